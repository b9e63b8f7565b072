/*
 * Runs the feed engine end to end: `createUpdater` builds an updater around a feed server started
 * afresh for each test, and the tests judge it by what leaves it. A test first bends the feed or
 * the options, then checks for updates through the handlers or the manager. It then looks at the
 * answers, the events sent to the window, the requests the feed saw, the download folder and what
 * the runtime opened or quit. Downloads and installs go on after the call that starts them has
 * returned, so a test takes its event promise before the check and awaits it afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../../api/index.js';
import { GenericFeedEngine } from './generic-feed-engine.js';
import { startTestFeed, type TestFeed } from './feed-server.testing.js';
import { createUpdater, nextEvent, sentEventNames } from './updates-setup.testing.js';

/**
 * Tests overwrite fields of this object freely; `beforeEach` replaces it, so a tampered artifact
 * or a changed version does not carry over into the next test.
 */
let feed: TestFeed;
beforeEach(async () => {
  feed = await startTestFeed();
});
afterEach(async () => {
  await feed.close();
});

/**
 * Reads `artifactName` at the moment of the call, so it also works for tests that rename the
 * artifact after the feed has started.
 */
const artifactRequests = () => feed.requests.filter((path) => path.endsWith(feed.artifactName));

describe('checking the generic feed', () => {
  it('finds a newer version, downloads it with progress and marks it downloaded', async () => {
    const { manager, handlers, window, downloadDir, runtime } = createUpdater(feed.url);
    // Must come before the check: `checkForUpdates` does not wait for the download it starts, so a
    // listener added later could miss the event.
    const downloaded = nextEvent(manager, 'update-downloaded');

    const answer = await handlers['updater.checkForUpdates']();
    // Only the version is compared, because `parseFeed` keeps the other fields of the channel file
    // in `updateInfo` too.
    expect(answer).toEqual({
      success: true,
      data: { updateAvailable: true, updateInfo: expect.objectContaining({ version: '9.0.0' }) },
    });
    expect(await downloaded).toMatchObject({ version: '9.0.0', releaseDate: '2025-03-01T10:00:00.000Z' });

    expect(await handlers['updater.getStatus']()).toEqual({
      success: true,
      data: { updateAvailable: true, updateDownloaded: true, isChecking: false },
    });
    expect(feed.requests[0]).toBe('/download_app/linux/latest-linux.yml');
    const names = sentEventNames(window);
    expect(names[0]).toBe('update-checking');
    expect(names[1]).toBe('update-available');
    // Progress events fall between `update-available` and this one in a number that depends on
    // timing, so only both ends of the list are fixed.
    expect(names.at(-1)).toBe('update-downloaded');
    const progress = window.sentEvents.filter((sent) => sent.event === 'download-progress').map((sent) => sent.payload);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: feed.artifact.length, total: feed.artifact.length });
    expect(readFileSync(join(downloadDir, feed.artifactName))).toEqual(feed.artifact);
    // A finished download alone must not close the application; that takes an install request or
    // the immediate mode.
    expect(runtime.quits).toBe(0);
  });

  // By version order 2.0.0-beta.1 is above 1.0.0, so a plain comparison would offer it. Only the
  // pre-release rule in `isNewer` holds it back from someone running a release.
  it.each([
    ['the same version', '1.0.0'],
    ['an older version', '0.9.3'],
    ['a pre-release offered to a release', '2.0.0-beta.1'],
  ])('reports %s as not available and downloads nothing', async (_, offered) => {
    feed.version = offered;
    const { handlers, window } = createUpdater(feed.url);
    expect(await handlers['updater.checkForUpdates']()).toEqual({
      success: true,
      data: { updateAvailable: false, updateInfo: expect.objectContaining({ version: offered }) },
    });
    // Compares the whole list, so any extra event, such as an error or a download report, fails
    // the test.
    expect(sentEventNames(window)).toEqual(['update-checking', 'update-not-available']);
    expect(artifactRequests()).toEqual([]);
  });

  it('reports progress about once a second while the download trickles in, then once at 100 %', async () => {
    feed.artifact = Buffer.alloc(6000, 7);
    feed.pieces = 6;
    feed.trickleMs = 400;
    const { manager } = createUpdater(feed.url);
    const reports: DownloadProgress[] = [];
    manager.on('download-progress', (progress) => reports.push(progress));
    const started = Date.now();
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;
    const seconds = (Date.now() - started) / 1000;

    expect(reports.length).toBeGreaterThanOrEqual(2);
    // The bound follows the time really taken, so a slow machine does not break it: a run of 2.4
    // seconds allows floor(2.4) + 1 = 3 reports, one for each full second and one for the end.
    expect(reports.length).toBeLessThanOrEqual(Math.floor(seconds) + 1);
    // Leaves out the last report and demands less than 100 % of the others, which proves that
    // completion is reported once and not repeated.
    expect(reports.slice(0, -1).every((report) => report.percent < 100 && report.transferred < 6000)).toBe(true);
    expect(reports.at(-1)).toMatchObject({ percent: 100, transferred: 6000, total: 6000 });
    expect(reports.every((report) => report.bytesPerSecond > 0)).toBe(true);
  });
});

