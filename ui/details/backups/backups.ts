import { computed, ref, shallowRef } from 'vue';
import type { Backup, BackupChange, BackupList, BackupProgress, BackupQuota } from '../../../api/records-box';
import type { Result } from '../../../api/result';

export const BACKUP_POLL_MS = 15_000;

export interface BackupsDeps {
  listBackups: (vmid: string | number) => Promise<Result<BackupList>>;
  createBackup: (vmid: string | number) => Promise<Result<BackupChange>>;
  deleteBackup: (vmid: string | number, volid: string) => Promise<Result<BackupChange>>;
  toast: (kind: 'success' | 'error', title: string, description?: string) => void;
  /** How a job's end is told, where it should reach a user who has gone elsewhere; a toast otherwise. */
  announce?: (kind: 'success' | 'error', title: string, description: string) => void;
  trackAction: (type: string, category: string, details: Record<string, string>) => void;
  warn: (message: string, error: unknown) => void;
}

const hasPercent = (progress: BackupProgress | undefined): progress is BackupProgress & { percent: number } =>
  typeof progress?.percent === 'number' && Number.isFinite(progress.percent);

/** "Backing up… 40%" while a job reports its percent, "Backing up…" otherwise. */
export function backupText(pending: boolean, progress: BackupProgress | undefined): string {
  return pending && hasPercent(progress) ? `Backing up… ${Math.round(progress.percent)}%` : 'Backing up…';
}

export function quotaText(quota: BackupQuota | undefined): string {
  if (!quota) return 'Take a copy of your Box whenever you need one. No downtime while they run.';
  return `${quota.used} of ${quota.limit} manual backup${quota.limit === 1 ? '' : 's'} used. No downtime while they run.`;
}

const backupDate = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function formatBackupDate(text: string | undefined): string {
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? '—' : backupDate.format(new Date(time));
}

/** Before a create: what the list said, so that its end can be told apart from an older job's. */
interface JobEvidence {
  lastJobStatus?: string;
  volids: Set<string>;
}

/**
 * The Backups tab: the list, taking and deleting backups, and following a running job by polling the
 * list until it ends, when its outcome is announced once. `live` turns false when the screen goes.
 */
