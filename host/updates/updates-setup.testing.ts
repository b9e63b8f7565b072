import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../../api/index.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime, type FakeWindow } from '../runtime/fake.testing.js';
import { SecureStore } from '../store/secure-store.js';
import { mainWindowOptions } from '../window/main-window.js';
import type { UpdateEngine, UpdateEngineEvents } from './engine.js';
import { GenericFeedEngine } from './generic-feed-engine.js';
import { updaterHandlers } from './handlers.js';
import { UpdateManager } from './manager.js';

export interface UpdaterSetup {
  platform?: Platform;
  runMode?: 'development' | 'production';
  currentVersion?: string;
  installMode?: string;
  appImagePath?: string;
  arch?: string;
  feedTimeoutMs?: number;
  maxDownloadBytes?: number;
  /** Another engine than the generic-feed one. */
  engine?: UpdateEngine;
}

/** A manager over a real engine, real settings file and a fake window, wired as start-up wires it. */
export function createUpdater(downloadLocation: string, options: UpdaterSetup = {}) {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-updates-'));
  const runtime = new FakeRuntime({ platform: options.platform ?? 'linux', userData });
  const log = memoryLogger();
  const settings = new SecureStore('app-settings', userData, runtime.encryption, log);
  if (options.installMode) settings.set('updateInstallMode', options.installMode);
  const downloadDir = join(userData, 'pending-update');
  // The runtime's own quit notice, as the browser runtime gives it.
  const quitListeners: (() => void)[] = [];
  const runtimeWithQuitNotice = Object.assign(runtime, { onQuit: (listener: () => void) => quitListeners.push(listener) });
  const engine =
    options.engine ??
    new GenericFeedEngine({
      runtime: runtimeWithQuitNotice,
      currentVersion: options.currentVersion ?? '1.0.0',
      downloadDir,
      appImagePath: options.appImagePath,
      arch: options.arch ?? 'x64',
      feedTimeoutMs: options.feedTimeoutMs,
      maxDownloadBytes: options.maxDownloadBytes,
    });
  const manager = new UpdateManager({
    config: { runMode: options.runMode ?? 'production', downloadLocation },
    runtime,
    log,
    engine,
    settings,
  });
  const window: FakeWindow = runtime.createMainWindow(mainWindowOptions(runtime));
  manager.wireUpdateEvents(() => runtime.mainWindow);
  const fireQuit = () => quitListeners.forEach((listener) => listener());
  return { runtime, log, settings, engine, manager, window, downloadDir, fireQuit, handlers: updaterHandlers(manager) };
}

/** Settles with the payload of the next announcement of one kind. */
export function nextEvent<E extends keyof UpdateEngineEvents>(
  manager: UpdateManager,
  event: E,
): Promise<Parameters<UpdateEngineEvents[E]>[0]> {
  return new Promise((resolve) => {
    const stop = manager.on(event, ((payload: Parameters<UpdateEngineEvents[E]>[0]) => {
      stop();
      resolve(payload);
    }) as UpdateEngineEvents[E]);
  });
}

export function sentEventNames(window: FakeWindow): string[] {
  return window.sentEvents.map(({ event }) => event);
}
