import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildUiIfStale } from '../scripts/lib/ui-build.js';
import { launchTestBrowser, testBrowserPath } from '../harness/chromium.js';
import { MIN_REFRESH_SECONDS } from '../ui/boxes/services/auto-refresh.js';
import { runChild, type ChildMessage } from './child.js';
import { figure, type Figure } from './figures.js';
import { approveInSystemBrowser } from './idle.bench.js';
import { startSandboxProcess } from './sandbox-process.js';
import { splitHeapSnapshot, type HeapSplit } from './heap-snapshot.js';
import type { SoakReading } from './soak.child.js';
import { trendPerHour } from './trend.js';

/** Minutes from the environment (a shorter run while the visits are being changed), else the default. */
function minutesFromEnv(name: string, fallback: number, least = 1): number {
  const given = process.env[name];
  if (given === undefined || given === '') return fallback;
  const minutes = Number(given);
  if (!Number.isFinite(minutes) || minutes < least) throw new Error(`${name} must be a number of minutes, ${least} or more; it was "${given}".`);
  return minutes;
}

/**
 * Past the sign-in and every screen's first visits. The user moves briskly through its first half and
 * at the weighing's pace through the second, so that the page's hot code, what the visits run and what
 * runs by the clock on each screen, is compiled before the weighing rather than during it. The engine
 * goes on taking more of that code to its optimising tiers for the better part of an hour: weighed
 * after a 6-minute warm-up the page grew 1.5 MiB an hour, and in one long run 0.47 from minute 30 to
 * 50 and 0.24 from 50 to 70. The weighing waits for that to be over.
 */
const WARM_UP_MS = minutesFromEnv('SOAK_WARM_UP_MINUTES', 50) * 60_000;
/** The weighing: long enough, with enough readings, that the slope's error is a fraction of the goal. */
const SOAK_MS = minutesFromEnv('SOAK_MINUTES', 20) * 60_000;
const READ_EVERY_MS = 15_000;
/** Readings through the warm-up as well: each measured one follows the same forced collections. */
const WARM_UP_READINGS = Math.round(WARM_UP_MS / READ_EVERY_MS);
const READINGS = WARM_UP_READINGS + Math.round(SOAK_MS / READ_EVERY_MS) + 1;
/**
 * The readings that also take heap snapshots: the first and last weighed ones, and one early in the
 * warm-up. Streaming a page's snapshot runs the host's own code over every chunk, code the engine
 * then compiles: taken at every reading, it would be weighed as the host's growth.
 */
const SNAPSHOT_AT = [0, WARM_UP_READINGS, READINGS - 1];
/**
 * `SOAK_SNAPSHOT_EVERY_MINUTES` adds a snapshot at that step through the whole run, to follow the
 * page's compiled code as the run goes on (whether it levels off, and when). Each one costs the host
 * the compilation that streaming it brings, so the host's figures of such a run are not the plain ones.
 */
const SNAPSHOT_EVERY_READINGS = Math.round((minutesFromEnv('SOAK_SNAPSHOT_EVERY_MINUTES', 0, 0) * 60_000) / READ_EVERY_MS);
const EXTRA_SNAPSHOTS = SNAPSHOT_EVERY_READINGS > 0 ? Array.from({ length: Math.floor((READINGS - 1) / SNAPSHOT_EVERY_READINGS) }, (_, i) => (i + 1) * SNAPSHOT_EVERY_READINGS) : [];
const SNAPSHOTS_TAKEN = [...new Set([...SNAPSHOT_AT, ...EXTRA_SNAPSHOTS])].sort((a, b) => a - b);
const CHILD_SLACK_MS = 120_000;
const HOUR_MS = 3_600_000;

type Heap = Exclude<keyof SoakReading, 'atMs' | 'domNodes'>;
type Splits = Map<number, { page: HeapSplit; host: HeapSplit }>;

/**
 * `SOAK_KEEP_SNAPSHOTS` names a folder to keep the heap snapshots in, to be opened in DevTools while a
 * leak is traced (its detached elements and what retains them), with every reading beside them in
 * readings.json; without it none is left behind.
 */
const KEEP_SNAPSHOTS_IN = process.env.SOAK_KEEP_SNAPSHOTS;

/** Sorts one reading's snapshots as they arrive, and deletes them: a run leaves no gigabyte behind. */
function splitSnapshots(message: ChildMessage, splits: Splits): void {
  const split = (file: unknown) => {
    const text = readFileSync(String(file), 'utf8');
    if (KEEP_SNAPSHOTS_IN) copyFileSync(String(file), join(KEEP_SNAPSHOTS_IN, basename(String(file))));
    rmSync(String(file), { force: true });
    return splitHeapSnapshot(text);
  };
  splits.set(Number(message.index), { page: split(message.page), host: split(message.host) });
}

