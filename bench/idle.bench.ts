import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, testBrowserPath } from '../tests/support/chromium.js';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { runChild, type ChildMessage } from './child.js';
import { figure, type Figure } from './figures.js';
import { startSandboxProcess } from './sandbox-process.js';

const REST_MS = 60_000;
const CHILD = 'bench/idle.child.ts';
const CHILD_SLACK_MS = 120_000;

/**
 * Plays the user's own browser for a sign-in address: opens the sandbox's authorisation page, presses
 * Approve and follows the redirect back to Tarvix's callback on the loopback address.
 */
async function approveInSystemBrowser(browser: Browser, url: string): Promise<void> {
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

async function rest(mode: 'tarvix' | 'bare', restMs: number, env: Record<string, string>, browser: Browser): Promise<ChildMessage> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-idle-'));
  const failures: unknown[] = [];
  try {
    const run = runChild(CHILD, [mode, String(restMs)], {
      env: { ...env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      timeoutMs: restMs + CHILD_SLACK_MS,
      onMessage: (message) => {
        if (message.bench === 'open') approveInSystemBrowser(browser, String(message.url)).catch((error: unknown) => failures.push(error));
      },
    });
    return await run.result.catch((error: unknown) => {
      throw failures.length ? new AggregateError([error, ...failures], 'Signing in through the sandbox failed.') : error;
    });
  } finally {
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/**
 * Memory and idle cost: Tarvix (its host in a process of its own, the sandbox in another) signed in
 * through the sandbox's authorisation page and resting on /dashboard for a minute, beside a bare
 * Chromium window resting on a static page, driven from a Node process of the same make.
 */
export async function idleBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const tarvix = await rest('tarvix', REST_MS, sandbox.env, browser);
    const bare = await rest('bare', REST_MS, sandbox.env, browser);
    const pair = (name: string, field: string, unit: string) => figure(name, Number(tarvix[field]), unit, Number(bare[field]));
    return [
      pair('idle.host rss', 'hostRssMib', 'MiB'),
      pair('idle.host heap used', 'hostHeapMib', 'MiB'),
      pair('idle.window working set (sum of RSS)', 'windowMib', 'MiB'),
      pair('idle.window proportional set (sum of PSS)', 'windowPssMib', 'MiB'),
      pair(`idle.host cpu over ${REST_MS / 1000} s`, 'hostCpuPercent', '% of a core'),
      pair(`idle.window cpu over ${REST_MS / 1000} s`, 'windowCpuPercent', '% of a core'),
      pair('idle.window processes', 'windowProcesses', 'processes'),
    ];
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}