describe('failures reach the window', () => {
  // Each kind of tampering has its own message, so the test also shows which of the two checks
  // caught it. `as const` keeps `flip` and `extend` as literal types.
  it.each([
    ['bytes that do not match the checksum', 'flip', 'The downloaded update failed its checksum and was deleted.'],
    ['more bytes than announced', 'extend', 'The downloaded update is larger than announced and was deleted.'],
  ] as const)('an artifact with %s ends in an error and no file', async (_, tamper, message) => {
    feed.tamper = tamper;
    const { manager, handlers, window, downloadDir } = createUpdater(feed.url);
    const failed = nextEvent(manager, 'error');
    // Resolves although the download fails: the engine swallows the rejection of a background
    // download, so the error event is where the failure shows.
    await manager.checkForUpdates();
    expect((await failed).message).toBe(message);

    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
    expect(sentEventNames(window)).not.toContain('update-downloaded');
    expect(readdirSync(downloadDir)).toEqual([]);
    // The engine remembers a file only after it passed verification, so a refused download leaves
    // nothing to install.
    expect(await handlers['updater.installUpdate']()).toEqual({ success: false, error: 'No update downloaded to install' });
  });

  it('an artifact shorter than the feed says ends in an error and no file, even when its checksum matches', async () => {
    // The artifact and its checksum stay intact and only the announced size is 10 bytes too high,
    // so the size check alone has to refuse it.
    feed.announcedSize = feed.artifact.length + 10;
    const { manager, window, downloadDir } = createUpdater(feed.url);
    const failed = nextEvent(manager, 'error');
    await manager.checkForUpdates();
    const message = `The downloaded update has ${feed.artifact.length} bytes instead of ${feed.artifact.length + 10} and was deleted.`;
    expect((await failed).message).toBe(message);
    expect(sentEventNames(window)).not.toContain('update-downloaded');
    expect(readdirSync(downloadDir)).toEqual([]);
  });

  it('refuses a feed entry without a checksum before downloading anything', async () => {
    feed.omit = ['sha512'];
    const { handlers, window } = createUpdater(feed.url);
    const message = 'The update feed gives no checksum for its file, so it cannot be verified.';
    // Here the check itself fails, unlike with a bad download, because `pickArtifact` demands the
    // checksum while the release is still being read.
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: false, error: message });
    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
    expect(artifactRequests()).toEqual([]);
  });

  it.each([
    ['with its length given', true],
    ['without a length', false],
  ])('stops a download %s that passes the cap when the feed gives no size', async (_, sendLength) => {
    // With no size in the feed, the cap is the only limit left. The artifact has 64 KiB against a
    // cap of 16 KiB, and the outcome must be the same whether or not the server states a length.
    feed.omit = ['size'];
    feed.sendLength = sendLength;
    feed.artifact = Buffer.alloc(64 * 1024, 1);
    feed.pieces = 16;
    const { manager, window, downloadDir } = createUpdater(feed.url, { maxDownloadBytes: 16 * 1024 });
    const failed = nextEvent(manager, 'error');
    await manager.checkForUpdates();
    const message = 'The update download passed 16 KiB without the feed giving its size, so it was stopped and deleted.';
    expect((await failed).message).toBe(message);
    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
    expect(readdirSync(downloadDir)).toEqual([]);
  });

  // Counterpart of the test above: a missing size is no reason for refusal in itself, only passing
  // the cap is.
  it('downloads an update whose feed gives no size when it stays under the cap', async () => {
    feed.omit = ['size'];
    const { manager } = createUpdater(feed.url, { maxDownloadBytes: 16 * 1024 });
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    expect(await downloaded).toMatchObject({ version: '9.0.0' });
  });

  it('stops reading a feed at 1 MiB and refuses it in words, without parsing it', async () => {
    // Well over the 1 MiB default, which applies because the engine passes no limit of its own to
    // `fetchRelease`. The message shows the limit and not the size received: 1048576 / 1024 = 1024
    // KiB.
    feed.channelPadding = 3 * 1024 * 1024;
    const { handlers, window } = createUpdater(feed.url);
    const message = 'The update server sent a latest-linux.yml larger than 1024 KiB, so it was not read.';
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: false, error: message });
    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
  });

  it('words a feed that drips in slower than the time limit', async () => {
    // A single pause of 200 ms is shorter than the limit of 300 ms. The check still fails because
    // `fetchText` sets one timer for the whole exchange, body included, and does not restart it
    // when data arrives.
    feed.channelDripMs = 200;
    const { handlers } = createUpdater(feed.url, { feedTimeoutMs: 300 });
    const answer = await handlers['updater.checkForUpdates']();
    expect(answer).toEqual({ success: false, error: 'The update server took too long to send latest-linux.yml.' });
  });

  // Covers the three branches of the Linux name: arm64 is used as it is, arm is translated to
  // armv7l, and x64 gets no suffix.
  it.each([
    ['arm64', 'latest-linux-arm64.yml'],
    ['arm', 'latest-linux-armv7l.yml'],
    ['x64', 'latest-linux.yml'],
  ])('on a %s Linux machine reads %s', async (arch, channel) => {
    const { manager } = createUpdater(feed.url, { arch });
    await manager.checkForUpdates();
    expect(feed.requests[0]).toBe(`/download_app/linux/${channel}`);
  });

  it.each([
    ['unreachable', async () => feed.close(), /^Couldn't reach the update server \(connection refused\)\.$/],
    ['missing this platform', async () => (feed.url += '/nowhere'), /^The update server answered 404 for latest-linux\.yml\.$/],
  ])('a feed %s fails the check with its message in the window', async (_, breakFeed, message) => {
    // Has to run before `createUpdater`, which takes the feed address as it is at that moment. In
    // the unreachable case `afterEach` closes the feed a second time, so `close` must bear that.
    await breakFeed();
    const { handlers, window, log } = createUpdater(feed.url);
    const answer = await handlers['updater.checkForUpdates']();
    expect(answer).toEqual({ success: false, error: expect.stringMatching(message) });
    // Only narrows the type so that `answer.error` can be read; the expectation above has already
    // ruled out success.
    if (answer.success) return;
    // The engine both emits the error and rejects the check, yet the window must hear of it once,
    // in the same words as the handler's answer.
    expect(window.sentEvents).toEqual([
      { event: 'update-checking', payload: undefined },
      { event: 'update-error', payload: answer.error },
    ]);
    expect(log.lines.map((line) => line.text)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Auto-updater error: /), expect.stringMatching(/^Failed to check for updates: /)]),
    );
    expect(await handlers['updater.getStatus']()).toMatchObject({ data: { isChecking: false, updateAvailable: false } });
  });

  // The first case is refused before any request is made. In the second the channel file is read,
  // but its entry is a full address, which replaces the feed's own when `pickArtifact` resolves
  // it.
  it.each([
    ['a feed on plain http off this machine', 'http://updates.example.com/download_app', undefined],
    ['an artifact on plain http off this machine', undefined, 'http://updates.example.com/Tarvix-9.0.0.AppImage'],
  ])('refuses %s', async (_, downloadLocation, artifactUrl) => {
    if (artifactUrl) feed.artifactName = artifactUrl;
    const { manager, window } = createUpdater(downloadLocation ?? feed.url);
    const failed = nextEvent(manager, 'error');
    // The refusal rejects the check as well as raising the event; the test reads the event, so the
    // rejection is dropped here.
    await manager.checkForUpdates().catch(() => undefined);
    expect((await failed).message).toBe('Updates are only downloaded over a secure (https) connection.');
    expect(sentEventNames(window)).not.toContain('update-available');
  });
});

