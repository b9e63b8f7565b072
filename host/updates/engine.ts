import type { DownloadProgress, UpdateInfo } from '../../api/index.js';

export interface UpdateEngineLogger {
  debug(message: unknown): void;
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
}

export interface UpdateEngineEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  error: (error: Error) => void;
  'download-progress': (progress: DownloadProgress) => void;
  'update-downloaded': (info: UpdateInfo) => void;
}

/**
 * An auto-update engine reading a generic feed. Shaped after electron-updater so that the
 * Electron runtime can hand it over as it is; the browser runtime has an engine of its own.
 */
export interface UpdateEngine {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  autoRunAppAfterInstall: boolean;
  logger: UpdateEngineLogger | null;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<{ updateInfo: UpdateInfo } | null>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<E extends keyof UpdateEngineEvents>(event: E, listener: UpdateEngineEvents[E]): unknown;
}
