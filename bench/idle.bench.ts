import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, testBrowserPath } from '../harness/chromium.js';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { bareLaunchJson } from './bare-launch.js';
import { letChildGoOn, runChild, type ChildMessage } from './child.js';
import { figure, percentile, type Figure } from './figures.js';
import { chromiumKind, chromiumProcesses, cpuPercent, cpuSeconds, proportionalSetMib, workingSetMib } from './proc.js';
import { startSandboxProcess } from './sandbox-process.js';
import { startVirtualDisplay } from '../harness/virtual-display.js';

const REST_MS = 60_000;
/** Three readings of two minutes, each long enough to hold the dashboard's one-minute refresh. */
const HEADFUL = { readingMs: 120_000, readings: 3 };
/** The parts of Chromium whose processor time is shown one by one. */
const KINDS = ['browser', 'renderer', 'gpu-process', 'utility'] as const;
const CHILD_SLACK_MS = 120_000;

/**
 * Plays the user's own browser for a sign-in address: opens the sandbox's authorisation page, presses
 * Approve and follows the redirect back to Tarvix's callback on the loopback address.
 */
export async function approveInSystemBrowser(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.click('button[value="approve"]');
    await page.waitForURL((address) => address.hostname === '127.0.0.1' && address.pathname.startsWith('/auth-'));
    await page.waitForLoadState('load');
  } finally {
    await page.close();
  }
}

type Rest = Record<string, number>;

interface Mark {
  cpu: Map<number, number>;
  hostCpuMicros: number;
  at: number;
}

/** How a rest is run: headless or in a window on a display of its own, its readings and their length. */
interface RestPlan {
  /** An X display (":N") for a headful window; none runs headless. */
  display?: string;
  readingMs: number;
  readings: number;
}

/**
 * Readings of a resting child: the Chromium it started, read from outside while the child waits for
 * them (closing, it would end the renderers first); its own processor time, as it says it at each
 * reading's ends (to the microsecond: a reading from /proc moves in 10 ms steps, a sixth of the
 * whole figure). Each processor figure is the median of the readings, so that one reading caught by
 * the machine's other work does not make the figure.
 */
class RestReadings {
  private last?: Mark;
  private readonly intervals: Rest[] = [];
  readonly figures: Rest = {};

  private mark(pid: number, message: ChildMessage): Mark {
    return { cpu: cpuSeconds(chromiumProcesses(pid)), hostCpuMicros: Number(message.cpuMicros), at: performance.now() };
  }

  start(pid: number, message: ChildMessage): void {
    this.last = this.mark(pid, message);
  }

  reading(pid: number, message: ChildMessage): void {
    if (!this.last) throw new Error('A reading ended before the rest began.');
    const now = this.mark(pid, message);
    const window = chromiumProcesses(pid);
    const elapsedMs = now.at - this.last.at;
    const interval: Rest = {
      hostCpuPercent: ((now.hostCpuMicros - this.last.hostCpuMicros) / 1000 / elapsedMs) * 100,
      windowCpuPercent: cpuPercent(this.last.cpu, now.cpu, elapsedMs),
    };
    for (const kind of KINDS) {
      const threads = cpuSeconds(window.filter((pid) => chromiumKind(pid) === kind));
      interval[`windowCpu:${kind}`] = cpuPercent(this.last.cpu, threads, elapsedMs);
    }
    this.intervals.push(interval);
    this.last = now;
  }

  finish(pid: number, message: ChildMessage): void {
    this.reading(pid, message);
    const window = chromiumProcesses(pid);
    Object.assign(this.figures, {
      hostRssMib: Number(message.hostRssMib),
      hostHeapMib: Number(message.hostHeapMib),
      windowMib: workingSetMib(window),
      windowPssMib: proportionalSetMib(window),
      windowProcesses: window.length,
    });
    for (const field of Object.keys(this.intervals[0]!)) {
      const values = this.intervals.map((interval) => interval[field]!);
      this.figures[field] = percentile(values, 50);
      this.figures[`${field}:lowest`] = Math.min(...values);
      this.figures[`${field}:highest`] = Math.max(...values);
    }
  }
}

function restEnv(env: Record<string, string>, userData: string, plan: RestPlan): Record<string, string | undefined> {
  const shown = plan.display ? { DISPLAY: plan.display, TARVIX_HEADLESS: undefined, WAYLAND_DISPLAY: undefined } : { TARVIX_HEADLESS: '1' };
  return { ...env, TARVIX_USER_DATA: userData, TARVIX_BROWSER: testBrowserPath(), ...shown };
}

