import type { Frame, Page } from 'playwright-core';
import { launchTestBrowser } from '../harness/chromium.js';
import { openStreamTab } from '../harness/streams.js';
import { pageFunction } from '../host/runtime/browser/page-function.js';

type AnyApi = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the app's Vue internals, read as the tour does

/** Where the first-frame watcher leaves its moment in a document (a registered symbol, out of the page's way). */
const FIRST_FRAME_KEY = 'tarvix.bench.first-frame';

/**
 * Runs in every document before its own scripts: notes the wall-clock moment a video first holds a
 * frame and plays (what the user sees first), from the media events themselves. Read in the page,
 * the moment is the same for the app's view and the bare page: polled from outside, the app's side
 * paid for the bench's own chain of waits through the busy host (the frame, then its control object,
 * then the frame condition) that the bare page, waited on once, did not.
 */
const firstFrameWatcher = `(() => {
  const key = Symbol.for(${JSON.stringify(FIRST_FRAME_KEY)});
  const check = (event) => {
    const video = event.target;
    if (window[key] === undefined && video instanceof HTMLVideoElement && video.readyState >= 2 && !video.paused) window[key] = Date.now();
  };
  for (const name of ['loadeddata', 'canplay', 'play', 'playing']) document.addEventListener(name, check, true);
})();`;

/** The moment the watcher noted in this document, once there is one (epoch ms). */
const firstFrameMoment = pageFunction<void, number | undefined>(`() => window[Symbol.for(${JSON.stringify(FIRST_FRAME_KEY)})]`);

async function firstFrameAt(frame: Frame): Promise<number> {
  const handle = await frame.waitForFunction(firstFrameMoment, undefined, { timeout: 20_000 });
  return (await handle.jsonValue()) as number;
}

export const viewSelector = (id: string) => `iframe[data-session-view="${id}"]`;

/** Waits for a Box's view in the window and answers its frame once the page's control object is there. */
export async function streamFrame(page: Page, id: string): Promise<Frame> {
  await page.waitForSelector(viewSelector(id), { state: 'attached', timeout: 20_000 });
  const frame = await (await page.$(viewSelector(id)))!.contentFrame();
  await frame!.waitForFunction(() => typeof (window as unknown as { hvStream?: unknown }).hvStream === 'object', null, { timeout: 20_000 });
  return frame!;
}

/** Closes a Box's stream tab on the app's tab manager, until its view has left the window. */
export async function closeStream(page: Page, id: string): Promise<void> {
  await page.evaluate((serviceId) => {
    const pinia = (document.querySelector('#app') as AnyApi).__vue_app__.config.globalProperties.$pinia;
    pinia._s.get('tabs').closeTab(`/remote/${serviceId}`);
    location.hash = '#/dashboard';
  }, id);
  await page.waitForSelector(viewSelector(id), { state: 'detached' });
}

/** Launch to the first frame shown, as a user starts a stream from the dashboard, `count` times. */
export async function launchToFirstFrame(page: Page, id: string, label: string, count: number): Promise<number[]> {
  await page.context().addInitScript({ content: firstFrameWatcher });
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = Date.now();
    await openStreamTab(page, id, label);
    samples.push((await firstFrameAt(await streamFrame(page, id))) - start);
    await closeStream(page, id);
  }
  return samples;
}

/** The same stream page opened bare, in a page of its own, to its first frame. */
export async function bareFirstFrame(url: string, count: number): Promise<number[]> {
  const browser = await launchTestBrowser();
  try {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.addInitScript({ content: firstFrameWatcher });
      const start = Date.now();
      await page.goto(url, { waitUntil: 'commit' });
      samples.push((await firstFrameAt(page.mainFrame())) - start);
      await page.close();
    }
    return samples;
  } finally {
    await browser.close();
  }
}
