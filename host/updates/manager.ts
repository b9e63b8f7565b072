/*
 * Stands between the update engine and the rest of the host. Engine events update the flags first
 * and are then announced to listeners, among them the forwarding to the main window. Requests
 * travel the other way: the flags decide whether a download or install may proceed, and the engine
 * does the work. A check uses both paths, since its promise comes from the engine call but its yes
 * or no comes from the flag the events have set.
 */
import { join } from 'node:path';
import type { UpdateCheckAnswer, UpdateStatus } from '../../api/index.js';
import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { MainWindow, Runtime } from '../runtime/port.js';
import type { SecureStore } from '../store/secure-store.js';
import type { UpdateEngine, UpdateEngineEvents } from './engine.js';
import { wireUpdateEvents } from './wire.js';
import { formatLogMessage, writeLogLine, type UpdateLogLevel } from './update-log.js';

export type UpdateManagerEvent = keyof UpdateEngineEvents;

export interface UpdateManagerOptions {
  config: Pick<Config, 'runMode' | 'downloadLocation'>;
  runtime: Pick<Runtime, 'platform' | 'paths'>;
  log: Logger;
  engine: UpdateEngine;
  settings: Pick<SecureStore, 'get'>;
}

/**
 * One map holds listeners with different argument lists, so they are stored under this loose type.
 * The signature of `on` is what ties a listener to its event's arguments.
 */
type AnyListener = (...args: unknown[]) => void;

/** The folder of the feed for this system under the download location. */
export function feedAddress(downloadLocation: string, platform: string): string {
  const folder = platform === 'win32' ? 'win32' : platform === 'darwin' ? 'darwin' : 'linux';
  // Trailing slashes are cut before joining: `base//` with linux gives `base/linux`.
  return `${downloadLocation.replace(/\/+$/, '')}/${folder}`;
}

/**
 * Wraps the update engine: keeps the three flags, writes the updater's own log and re-announces
 * the engine's events. In a development run it configures nothing and never asks the engine.
 */
export class UpdateManager {
  updateAvailable = false;
  updateDownloaded = false;
  isChecking = false;
  readonly updaterLogPath: string;

  readonly config: UpdateManagerOptions['config'];
  readonly settings: UpdateManagerOptions['settings'];
  readonly log: Logger;
  private readonly runtime: UpdateManagerOptions['runtime'];
  private readonly engine: UpdateEngine;
  private readonly listeners = new Map<UpdateManagerEvent, Set<AnyListener>>();
  /** The check under way: a second caller joins it rather than being told "no update". */
  private runningCheck?: Promise<UpdateCheckAnswer>;

  constructor(options: UpdateManagerOptions) {
    this.config = options.config;
    this.runtime = options.runtime;
    this.log = options.log;
    this.engine = options.engine;
    this.settings = options.settings;
    this.updaterLogPath = join(this.runtime.paths().logs, 'updater.log');
    // Must come last: the logger installed here writes to `updaterLogPath`, and the setup reads
    // the config, runtime and engine fields.
    this.setupAutoUpdater();
  }

  get isDevelopment(): boolean {
    return this.config.runMode === 'development';
  }

  setupAutoUpdater(): void {
    // These flags and the logger are set in every run mode. The feed and the event listeners come
    // after the development check, so in development the manager's own flags stay false.
    this.engine.autoDownload = true;
    this.engine.autoInstallOnAppQuit = true;
    this.engine.autoRunAppAfterInstall = true;
    this.engine.logger = {
      debug: (message) => this.writeUpdaterLog('DEBUG', message),
      info: (message) => this.writeUpdaterLog('INFO', message),
      warn: (message) => this.writeUpdaterLog('WARN', message),
      error: (message) => this.writeUpdaterLog('ERROR', message),
    };
    if (this.isDevelopment) return;

    this.engine.setFeedURL({ provider: 'generic', url: feedAddress(this.config.downloadLocation, this.runtime.platform) });
    // In the listeners below that change a flag, the change comes before the announcement, so a
    // listener that asks for the status sees the new state.
    this.engine.on('checking-for-update', () => {
      this.isChecking = true;
      this.announce('checking-for-update');
    });
    this.engine.on('update-available', (info) => {
      this.updateAvailable = true;
      this.isChecking = false;
      this.announce('update-available', info);
    });
    this.engine.on('update-not-available', (info) => {
      // `updateDownloaded` is left alone: a file that was already fetched can still be installed
      // after a later check finds nothing.
      this.updateAvailable = false;
      this.isChecking = false;
      this.announce('update-not-available', info);
    });
    this.engine.on('error', (error) => {
      this.log.error('Auto-updater error:', error);
      // The engine also reports failed downloads here, so `updateAvailable` keeps its value and
      // the download can be asked for again.
      this.isChecking = false;
      this.announce('error', error);
    });
    this.engine.on('download-progress', (progress) => this.announce('download-progress', progress));
    this.engine.on('update-downloaded', (info) => {
      this.updateDownloaded = true;
      this.announce('update-downloaded', info);
    });
  }

