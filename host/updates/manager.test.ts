/*
 * Drives the update manager through its handlers with a fake engine, so no feed or installer is
 * involved. The tests emit engine events by hand and then look at four places: the handler's
 * answer, the manager's flags, the events sent to the window and the log lines. Order matters
 * throughout, because the flags change only when the engine emits, not when a handler is called.
 * The join of two simultaneous checks and the immediate install mode are covered here as well.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateInfo } from '../../api/index.js';
import { FakeUpdateEngine } from '../runtime/fake.testing.js';
import { feedAddress } from './manager.js';
import { createUpdater, sentEventNames } from './updates-setup.testing.js';

const release: UpdateInfo = { version: '9.0.0', files: [] };

/**
 * The engine goes into the setup and comes back with it, so a test emits on the very object the
 * manager listens to and reads its counters afterwards.
 */
function withFakeEngine(options: { installMode?: string; runMode?: 'development' | 'production' } = {}) {
  const engine = new FakeUpdateEngine();
  return { ...createUpdater('https://updates.example.com/download_app', { ...options, engine }), engine };
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('UpdateManager', () => {
  it('configures the engine for this system\'s feed', () => {
    const { engine } = withFakeEngine();
    expect(engine).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true, autoRunAppAfterInstall: true });
    expect(engine.feed).toEqual({ provider: 'generic', url: 'https://updates.example.com/download_app/linux' });
    expect(engine.logger).not.toBeNull();
  });

  // The location is passed with a trailing slash, so each row also shows that the slash is not
  // doubled. The freebsd row covers the fallback: a platform that is neither win32 nor darwin
  // reads the linux folder.
  it.each([
    ['win32', 'https://halvern.cloud/download_app/win32'],
    ['darwin', 'https://halvern.cloud/download_app/darwin'],
    ['linux', 'https://halvern.cloud/download_app/linux'],
    ['freebsd', 'https://halvern.cloud/download_app/linux'],
  ])('reads the feed of %s from %s', (platform, address) => {
    expect(feedAddress('https://halvern.cloud/download_app/', platform)).toBe(address);
  });

  // The events are emitted first so that a listener registered by mistake would show up in the
  // window's list or in the flags.
  it('in development mode sets no feed and hears no event', async () => {
    const { engine, window, handlers } = withFakeEngine({ runMode: 'development' });
    engine.emit('update-available', release);
    engine.emit('error', new Error('should stay quiet'));
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: true, data: { updateAvailable: false } });
    expect(engine.feed).toBeUndefined();
    expect(engine.checks).toBe(0);
    expect(window.sentEvents).toEqual([]);
  });

  // Each case emits its event before settling the promise. The manager builds its answer from the
  // `updateAvailable` flag once the promise resolves, so with the order reversed the flag could
  // still be false when it is read.
  it.each([
    ['finds an update', (engine: FakeUpdateEngine, check: ReturnType<typeof deferred<{ updateInfo: UpdateInfo }>>) => {
      engine.emit('update-available', release);
      check.resolve({ updateInfo: release });
    }],
    ['fails', (engine: FakeUpdateEngine, check: ReturnType<typeof deferred<{ updateInfo: UpdateInfo }>>) => {
      engine.emit('error', new Error('feed down'));
      check.reject(new Error('feed down'));
    }],
  ])('a check asked for while one runs answers what the running one %s', async (_, settle) => {
    const { engine, handlers } = withFakeEngine();
    const check = deferred<{ updateInfo: UpdateInfo }>();
    // Emitting the checking event inside the call sets `isChecking` while the promise is still
    // open, which the status assertion depends on.
    engine.nextCheck = () => {
      engine.emit('checking-for-update');
      return check.promise;
    };
    // Neither call is awaited yet: the check stays open until `settle` runs, so an await here
    // would never finish.
    const first = handlers['updater.checkForUpdates']();
    const second = handlers['updater.checkForUpdates']();
    expect(await handlers['updater.getStatus']()).toMatchObject({ data: { isChecking: true } });
    settle(engine, check);
    const [firstAnswer, secondAnswer] = await Promise.all([first, second]);
    expect(secondAnswer).toEqual(firstAnswer);
    expect(engine.checks).toBe(1);
    // The joined promise is dropped once it settles, after success and failure alike, so this
    // third request reaches the engine and the count goes from 1 to 2.
    engine.nextCheck = async () => null;
    await handlers['updater.checkForUpdates']();
    expect(engine.checks).toBe(2);
  });

  it('sends an error without a message to the window as "Unknown error"', () => {
    const { engine, window, log } = withFakeEngine();
    engine.emit('error', new Error(''));
    expect(window.sentEvents).toEqual([{ event: 'update-error', payload: 'Unknown error' }]);
    expect(log.lines[0]?.text).toMatch(/^Auto-updater error:/);
  });

  it('drops events while there is no window and serves a window opened later', () => {
    const { engine, window, runtime } = withFakeEngine();
    // The window is looked up for each event: the first one finds none and is dropped rather than
    // queued, and the second goes to the reopened window.
    window.close();
    engine.emit('checking-for-update');
    const reopened = runtime.createMainWindow(window.options);
    engine.emit('update-not-available', release);
    expect(window.sentEvents).toEqual([]);
    expect(sentEventNames(reopened)).toEqual(['update-not-available']);
  });

  it('answers operations asked for in the wrong state with their refusal, logged under their label', async () => {
    const { handlers, log, engine } = withFakeEngine();
    // The first refusal comes from `updateAvailable` being false. The event then sets that flag
    // but not `updateDownloaded`, so the install is refused too. Both throw ahead of the manager's
    // own try blocks, which is why each leaves exactly one log line.
    expect(await handlers['updater.downloadUpdate']()).toEqual({ success: false, error: 'No update available to download' });
    engine.emit('update-available', release);
    expect(await handlers['updater.installUpdate']()).toEqual({ success: false, error: 'No update downloaded to install' });
    expect(engine.installs).toEqual([]);
    expect(log.lines.map((line) => line.text)).toEqual([
      'Failed to download update: Error: No update available to download',
      'Failed to install update: Error: No update downloaded to install',
    ]);
  });

  it('keeps the downloaded flag when a later check finds nothing, and installs on demand with relaunch', async () => {
    const { engine, handlers, manager } = withFakeEngine();
    engine.emit('update-available', release);
    expect(await handlers['updater.downloadUpdate']()).toEqual({ success: true });
    engine.emit('update-downloaded', release);
    // Once the file is downloaded, asking again succeeds without reaching the engine, so the count
    // stays at 1.
    expect(await handlers['updater.downloadUpdate']()).toEqual({ success: true });
    expect(engine.downloads).toBe(1);
    engine.emit('update-not-available', release);
    expect(manager.getUpdateStatus()).toEqual({ updateAvailable: false, updateDownloaded: true, isChecking: false });

    // The manager's constructor already turned this on, so it is switched off first; otherwise the
    // assertion below would hold even if the handler did nothing.
    engine.autoInstallOnAppQuit = false;
    expect(await handlers['updater.installOnQuit']()).toEqual({ success: true });
    expect(engine.autoInstallOnAppQuit).toBe(true);
    expect(await handlers['updater.installUpdate']()).toEqual({ success: true });
    expect(engine.installs).toEqual([{ isSilent: false, isForceRunAfter: true }]);
  });

  it.each([
    ['immediate', 1],
    ['on-restart', 0],
    [undefined, 0],
  ])('with install mode %s installs %i times after the downloaded notice', (installMode, installs) => {
    const { engine, window, log } = withFakeEngine({ installMode });
    engine.emit('update-downloaded', release);
    expect(sentEventNames(window)).toEqual(['update-downloaded']);
    expect(engine.installs).toHaveLength(installs);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  // The log is read straight after `emit` without an await, so this also fixes that the install
  // attempt runs synchronously within the downloaded event.
  it('logs an immediate install that fails and keeps running', () => {
    const { engine, log } = withFakeEngine({ installMode: 'immediate' });
    engine.quitAndInstall = () => {
      throw new Error('installer refused');
    };
    engine.emit('update-downloaded', release);
    expect(log.lines.map((line) => line.text)).toContain(
      'Immediate update install failed or was cancelled: Error: installer refused',
    );
  });
});
