import { FEED_MAX_BYTES, parseFeed } from '../host/updates/feed.js';
import { startTestFeed } from '../host/updates/feed-server.testing.js';
import { createUpdater } from '../host/updates/updates-setup.testing.js';
import { figure, type Figure } from './figures.js';

const OVERSIZED_FEED_BYTES = 20 * 1024 * 1024;

/** The longest the event loop stood still while `work` ran (the widest gap between 1 ms ticks), in milliseconds. */
async function longestStall(work: () => Promise<unknown> | unknown): Promise<{ stallMs: number; tookMs: number }> {
  let last = performance.now();
  let widest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
  }, 1);
  await new Promise((resolve) => setTimeout(resolve, 10));
  widest = 0;
  last = performance.now();
  const started = performance.now();
  await work();
  const tookMs = performance.now() - started;
  // One more turn, so a stall at the very end is counted too.
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(tick);
  return { stallMs: widest, tookMs };
}

/** A channel file just under the cap, made of real entries rather than comments: the most a feed may make us parse. */
function largestAcceptedFeed(): string {
  const lines = ['version: 9.0.0', 'files:'];
  let size = 0;
  for (let i = 0; size < FEED_MAX_BYTES - 1024; i++) {
    const entry = `  - url: Tarvix-9.0.0-${i}.AppImage\n    sha512: ${'A'.repeat(86)}==\n    size: ${100_000_000 + i}\n`;
    lines.push(entry.trimEnd());
    size += entry.length;
  }
  return `${lines.join('\n')}\n`;
}

/**
 * An update check against a 20 MB feed (refused at the cap) beside one against a normal feed, and
 * parsing the largest feed the cap lets through: how long the host's only event loop stands still.
 */
export async function updatesBench(): Promise<Figure[]> {
  const feed = await startTestFeed();
  try {
    const normal = await longestStall(() => createUpdater(feed.url).handlers['updater.checkForUpdates']());
    feed.channelPadding = OVERSIZED_FEED_BYTES;
    const oversized = await longestStall(() => createUpdater(feed.url).handlers['updater.checkForUpdates']());
    const text = largestAcceptedFeed();
    const parse = await longestStall(() => parseFeed(text));
    return [
      figure('updates.check 20 MB feed, longest event-loop stall', oversized.stallMs, 'ms', normal.stallMs),
      figure('updates.check 20 MB feed, answered in', oversized.tookMs, 'ms', normal.tookMs),
      figure('updates.parse 1 MiB feed, event loop held', parse.stallMs, 'ms'),
    ];
  } finally {
    await feed.close();
  }
}