export function createBackups(vmidOf: () => string | number | undefined, deps: BackupsDeps, live: () => boolean) {
  const backups = shallowRef<Backup[]>([]);
  const quota = shallowRef<BackupQuota | undefined>(undefined);
  const storageConfigured = ref(true);
  const backupPending = ref(false);
  const backupProgress = shallowRef<BackupProgress | undefined>(undefined);
  const backupsLoading = ref(false);
  const loadedOnce = ref(false);
  // A list answered at least once: until then the quota and storage are unknown, not "none".
  const listed = ref(false);
  /** Why the lists so far failed, while none has answered: the tab says so instead of "No backups yet". */
  const loadError = ref<string | undefined>(undefined);
  const creating = ref(false);
  const backupToDelete = shallowRef<Backup | undefined>(undefined);
  const deleting = ref<string | undefined>(undefined);
  let watchingJob = false;
  // A job started here that no list has shown running yet; its end needs evidence (see announce).
  let unconfirmedJob: JobEvidence | undefined;
  let lastJobStatus: string | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const vmid = () => {
    const value = vmidOf();
    return value === undefined || value === null || value === '' ? undefined : value;
  };

  const canCreate = computed(() => vmid() !== undefined && listed.value && !backupPending.value && !creating.value && storageConfigured.value);
  const text = computed(() => backupText(backupPending.value, backupProgress.value));

  function startPoll(): void {
    poll ??= setInterval(() => void list(), BACKUP_POLL_MS);
  }

  function stopPoll(): void {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }

  /** A job started here and gone before any list saw it: is this answer about it, or about an older job? */
  function endedJobWasOurs(answer: BackupList): boolean {
    if (!unconfirmedJob) return true;
    const newBackup = (answer.backups ?? []).some((backup) => !unconfirmedJob!.volids.has(backup.volid));
    return newBackup || (answer.lastJobStatus !== undefined && answer.lastJobStatus !== unconfirmedJob.lastJobStatus);
  }

  function announce(status: string | undefined): void {
    const tell = deps.announce ?? deps.toast;
    if (status === 'failed') tell('error', 'Backup failed', "The backup didn't complete. It may have timed out. Feel free to try again.");
    else if (status === 'complete') tell('success', 'Backup complete', 'Your new backup is ready.');
  }

  function take(answer: BackupList): void {
    const wasPending = backupPending.value;
    listed.value = true;
    loadError.value = undefined;
    backups.value = Array.isArray(answer.backups) ? answer.backups : [];
    quota.value = answer.quota ?? undefined;
    storageConfigured.value = answer.storageConfigured !== false;
    backupPending.value = answer.hasPendingJob === true;
    backupProgress.value = answer.backupProgress ?? undefined;
    lastJobStatus = answer.lastJobStatus;
    if (backupPending.value) {
      watchingJob = true;
      unconfirmedJob = undefined;
      startPoll();
      return;
    }
    stopPoll();
    if (wasPending && watchingJob && endedJobWasOurs(answer)) announce(answer.lastJobStatus);
    watchingJob = false;
    unconfirmedJob = undefined;
  }

  /** A failure after a list has answered keeps that list as it was; before, it is what the tab shows. */
  function noteFailure(error: string | undefined): void {
    if (!listed.value) loadError.value = error || 'Please try again.';
  }

  async function list(): Promise<void> {
    const id = vmid();
    if (id === undefined) return;
    if (!listed.value) backupsLoading.value = true;
    try {
      const answer = await deps.listBackups(id);
      if (!live()) return;
      if (answer.success && answer.data && typeof answer.data === 'object') take(answer.data);
      else noteFailure(answer.error);
    } catch (error) {
      if (!live()) return;
      deps.warn('Failed to fetch backups:', error);
      noteFailure(error instanceof Error ? error.message : undefined);
    } finally {
      if (live()) {
        backupsLoading.value = false;
        loadedOnce.value = true;
      }
    }
  }

  async function create(): Promise<void> {
    const id = vmid();
    if (id === undefined || !canCreate.value) return;
    creating.value = true;
    try {
      const answer = await deps.createBackup(id);
      if (!live()) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to start backup');
      deps.trackAction('vm_backup_create', 'vm', { vmid: String(id) });
      deps.toast('success', 'Backup started', "We'll show progress here. No need to wait on this page.");
      unconfirmedJob = { lastJobStatus, volids: new Set(backups.value.map((backup) => backup.volid)) };
      backupPending.value = true;
      watchingJob = true;
      startPoll();
      await list();
    } catch (error) {
      if (live()) deps.toast('error', "Couldn't start backup", (error instanceof Error && error.message) || 'Please try again.');
    } finally {
      if (live()) creating.value = false;
    }
  }

  function chooseForDeletion(backup: Backup | undefined): void {
    if (deleting.value) return;
    backupToDelete.value = backup;
  }

  async function remove(): Promise<void> {
    const chosen = backupToDelete.value;
    const id = vmid();
    if (!chosen || id === undefined || deleting.value) return;
    deleting.value = chosen.volid;
    try {
      const answer = await deps.deleteBackup(id, chosen.volid);
      if (!live()) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to delete backup');
      deps.trackAction('vm_backup_delete', 'vm', { vmid: String(id), volid: chosen.volid });
      backups.value = backups.value.filter((backup) => backup.volid !== chosen.volid);
      if (quota.value) quota.value = { ...quota.value, used: Math.max(0, quota.value.used - 1) };
      deps.toast('success', 'Backup deleted');
      backupToDelete.value = undefined;
    } catch (error) {
      if (live()) deps.toast('error', "Couldn't delete backup", (error instanceof Error && error.message) || 'Please try again.');
    } finally {
      if (live()) deleting.value = undefined;
    }
  }

  return {
    backups,
    quota,
    storageConfigured,
    backupPending,
    backupProgress,
    backupsLoading,
    loadedOnce,
    listed,
    loadError,
    creating,
    backupToDelete,
    deleting,
    canCreate,
    text,
    list,
    create,
    chooseForDeletion,
    remove,
    pollRunning: () => poll !== undefined,
    dispose: stopPoll,
  };
}

export type Backups = ReturnType<typeof createBackups>;
