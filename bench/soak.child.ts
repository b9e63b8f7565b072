// Tarvix signed in for a long while, in this fresh process run compiled by plain Node (with
// --expose-gc) as `npm start` runs it: the dashboard refreshing as often as it may, and the user
// moving between screens. After a warm-up, both heaps are read after a forced collection at even
// steps to the end, each time on the dashboard and in the same way.
// Usage: soak.child.js <warm-up ms> <soak ms> <ms between readings> <refresh seconds>. Sign-in
// addresses go to the parent as `open`.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import { runAsChild, tell } from './child.js';
import { splitHeapSnapshot, takeHeapSnapshot } from './heap-snapshot.js';
import { startTarvixHere } from './tarvix-process.js';

const SIGN_IN_TIMEOUT_MS = 60_000;
/** How long the user stays on each screen. */
const ROUTE_MS = 10_000;
/** Time for the dashboard to draw and for its work on arrival to end before a reading. */
const SETTLE_MS = 1000;
const ROUTES = ['#/status', '#/dashboard', '#/profile', '#/dashboard', '#/machines', '#/dashboard'];
const [warmUpMs, soakMs, readEveryMs, refreshSeconds] = process.argv.slice(2).map(Number) as [number, number, number, number];

export interface SoakReading {
  /** Since the first reading. */
  atMs: number;
  /** The page's JavaScript heap. */
  pageHeapMib: number;
  /** The page's JavaScript heap as a snapshot counts it: compiled code, and everything else. */
  pageCompiledCodeMib: number;
  pageRestMib: number;
  /** Blink's own heap in the page: the DOM, styles, layout, performance entries. */
  pageBlinkHeapMib: number;
  domNodes: number;
  hostHeapMib: number;
}

/**
 * Back on the dashboard, settled, then both heaps after a forced collection, and the page's split by
 * a snapshot (taken last: it changes neither heap's next reading, and its text is the host's garbage).
 */
async function readOnDashboard(page: Page, cdp: CDPSession, since: number): Promise<SoakReading> {
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await sleep(SETTLE_MS);
  const restedOn = await page.evaluate(() => location.hash);
  if (restedOn !== '#/dashboard') throw new Error(`Tarvix left the signed-in screens during the soak, for ${restedOn}.`);
  const atMs = Date.now() - since;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  (globalThis as unknown as { gc: () => void }).gc();
  const hostHeapMib = process.memoryUsage().heapUsed / 2 ** 20;
  const split = splitHeapSnapshot(await takeHeapSnapshot(cdp));
  return {
    atMs,
    pageHeapMib: usedSize / 2 ** 20,
    pageCompiledCodeMib: split.compiledCodeMib,
    pageRestMib: split.restMib,
    pageBlinkHeapMib: embedderHeapUsedSize / 2 ** 20,
    domNodes: nodes,
    hostHeapMib,
  };
}

/** Moves between screens, back to the dashboard every other time, for `ms`. */
async function wander(page: Page, ms: number, from: number): Promise<number> {
  let step = from;
  for (const end = Date.now() + ms; Date.now() < end; step++) {
    await page.evaluate((hash) => (location.hash = hash), ROUTES[step % ROUTES.length]!);
    await sleep(Math.min(ROUTE_MS, Math.max(0, end - Date.now())));
  }
  return step;
}

runAsChild(async () => {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  try {
    const { page } = tarvix;
    await page.waitForFunction(() => typeof (window as unknown as { tarvix?: unknown }).tarvix === 'object');
    await page.evaluate((seconds) => (window as unknown as { tarvix: { settings: { set(key: string, value: number): Promise<unknown> } } }).tarvix.settings.set('refreshInterval', seconds), refreshSeconds);
    await page.click('button.login-main:has-text("Login with Halvern Cloud")', { timeout: SIGN_IN_TIMEOUT_MS });
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: SIGN_IN_TIMEOUT_MS });
    let step = await wander(page, warmUpMs, 0);
    // One session for every reading, so that opening one is not part of what is measured.
    const cdp = await page.context().newCDPSession(page);
    const since = Date.now();
    const readings: SoakReading[] = [];
    for (let i = 0; i <= Math.round(soakMs / readEveryMs); i++) {
      if (i > 0) step = await wander(page, readEveryMs - SETTLE_MS, step);
      readings.push(await readOnDashboard(page, cdp, since));
    }
    await cdp.detach().catch(() => undefined);
    return { readings };
  } finally {
    await tarvix.close();
  }
});
