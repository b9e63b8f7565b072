/*
 * Runs the updater end to end against a local sandbox server, from reading the channel file to the
 * downloaded file on disk and the hand-over to the system. Each test sets the release or a fault
 * on the sandbox, builds a fresh updater and starts a check; the download then follows by itself.
 * Because the check resolves without waiting for that download, tests that need its outcome wait
 * for an event or poll.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/index.js';
import { appVersion } from './app-version.js';
import { createUpdater, nextEvent, sentEventNames, type UpdaterSetup } from './updates-setup.testing.js';

/**
 * One server is shared by the whole suite and reset before each test. Two things depend on that
 * reset: the test that sets no release of its own, and the assertions that compare the full list
 * of requests.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ rdpListeners: false, updates: { artifactSize: 256 * 1024, bytesPerSecond: 0 } });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  await sandbox.reset();
});

/** The app's own version, as a packaged build would run it, against the sandbox's feed. */
const updater = (options: UpdaterSetup = {}) =>
  createUpdater(sandbox.urls.updates, { currentVersion: appVersion(), ...options });

describe('against the sandbox update feed', () => {
  it('finds a newer version, downloads it with progress and marks it downloaded', async () => {
    sandbox.setUpdate({ version: '9.1.0' });
    const { manager, handlers, window, downloadDir } = updater();
    // Subscribed before the check starts, since the download begins on its own and its event could
    // otherwise pass before anyone listens.
    const downloaded = nextEvent(manager, 'update-downloaded');
    expect(await handlers['updater.checkForUpdates']()).toMatchObject({
      success: true,
      data: { updateAvailable: true, updateInfo: { version: '9.1.0', releaseName: 'Tarvix 9.1.0' } },
    });
    await downloaded;

    const artifact = sandbox.context.release.artifact('linux');
    // Only the last progress event is compared, as the number of events before it depends on how
    // the data arrives.
    expect(window.sentEvents.filter((sent) => sent.event === 'download-progress').at(-1)?.payload).toMatchObject({
      percent: 100,
      transferred: artifact.length,
      total: artifact.length,
    });
    expect(sentEventNames(window).at(-1)).toBe('update-downloaded');
    expect(manager.getUpdateStatus()).toEqual({ updateAvailable: true, updateDownloaded: true, isChecking: false });
    expect(readFileSync(join(downloadDir, 'Tarvix-9.1.0.AppImage'))).toEqual(artifact);
    expect(readFileSync(manager.updaterLogPath, 'utf8')).toMatch(/\[INFO\] New version 9\.1\.0 has been downloaded/);
  });

  it('reports the version it runs as "not available"', async () => {
    // No release is set here, so the feed offers the running version. The answer still carries
    // `updateInfo`, which shows that its presence doesn't mean an update exists.
    const { handlers, window } = updater();
    expect(await handlers['updater.checkForUpdates']()).toMatchObject({
      success: true,
      data: { updateAvailable: false, updateInfo: { version: appVersion() } },
    });
    expect(sentEventNames(window)).toEqual(['update-checking', 'update-not-available']);
    // The exact list shows that only the channel file was read and no artifact was fetched.
    expect(sandbox.requests('/download_app').map((request) => request.path)).toEqual(['/download_app/linux/latest-linux.yml']);
  });

  it('ends a corrupted artifact in an error event and no file', async () => {
    sandbox.setUpdate({ version: '9.1.0', corrupt: true });
    const { manager, window, downloadDir } = updater();
    const failed = nextEvent(manager, 'error');
    // The check itself succeeds, because the channel file is intact. The checksum fails later,
    // during the download, so the failure arrives as an event and not as a rejection.
    await manager.checkForUpdates();
    await failed;
    expect(window.sentEvents.at(-1)).toEqual({
      event: 'update-error',
      payload: 'The downloaded update failed its checksum and was deleted.',
    });
    // `readdirSync` throws on a missing folder, so this expects the folder to remain and to be
    // empty.
    expect(readdirSync(downloadDir)).toEqual([]);
    expect(manager.getUpdateStatus().updateDownloaded).toBe(false);
  });

  it.each([
    ['drops the connection', { kind: 'drop' as const }, "Couldn't reach the update server (connection closed)."],
    ['answers 503', { kind: 'status' as const, status: 503 }, 'The update server answered 503 for latest-linux.yml.'],
  ])('tells the window when the feed %s', async (_, fault, message) => {
    // The fault hits the channel file, so here the check itself fails and the same message arrives
    // twice: in the handler's answer and in the window's event.
    sandbox.addFault({ prefix: '/download_app/', ...fault });
    const { handlers, window } = updater();
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: false, error: message });
    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
  });

  it('with "immediate" quits to install right after the downloaded notice', async () => {
    sandbox.setUpdate({ version: '9.1.0' });
    const { manager, runtime, window } = updater({ installMode: 'immediate' });
    let sentBeforeQuit: string[] = [];
    // Replaces the quit and records what the window had received at that moment, which proves the
    // notice went out before the quit and not merely at some point.
    vi.spyOn(runtime, 'quit').mockImplementation(() => {
      sentBeforeQuit = sentEventNames(window);
    });
    await manager.checkForUpdates();
    await vi.waitFor(() => expect(runtime.quit).toHaveBeenCalledOnce());
    expect(sentBeforeQuit.at(-1)).toBe('update-downloaded');
  });

  it('on macOS hands the verified archive to the system', async () => {
    sandbox.setUpdate({ version: '9.1.0' });
    const { manager, handlers, runtime, downloadDir } = updater({ platform: 'darwin' });
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;
    await handlers['updater.installUpdate']();
    // The install handler answers before the hand-over has finished, so the quit is polled for.
    // Once it has happened, the opened path is already recorded.
    await vi.waitFor(() => expect(runtime.quits).toBe(1));
    expect(runtime.openedPaths).toEqual([join(downloadDir, 'Tarvix-9.1.0-mac.zip')]);
  });

  it('in development mode never asks the feed and never sends an event', async () => {
    sandbox.setUpdate({ version: '9.1.0' });
    const { handlers, window, downloadDir } = updater({ runMode: 'development' });
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: true, data: { updateAvailable: false } });
    expect(sandbox.requests('/download_app')).toEqual([]);
    expect(window.sentEvents).toEqual([]);
    // Stronger than an empty folder: in development the download folder isn't even created.
    expect(existsSync(downloadDir)).toBe(false);
  });
});
