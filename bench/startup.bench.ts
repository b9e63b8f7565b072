import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/index.js';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { testBrowserPath } from '../harness/chromium.js';
import { bareLaunchJson } from './bare-launch.js';
import { runChild } from './child.js';
import { figure, percentile, type Figure } from './figures.js';

const RUNS = 7;
const CHILD_TIMEOUT_MS = 90_000;

type Marks = Record<string, number>;

/** Milliseconds from the child's spawn to each of its marks. */
async function startOnce(mode: 'tarvix' | 'bare', env: Record<string, string>): Promise<Marks> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-start-'));
  try {
    const [script, args]: [string, string[]] = mode === 'tarvix' ? ['bench/startup.child.ts', []] : ['bench/bare.child.ts', ['startup', bareLaunchJson()]];
    const run = runChild(script, args, {
      env: { ...env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      timeoutMs: CHILD_TIMEOUT_MS,
    });
    const { bench: _kind, ...marks } = await run.result;
    return Object.fromEntries(Object.entries(marks).map(([name, at]) => [name, Number(at) - run.spawnedAt]));
  } finally {
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/**
 * Start-up as `npm start` runs it (compiled, by plain Node), each start in a fresh process with a
 * fresh user-data folder, beside the floor: a file importing only playwright-core that opens a bare
 * Chromium app window (same flags) on a static page. Starts alternate so drift on a shared machine
 * falls on both; one unrecorded start of each warms the disk cache first.
 */
export async function startupBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandbox();
  const tarvix: Marks[] = [];
  const bare: Marks[] = [];
  try {
    await startOnce('tarvix', sandbox.env);
    await startOnce('bare', sandbox.env);
    for (let i = 0; i < RUNS; i++) {
      tarvix.push(await startOnce('tarvix', sandbox.env));
      bare.push(await startOnce('bare', sandbox.env));
    }
  } finally {
    await sandbox.close();
  }
  const median = (runs: Marks[], mark: string) => percentile(runs.map((run) => run[mark]!), 50);
  const bareFirstPaint = median(bare, 'firstPaint');
  return [
    figure('startup.first-paint median', median(tarvix, 'firstPaint'), 'ms', bareFirstPaint),
    figure('startup.first-contentful-paint median', median(tarvix, 'firstContentfulPaint'), 'ms', median(bare, 'firstContentfulPaint')),
    figure('startup.ui-mounted median', median(tarvix, 'mounted'), 'ms', bareFirstPaint),
    figure('startup.sign-in-ready median', median(tarvix, 'ready'), 'ms', bareFirstPaint),
    figure('startup.sign-in-unobstructed median', median(tarvix, 'unobstructed'), 'ms', bareFirstPaint),
  ];
}
