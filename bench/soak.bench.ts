import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { launchTestBrowser, testBrowserPath } from '../tests/support/chromium.js';
import { runChild } from './child.js';
import { figure, type Figure } from './figures.js';
import { approveInSystemBrowser } from './idle.bench.js';
import { startSandboxProcess } from './sandbox-process.js';

const WARM_UP_MS = 120_000;
const SOAK_MS = 240_000;
const CHILD_SLACK_MS = 120_000;
const HOUR_MS = 3_600_000;

interface Reading {
  pageHeapMib: number;
  domNodes: number;
  hostHeapMib: number;
}

/**
 * Memory over time: Tarvix signed in, refreshing as often as it may while the user moves between
 * screens, read after a forced collection once warm and again at the end; the growth in between,
 * per hour, for the page and the host, with the DOM's node count beside them.
 */
export async function soakBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-soak-'));
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const consent = browser;
    const run = runChild('bench/soak.child.ts', [String(WARM_UP_MS), String(SOAK_MS)], {
      env: { ...sandbox.env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      nodeFlags: ['--expose-gc'],
      timeoutMs: WARM_UP_MS + SOAK_MS + CHILD_SLACK_MS,
      onMessage: (message) => {
        if (message.bench === 'open') void approveInSystemBrowser(consent, String(message.url)).catch(() => undefined);
      },
    });
    const { start, end } = (await run.result) as unknown as { start: Reading; end: Reading };
    const perHour = (field: 'pageHeapMib' | 'hostHeapMib') => ((end[field] - start[field]) / SOAK_MS) * HOUR_MS;
    const minutes = `over ${SOAK_MS / 60_000} min`;
    return [
      figure(`soak.page heap after collection, start`, start.pageHeapMib, 'MiB'),
      figure(`soak.page heap growth ${minutes}`, perHour('pageHeapMib'), 'MiB per hour'),
      figure(`soak.host heap after collection, start`, start.hostHeapMib, 'MiB'),
      figure(`soak.host heap growth ${minutes}`, perHour('hostHeapMib'), 'MiB per hour'),
      figure(`soak.DOM nodes at start and end`, end.domNodes, 'nodes', start.domNodes),
    ];
  } finally {
    await browser?.close();
    await sandbox.stop();
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
