import type { Frame, Page } from 'playwright-core';
import { pageFunction } from '../host/runtime/browser/page-function.js';
import { consentBrowser, signInToDashboard } from '../harness/consent.js';
import { launchTarvix, type Tarvix } from '../harness/tarvix.js';
import { openStreamTab } from '../harness/streams.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const BOX = '101';
const CALLS = 300;
const WARM_UP = 30;
const SWITCHES = 20;

/** What the lock poll runs every second: the page's control object, called in the Box's frame. */
const LOCK_STATE = `() => window.hvStream && typeof window.hvStream.lock?.state === 'function' ? window.hvStream.lock.state() : false`;

// Source text, so the TypeScript loader weaves no helpers into what runs in the page.
const runsThroughHost = pageFunction<{ id: string; script: string; count: number }, Promise<number[]>>(`async ({ id, script, count }) => {
  const samples = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await window.tarvixSessionViews.run(id, script, []);
    samples.push(performance.now() - start);
  }
  return samples;
}`);

/** The dashboard's launch, as the tab manager takes it. */
async function openStream(page: Page): Promise<Frame> {
  await openStreamTab(page, BOX, 'NovaRig');
  await page.waitForFunction((id) => document.querySelector(`iframe[data-session-view="${id}"]`) !== null, BOX, { timeout: 20_000 });
  const frame = await (await page.$(`iframe[data-session-view="${BOX}"]`))!.contentFrame();
  await frame!.waitForFunction(() => typeof (window as unknown as { hvStream?: unknown }).hvStream === 'object', null, { timeout: 20_000 });
  return frame!;
}

/** From another screen back to the stream, until its frame shows again (the same page, not reloaded). */
async function switchBack(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await page.waitForFunction((id) => getComputedStyle(document.querySelector(`[data-session-layer="${id}"]`)!).display === 'none', BOX);
  await page.evaluate((id) => (location.hash = `#/remote/${id}`), BOX);
  await page.waitForFunction((id) => getComputedStyle(document.querySelector(`[data-session-layer="${id}"]`)!).display !== 'none', BOX);
}

/**
 * A stream's companions call its page a few times a second: one call from the UI through the host
 * into the Box's frame and back, beside the host's own evaluate into the same frame (what the call
 * costs on top of the frame itself). Then the time to come back to a kept stream from another screen.
 */
export async function streamBench(): Promise<Figure[]> {
  // The consent page opens only once the window is up, when `app` is set.
  const browser = consentBrowser(() => app);
  const app: Tarvix = await launchTarvix({ openExternal: browser.openExternal });
  try {
    await signInToDashboard(app);
    const frame = await openStream(app.page);
    const args = { id: BOX, script: LOCK_STATE, count: WARM_UP };
    await app.page.evaluate(runsThroughHost, args);
    const viaHost = await app.page.evaluate(runsThroughHost, { ...args, count: CALLS });
    const direct = await timeEach(CALLS, () => frame.evaluate(LOCK_STATE));
    const switches = await timeEach(SWITCHES, () => switchBack(app.page));
    return [
      figure('stream.script round trip p50', percentile(viaHost, 50), 'ms', percentile(direct, 50)),
      figure('stream.script round trip p99', percentile(viaHost, 99), 'ms', percentile(direct, 99)),
      figure('stream.back to a kept stream p50', percentile(switches, 50), 'ms'),
    ];
  } finally {
    await app.close();
  }
}
