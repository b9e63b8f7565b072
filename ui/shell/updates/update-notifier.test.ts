/*
 * Drives the notifier with faked host events and records what it shows, tracks and logs. `setup`
 * starts a notifier whose answers from the settings, the install call and the check are chosen per
 * test. `emit` fires an event and `press` clicks a button of the newest toast; both wait for the
 * async work to settle before the test looks at the records.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateEvents } from '../../../api/updates';
import type { ToastOptions } from '../toast/toast';
import { fakeUpdateEvents } from './update-events.testing';
import { createUpdateNotifier, UPDATE_TOAST_ID } from './update-notifier';

/**
 * The answers are typed `unknown` so a test can pass failures and odd values. One left out means
 * on-restart, a successful install, or a check that finds an update.
 */
function setup({ installMode = 'on-restart' as unknown, install = { success: true } as unknown, check = { success: true, data: { updateAvailable: true } } as unknown } = {}) {
  const { listeners, subscriptions } = fakeUpdateEvents();
  const shown: Array<{ kind: string; title: string } & ToastOptions> = [];
  const log: string[] = [];
  const tracked: Array<[string, unknown]> = [];
  const notifier = createUpdateNotifier({
    updater: {
      ...subscriptions,
      installUpdate: async () => install as never,
      checkForUpdates: async () => check as never,
    } as never,
    readInstallMode: async () => {
      // An `Error` given as the install mode makes the settings read reject.
      if (installMode instanceof Error) throw installMode;
      return installMode;
    },
    toast: {
      show: (kind, title, options = {}) => {
        shown.push({ kind, title, ...options });
        return options.id ?? 'x';
      },
      // A dismissal goes into the same list as the toasts, with the id as its title, so tests can
      // check the order of both.
      dismiss: (id) => void shown.push({ kind: 'dismissed', title: String(id) }),
    },
    track: (type, _category, details) => tracked.push([type, details]),
    logError: (line) => log.push(line),
  });
  notifier.start();
  const emit = async (event: keyof UpdateEvents, payload?: unknown) => {
    listeners.get(event)?.(payload);
    // The timer fires only after the pending promise callbacks, so the handler's awaits on the
    // faked answers are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const last = () => shown[shown.length - 1]!;
  const press = async (button: 'action' | 'cancel') => {
    // Throws when the newest entry has no such button, as a recorded dismissal never does.
    last()[button]!.onClick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { notifier, listeners, shown, log, tracked, emit, last, press };
}

describe('update events as one running toast', () => {
  it('goes from found through progress to ready, each replacing the one before', async () => {
    const { emit, shown, tracked } = setup();
    await emit('update-checking');
    // The start of a check shows nothing by itself.
    expect(shown).toEqual([]);
    await emit('update-available', { version: '0.9.3' });
    // 24.6 rounds to 25%, and 2048 bytes read "2 KB".
    await emit('download-progress', { percent: 24.6, transferred: 512, total: 2048, bytesPerSecond: 1024 });
    await emit('update-downloaded', { version: '0.9.3' });
    expect(shown.map(({ kind, title, description, duration, id }) => ({ kind, title, description, duration, id }))).toEqual([
      { kind: 'plain', title: 'Update found', description: 'Downloading version 0.9.3 in the background…', duration: 5000, id: UPDATE_TOAST_ID },
      { kind: 'loading', title: 'Downloading update… 25%', description: '512 B / 2 KB · 1 KB/s', duration: 'unlimited', id: UPDATE_TOAST_ID },
      { kind: 'success', title: 'Update ready', description: 'Version 0.9.3 will install next time you restart Tarvix.', duration: 10000, id: UPDATE_TOAST_ID },
    ]);
    expect(shown[2]!.action?.label).toBe('Restart now');
    // Only the finished download is tracked, not the find or the progress.
    expect(tracked).toEqual([['update_download', { version: '0.9.3' }]]);
  });

  // The last two rows show that a rejected read and an empty setting both fall back to on-restart.
  it.each([
    ['immediate', 'Installing update', 'Version 1.0.0 downloaded — Tarvix will restart shortly.', 6000, false],
    [new Error('settings unreadable'), 'Update ready', 'Version 1.0.0 will install next time you restart Tarvix.', 10000, true],
    ['', 'Update ready', 'Version 1.0.0 will install next time you restart Tarvix.', 10000, true],
  ])('with install mode %s the downloaded toast is "%s"', async (installMode, title, description, duration, restartButton) => {
    const { emit, last } = setup({ installMode });
    await emit('update-downloaded', { version: '1.0.0' });
    expect(last()).toMatchObject({ kind: 'success', title, description, duration });
    expect(Boolean(last().action)).toBe(restartButton);
  });

  it('removes the found toast when the next check finds nothing', async () => {
    const { emit, shown } = setup();
    await emit('update-available', { version: '2.0.0' });
    await emit('update-not-available', { version: '1.0.0' });
    expect(shown.map((toast) => toast.kind)).toEqual(['plain', 'dismissed']);
    expect(shown[1]!.title).toBe(UPDATE_TOAST_ID);
  });

  it('shows an error with a retry that checks again, and a dismiss', async () => {
    const { emit, last, press, shown, log } = setup({ check: { success: false, error: 'Feed unreachable' } });
    // An empty message brings up the default text.
    await emit('update-error', '');
    expect(last()).toMatchObject({ kind: 'error', title: 'Update error', description: 'An unexpected error occurred while updating.', duration: 'unlimited' });
    expect([last().action?.label, last().cancel?.label]).toEqual(['Try Again', 'Dismiss']);
    await press('action');
    expect(shown.slice(-2).map((toast) => [toast.kind, toast.title, toast.description])).toEqual([
      ['loading', 'Checking for updates…', undefined],
      ['error', 'Update error', 'Feed unreachable'],
    ]);
    // The first line comes from the host's error event, the second from the failed retry.
    expect(log).toEqual(['Update error:', 'Failed to retry update:']);
    await press('cancel');
    expect(last()).toMatchObject({ kind: 'dismissed', title: UPDATE_TOAST_ID });
  });

  it('lets the events after a successful retry speak, and clears the spinner when nothing was found', async () => {
    // The faked check fires no events of its own, so the spinner still being last shows that a
    // retry which finds an update dismisses nothing.
    const found = setup();
    await found.emit('update-error', 'Offline');
    await found.press('action');
    expect(found.last()).toMatchObject({ kind: 'loading', title: 'Checking for updates…' });
    const none = setup({ check: { success: true, data: { updateAvailable: false } } });
    await none.emit('update-error', 'Offline');
    await none.press('action');
    expect(none.last()).toMatchObject({ kind: 'dismissed' });
  });

  it.each([
    [{ success: true }, null, ['update_download', 'update_install']],
    [{ success: false, error: 'No update downloaded to install' }, 'No update downloaded to install', ['update_download']],
    [{ success: false }, 'Failed to install update', ['update_download']],
  ])('restart now answered %j', async (install, error, events) => {
    // The events have to come first: the downloaded toast carries the restart button that `press`
    // clicks.
    const { emit, press, shown, tracked, last } = setup({ install });
    await emit('update-available', { version: '3.1.0' });
    await emit('update-downloaded', { version: '3.1.0' });
    await press('action');
    // Looked up by title, since a failed install puts an error toast after it.
    expect(shown.find((toast) => toast.title === 'Installing…')).toMatchObject({ kind: 'loading', duration: 'unlimited' });
    expect(tracked.map(([type]) => type)).toEqual(events);
    // Index 1, because the download was tracked first; the version is the one remembered from the
    // events.
    if (error) expect(last()).toMatchObject({ kind: 'error', description: error });
    else expect(tracked[1]).toEqual(['update_install', { version: '3.1.0' }]);
  });

  it('shows a missing version as the empty text and stops listening when torn down', async () => {
    const { emit, last, notifier, listeners } = setup();
    await emit('update-available', {});
    // The two spaces are what surrounds the empty version.
    expect(last().description).toBe('Downloading version  in the background…');
    notifier.stop();
    // Each unsubscribe deletes its event from the map, so an empty map means all six were called.
    expect(listeners.size).toBe(0);
  });
});
