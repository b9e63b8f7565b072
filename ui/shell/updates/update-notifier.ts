/*
 * Turns update events and the user's button clicks into toasts that share one id. The found and
 * downloaded handlers also remember the update info, and the buttons on the toasts lead to
 * `restartNow` and `retry`. Both of these show a spinner, ask the updater, and end in the error
 * toast on failure, which offers `retry` again. No event is heard until `start` subscribes, and
 * `stop` undoes that.
 */
import type { ClientApi, Unsubscribe } from '../../../api/client-api';
import type { JsonObject } from '../../../api/result';
import type { DownloadProgress, UpdateInfo } from '../../../api/updates';
import type { ToastId, ToastKind, ToastOptions } from '../toast/toast';
import { formatBytes, formatSpeed } from './byte-size';

/** Every update notice replaces the one before it in place. */
export const UPDATE_TOAST_ID = 'app-update';
/**
 * Shown when an error arrives without any text.
 */
export const DEFAULT_UPDATE_ERROR = 'An unexpected error occurred while updating.';

type Updater = Pick<
  ClientApi['updater'],
  | 'onUpdateChecking'
  | 'onUpdateAvailable'
  | 'onUpdateNotAvailable'
  | 'onDownloadProgress'
  | 'onUpdateDownloaded'
  | 'onUpdateError'
  | 'installUpdate'
  | 'checkForUpdates'
>;

export interface UpdateNotifierDeps {
  updater: Updater;
  /** The `updateInstallMode` setting; a failed or empty read counts as "on-restart". */
  readInstallMode: () => Promise<unknown>;
  toast: {
    show(kind: ToastKind, title: string, options?: ToastOptions): ToastId;
    dismiss(id: ToastId): void;
  };
  track: (type: string, category: string, details: JsonObject) => void;
  logError: (line: string, detail: unknown) => void;
  /** Tells a user who is away from the window; the update toast itself stays, as it carries the restart. */
  notifyAway?: (title: string, body: string) => void;
}

/**
 * `null` and `undefined` become the empty text, which `showError` swaps for the default message.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ''));

/**
 * The host's update events as one running notice: found, downloading with progress, ready or
 * installing, and errors with a retry. Nothing is retried without the user.
 */
export function createUpdateNotifier(deps: UpdateNotifierDeps) {
  // Info of the update last found or downloaded; `restartNow` needs its version for tracking,
  // after the event itself is gone.
  let lastInfo: UpdateInfo | null = null;
  let subscriptions: Unsubscribe[] = [];

  // The id is written last, so no caller's options can move a notice to another toast.
  const show = (kind: ToastKind, title: string, options: Omit<ToastOptions, 'id'> = {}) =>
    deps.toast.show(kind, title, { ...options, id: UPDATE_TOAST_ID });
  // Checked at run time: a missing or non-string version reads as the empty text.
  const versionOf = (info: UpdateInfo | null | undefined): string =>
    typeof info?.version === 'string' ? info.version : '';

  function showError(message: string): void {
    show('error', 'Update error', {
      description: message || DEFAULT_UPDATE_ERROR,
      duration: 'unlimited',
      action: { label: 'Try Again', onClick: () => void retry() },
      cancel: { label: 'Dismiss', onClick: () => deps.toast.dismiss(UPDATE_TOAST_ID) },
    });
  }

  function onAvailable(info: UpdateInfo): void {
    lastInfo = info;
    show('plain', 'Update found', { description: `Downloading version ${versionOf(info)} in the background…`, duration: 5000 });
  }

  function onProgress(progress: DownloadProgress): void {
    // A missing percent counts as 0; 24.6 shows as 25%.
    show('loading', `Downloading update… ${Math.round(progress.percent ?? 0)}%`, {
      description: `${formatBytes(progress.transferred)} / ${formatBytes(progress.total)} · ${formatSpeed(progress.bytesPerSecond)}`,
      duration: 'unlimited',
    });
  }

  // Never rejects, so `onDownloaded` gets past its await even when the setting can't be read.
  async function installMode(): Promise<string> {
    try {
      const mode = await deps.readInstallMode();
      return typeof mode === 'string' && mode ? mode : 'on-restart';
    } catch {
      return 'on-restart';
    }
  }

  async function onDownloaded(info: UpdateInfo): Promise<void> {
    lastInfo = info;
    const version = versionOf(info);
    // Tracked before the mode is known, so the download counts in both branches.
    deps.track('update_download', 'app', { version });
    // Only the exact text `immediate` takes this branch; any other mode gets the restart button.
    if ((await installMode()) === 'immediate') {
      // The host installs by itself; the notice only says so.
      const description = `Version ${version} downloaded — Tarvix will restart shortly.`;
      show('success', 'Installing update', { description, duration: 6000 });
      deps.notifyAway?.('Installing update', description);
      return;
    }
    const description = `Version ${version} will install next time you restart Tarvix.`;
    deps.notifyAway?.('Update ready', description);
    show('success', 'Update ready', {
      description,
      duration: 10000,
      action: { label: 'Restart now', onClick: () => void restartNow() },
    });
  }

  function onError(message: string): void {
    deps.logError('Update error:', message);
    // A payload that isn't text gets the default message on screen, while the log line above keeps
    // it as it came.
    showError(typeof message === 'string' ? message : '');
  }

  async function restartNow(): Promise<void> {
    // Has to run before the first await: the toast's button handler compares show counts right
    // after the click, and only a follow-up shown by then keeps the library from removing the
    // toast with this id.
    show('loading', 'Installing…', { duration: 'unlimited' });
    try {
      const answer = await deps.updater.installUpdate();
      // Throwing sends a refused install down the same path as a rejected call: logged, then shown
      // as an error.
      if (!answer.success) throw new Error(answer.error || 'Failed to install update');
      deps.track('update_install', 'app', { version: versionOf(lastInfo) });
    } catch (error) {
      deps.logError('Failed to install update:', error);
      showError(messageOf(error));
    }
  }

  async function retry(): Promise<void> {
    // Shown before the await for the same reason as in `restartNow`.
    show('loading', 'Checking for updates…', { duration: 'unlimited' });
    try {
      const answer = await deps.updater.checkForUpdates();
      if (!answer.success) throw new Error(answer.error || 'Failed to check for updates');
      // The host's events drive the notice from here; a check that found nothing has nothing to show.
      if (!answer.data?.updateAvailable) deps.toast.dismiss(UPDATE_TOAST_ID);
    } catch (error) {
      deps.logError('Failed to retry update:', error);
      showError(messageOf(error));
    }
  }

  function start(): void {
    // A second `start` without a `stop` changes nothing; subscribing twice could run
    // `onDownloaded` twice and track one download double.
    if (subscriptions.length) return;
    const { updater } = deps;
    subscriptions = [
      updater.onUpdateChecking(() => {}),
      updater.onUpdateAvailable(onAvailable),
      updater.onUpdateNotAvailable(() => deps.toast.dismiss(UPDATE_TOAST_ID)),
      updater.onDownloadProgress(onProgress),
      updater.onUpdateDownloaded((info) => void onDownloaded(info)),
      updater.onUpdateError(onError),
    ];
  }

  function stop(): void {
    for (const unsubscribe of subscriptions) unsubscribe();
    // Emptied so that a later `start` subscribes again.
    subscriptions = [];
  }

  // `retry` also runs without `start`, but then no event replaces its spinner once an update is
  // found.
  return { start, stop, restartNow, retry };
}

export type UpdateNotifier = ReturnType<typeof createUpdateNotifier>;
