// Tarvix signed in and resting on /dashboard (`tarvix`), or a bare Chromium window resting on a static
// page (`bare`), in this fresh process; after the rest it reports what this process and its Chromium
// used. Usage: idle.child.ts <tarvix|bare> <rest ms>. Sign-in addresses go to the parent as `open`.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { launchBareWindow } from './bare-window.js';
import { runAsChild, tell } from './child.js';
import { chromiumProcesses, cpuPercent, cpuSeconds, proportionalSetMib, workingSetMib } from './proc.js';
import { startTarvixHere } from './tarvix-process.js';

/** Time for the screen's own arrival work (first fetches, the loading overlay) to end before the rest. */
const SETTLE_MS = 5000;
const SIGN_IN_TIMEOUT_MS = 60_000;
const restMs = Number(process.argv[3]);

async function rest(page: Page): Promise<Record<string, unknown>> {
  await sleep(SETTLE_MS);
  const before = { chromium: cpuSeconds(chromiumProcesses()), host: process.cpuUsage(), at: performance.now() };
  await sleep(restMs);
  const elapsedMs = performance.now() - before.at;
  const host = process.cpuUsage(before.host);
  const pids = chromiumProcesses();
  const memory = process.memoryUsage();
  return {
    hostRssMib: memory.rss / 2 ** 20,
    hostHeapMib: memory.heapUsed / 2 ** 20,
    hostCpuPercent: ((host.user + host.system) / 1000 / elapsedMs) * 100,
    windowMib: workingSetMib(pids),
    windowPssMib: proportionalSetMib(pids),
    windowCpuPercent: cpuPercent(before.chromium, cpuSeconds(pids), elapsedMs),
    windowProcesses: pids.length,
    restedOn: await page.evaluate(() => location.hash || location.pathname),
  };
}

async function restSignedIn(): Promise<Record<string, unknown>> {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  try {
    const { page } = tarvix;
    // As the user does: press the button (once the loading overlay lets clicks through); the parent
    // plays the system browser and approves.
    await page.click('button.login-main:has-text("Login with Halvern Cloud")', { timeout: SIGN_IN_TIMEOUT_MS });
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: SIGN_IN_TIMEOUT_MS });
    const figures = await rest(page);
    // Figures of another screen (signed out, an error page) would not be the dashboard's.
    if (figures.restedOn !== '#/dashboard') throw new Error(`Tarvix left /dashboard during the rest, for ${String(figures.restedOn)}.`);
    return figures;
  } finally {
    await tarvix.close();
  }
}

async function restBare(): Promise<Record<string, unknown>> {
  const window = await launchBareWindow();
  try {
    await window.page.goto(window.url);
    return await rest(window.page);
  } finally {
    await window.close();
  }
}

runAsChild(process.argv[2] === 'bare' ? restBare : restSignedIn);
