import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import semver from 'semver';
import type { UpdateInfo } from '../../api/index.js';
import type { Runtime } from '../runtime/port.js';
import { appVersion } from './app-version.js';
import { downloadVerified, verifyFile } from './download.js';
import type { UpdateEngine, UpdateEngineEvents, UpdateEngineLogger } from './engine.js';
import { assertSecureAddress, fetchRelease, UpdateFeedError, type FeedRelease } from './feed.js';
import { handOverInstaller } from './install.js';

export type EngineRuntime = Pick<Runtime, 'platform' | 'paths' | 'openPath' | 'quit'> & {
  /** Where the runtime tells of its own quitting, a downloaded update is installed then. */
  onQuit?(listener: () => void): void;
};

export interface GenericFeedEngineOptions {
  runtime: EngineRuntime;
  /** The running version; package.json's by default. */
  currentVersion?: string;
  /** Where downloads wait until installed; a private folder in the user-data folder by default. */
  downloadDir?: string;
  /** The AppImage the application runs from, replaced in place on install. */
  appImagePath?: string;
  /** The machine's architecture as Node names it; this process's by default. */
  arch?: string;
  /** How long the channel file may take to arrive. */
  feedTimeoutMs?: number;
  /** The largest download accepted when the feed gives no size. */
  maxDownloadBytes?: number;
}

interface Downloaded {
  release: FeedRelease;
  file: string;
}

type AnyListener = (...args: unknown[]) => void;

/**
 * The update engine of runtimes without one of their own: reads electron-builder's generic feed,
 * downloads in the background, verifies size and sha512, and hands the installer to the system.
 */
export class GenericFeedEngine implements UpdateEngine {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  autoRunAppAfterInstall = true;
  logger: UpdateEngineLogger | null = null;

  readonly currentVersion: string;
  private readonly runtime: EngineRuntime;
  private readonly downloadDir: string;
  private readonly appImagePath?: string;
  private readonly arch: string;
  private readonly feedTimeoutMs?: number;
  private readonly maxDownloadBytes?: number;
  private feedUrl?: string;
  private readonly listeners = new Map<keyof UpdateEngineEvents, AnyListener[]>();
  private available?: FeedRelease;
  private downloading?: { version: string; promise: Promise<string[]> };
  private downloaded?: Downloaded;
  private installing?: Promise<void>;

  constructor(options: GenericFeedEngineOptions) {
    this.runtime = options.runtime;
    this.currentVersion = options.currentVersion ?? appVersion();
    this.downloadDir = options.downloadDir ?? join(options.runtime.paths().userData, 'pending-update');
    this.appImagePath = options.appImagePath ?? process.env.APPIMAGE;
    this.arch = options.arch ?? process.arch;
    this.feedTimeoutMs = options.feedTimeoutMs;
    this.maxDownloadBytes = options.maxDownloadBytes;
    options.runtime.onQuit?.(() => void this.installOnQuit());
  }

  setFeedURL(options: { provider: 'generic'; url: string }): void {
    this.feedUrl = options.url;
  }

