import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { launchTestBrowser, testBrowserPath } from '../harness/chromium.js';
import { letChildGoOn, runChild } from './child.js';
import { figure, percentile, type Figure } from './figures.js';
import { approveInSystemBrowser } from './idle.bench.js';
import { chromiumProcesses, proportionalSetMib } from './proc.js';
import { startSandboxProcess } from './sandbox-process.js';

/** The account sizes read side by side; the first is the everyday account, the baseline of the rest. */
const SIZES = [16, 200, 1000] as const;
const OPENS = 7;
/** About four seconds of a fast wheel. */
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 150;
const CHILD_TIMEOUT_MS = 240_000;

interface ListReading {
  openMs: number;
  worstFrameMs: number;
  pssMib: number;
  /** Where the memory goes: the elements of the page, the page's and the host's JavaScript heaps. */
  domNodes: number;
  pageHeapMib: number;
  hostHeapMib: number;
}

async function readList(boxes: number, browser: Browser): Promise<ListReading> {
  const sandbox = await startSandboxProcess({ SANDBOX_BOXES: String(boxes) });
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-list-'));
  const failures: unknown[] = [];
  let pssMib = Number.NaN;
  try {
    const run = runChild('bench/list.child.ts', [String(OPENS), String(SCROLL_FRAMES), String(SCROLL_STEP_PX)], {
      env: { ...sandbox.env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      timeoutMs: CHILD_TIMEOUT_MS,
      nodeFlags: ['--expose-gc'],
      onMessage: (message, child) => {
        if (message.bench === 'open') approveInSystemBrowser(browser, String(message.url)).catch((error: unknown) => failures.push(error));
        if (message.bench === 'measured') {
          try {
            // The whole tree: the host's own process and the Chromium it runs.
            pssMib = proportionalSetMib([child.pid!, ...chromiumProcesses(child.pid!)]);
          } finally {
            letChildGoOn(child);
          }
        }
      },
    });
    const result = await run.result.catch((error: unknown) => {
      throw failures.length ? new AggregateError([error, ...failures], 'Signing in through the sandbox failed.') : error;
    });
    return {
      openMs: percentile(result.openMs as number[], 50),
      worstFrameMs: percentile(result.worstFrameMs as number[], 50),
      pssMib,
      domNodes: Number(result.domNodes),
      pageHeapMib: Number(result.pageHeapMib),
      hostHeapMib: Number(result.hostHeapMib),
    };
  } finally {
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    await sandbox.stop();
  }
}

/**
 * The Boxes list at three account sizes, each in a fresh Tarvix against a sandbox seeded to that
 * size: opening the list from the dashboard (the median of several opens), the longest frame while
 * it scrolls (the median of three scrolls' longest), and the memory of the whole tree afterwards, once the page's and the host's garbage
 * has been collected (what stays, not how far V8 had got with its collecting). The everyday account is the baseline, so
 * each ratio says what the extra Boxes cost.
 */
export async function listBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const browser = await launchTestBrowser();
  try {
    const readings: ListReading[] = [];
    for (const boxes of SIZES) readings.push(await readList(boxes, browser));
    const base = readings[0]!;
    return SIZES.flatMap((boxes, index) => {
      const reading = readings[index]!;
      const against = (value: number) => (index === 0 ? undefined : value);
      return [
        figure(`list.open ${boxes} Boxes`, reading.openMs, 'ms', against(base.openMs)),
        figure(`list.worst scroll frame ${boxes} Boxes`, reading.worstFrameMs, 'ms', against(base.worstFrameMs)),
        figure(`list.proportional set ${boxes} Boxes`, reading.pssMib, 'MiB', against(base.pssMib)),
        figure(`list.DOM elements ${boxes} Boxes`, reading.domNodes, 'elements', against(base.domNodes)),
        figure(`list.page heap after collection ${boxes} Boxes`, reading.pageHeapMib, 'MiB', against(base.pageHeapMib)),
        figure(`list.host heap after collection ${boxes} Boxes`, reading.hostHeapMib, 'MiB', against(base.hostHeapMib)),
      ];
    });
  } finally {
    await browser.close();
  }
}