function growthFigures(label: string, readings: readonly SoakReading[], field: Heap): Figure[] {
  const trendOf = (part: readonly SoakReading[]) => trendPerHour(part.map((reading) => ({ atMs: reading.atMs, value: reading[field] })));
  const trend = trendOf(readings);
  const over = `${readings.length} readings over ${SOAK_MS / 60_000} min`;
  // Growth that is the engines warming up slows as the run goes on; a leak keeps its pace.
  const halves = [readings.slice(0, readings.length / 2), readings.slice(readings.length / 2)].map(trendOf);
  return [
    figure(`soak.${label} after collection, start`, readings[0]![field], 'MiB'),
    figure(`soak.${label} growth, least-squares slope of ${over}`, trend.perHour, 'MiB per hour'),
    figure(`soak.${label} growth, standard error of that slope`, trend.standardErrorPerHour, 'MiB per hour'),
    figure(`soak.${label} growth, second half of the weighing beside its first`, halves[1]!.perHour, 'MiB per hour', halves[0]!.perHour),
  ];
}

/** Each script heap's first and last weighed snapshots, split into compiled code and the rest. */
function splitFigures(readings: readonly SoakReading[], splits: Splits): Figure[] {
  const first = splits.get(WARM_UP_READINGS);
  const last = splits.get(READINGS - 1);
  if (!first || !last) throw new Error("The soak's weighed readings came without their heap snapshots.");
  const hours = (readings.at(-1)!.atMs - readings[0]!.atMs) / HOUR_MS;
  const parts = [['compiled code', 'compiledCodeMib'], ['all but compiled code', 'restMib']] as const;
  return (['page', 'host'] as const).flatMap((heap) =>
    parts.flatMap(([label, part]) => [
      figure(`soak.${heap} heap by snapshot: ${label}, start`, first[heap][part], 'MiB'),
      figure(`soak.${heap} heap by snapshot: ${label} growth, first to last`, (last[heap][part] - first[heap][part]) / hours, 'MiB per hour'),
    ]),
  );
}

/**
 * The DOM's nodes as a slope, like the heaps: a retention that holds one screen at a time lifts every
 * reading after it alike, where a leak climbs with every round.
 */
function domTrendFigure(readings: readonly SoakReading[]): Figure {
  const trend = trendPerHour(readings.map((reading) => ({ atMs: reading.atMs, value: reading.domNodes })));
  return figure('soak.DOM nodes growth, least-squares slope', trend.perHour, 'nodes per hour');
}

/** The page's compiled code at each extra snapshot (`SOAK_SNAPSHOT_EVERY_MINUTES`), minutes from the sign-in. */
function compiledCodeFigures(readings: readonly SoakReading[], splits: Splits): Figure[] {
  return EXTRA_SNAPSHOTS.filter((index) => splits.has(index)).map((index) =>
    figure(`soak.page heap by snapshot: compiled code at ${(readings[index]!.atMs / 60_000).toFixed(1)} min`, splits.get(index)!.page.compiledCodeMib, 'MiB'),
  );
}

/**
 * Memory over time: Tarvix signed in, refreshing as often as it may while the user visits every
 * screen in turn; both heaps read after a forced collection every 15 s from the sign-in on, and the
 * straight line through every reading after the warm-up given as growth per hour: for the page (its
 * JavaScript heap and Blink's own) and for the host, each script heap also split by snapshots at the
 * first and last of those readings into compiled code and the rest, with the DOM's node count there.
 */
export async function soakBench(): Promise<Figure[]> {
  await buildUiIfStale();
  const sandbox = await startSandboxProcess();
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-soak-'));
  const snapshots = mkdtempSync(join(tmpdir(), 'tarvix-bench-soak-heap-'));
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const consent = browser;
    const splits: Splits = new Map();
    const failures: unknown[] = [];
    const args = [...[READINGS, WARM_UP_READINGS, READ_EVERY_MS, MIN_REFRESH_SECONDS].map(String), SNAPSHOTS_TAKEN.join(','), snapshots];
    const run = runChild('bench/soak.child.ts', args, {
      env: { ...sandbox.env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
      nodeFlags: ['--expose-gc'],
      timeoutMs: WARM_UP_MS + SOAK_MS + CHILD_SLACK_MS,
      onMessage: (message) => {
        if (message.bench === 'open') void approveInSystemBrowser(consent, String(message.url)).catch(() => undefined);
        try {
          if (message.bench === 'snapshots') splitSnapshots(message, splits);
        } catch (error) {
          failures.push(error);
        }
      },
    });
    const result = await run.result;
    if (failures.length) throw failures[0];
    const allReadings = (result as unknown as { readings: SoakReading[] }).readings;
    if (KEEP_SNAPSHOTS_IN) writeFileSync(join(KEEP_SNAPSHOTS_IN, 'readings.json'), JSON.stringify(allReadings));
    const readings = allReadings.slice(WARM_UP_READINGS);
    return [
      ...growthFigures('page heap', readings, 'pageHeapMib'),
      ...growthFigures('page Blink heap', readings, 'pageBlinkHeapMib'),
      ...growthFigures('host heap', readings, 'hostHeapMib'),
      ...splitFigures(readings, splits),
      figure(`soak.DOM nodes at start and end`, readings.at(-1)!.domNodes, 'nodes', readings[0]!.domNodes),
      domTrendFigure(readings),
      ...compiledCodeFigures(allReadings, splits),
    ];
  } finally {
    await browser?.close();
    await sandbox.stop();
    for (const folder of [userData, snapshots]) rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
