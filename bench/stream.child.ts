// Tarvix signed in, streaming one Box and then resting on /dashboard once the stream's tab has been
// closed, in this fresh process run compiled by plain Node as `npm start` runs it. It says its own
// processor time at each reading's ends. Usage: stream.child.js <box id> <label> <reading ms>
// <settle ms>. Sign-in addresses go to the parent as `open`.
import { setTimeout as sleep } from 'node:timers/promises';
import { openStreamTab } from '../harness/streams.js';
import { cpuMicros, runAsChild, tell } from './child.js';
import { closeStream, streamFrame } from './stream-launch.js';
import { signInThroughParent, startTarvixHere } from './tarvix-process.js';

const [box = '', label = '', readingArg = '', settleArg = ''] = process.argv.slice(2);
const readingMs = Number(readingArg);
const settleMs = Number(settleArg);

/** One reading: the processor time the process spent over it, with its length as this process saw it. */
async function reading(kind: string): Promise<void> {
  await sleep(settleMs);
  const cpuAtStart = cpuMicros();
  const start = performance.now();
  await sleep(readingMs);
  tell(kind, { cpuMicros: cpuMicros() - cpuAtStart, elapsedMs: performance.now() - start });
}

runAsChild(async () => {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  try {
    const { page } = tarvix;
    await signInThroughParent(page);
    await openStreamTab(page, box, label);
    await streamFrame(page, box);
    await reading('streamed');
    await closeStream(page, box);
    await reading('rested');
    // A reading of another screen (signed out, an error page) would not be the dashboard's.
    const restedOn = await page.evaluate(() => location.hash || location.pathname);
    if (restedOn !== '#/dashboard') throw new Error(`Tarvix left /dashboard during the rest, for ${restedOn}.`);
    return {};
  } finally {
    await tarvix.close();
  }
});
