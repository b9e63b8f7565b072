// Tarvix signed in against a sandbox whose account holds the number of Boxes the parent chose, in
// this fresh process run compiled by plain Node as `npm start` runs it: the Boxes list opened
// several times from the dashboard, then scrolled. It says when it is done, so that the parent reads
// the memory of the whole tree (host and Chromium) from outside. Usage: list.child.js <opens>
// <scroll frames> <scroll step px> (each of its scrolls). Sign-in addresses go to the parent as `open`.
import { parentHasRead, runAsChild, tell } from './child.js';
import { openListInPage, worstScrollFrameInPage } from './list-page.js';
import { signInThroughParent, startTarvixHere } from './tarvix-process.js';

const SCREEN_TIMEOUT_MS = 60_000;
const [opens, scrollFrames, scrollStepPx] = process.argv.slice(2).map(Number) as [number, number, number];

/** Scrolls of the same length, each giving its worst frame: one stall of a shared machine is not the list's. */
const SCROLL_PASSES = 3;
/** Time for the list's own fetch (it asks again on every visit) to land and be drawn. */
const LANDED_MS = 1500;

runAsChild(async () => {
  const tarvix = await startTarvixHere({ openExternal: async (url) => tell('open', { url }) });
  try {
    const { page } = tarvix;
    await signInThroughParent(page);
    const openMs: number[] = [];
    for (let open = 0; open < opens; open++) {
      await page.evaluate(() => (location.hash = '#/dashboard'));
      await page.waitForFunction(() => !document.querySelector('.machines__grid') && document.querySelector('main h1'), null, { timeout: SCREEN_TIMEOUT_MS });
      openMs.push(await page.evaluate(openListInPage));
      await page.waitForTimeout(LANDED_MS);
    }
    const worstFrameMs: number[] = [];
    for (let pass = 0; pass < SCROLL_PASSES; pass++) {
      worstFrameMs.push(await page.evaluate(worstScrollFrameInPage, [scrollFrames, scrollStepPx] as [number, number]));
    }
    // What stays, not how far V8 has got with its garbage: the page's and the host's heaps collected first.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    globalThis.gc?.();
    const drawn = {
      ...(await page.evaluate(() => ({
        cards: document.querySelectorAll('.box-card').length,
        domNodes: document.getElementsByTagName('*').length,
      }))),
      pageHeapMib: usedSize / 2 ** 20,
    };
    const host = process.memoryUsage();
    tell('measured', drawn);
    await parentHasRead();
    const on = await page.evaluate(() => location.hash);
    if (on !== '#/machines') throw new Error(`Tarvix left the Boxes list during the bench, for ${on}.`);
    return { openMs, worstFrameMs, ...drawn, hostHeapMib: host.heapUsed / 2 ** 20 };
  } finally {
    await tarvix.close();
  }
});
