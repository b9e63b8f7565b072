// The floor beside Tarvix: a file that imports only playwright-core (and Node's own modules) and
// opens a bare app window on a static page, with the flags Tarvix launches Chromium with. Run
// compiled by plain Node, as Tarvix is. Usage: bare.child.js <startup|rest> <launch JSON> [rest ms]
// [readings]: a rest of several readings says `reading` at the end of each but the last, as
// bench/idle.child.ts does. Its messages to the parent are JSON lines, as bench/child.ts reads them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { chromium, type LaunchOptions } from 'playwright-core';

/** A small page of about the sign-in screen's shape: a heading, a line of text and a button. */
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Baseline</title>
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#181236;color:#f4f2ff;font-family:system-ui,sans-serif}</style>
</head><body><h1>Baseline</h1><p>A static page.</p><button type="button">Continue</button></body></html>`;

/** As bench/idle.child.ts waits: past the start, and the collection and compiling that follow it. */
const SETTLE_MS = 60_000;
const [mode, launchJson, restMs, readings = '1'] = process.argv.slice(2);

/** As bench/child.ts counts it: user and system time so far, in microseconds. */
function cpuMicros(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

function tell(kind: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(`${JSON.stringify({ bench: kind, ...fields })}\n`);
}

/** As bench/child.ts waits: until the parent has read this window's processes from outside. */
function parentHasRead(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      process.stdin.pause();
      resolve();
    };
    process.stdin.once('data', done).once('end', done);
  });
}

const firstPaints = `new Promise((resolve) => {
  const seen = {};
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) seen[entry.name] = performance.timeOrigin + entry.startTime;
    const contentful = seen['first-contentful-paint'];
    if (contentful === undefined) return;
    observer.disconnect();
    resolve({ firstPaint: seen['first-paint'] ?? contentful, firstContentfulPaint: contentful });
  }).observe({ type: 'paint', buffered: true });
})`;

async function main(): Promise<Record<string, unknown>> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvix-bench-bare-'));
  const pagePath = join(folder, 'index.html');
  writeFileSync(pagePath, STATIC_PAGE);
  const launch = JSON.parse(launchJson!) as LaunchOptions;
  const args = [...(launch.args ?? []), `--app=${pathToFileURL(pagePath).href}`];
  const context = await chromium.launchPersistentContext(join(folder, 'profile'), { ...launch, args, headless: launch.headless ?? true, viewport: null, colorScheme: null });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    if (mode === 'startup') return (await page.evaluate(firstPaints)) as Record<string, unknown>;
    await sleep(SETTLE_MS);
    tell('resting', { cpuMicros: cpuMicros() });
    for (let reading = 1; reading < Number(readings); reading++) {
      await sleep(Number(restMs));
      tell('reading', { cpuMicros: cpuMicros() });
    }
    await sleep(Number(restMs));
    const memory = process.memoryUsage();
    tell('rested', { cpuMicros: cpuMicros(), hostRssMib: memory.rss / 2 ** 20, hostHeapMib: memory.heapUsed / 2 ** 20 });
    await parentHasRead();
    return {};
  } finally {
    await context.close().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

main().then(
  (fields) => {
    tell('result', fields);
    process.exit(0);
  },
  (error: unknown) => {
    tell('error', { message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    process.exit(1);
  },
);
