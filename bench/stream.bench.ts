import type { Frame, Page } from 'playwright-core';
import { pageFunction } from '../host/runtime/browser/page-function.js';
import { consentBrowser, signInToDashboard } from '../harness/consent.js';
import { launchTarvix, type Tarvix } from '../harness/tarvix.js';
import type { RunningSandbox } from '../scripts/lib/sandbox.js';
import { startSandboxProcess } from './sandbox-process.js';
import { openStreamTab } from '../harness/streams.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';
import { bareFirstFrame, closeStream, launchToFirstFrame, streamFrame, viewSelector } from './stream-launch.js';

const BOX = '101';
const CALLS = 300;
const WARM_UP = 30;
const SWITCHES = 20;
const LAUNCHES = 7;
/**
 * The shell's one-minute refresh falls once into each reading, streaming and at rest alike, so the
 * difference is the stream's and not whether a refresh happened to land in the window.
 */
const CPU_WINDOW_MS = 60_000;
/** After sign-in or a launch, until the start-up's own work has passed. */
const SETTLE_MS = 10_000;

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
  return streamFrame(page, BOX);
}

/** The host's processor time over a window, as a share of one core (the host runs in this process). */
async function hostCpuPercent(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const before = process.cpuUsage();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  const used = process.cpuUsage(before);
  return ((used.user + used.system) / 1000 / (performance.now() - start)) * 100;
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
  // The sandbox in a process of its own: the stream page's polls it answers are not the host's time.
  const sandbox = await startSandboxProcess();
  const auth = { urls: { auth: sandbox.env.TARVIX_AUTH_URL } } as RunningSandbox;
  const browser = consentBrowser(() => undefined, { sandbox: () => auth });
  const app: Tarvix = await launchTarvix({ openExternal: browser.openExternal, env: sandbox.env });
  try {
    await signInToDashboard(app);
    const launches = await launchToFirstFrame(app.page, BOX, 'NovaRig', LAUNCHES);
    const frame = await openStream(app.page);
    const url = await app.page.getAttribute(viewSelector(BOX), 'src');
    const streaming = await hostCpuPercent();
    const args = { id: BOX, script: LOCK_STATE, count: WARM_UP };
    await app.page.evaluate(runsThroughHost, args);
    const viaHost = await app.page.evaluate(runsThroughHost, { ...args, count: CALLS });
    const direct = await timeEach(CALLS, () => frame.evaluate(LOCK_STATE));
    const switches = await timeEach(SWITCHES, () => switchBack(app.page));
    await closeStream(app.page, BOX);
    // At rest on the dashboard, once the stream has gone: what the host costs without one.
    const resting = await hostCpuPercent();
    const bare = await bareFirstFrame(url!, LAUNCHES);
    return [
      figure('stream.launch to first frame', percentile(launches, 50), 'ms', percentile(bare, 50)),
      figure('stream.host cpu while streaming', streaming, '% of a core', resting),
      figure('stream.script round trip p50', percentile(viaHost, 50), 'ms', percentile(direct, 50)),
      figure('stream.script round trip p99', percentile(viaHost, 99), 'ms', percentile(direct, 99)),
      figure('stream.back to a kept stream p50', percentile(switches, 50), 'ms'),
    ];
  } finally {
    await app.close();
    await sandbox.stop();
  }
}
