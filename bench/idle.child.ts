// Tarvix signed in and resting on /dashboard, in this fresh process run compiled by plain Node as
// `npm start` runs it. It says when its rest begins and ends, so that the parent reads processor
// time and memory from outside, as it does for the bare window. Usage: idle.child.js <rest ms>
// [readings]: a rest of several readings says `reading` at the end of each but the last. Sign-in
// addresses go to the parent as `open`.
import { setTimeout as sleep } from 'node:timers/promises';
import { cpuMicros, parentHasRead, runAsChild, tell } from './child.js';
import { signInThroughParent, startTarvixHere } from './tarvix-process.js';

/**
 * Time for the arrival work to end before the rest: the screen's first fetches and loading overlay,
 * the one collection V8's memory reducer runs some seconds after a busy start, and the compilers'
 * work on the start's hot code, which keeps Chromium's worker threads busy for most of a minute.
 */
const SETTLE_MS = 60_000;
const restMs = Number(process.argv[2]);
const readings = Number(process.argv[3] ?? 1);

runAsChild(async () => {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  try {
    const { page } = tarvix;
    await signInThroughParent(page);
    await sleep(SETTLE_MS);
    tell('resting', { cpuMicros: cpuMicros() });
    for (let reading = 1; reading < readings; reading++) {
      await sleep(restMs);
      tell('reading', { cpuMicros: cpuMicros() });
    }
    await sleep(restMs);
    const memory = process.memoryUsage();
    tell('rested', { cpuMicros: cpuMicros(), hostRssMib: memory.rss / 2 ** 20, hostHeapMib: memory.heapUsed / 2 ** 20 });
    await parentHasRead();
    // Figures of another screen (signed out, an error page) would not be the dashboard's.
    const restedOn = await page.evaluate(() => location.hash || location.pathname);
    if (restedOn !== '#/dashboard') throw new Error(`Tarvix left /dashboard during the rest, for ${restedOn}.`);
    return {};
  } finally {
    await tarvix.close();
  }
});