async function rest(mode: 'tarvix' | 'bare', env: Record<string, string>, browser: Browser, plan: RestPlan): Promise<Rest> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-idle-'));
  const failures: unknown[] = [];
  const readings = new RestReadings();
  const restArgs = [String(plan.readingMs), String(plan.readings)];
  try {
    const [script, args]: [string, string[]] =
      mode === 'tarvix' ? ['bench/idle.child.ts', restArgs] : ['bench/bare.child.ts', ['rest', bareLaunchJson(!plan.display), ...restArgs]];
    const run = runChild(script, args, {
      env: restEnv(env, userData, plan),
      timeoutMs: plan.readingMs * plan.readings + CHILD_SLACK_MS,
      onMessage: (message, child) => {
        if (message.bench === 'open') approveInSystemBrowser(browser, String(message.url)).catch((error: unknown) => failures.push(error));
        if (message.bench === 'resting') readings.start(child.pid!, message);
        if (message.bench === 'reading') readings.reading(child.pid!, message);
        if (message.bench === 'rested') {
          try {
            readings.finish(child.pid!, message);
          } finally {
            letChildGoOn(child);
          }
        }
      },
    });
    await run.result.catch((error: unknown) => {
      throw failures.length ? new AggregateError([error, ...failures], 'Signing in through the sandbox failed.') : error;
    });
    return readings.figures;
  } finally {
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

type Pair = (name: string, field: string, unit: string) => Figure;

function headlessFigures(pair: Pair): Figure[] {
  const over = `over ${REST_MS / 1000} s`;
  return [
    pair('idle.host rss', 'hostRssMib', 'MiB'),
    pair('idle.host heap used', 'hostHeapMib', 'MiB'),
    pair('idle.window working set (sum of RSS)', 'windowMib', 'MiB'),
    pair('idle.window proportional set (sum of PSS)', 'windowPssMib', 'MiB'),
    pair(`idle.host cpu ${over}`, 'hostCpuPercent', '% of a core'),
    pair(`idle.window cpu ${over}`, 'windowCpuPercent', '% of a core'),
    ...KINDS.map((kind) => pair(`idle.window cpu ${over}: ${kind}`, `windowCpu:${kind}`, '% of a core')),
    pair('idle.window processes', 'windowProcesses', 'processes'),
  ];
}

function headfulFigures(pair: Pair): Figure[] {
  const cpu = '% of a core';
  return [
    pair('idle.window cpu headful', 'windowCpuPercent', cpu),
    pair('idle.window cpu headful, lowest reading', 'windowCpuPercent:lowest', cpu),
    pair('idle.window cpu headful, highest reading', 'windowCpuPercent:highest', cpu),
    ...KINDS.map((kind) => pair(`idle.window cpu headful: ${kind}`, `windowCpu:${kind}`, cpu)),
    pair('idle.host cpu headful', 'hostCpuPercent', cpu),
  ];
}

/**
 * Tarvix's window and the bare one, each shown on an X server of the bench's own (Xvfb), where the
 * window draws and composites frames as on a desktop; a headless window skips most of that.
 */
export async function headfulIdleFigures(env: Record<string, string>, browser: Browser, plan: Omit<RestPlan, 'display'> = HEADFUL): Promise<Figure[]> {
  const screen = await startVirtualDisplay();
  if (!screen) throw new Error('The headful rest needs Xvfb (Debian package xvfb).');
  try {
    const shown = { ...plan, display: screen.display };
    const tarvix = await rest('tarvix', env, browser, shown);
    const bare = await rest('bare', env, browser, shown);
    return headfulFigures((name, field, unit) => figure(name, tarvix[field]!, unit, bare[field]));
  } finally {
    await screen.close();
  }
}

/**
 * Memory and idle cost: Tarvix (run compiled by plain Node as `npm start` runs it, the sandbox in a
 * process of its own) signed in through the sandbox's authorisation page and resting on /dashboard
 * for a minute, beside the floor: a file importing only playwright-core whose bare Chromium window
 * rests on a static page. Both are read the same way: their windows from outside, their own
 * processor time as each says it. Then both again, shown on a display, where they draw.
 */
export async function idleBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const headless = { readingMs: REST_MS, readings: 1 };
    const tarvix = await rest('tarvix', sandbox.env, browser, headless);
    const bare = await rest('bare', sandbox.env, browser, headless);
    const figures = headlessFigures((name, field, unit) => figure(name, tarvix[field]!, unit, bare[field]));
    return [...figures, ...(await headfulIdleFigures(sandbox.env, browser))];
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}
