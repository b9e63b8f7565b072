/*
 * Runs the updater against a local feed server that misbehaves, once by size and once by speed,
 * and checks that the caller gets a readable sentence. Each test sets the fault on its own fresh
 * feed before asking for a check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestFeed, type TestFeed } from '../../host/updates/feed-server.testing.js';
import { createUpdater } from '../../host/updates/updates-setup.testing.js';

let feed: TestFeed;
beforeEach(async () => {
  feed = await startTestFeed();
});
afterEach(() => feed.close());

describe('an update feed that is far too large', () => {
  it('stops reading 300 MB after about 1 MiB, answers in words and keeps the host responsive', async () => {
    feed.channelPadding = 300 * 1024 * 1024;
    const { handlers, window } = createUpdater(feed.url);
    // Measured after the updater is built, so its set-up does not count towards the growth checked
    // at the end.
    const heapBefore = process.memoryUsage().heapUsed;

    const answer = await handlers['updater.checkForUpdates']();

    const message = 'The update server sent a latest-linux.yml larger than 1024 KiB, so it was not read.';
    expect(answer).toEqual({ success: false, error: message });
    // The window's last event must carry the same sentence as the answer to the caller.
    expect(window.sentEvents.at(-1)).toEqual({ event: 'update-error', payload: message });
    // A failed check has to end the checking state too, or the status would go on reporting a
    // check in progress.
    expect(await handlers['updater.getStatus']()).toEqual({ success: true, data: { updateAvailable: false, updateDownloaded: false, isChecking: false } });
    // What the server managed to push before the connection was dropped: socket buffers, not the feed.
    expect(feed.channelBytesSent).toBeLessThan(32 * 1024 * 1024);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
  });

  it('words a feed that drips in, instead of the raw abort text', async () => {
    feed.channelDripMs = 150;
    const { handlers } = createUpdater(feed.url, { feedTimeoutMs: 400 });
    const answer = await handlers['updater.checkForUpdates']();
    expect(answer).toEqual({ success: false, error: 'The update server took too long to send latest-linux.yml.' });
    expect(JSON.stringify(answer)).not.toContain('aborted');
  });
});
