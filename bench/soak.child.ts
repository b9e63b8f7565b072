// Tarvix signed in for a long while, in this fresh process run compiled by plain Node (with
// --expose-gc) as `npm start` runs it: the dashboard refreshing as often as it may, and the user
// moving between screens. After a warm-up and again at the end, both heaps are read after a
// forced collection. Usage: soak.child.js <warm-up ms> <soak ms>. Sign-in addresses go to the
// parent as `open`.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { MIN_REFRESH_SECONDS } from '../ui/boxes/services/auto-refresh.js';
import { runAsChild, tell } from './child.js';
import { startTarvixHere } from './tarvix-process.js';

const SIGN_IN_TIMEOUT_MS = 60_000;
/** How long the user stays on each screen. */
const ROUTE_MS = 10_000;
const ROUTES = ['#/status', '#/dashboard', '#/profile', '#/dashboard', '#/machines', '#/dashboard'];
const [warmUpMs, soakMs] = process.argv.slice(2).map(Number) as [number, number];

interface Reading {
  pageHeapMib: number;
  domNodes: number;
  hostHeapMib: number;
}

async function readHeaps(page: Page): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    (globalThis as unknown as { gc: () => void }).gc();
    return { pageHeapMib: usedSize / 2 ** 20, domNodes: nodes, hostHeapMib: process.memoryUsage().heapUsed / 2 ** 20 };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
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
    await page.evaluate((seconds) => (window as unknown as { tarvix: { settings: { set(key: string, value: number): Promise<unknown> } } }).tarvix.settings.set('refreshInterval', seconds), MIN_REFRESH_SECONDS);
    await page.click('button.login-main:has-text("Login with Halvern Cloud")', { timeout: SIGN_IN_TIMEOUT_MS });
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: SIGN_IN_TIMEOUT_MS });
    const step = await wander(page, warmUpMs, 0);
    await page.evaluate(() => (location.hash = '#/dashboard'));
    const start = await readHeaps(page);
    await wander(page, soakMs, step);
    await page.evaluate(() => (location.hash = '#/dashboard'));
    await sleep(1000);
    const end = await readHeaps(page);
    const restedOn = await page.evaluate(() => location.hash);
    if (restedOn !== '#/dashboard') throw new Error(`Tarvix left the signed-in screens during the soak, for ${restedOn}.`);
    return { start, end };
  } finally {
    await tarvix.close();
  }
});
