import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { launchTestBrowser, testBrowserPath } from '../tests/support/chromium.js';
import { MIN_REFRESH_SECONDS } from '../ui/boxes/services/auto-refresh.js';
import { runChild } from './child.js';
import { figure, type Figure } from './figures.js';
import { approveInSystemBrowser } from './idle.bench.js';
import { startSandboxProcess } from './sandbox-process.js';
import type { SoakReading } from './soak.child.js';
import { trendPerHour } from './trend.js';

/**
 * Past the sign-in and every screen's first visits. The script engine goes on compiling the app's
 * hot code for about half an hour of this use, longer than a bench run can wait: the snapshot split
 * shows how much of the page's growth is that code.
 */
const WARM_UP_MS = 240_000;
const SOAK_MS = 360_000;
const READ_EVERY_MS = 30_000;
const CHILD_SLACK_MS = 120_000;

type Heap = Exclude<keyof SoakReading, 'atMs' | 'domNodes'>;

function growthFigures(label: string, readings: readonly SoakReading[], field: Heap): Figure[] {
  const trend = trendPerHour(readings.map((reading) => ({ atMs: reading.atMs, value: reading[field] })));
  const over = `${readings.length} readings over ${SOAK_MS / 60_000} min`;
  return [
    figure(`soak.${label} after collection, start`, readings[0]![field], 'MiB'),
    figure(`soak.${label} growth, least-squares slope of ${over}`, trend.perHour, 'MiB per hour'),
    figure(`soak.${label} growth, standard error of that slope`, trend.standardErrorPerHour, 'MiB per hour'),
  ];
}

/**
 * Memory over time: Tarvix signed in, refreshing as often as it may while the user moves between
 * screens; once warm, both heaps read after a forced collection at even steps, and the straight
 * line through all the readings given as growth per hour, for the page (its JavaScript heap, that
 * heap split by a snapshot into compiled code and the rest, and Blink's own heap) and the host, with
 * the DOM's node count at the first and last reading beside them.
 */
export async function soakBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-soak-'));
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const consent = browser;
    const args = [WARM_UP_MS, SOAK_MS, READ_EVERY_MS, MIN_REFRESH_SECONDS].map(String);
    const run = runChild('bench/soak.child.ts', args, {
      env: { ...sandbox.env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      nodeFlags: ['--expose-gc'],
      timeoutMs: WARM_UP_MS + SOAK_MS + CHILD_SLACK_MS,
      onMessage: (message) => {
        if (message.bench === 'open') void approveInSystemBrowser(consent, String(message.url)).catch(() => undefined);
      },
    });
    const { readings } = (await run.result) as unknown as { readings: SoakReading[] };
    return [
      ...growthFigures('page heap', readings, 'pageHeapMib'),
      ...growthFigures('page heap by snapshot: compiled code', readings, 'pageCompiledCodeMib'),
      ...growthFigures('page heap by snapshot: all but compiled code', readings, 'pageRestMib'),
      ...growthFigures('page Blink heap', readings, 'pageBlinkHeapMib'),
      ...growthFigures('host heap', readings, 'hostHeapMib'),
      figure(`soak.DOM nodes at start and end`, readings.at(-1)!.domNodes, 'nodes', readings[0]!.domNodes),
    ];
  } finally {
    await browser?.close();
    await sandbox.stop();
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
