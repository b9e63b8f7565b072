import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { testBrowserPath } from '../harness/chromium.js';
import { pageFunction } from '../host/runtime/browser/page-function.js';
import { consentBrowser, signInToDashboard } from '../harness/consent.js';
import { launchTarvix, type Tarvix } from '../harness/tarvix.js';
import type { RunningSandbox } from '../scripts/lib/sandbox.js';
import { runChild } from './child.js';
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
/**
 * After sign-in or a launch, until the start-up's own work has passed: V8's memory reducer collects
 * the start's garbage some seconds after a busy start (as the idle bench waits out), which at 10 s
 * fell into the stream's reading.
 */
const SETTLE_MS = 30_000;
const CHILD_SLACK_MS = 120_000;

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

type Consent = ReturnType<typeof consentBrowser>;

/**
 * The host's processor time while a stream is on screen and then at rest on the dashboard, each as a
 * share of one core: read in a Tarvix run compiled by plain Node as `npm start` runs it, as the other
 * benches read the host. In this process the host would run beside the bench's own driving, under the
 * bench's TypeScript loader, whose source maps Node applies to every stack trace Playwright takes on
 * each of its calls: costs of the bench's, not of the app's.
 */
async function hostCpuPercent(env: Record<string, string>, consent: Consent): Promise<{ streamed: number; rested: number }> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-stream-'));
  const readings: Record<string, number> = {};
  const failures: unknown[] = [];
  try {
    const run = runChild('bench/stream.child.ts', [BOX, 'NovaRig', String(CPU_WINDOW_MS), String(SETTLE_MS)], {
      env: { ...env, TARVIX_USER_DATA: userData, TARVIX_BROWSER: testBrowserPath(), TARVIX_HEADLESS: '1' },
      timeoutMs: 2 * (SETTLE_MS + CPU_WINDOW_MS) + CHILD_SLACK_MS,
      onMessage: (message) => {
        if (message.bench === 'open') consent.openExternal(String(message.url)).catch((error: unknown) => failures.push(error));
        if (message.bench === 'streamed' || message.bench === 'rested') {
          readings[message.bench] = (Number(message.cpuMicros) / 1000 / Number(message.elapsedMs)) * 100;
        }
      },
    });
    await run.result.catch((error: unknown) => {
      throw failures.length ? new AggregateError([error, ...failures], 'Signing in through the sandbox failed.') : error;
    });
    return { streamed: readings.streamed!, rested: readings.rested! };
  } finally {
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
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
  try {
    const inProcess = await inProcessFigures(sandbox.env, browser);
    // Streaming, then at rest on the dashboard once the stream has gone: what the host costs without one.
    const cpu = await hostCpuPercent(sandbox.env, browser);
    return [inProcess[0]!, figure('stream.host cpu while streaming', cpu.streamed, '% of a core', cpu.rested), ...inProcess.slice(1)];
  } finally {
    await sandbox.stop();
  }
}

/** The launch, the companions' round trip and the way back to a kept stream, timed from this process. */
async function inProcessFigures(env: Record<string, string>, consent: Consent): Promise<Figure[]> {
  const app: Tarvix = await launchTarvix({ openExternal: consent.openExternal, env });
  try {
    await signInToDashboard(app);
    const launches = await launchToFirstFrame(app.page, BOX, 'NovaRig', LAUNCHES);
    const frame = await openStream(app.page);
    const url = await app.page.getAttribute(viewSelector(BOX), 'src');
    const args = { id: BOX, script: LOCK_STATE, count: WARM_UP };
    await app.page.evaluate(runsThroughHost, args);
    const viaHost = await app.page.evaluate(runsThroughHost, { ...args, count: CALLS });
    const direct = await timeEach(CALLS, () => frame.evaluate(LOCK_STATE));
    const switches = await timeEach(SWITCHES, () => switchBack(app.page));
    await closeStream(app.page, BOX);
    const bare = await bareFirstFrame(url!, LAUNCHES);
    return [
      figure('stream.launch to first frame', percentile(launches, 50), 'ms', percentile(bare, 50)),
      figure('stream.script round trip p50', percentile(viaHost, 50), 'ms', percentile(direct, 50)),
      figure('stream.script round trip p99', percentile(viaHost, 99), 'ms', percentile(direct, 99)),
      figure('stream.back to a kept stream p50', percentile(switches, 50), 'ms'),
    ];
  } finally {
    await app.close();
  }
}
