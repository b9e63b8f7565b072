/*
 * Checks how the backups state follows a job from create to announcement, how it deletes a backup,
 * and how its texts are worded. The cases build the state through `setUp`, which feeds it scripted
 * list answers and mocked create, delete, toast and tracking functions. Fake timers stand in for
 * the poll interval, so a test moves a job forward by advancing the clock and then reads the refs
 * and the recorded toasts. The order of the scripted answers is the story each test tells: one is
 * used up by each list, whether the test, a create or the poll asked for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_POLL_MS, backupText, createBackups, formatBackupDate, quotaText } from './backups';
import type { BackupChange, BackupList } from '../../../api/records-box';
import { ok } from '../../../api/result';

const manual = { volid: 'store:backup/a', createdAt: '2025-06-01T10:30:00Z', sizeBytes: 90 * 1024 ** 3, source: 'manual' };
const automatic = { volid: 'store:backup/b', createdAt: '2025-06-02T02:00:00Z', sizeBytes: 80 * 1024 ** 3, source: 'automatic' };
const fresh = { volid: 'store:backup/c', createdAt: '2025-06-03T12:00:00Z', sizeBytes: 95 * 1024 ** 3, source: 'manual' };

/**
 * Defaults to one of three manual backups used and no job pending; `extra` is spread last, so a
 * test can replace the backups or add a job outcome.
 */
const idle = (extra: BackupList = {}): BackupList => ({ backups: [manual, automatic], quota: { used: 1, limit: 3 }, ...extra });
const running = (percent: number | null = 40): BackupList => idle({ hasPendingJob: true, backupProgress: { percent, message: 'Copying disk data' } });

function setUp(answers: BackupList[]) {
  // Answers are shifted off until one is left, and that one then repeats, so extra lists see a
  // settled state instead of running dry. A `mock…Once` answer set on `listBackups` is served
  // first and uses up nothing from this queue.
  const queue = [...answers];
  const deps = {
    listBackups: vi.fn(async () => ok(queue.length > 1 ? queue.shift()! : queue[0]!)),
    createBackup: vi.fn(async () => ok<BackupChange>({ message: 'Backup started' })),
    deleteBackup: vi.fn(async () => ok<BackupChange>({ deleted: 'store:backup/a' })),
    toast: vi.fn(),
    trackAction: vi.fn(),
    warn: vi.fn(),
  };
  // `leave` flips this flag, which the state reads through the callback after each await, so a
  // test can end the screen while an answer is still on its way.
  let live = true;
  const backups = createBackups(() => 201, deps, () => live);
  return { backups, deps, queue, leave: () => (live = false) };
}

/**
 * Drops the description, the third argument, so these checks cover only the kind, the title and
 * the order of the toasts.
 */
const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map((call) => call.slice(0, 2));

// The fake clock must be in place before a list or create starts the poll, because an interval set
// on the real clock would not respond to `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the backup texts', () => {
  it.each([
    [{ used: 1, limit: 3 }, '1 of 3 manual backups used. No downtime while they run.'],
    [{ used: 0, limit: 1 }, '0 of 1 manual backup used. No downtime while they run.'],
    [undefined, 'Take a copy of your Box whenever you need one. No downtime while they run.'],
  ])('quota %j reads %s', (quota, text) => {
    expect(quotaText(quota)).toBe(text);
  });

  // 41.6 rounds to 42. The last row has a usable percent but no pending job, and the percent is
  // then left out.
  it.each([
    [true, { percent: 41.6 }, 'Backing up… 42%'],
    [true, { percent: null, message: 'Copying' }, 'Backing up…'],
    [true, undefined, 'Backing up…'],
    [false, { percent: 40 }, 'Backing up…'],
  ])('pending %s with progress %j reads %s', (pending, progress, text) => {
    expect(backupText(pending, progress)).toBe(text);
  });

  it('dates a backup with month, day, year and a 24-hour time, and "—" without a date', () => {
    // The formatter uses the locale and time zone of the machine, so the pattern leaves the hour
    // and the separators open.
    expect(formatBackupDate(manual.createdAt)).toMatch(/Jun.* 1.*2025.*\d\d:\d\d/);
    expect(formatBackupDate(undefined)).toBe('—');
    expect(formatBackupDate('not a date')).toBe('—');
  });
});

