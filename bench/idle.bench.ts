import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, testBrowserPath } from '../harness/chromium.js';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { bareLaunchJson } from './bare-launch.js';
import { letChildGoOn, runChild, type ChildMessage } from './child.js';
import { figure, type Figure } from './figures.js';
import { chromiumKind, chromiumProcesses, cpuPercent, cpuSeconds, proportionalSetMib, workingSetMib } from './proc.js';
import { startSandboxProcess } from './sandbox-process.js';

const REST_MS = 60_000;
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

/**
 * Readings of a resting child: the Chromium it started, read from outside while the child waits for
 * them (closing, it would end the renderers first); its own processor time, as it says it at the
 * rest's two ends (to the microsecond: a reading from /proc moves in 10 ms steps, a sixth of the
 * whole figure).
 */
class RestReadings {
  private before?: { cpu: Map<number, number>; hostCpuMicros: number; at: number };
  readonly figures: Rest = {};

  start(pid: number, message: ChildMessage): void {
    this.before = { cpu: cpuSeconds(chromiumProcesses(pid)), hostCpuMicros: Number(message.cpuMicros), at: performance.now() };
  }

  finish(pid: number, message: ChildMessage): void {
    if (!this.before) throw new Error('The rest ended before it began.');
    const elapsedMs = performance.now() - this.before.at;
    const window = chromiumProcesses(pid);
    const hostCpuMs = (Number(message.cpuMicros) - this.before.hostCpuMicros) / 1000;
    Object.assign(this.figures, {
      hostRssMib: Number(message.hostRssMib),
      hostHeapMib: Number(message.hostHeapMib),
      hostCpuPercent: (hostCpuMs / elapsedMs) * 100,
      windowMib: workingSetMib(window),
      windowPssMib: proportionalSetMib(window),
      windowCpuPercent: cpuPercent(this.before.cpu, cpuSeconds(window), elapsedMs),
      windowProcesses: window.length,
    });
    for (const kind of KINDS) {
      const pids = window.filter((pid) => chromiumKind(pid) === kind);
      this.figures[`windowCpu:${kind}`] = cpuPercent(this.before.cpu, cpuSeconds(pids), elapsedMs);
    }
  }
}

async function rest(mode: 'tarvix' | 'bare', env: Record<string, string>, browser: Browser): Promise<Rest> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-idle-'));
  const failures: unknown[] = [];
  const readings = new RestReadings();
  try {
    const [script, args]: [string, string[]] =
      mode === 'tarvix' ? ['bench/idle.child.ts', [String(REST_MS)]] : ['bench/bare.child.ts', ['rest', bareLaunchJson(), String(REST_MS)]];
    const run = runChild(script, args, {
      env: { ...env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      timeoutMs: REST_MS + CHILD_SLACK_MS,
      onMessage: (message, child) => {
        if (message.bench === 'open') approveInSystemBrowser(browser, String(message.url)).catch((error: unknown) => failures.push(error));
        if (message.bench === 'resting') readings.start(child.pid!, message);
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

/**
 * Memory and idle cost: Tarvix (run compiled by plain Node as `npm start` runs it, the sandbox in a
 * process of its own) signed in through the sandbox's authorisation page and resting on /dashboard
 * for a minute, beside the floor: a file importing only playwright-core whose bare Chromium window
 * rests on a static page. Both are read the same way: their windows from outside, their own
 * processor time as each says it.
 */
export async function idleBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const tarvix = await rest('tarvix', sandbox.env, browser);
    const bare = await rest('bare', sandbox.env, browser);
    const pair = (name: string, field: string, unit: string) => figure(name, tarvix[field]!, unit, bare[field]);
    return [
      pair('idle.host rss', 'hostRssMib', 'MiB'),
      pair('idle.host heap used', 'hostHeapMib', 'MiB'),
      pair('idle.window working set (sum of RSS)', 'windowMib', 'MiB'),
      pair('idle.window proportional set (sum of PSS)', 'windowPssMib', 'MiB'),
      pair(`idle.host cpu over ${REST_MS / 1000} s`, 'hostCpuPercent', '% of a core'),
      pair(`idle.window cpu over ${REST_MS / 1000} s`, 'windowCpuPercent', '% of a core'),
      ...KINDS.map((kind) => pair(`idle.window cpu over ${REST_MS / 1000} s: ${kind}`, `windowCpu:${kind}`, '% of a core')),
      pair('idle.window processes', 'windowProcesses', 'processes'),
    ];
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}
