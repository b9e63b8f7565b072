import type { Frame, Page } from 'playwright-core';
import { launchTestBrowser } from '../harness/chromium.js';
import { openStreamTab } from '../harness/streams.js';

type AnyApi = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the app's Vue internals, read as the tour does

/** The stream page has drawn its desktop into its video and plays it: what the user sees first. */
const FIRST_FRAME = `() => { const video = document.querySelector('video'); return !!video && video.readyState >= 2 && !video.paused; }`;

export const viewSelector = (id: string) => `iframe[data-session-view="${id}"]`;

/** Waits for a Box's view in the window and answers its frame once the page's control object is there. */
export async function streamFrame(page: Page, id: string): Promise<Frame> {
  await page.waitForSelector(viewSelector(id), { state: 'attached', timeout: 20_000 });
  const frame = await (await page.$(viewSelector(id)))!.contentFrame();
  await frame!.waitForFunction(() => typeof (window as unknown as { hvStream?: unknown }).hvStream === 'object', null, { timeout: 20_000 });
  return frame!;
}

async function firstFrameOf(frame: Frame): Promise<void> {
  await frame.waitForFunction(FIRST_FRAME, null, { polling: 'raf', timeout: 20_000 });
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
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await openStreamTab(page, id, label);
    await firstFrameOf(await streamFrame(page, id));
    samples.push(performance.now() - start);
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
      const start = performance.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(FIRST_FRAME, null, { polling: 'raf', timeout: 20_000 });
      samples.push(performance.now() - start);
      await page.close();
    }
    return samples;
  } finally {
    await browser.close();
  }
}
