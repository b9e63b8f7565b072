import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { packageRoot } from '../host/runtime/browser/launch.js';
import { pageBridgeScript, RAW_BINDING_NAME, REPLY_KEY } from '../host/runtime/browser/page-bridge.js';
import { pageFunction } from '../host/runtime/browser/page-function.js';
import { RawBridge } from '../host/runtime/browser/raw-bridge.js';
import { STARTUP_UPDATE_CHECK_MS } from '../host/main.js';
import { launchTarvix } from '../harness/tarvix.js';
import { launchBareWindow } from './bare-window.js';
import { figure, percentile, type Figure } from './figures.js';

const SEQUENTIAL = 3000;
const WARM_UP = 200;
const CONCURRENT = 2000;
const CONCURRENT_ROUNDS = 3;
const ANIMATED_CALLS = 100;

/** What one call is, in the page: two Tarvix operations, or the bare binding echoing a message of the same shape. */
type Target = 'settings.get' | 'window.isMaximized' | 'echo';

const chooseCall = `const call =
    target === 'settings.get' ? () => window.tarvix.settings.get('theme')
    : target === 'window.isMaximized' ? () => window.tarvix.window.isMaximized()
    : () => window.echo({ kind: 'call', name: 'settings.get', args: ['theme'] });`;

// Source text, so the TypeScript loader weaves no helpers into what runs in the page.
const roundTrips = pageFunction<{ target: Target; count: number }, Promise<number[]>>(`async ({ target, count }) => {
  ${chooseCall}
  const samples = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call();
    samples.push(performance.now() - start);
  }
  return samples;
}`);

const allAtOnce = pageFunction<{ target: Target; count: number }, Promise<number>>(`async ({ target, count }) => {
  ${chooseCall}
  const start = performance.now();
  await Promise.all(Array.from({ length: count }, () => call()));
  return performance.now() - start;
}`);

interface Measured {
  p50: number;
  p99: number;
  callsPerSecond: number;
}

async function measure(page: Page, target: Target): Promise<Measured> {
  await page.evaluate(roundTrips, { target, count: WARM_UP });
  const samples = await page.evaluate(roundTrips, { target, count: SEQUENTIAL });
  const rounds: number[] = [];
  for (let i = 0; i < CONCURRENT_ROUNDS; i++) rounds.push(await page.evaluate(allAtOnce, { target, count: CONCURRENT }));
  return { p50: percentile(samples, 50), p99: percentile(samples, 99), callsPerSecond: CONCURRENT / (percentile(rounds, 50) / 1000) };
}

interface TarvixFigures {
  calm: Record<'settings.get' | 'window.isMaximized', Measured>;
  /** Sequential round trips on the sign-in screen with its background as the machine draws it. */
  animated: number[];
}

async function measureTarvix(): Promise<TarvixFigures> {
  const tarvix = await launchTarvix();
  try {
    const { page } = tarvix;
    await page.waitForSelector('button.login-main');
    // Past the start-up update check, so the window's own start-up work does not share the loops' time.
    await sleep(STARTUP_UPDATE_CHECK_MS + 1000);
    const animated = await page.evaluate(roundTrips, { target: 'window.isMaximized' as Target, count: ANIMATED_CALLS });
    // The animation shares the page's main thread with every call; the bridge itself is measured without it.
    await page.evaluate(() => (window as unknown as { tarvix: { settings: { set(key: string, value: boolean): Promise<unknown> } } }).tarvix.settings.set('animatedBackground', false));
    await page.reload();
    await page.waitForSelector('button.login-main');
    await sleep(1000);
    return { animated, calm: { 'settings.get': await measure(page, 'settings.get'), 'window.isMaximized': await measure(page, 'window.isMaximized') } };
  } finally {
    await tarvix.close();
  }
}

async function measureBare(): Promise<Measured> {
  const window = await launchBareWindow();
  try {
    await window.page.exposeBinding('echo', (_source, message: unknown) => message);
    await window.page.goto(window.url);
    return await measure(window.page, 'echo');
  } finally {
    await window.close();
  }
}

/**
 * The floor of Tarvix's own channel: the same page bridge and raw binding with batched answers in
 * a bare window, answered at once by an echo instead of the host.
 */
async function measureChannelEcho(): Promise<Measured> {
  const window = await launchBareWindow();
  try {
    await window.page.addInitScript({ content: pageBridgeScript(packageRoot(), { versions: { chrome: 'bench', node: process.versions.node }, platform: 'linux', trustedOrigins: [] }) });
    const session = await window.context.newCDPSession(window.page);
    await new RawBridge(session, { binding: RAW_BINDING_NAME, replyKey: REPLY_KEY }, async (_sender, message) => ({ success: true, data: message })).install();
    await window.page.goto(window.url);
    return await measure(window.page, 'settings.get');
  } finally {
    await window.close();
  }
}

/**
 * The client API's round trip through the window (page -> binding -> host -> answer), timed inside
 * the page, beside a bare Chromium page whose one Playwright binding echoes its argument (what the
 * bridge was built on before), and beside Tarvix's own channel answered by an echo. The sign-in screen's
 * animated background is turned off for the main loops (it is a setting); one figure shows the round
 * trip with the setting on (where there is no graphics processor the screen shows its static glow).
 */
export async function bridgeBench(): Promise<Figure[]> {
  const tarvix = await measureTarvix();
  const echo = await measureBare();
  const channel = await measureChannelEcho();
  return [
    ...(['settings.get', 'window.isMaximized'] as const).flatMap((name) => [
      figure(`bridge.${name} p50`, tarvix.calm[name].p50, 'ms', echo.p50),
      figure(`bridge.${name} p99`, tarvix.calm[name].p99, 'ms', echo.p99),
      figure(`bridge.${name} ${CONCURRENT} concurrent`, tarvix.calm[name].callsPerSecond, 'calls/s', echo.callsPerSecond),
    ]),
    figure('bridge.window.isMaximized p50 on the sign-in screen, animated background on', percentile(tarvix.animated, 50), 'ms', echo.p50),
    figure('bridge.window.isMaximized p50 beside the channel alone (echo, no host)', tarvix.calm['window.isMaximized'].p50, 'ms', channel.p50),
    figure(`bridge.window.isMaximized ${CONCURRENT} concurrent beside the channel alone`, tarvix.calm['window.isMaximized'].callsPerSecond, 'calls/s', channel.callsPerSecond),
  ];
}
