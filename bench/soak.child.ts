// Tarvix signed in for a long while, in this fresh process run compiled by plain Node (with
// --expose-gc) as `npm start` runs it: the dashboard refreshing as often as it may, and the user
// visiting every screen in turn (a Box's every tab, its stream, a live chat with support). From the sign-in on, both heaps are read after a forced collection at
// even steps, each time on the dashboard and in the same way, so that every reading the parent
// weighs after its warm-up follows the same history of collections.
// Usage: soak.child.js <readings> <of them, in the warm-up> <ms between readings> <refresh seconds>
// <readings that take heap snapshots, as 0,8,20> <folder for them>. Sign-in addresses go to the
// parent as `open`; each such reading's snapshots as `snapshots`.
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession } from 'playwright-core';
import { runAsChild, tell } from './child.js';
import { writePageHeapSnapshot } from './heap-snapshot.js';
import { SoakDriver } from './soak-driver.js';
import { openFromMenu, VISITS } from './soak-visits.js';
import { startTarvixHere } from './tarvix-process.js';

const SIGN_IN_TIMEOUT_MS = 60_000;
/** How long the user stays on each screen and tab. */
const DWELL_MS = 2500;
/**
 * In the first half of the warm-up the user barely pauses: the script engines compile a function once
 * it has run often enough, so the paths each visit runs, run five times as often, are compiled in a
 * fifth of the time. What runs by the clock while a screen is shown (its charts' and status ticks)
 * runs only while the user stays, so the second half stays as long as the weighing does.
 */
const BRISK_DWELL_MS = 500;
/** Time for the dashboard to draw and for its work on arrival to end before a reading. */
const SETTLE_MS = 1000;
const [readingCount, warmUpReadings, readEveryMs, refreshSeconds] = process.argv.slice(2, 6).map(Number) as [number, number, number, number];
const snapshotAt = new Set(process.argv[6]!.split(',').map(Number));
const snapshotFolder = process.argv[7]!;

export interface SoakReading {
  /** Since the sign-in. */
  atMs: number;
  /** The page's JavaScript heap. */
  pageHeapMib: number;
  /** Blink's own heap in the page: the DOM, styles, layout, performance entries. */
  pageBlinkHeapMib: number;
  domNodes: number;
  hostHeapMib: number;
}

/** Both heaps' snapshots, for the parent to sort in its own process. */
async function takeSnapshots(cdp: CDPSession, index: number): Promise<void> {
  const snapshots = { index, page: join(snapshotFolder, `page-${index}.heapsnapshot`), host: join(snapshotFolder, `host-${index}.heapsnapshot`) };
  await writePageHeapSnapshot(cdp, snapshots.page);
  writeHeapSnapshot(snapshots.host);
  tell('snapshots', snapshots);
}

/**
 * Back on the dashboard, settled, then both heaps after a forced collection; at the readings the
 * parent names, a snapshot of each, taken last so that it changes neither heap's reading.
 */
async function readOnDashboard(app: SoakDriver, since: number, index: number): Promise<SoakReading> {
  const cdp = app.session;
  await openFromMenu(app, '/dashboard');
  await sleep(SETTLE_MS);
  const restedOn = (await app.sight({ css: 'html' })).hash;
  if (restedOn !== '#/dashboard') throw new Error(`Tarvix left the signed-in screens during the soak, for ${restedOn}.`);
  const atMs = Date.now() - since;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  (globalThis as unknown as { gc: () => void }).gc();
  const hostHeapMib = process.memoryUsage().heapUsed / 2 ** 20;
  if (snapshotAt.has(index)) await takeSnapshots(cdp, index);
  return { atMs, pageHeapMib: usedSize / 2 ** 20, pageBlinkHeapMib: embedderHeapUsedSize / 2 ** 20, domNodes: nodes, hostHeapMib };
}

/**
 * Whole visits, one after another, until `end` (epoch ms): a visit is never cut short, so no reading
 * finds a dialog open or a stream running. Returns where the round stopped, to go on from there.
 */
async function wander(app: SoakDriver, end: number, from: number, dwellMs: number): Promise<number> {
  let step = from;
  for (; Date.now() < end; step++) await ROUND[step % ROUND.length]!.visit(app, dwellMs);
  return step;
}

/**
 * `SOAK_VISITS` (words, comma-separated) keeps only the visits whose screen names one of them, to
 * weigh one visit at a time while a leak is traced: `SOAK_VISITS=stream`, `SOAK_VISITS=chat,status`.
 */
function chosenVisits(words = process.env.SOAK_VISITS): typeof VISITS {
  if (!words) return VISITS;
  const wanted = words.split(',').map((word) => word.trim().toLowerCase()).filter(Boolean);
  const kept = VISITS.filter(({ screen }) => wanted.some((word) => screen.toLowerCase().includes(word)));
  if (kept.length === 0) throw new Error(`SOAK_VISITS names no visit: ${words}. The visits: ${VISITS.map(({ screen }) => screen).join('; ')}.`);
  return kept;
}

const ROUND = chosenVisits();

/** The refresh set as often as it may, then the sign-in pressed while the parent plays the system browser. */
async function signIn(app: SoakDriver): Promise<void> {
  await app.until({ css: 'button.login-main', name: 'Login with Halvern Cloud', partly: true }, (seen) => seen.count > 0, 'the sign-in screen', SIGN_IN_TIMEOUT_MS);
  await app.evaluate(`window.tarvix.settings.set('refreshInterval', ${refreshSeconds}).then(() => true)`);
  await app.click({ css: 'button.login-main', name: 'Login with Halvern Cloud', partly: true }, SIGN_IN_TIMEOUT_MS);
  await app.untilHash('#/dashboard', SIGN_IN_TIMEOUT_MS);
}

runAsChild(async () => {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  // One session for every step and reading, so that opening one is not part of what is measured.
  const app = await SoakDriver.open(tarvix.page);
  try {
    await signIn(app);
    const since = Date.now();
    const readings: SoakReading[] = [];
    let step = 0;
    for (let i = 0; i < readingCount; i++) {
      // On a fixed beat: the time a reading takes comes out of the next spell of moving about.
      const dwellMs = i < warmUpReadings / 2 ? BRISK_DWELL_MS : DWELL_MS;
      step = await wander(app, since + (i + 1) * readEveryMs - SETTLE_MS, step, dwellMs);
      readings.push(await readOnDashboard(app, since, i));
    }
    return { readings };
  } finally {
    await app.close();
    await tarvix.close();
  }
});
