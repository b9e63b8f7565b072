import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../host/runtime/browser/app-origin.js';
import { decide } from '../sandbox/sandbox.testing.js';
import type { RunningTarvix } from '../scripts/lib/start-tarvix.js';
import { testBrowserPath } from '../harness/chromium.js';
import { figure, type Figure } from './figures.js';
import { startTarvixHere } from './tarvix-process.js';

/** Time for a screen's later fetches (chunks loaded once it shows) to arrive. */
const SETTLE_MS = 3000;
const SCREEN_TIMEOUT_MS = 30_000;

type Screen = 'sign-in' | 'dashboard';

/** Every response of the app's own origin the window received, by the screen it was on. */
function recordFetches(page: Page, screen: () => Screen, into: Record<Screen, Buffer[]>): void {
  page.on('response', (response) => {
    if (new URL(response.url()).origin !== APP_ORIGIN) return;
    response.body().then((body) => into[screen()].push(body), () => undefined);
  });
}

function weigh(name: string, bodies: Buffer[]): Figure[] {
  const raw = bodies.reduce((sum, body) => sum + body.length, 0) / 1024;
  const gzip = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0) / 1024;
  return [figure(`${name} fetched raw`, raw, 'KiB'), figure(`${name} fetched gzip`, gzip, 'KiB'), figure(`${name} files fetched`, bodies.length, 'files')];
}

/**
 * What each screen really makes the window fetch, as it starts in `npm start`'s order: the sign-in
 * screen from the first request until it has settled, then what the dashboard adds after signing
 * in. Raw is what crosses into Chromium; gzip is what the same bytes weigh compressed.
 */
export async function bundleBench(): Promise<Figure[]> {
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-bench-fetch-'));
  const fetched: Record<Screen, Buffer[]> = { 'sign-in': [], dashboard: [] };
  let screen: Screen = 'sign-in';
  let tarvix: RunningTarvix | undefined;
  try {
    tarvix = await startTarvixHere(
      {
        onWindow: (page) => recordFetches(page, () => screen, fetched),
        openExternal: async (url) => {
          const auth = tarvix?.sandbox?.urls.auth;
          if (auth && url.startsWith(auth)) await fetch(await decide(url, 'approve'));
        },
      },
      { ...process.env, TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1', TARVIX_BROWSER: testBrowserPath() },
    );
    const { page } = tarvix;
    await page.waitForSelector('button.login-main:has-text("Login with Halvern Cloud")', { timeout: SCREEN_TIMEOUT_MS });
    await sleep(SETTLE_MS);
    screen = 'dashboard';
    await page.click('button.login-main', { timeout: SCREEN_TIMEOUT_MS });
    await page.waitForSelector('[data-box-id]', { timeout: SCREEN_TIMEOUT_MS });
    await sleep(SETTLE_MS);
    return [...weigh('bundle.sign-in', fetched['sign-in']), ...weigh('bundle.dashboard adds', fetched.dashboard)];
  } finally {
    await tarvix?.close();
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