describe('following a backup job', () => {
  it('takes a backup, polls every 15 s while it runs and announces its end once', async () => {
    // The script in order: the opening list, the list inside `create` (5%), the first poll (60%),
    // the second poll (ended). The last answer then serves the extra list as well.
    const { backups, deps } = setUp([idle(), running(5), running(60), idle({ backups: [fresh, manual, automatic], lastJobStatus: 'complete' })]);
    await backups.list();
    expect(backups.canCreate.value).toBe(true);
    await backups.create();
    // The id goes in as the number 201 and is tracked as the string '201'.
    expect(deps.trackAction).toHaveBeenCalledWith('vm_backup_create', 'vm', { vmid: '201' });
    expect(backups.backupPending.value).toBe(true);
    expect(backups.text.value).toBe('Backing up… 5%');
    expect(backups.canCreate.value).toBe(false);
    expect(backups.pollRunning()).toBe(true);

    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS);
    expect(backups.text.value).toBe('Backing up… 60%');
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS);
    // The 5% list already confirmed the job, so its end is announced without comparing it with the
    // state before the create.
    expect(backups.backupPending.value).toBe(false);
    expect(backups.pollRunning()).toBe(false);
    expect(backups.backups.value).toHaveLength(3);
    // A quick second answer after the end does not announce it again.
    await backups.list();
    expect(toasts(deps)).toEqual([
      ['success', 'Backup started'],
      ['success', 'Backup complete'],
    ]);
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS * 3);
    // Five calls: the opening list, the one in `create`, two polls and the extra list. Three more
    // intervals add none, which shows that the interval was really cleared.
    expect(deps.listBackups).toHaveBeenCalledTimes(5);
  });

  it('announces a failed job, and a job already running when the screen opened', async () => {
    // Nothing is created here. The first list finding a pending job is enough to start the poll
    // and to have the end announced.
    const { backups, deps } = setUp([running(null), idle({ lastJobStatus: 'failed' })]);
    await backups.list();
    expect(backups.text.value).toBe('Backing up…');
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS);
    expect(toasts(deps)).toEqual([['error', 'Backup failed']]);
  });

  it('announces a job that ended before the list after the create, by its new outcome', async () => {
    // Just before listing again, `create` records the status 'failed' and the two known volids.
    // The next answer has a new volid and a changed status; either one alone would prove that the
    // ended job is the new one.
    const { backups, deps } = setUp([idle({ lastJobStatus: 'failed' }), idle({ backups: [fresh, manual, automatic], lastJobStatus: 'complete' })]);
    await backups.list();
    await backups.create();
    expect(backups.backupPending.value).toBe(false);
    expect(toasts(deps)).toEqual([
      ['success', 'Backup started'],
      ['success', 'Backup complete'],
    ]);
  });

  it('does not pass an older job off as the new one when no list ever showed the new job', async () => {
    // The single answer repeats, so the list after the create has the same status 'complete' and
    // the same volids as before. With no evidence of a new job the pending state and the poll end
    // silently, and only the start is told.
    const { backups, deps } = setUp([idle({ lastJobStatus: 'complete' })]);
    await backups.list();
    await backups.create();
    expect(backups.backupPending.value).toBe(false);
    expect(backups.pollRunning()).toBe(false);
    expect(toasts(deps)).toEqual([['success', 'Backup started']]);
  });

  it('assumes no job when the create is refused, and says why', async () => {
    const { backups, deps } = setUp([idle()]);
    await backups.list();
    deps.createBackup.mockResolvedValueOnce({ success: false, error: "You've used all 3 manual backups. Delete one to make room." } as never);
    await backups.create();
    // The second create gets through only because the first one cleared `creating` when it failed.
    // Without an error text in the answer, the description falls back to the default words.
    deps.createBackup.mockResolvedValueOnce({ success: false } as never);
    await backups.create();
    expect(deps.toast.mock.calls).toEqual([
      ['error', "Couldn't start backup", "You've used all 3 manual backups. Delete one to make room."],
      ['error', "Couldn't start backup", 'Failed to start backup'],
    ]);
    expect(backups.backupPending.value).toBe(false);
    expect(backups.pollRunning()).toBe(false);
    // Tracking comes after the refusal check, so a refused create is not counted as an action.
    expect(deps.trackAction).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { success: false, error: 'Service Unavailable (503)' }, 'Service Unavailable (503)'],
    ['a refusal without words', { success: false }, 'Please try again.'],
    ['a thrown failure', new Error('Could not reach the gateway'), 'Could not reach the gateway'],
  ])('a first list lost to %s is an error with a retry, never an empty list to add to', async (_case, failure, shown) => {
    // The failure set below is served before this queue, so the retry gets the 'failed' answer and
    // the list inside `create` gets the 'complete' one.
    const { backups, deps } = setUp([idle({ lastJobStatus: 'failed' }), idle({ backups: [fresh, manual, automatic], lastJobStatus: 'complete' })]);
    if (failure instanceof Error) deps.listBackups.mockRejectedValueOnce(failure);
    else deps.listBackups.mockResolvedValueOnce(failure as never);
    await backups.list();
    expect([backups.loadError.value, backups.listed.value, backups.canCreate.value]).toEqual([shown, false, false]);
    // `create` checks `canCreate` itself, so calling it directly while no list has answered does
    // not reach the host.
    await backups.create();
    expect(deps.createBackup).not.toHaveBeenCalled();

    // The retry answers: the error goes, creating opens, and a job done by the next list is told once.
    await backups.list();
    expect([backups.loadError.value, backups.canCreate.value]).toEqual([undefined, true]);
    await backups.create();
    // The list inside `create` has already announced the end; this one repeats the same answer and
    // must add no second toast.
    await backups.list();
    expect(toasts(deps)).toEqual([
      ['success', 'Backup started'],
      ['success', 'Backup complete'],
    ]);
  });

  it('keeps a list it has shown through a later failure, without an error', async () => {
    const { backups, deps } = setUp([idle()]);
    await backups.list();
    deps.listBackups.mockResolvedValueOnce({ success: false, error: 'Service Unavailable (503)' } as never);
    await backups.list();
    // Once a list has answered, a failure no longer sets `loadError`, and the two backups and the
    // right to create stay as they were.
    expect([backups.loadError.value, backups.backups.value.length, backups.canCreate.value]).toEqual([undefined, 2, true]);
  });

  it('offers no create while the first list is on its way', async () => {
    const { backups, deps } = setUp([idle()]);
    let answer: (value: unknown) => void = () => {};
    // A promise runs its executor at once, so `answer` already holds the resolver before `list` is
    // called.
    deps.listBackups.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    // Not awaited: `list` runs synchronously up to its first await, so the loading flag can be
    // read while the answer is outstanding.
    const first = backups.list();
    expect([backups.backupsLoading.value, backups.canCreate.value]).toEqual([true, false]);
    answer({ success: true, data: idle() });
    await first;
    expect([backups.backupsLoading.value, backups.canCreate.value]).toEqual([false, true]);
  });

  it('cannot take a backup without storage, and keeps its list through a failed answer', async () => {
    const { backups, deps } = setUp([idle({ storageConfigured: false, backups: [] })]);
    expect(backups.loadedOnce.value).toBe(false);
    await backups.list();
    expect(backups.canCreate.value).toBe(false);
    await backups.create();
    expect(deps.createBackup).not.toHaveBeenCalled();
    deps.listBackups.mockRejectedValueOnce(new Error('offline'));
    await backups.list();
    // A thrown failure is passed to `warn`; the missing storage learned from the first list still
    // stands afterwards.
    expect(deps.warn).toHaveBeenCalledWith('Failed to fetch backups:', expect.any(Error));
    expect(backups.storageConfigured.value).toBe(false);
  });

  it('stops polling when the screen goes, and a late answer changes nothing', async () => {
    const { backups, deps, leave } = setUp([running(), idle({ lastJobStatus: 'complete' })]);
    await backups.list();
    backups.dispose();
    leave();
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS * 2);
    await backups.list();
    // The opening list and the one called by hand make two, so the disposed poll added nothing
    // over two intervals. The second answer says 'complete' but is dropped because the screen is
    // no longer live, which leaves `backupPending` true.
    expect(deps.listBackups).toHaveBeenCalledTimes(2);
    expect(backups.backupPending.value).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('deleting a backup', () => {
  it('removes it and lowers the quota count, without listing again', async () => {
    const { backups, deps } = setUp([idle()]);
    await backups.list();
    backups.chooseForDeletion(manual);
    // Not awaited, so the volid being deleted can be seen before the mocked answer arrives.
    const deleting = backups.remove();
    expect(backups.deleting.value).toBe(manual.volid);
    await deleting;
    expect(deps.deleteBackup).toHaveBeenCalledWith(201, manual.volid);
    expect(deps.trackAction).toHaveBeenCalledWith('vm_backup_delete', 'vm', { vmid: '201', volid: manual.volid });
    expect(backups.backups.value).toEqual([automatic]);
    // The count goes from 1 to 0 locally, and the single `listBackups` call checked below is the
    // opening one.
    expect(backups.quota.value).toEqual({ used: 0, limit: 3 });
    expect(backups.backupToDelete.value).toBeUndefined();
    expect(deps.listBackups).toHaveBeenCalledTimes(1);
    expect(toasts(deps)).toEqual([['success', 'Backup deleted']]);
  });

  it('keeps the backup and its dialog on a refusal', async () => {
    const { backups, deps } = setUp([idle()]);
    await backups.list();
    deps.deleteBackup.mockResolvedValueOnce({ success: false, error: 'Wait for the running backup to finish, then try again.' } as never);
    backups.chooseForDeletion(manual);
    await backups.remove();
    expect(backups.backups.value).toEqual([manual, automatic]);
    // Identity holds because the choice is kept in a `shallowRef`; a deep `ref` would hand back a
    // proxy and fail `toBe`.
    expect(backups.backupToDelete.value).toBe(manual);
    expect(backups.deleting.value).toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith('error', "Couldn't delete backup", 'Wait for the running backup to finish, then try again.');
  });
});