  on<E extends keyof UpdateEngineEvents>(event: E, listener: UpdateEngineEvents[E]): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as AnyListener]);
    return this;
  }

  async checkForUpdates(): Promise<{ updateInfo: UpdateInfo; isUpdateAvailable: boolean }> {
    this.emit('checking-for-update');
    let release: FeedRelease;
    try {
      if (!this.feedUrl) throw new UpdateFeedError('No update feed is set.');
      assertSecureAddress(this.feedUrl);
      this.logger?.info(`Checking for update at ${this.feedUrl}`);
      release = await fetchRelease(this.feedUrl, this.runtime.platform, { arch: this.arch, timeoutMs: this.feedTimeoutMs });
    } catch (error) {
      throw this.fail(error);
    }
    const isUpdateAvailable = this.isNewer(release.info.version);
    if (!isUpdateAvailable) {
      this.available = undefined;
      this.logger?.info(`Update for version ${this.currentVersion} is not available (latest version: ${release.info.version})`);
      this.emit('update-not-available', release.info);
      return { updateInfo: release.info, isUpdateAvailable };
    }
    this.available = release;
    this.logger?.info(`Found version ${release.info.version} (file: ${release.artifact.fileName})`);
    this.emit('update-available', release.info);
    // Its failure has already been announced as an error event.
    if (this.autoDownload) this.downloadUpdate().catch(() => undefined);
    return { updateInfo: release.info, isUpdateAvailable };
  }

  downloadUpdate(): Promise<string[]> {
    const release = this.available;
    if (!release) return Promise.reject(new Error('No update available to download'));
    const version = release.info.version;
    if (this.downloaded?.release.info.version === version) {
      this.emit('update-downloaded', this.downloaded.release.info);
      return Promise.resolve([this.downloaded.file]);
    }
    if (this.downloading?.version === version) return this.downloading.promise;
    const promise = this.download(release).finally(() => {
      if (this.downloading?.promise === promise) this.downloading = undefined;
    });
    this.downloading = { version, promise };
    return promise;
  }

  quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    if (!this.downloaded) throw new Error('No update downloaded to install');
    if (this.installing) return;
    const runAfter = isForceRunAfter || this.autoRunAppAfterInstall;
    this.installing = this.install(this.downloaded, isSilent, runAfter)
      .then(() => this.runtime.quit())
      .catch((error: unknown) => {
        this.fail(error);
      })
      .finally(() => {
        this.installing = undefined;
      });
  }

  /**
   * For the runtime to call while the application quits: installs a downloaded update when
   * `autoInstallOnAppQuit` asks for it. The application is already on its way out, so it is not
   * quit again nor started afterwards.
   */
  async installOnQuit(): Promise<void> {
    if (!this.autoInstallOnAppQuit || !this.downloaded || this.installing) return;
    try {
      await this.install(this.downloaded, true, false);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Settles when an install started by `quitAndInstall` has been handed over (or failed). */
  whenInstalled(): Promise<void> {
    return this.installing ?? Promise.resolve();
  }

  private async download(release: FeedRelease): Promise<string[]> {
    const file = join(this.downloadDir, release.artifact.fileName);
    try {
      await mkdir(this.downloadDir, { recursive: true, mode: 0o700 });
      await this.clearOldDownloads();
      this.logger?.info(`Downloading update from ${release.artifact.url}`);
      await downloadVerified(release.artifact, file, (progress) => this.emit('download-progress', progress), this.maxDownloadBytes);
    } catch (error) {
      throw this.fail(error);
    }
    this.downloaded = { release, file };
    this.logger?.info(`New version ${release.info.version} has been downloaded to ${file}`);
    this.emit('update-downloaded', release.info);
    return [file];
  }

  private async install(downloaded: Downloaded, silent: boolean, runAfter: boolean): Promise<void> {
    try {
      await verifyFile(downloaded.release.artifact, downloaded.file);
    } catch (error) {
      this.downloaded = undefined;
      await rm(downloaded.file, { force: true });
      throw error;
    }
    this.logger?.info(`Handing ${downloaded.file} to the system to install`);
    await handOverInstaller(downloaded.file, { runtime: this.runtime, silent, runAfter, appImagePath: this.appImagePath });
    // The installer is the system's now; quitting must not hand it over a second time.
    if (this.downloaded === downloaded) this.downloaded = undefined;
  }

  /** Only the update being fetched may stay; earlier installers would only fill the disk. */
  private async clearOldDownloads(): Promise<void> {
    this.downloaded = undefined;
    for (const name of await readdir(this.downloadDir)) await rm(join(this.downloadDir, name), { force: true, recursive: true });
  }

  private isNewer(version: string): boolean {
    const current = semver.valid(this.currentVersion);
    if (!current) return true;
    // A pre-release is offered only to those already running one.
    if (semver.prerelease(version) && !semver.prerelease(current)) return false;
    return semver.gt(version, current);
  }

  private fail(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(String(error ?? ''));
    this.logger?.error(failure);
    this.emit('error', failure);
    return failure;
  }

  private emit<E extends keyof UpdateEngineEvents>(event: E, ...args: Parameters<UpdateEngineEvents[E]>): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener(...args);
      } catch (error) {
        this.logger?.error(error);
      }
    }
  }
}