describe('installing', () => {
  // An update that can really run: it creates a file named after itself plus `.ran`, which tells
  // later whether it was started.
  const script = Buffer.from('#!/bin/sh\ntouch "$0.ran"\n');

  it('with "immediate" quits and runs the new version right after the downloaded notice', async () => {
    feed.artifact = script;
    const { manager, runtime, window, downloadDir } = createUpdater(feed.url, { installMode: 'immediate' });
    let sentBeforeQuit: string[] = [];
    // Records the events at the moment of quitting, since a list read afterwards could not show
    // that the notice came first.
    vi.spyOn(runtime, 'quit').mockImplementation(() => {
      sentBeforeQuit = sentEventNames(window);
    });
    await manager.checkForUpdates();
    await vi.waitFor(() => expect(runtime.quit).toHaveBeenCalledOnce());

    expect(sentBeforeQuit.at(-1)).toBe('update-downloaded');
    // The new version runs as a process of its own, so its marker may appear some time after the
    // quit.
    await vi.waitFor(() => expect(existsSync(join(downloadDir, `${feed.artifactName}.ran`))).toBe(true));
    expect(readFileSync(manager.updaterLogPath, 'utf8')).toContain('[INFO] Installing downloaded update and restarting Tarvix');
  });

  it.each([
    ['linux', 'tarvix_9.0.0_amd64.deb'],
    ['darwin', 'Tarvix-9.0.0.dmg'],
  ] as const)('on %s hands the verified %s to the system and quits', async (platform, artifactName) => {
    feed.artifactName = artifactName;
    const { manager, handlers, runtime, downloadDir } = createUpdater(feed.url, { platform });
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;
    expect(feed.requests[0]).toBe(`/download_app/${platform}/${platform === 'darwin' ? 'latest-mac.yml' : 'latest-linux.yml'}`);

    expect(await handlers['updater.installUpdate']()).toEqual({ success: true });
    // The handler answers as soon as the install has begun; the file is hashed again and handed
    // over after that, and only then does the engine quit.
    await vi.waitFor(() => expect(runtime.quits).toBe(1));
    expect(runtime.openedPaths).toEqual([join(downloadDir, artifactName)]);
  });

  it('opens nothing and stays running when the downloaded file changed before install', async () => {
    feed.artifactName = 'tarvix_9.0.0_amd64.deb';
    const { manager, handlers, runtime, window, downloadDir, engine } = createUpdater(feed.url);
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;
    // Changes the file after its download passed verification. `install` hashes it once more
    // before the hand-over, and on a mismatch deletes and forgets it.
    writeFileSync(join(downloadDir, feed.artifactName), 'swapped');

    await handlers['updater.installUpdate']();
    // Settles on failure too, because `quitAndInstall` turns the error into an event, so this line
    // does not throw.
    await (engine as GenericFeedEngine).whenInstalled();
    expect(window.sentEvents.at(-1)?.event).toBe('update-error');
    expect(runtime.openedPaths).toEqual([]);
    expect(runtime.quits).toBe(0);
    expect(readdirSync(downloadDir)).toEqual([]);
  });

  it('hands a downloaded update to the system when the application quits, once only', async () => {
    feed.artifactName = 'tarvix_9.0.0_amd64.deb';
    const { manager, handlers, runtime, engine, fireQuit, downloadDir } = createUpdater(feed.url);
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;

    fireQuit();
    await vi.waitFor(() => expect(runtime.openedPaths).toEqual([join(downloadDir, feed.artifactName)]));
    // The application is already quitting, so `installOnQuit` hands the file over without asking
    // for another quit.
    expect(runtime.quits).toBe(0);

    // After a hand-over the engine forgets the download, so the handler, a second quit and a
    // direct call all find nothing left to install.
    await handlers['updater.installUpdate']();
    await (engine as GenericFeedEngine).whenInstalled();
    fireQuit();
    await (engine as GenericFeedEngine).installOnQuit();
    expect(runtime.openedPaths).toHaveLength(1);
  });

  it('on quit replaces the AppImage the application runs from, without starting it', async () => {
    feed.artifact = script;
    const appImagePath = join(mkdtempSync(join(tmpdir(), 'tarvix-appimage-')), 'Tarvix.AppImage');
    writeFileSync(appImagePath, 'old version');
    const { manager, runtime, engine } = createUpdater(feed.url, { appImagePath });
    const downloaded = nextEvent(manager, 'update-downloaded');
    await manager.checkForUpdates();
    await downloaded;
    manager.installOnAppQuit();

    // Called directly because it returns a promise to wait for, whereas the quit listener starts
    // the same work and discards it.
    await (engine as GenericFeedEngine).installOnQuit();
    expect(readFileSync(appImagePath)).toEqual(script);
    // Any execute bit will do: a mode of 0o755 leaves 0o111 here, while 0o644 leaves 0, and an
    // AppImage like that could not be started.
    expect(statSync(appImagePath).mode & 0o111).not.toBe(0);
    expect(existsSync(`${appImagePath}.ran`)).toBe(false);
    expect(runtime.quits).toBe(0);
  });
});

describe('development mode', () => {
  it('never asks the engine and never sends an event', async () => {
    const { handlers, window, downloadDir } = createUpdater(feed.url, { runMode: 'development' });
    expect(await handlers['updater.checkForUpdates']()).toEqual({ success: true, data: { updateAvailable: false } });
    expect(await handlers['updater.downloadUpdate']()).toEqual({ success: false, error: 'No update available to download' });
    expect(feed.requests).toEqual([]);
    expect(window.sentEvents).toEqual([]);
    // The engine creates this folder only when a download begins, so its absence shows that none
    // was attempted.
    expect(existsSync(downloadDir)).toBe(false);
  });
});