  /** Listens to one kind of announced event; answers the way to stop listening. */
  on<E extends UpdateManagerEvent>(event: E, listener: UpdateEngineEvents[E]): () => void {
    const set = this.listeners.get(event) ?? new Set<AnyListener>();
    // A set keeps one entry per function: adding the same listener twice for an event still calls
    // it once, and either returned function removes it.
    set.add(listener as AnyListener);
    this.listeners.set(event, set);
    return () => set.delete(listener as AnyListener);
  }

  checkForUpdates(): Promise<UpdateCheckAnswer> {
    if (this.isDevelopment) return Promise.resolve({ updateAvailable: false });
    // The stored promise is the one `finally` returns, so joined callers share a single result or
    // a single rejection. Its callback runs in a later microtask, after the assignment, and clears
    // the field whether the check succeeded or failed, so the next call starts afresh.
    this.runningCheck ??= this.runCheck().finally(() => {
      this.runningCheck = undefined;
    });
    return this.runningCheck;
  }

  async downloadUpdate(): Promise<void> {
    if (!this.updateAvailable) throw new Error('No update available to download');
    // An update that is already there counts as success, so repeated requests don't start a second
    // download.
    if (this.updateDownloaded) return;
    try {
      await this.engine.downloadUpdate();
    } catch (error) {
      this.log.error('Failed to download update:', error);
      throw error;
    }
  }

  installUpdate(): void {
    if (!this.updateDownloaded) throw new Error('No update downloaded to install');
    this.writeUpdaterLog('INFO', 'Installing downloaded update and restarting Tarvix');
    try {
      // Not silent, and start the application again afterwards.
      this.engine.quitAndInstall(false, true);
    } catch (error) {
      // Goes to the updater's own log; the rethrow leaves it to the caller to answer and log the
      // failure.
      this.writeUpdaterLog('ERROR', error);
      throw error;
    }
  }

  installOnAppQuit(): void {
    // With nothing downloaded this does nothing and raises no error, unlike `installUpdate`.
    if (this.updateDownloaded) this.engine.autoInstallOnAppQuit = true;
  }

  getUpdateStatus(): UpdateStatus {
    return { updateAvailable: this.updateAvailable, updateDownloaded: this.updateDownloaded, isChecking: this.isChecking };
  }

  /** Sends every announced event to the current main window; start-up runs it when updates may run. */
  wireUpdateEvents(mainWindow: () => MainWindow | undefined): () => void {
    return wireUpdateEvents(this, mainWindow);
  }

  formatLogMessage(message: unknown): string {
    return formatLogMessage(message);
  }

  writeUpdaterLog(level: UpdateLogLevel, message: unknown): void {
    writeLogLine(this.updaterLogPath, level, message, this.log);
  }

  private async runCheck(): Promise<UpdateCheckAnswer> {
    try {
      const result = await this.engine.checkForUpdates();
      // The flag, not the result, says whether there is an update, because the engine may return
      // `updateInfo` for the version already running. This relies on the engine emitting its event
      // before its promise resolves. A null result leaves an answer with the flag alone.
      const answer: UpdateCheckAnswer = { updateAvailable: this.updateAvailable };
      if (result?.updateInfo) answer.updateInfo = result.updateInfo;
      return answer;
    } catch (error) {
      this.log.error('Failed to check for updates:', error);
      throw error;
    } finally {
      // An engine that fails without its error event must not leave every later check refused.
      this.isChecking = false;
    }
  }

  private announce(event: UpdateManagerEvent, ...args: unknown[]): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another during the call
    // doesn't alter this round. The try sits inside the loop: one listener that throws neither
    // stops the rest nor reaches the engine.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        this.log.error(`Update event listener for ${event} failed:`, error);
      }
    }
  }
}
