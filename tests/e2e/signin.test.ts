/*
 * Runs the browser sign-in from end to end against a local sandbox: denial, approval, restart
 * while signed in, and sign-out. A second browser stands in for the user's own, and the variable
 * `decision` tells it which button to press. The tests form a chain over one sandbox and one user
 * data folder, each starting from the state the previous one left. What Tarvix reports is checked
 * through the sandbox's activity record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../../harness/chromium.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/index.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyApi = Record<string, any>;
declare const tarvix: AnyApi;

interface TrackedEvent {
  type: string;
  category?: string;
  page?: string;
  previousPage?: string;
  details?: Record<string, unknown>;
}

let sandbox: Sandbox;
let systemBrowser: Browser;
let userData: string;
let app: Tarvix | undefined;
let decision: 'approve' | 'deny' = 'approve';
/**
 * The browser's part runs unawaited, so its errors are gathered here and the tests assert that the
 * list is empty.
 */
const browserFailures: unknown[] = [];

/**
 * Plays the user's own browser: opens the sandbox's authorisation page as the system would, presses
 * the chosen button and follows the redirect back to Tarvix's callback on the loopback address.
 * Like a real browser launch, it does not hold up the host while the user decides.
 */
function openInSystemBrowser(url: string): Promise<void> {
  // Any address outside the sandbox's authorisation server is accepted without opening a page.
  if (!url.startsWith(sandbox.urls.auth)) return Promise.resolve();
  // Copied before the asynchronous work starts, so that changing `decision` for a later sign-in
  // cannot alter one under way.
  const chosen = decision;
  void (async () => {
    const page = await systemBrowser.newPage();
    try {
      await page.goto(url);
      await page.click(`button[value="${chosen}"]`);
      // The prefix matches the callback's result page whichever button was pressed,
      // `/auth-success` being one such path.
      await page.waitForURL((address) => address.hostname === '127.0.0.1' && address.pathname.startsWith('/auth-'));
      await page.waitForLoadState('load');
    } finally {
      await page.close();
    }
  })().catch((error: unknown) => browserFailures.push(error));
  return Promise.resolve();
}

async function launch(): Promise<Tarvix> {
  // Every launch uses the same user data folder, which is what lets the restarted app find the
  // earlier sign-in.
  app = await launchTarvix({ env: { ...sandbox.env }, userData, openExternal: openInSystemBrowser });
  return app;
}

/**
 * Reads the activity afresh on each call, so a poll around it sees events that arrive later.
 */
const events = (): TrackedEvent[] => sandbox.activity().map((record) => record.event as TrackedEvent);
const hash = () => app!.page.evaluate(() => location.hash);

beforeAll(async () => {
  sandbox = await startSandbox();
  userData = mkdtempSync(join(tmpdir(), 'tarvix-signin-'));
  systemBrowser = await launchTestBrowser();
  await launch();
});

afterAll(async () => {
  await app?.close();
  await systemBrowser?.close();
  await sandbox?.close();
  // Runs after the app and browser have closed. A missing folder is no error, and a removal that
  // fails because files are busy is tried up to five more times, with growing pauses.
  if (userData) rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

describe('signing in to Tarvix through the browser', () => {
  it('shows the consent message when the user presses Deny', async () => {
    const { page } = app!;
    await page.waitForSelector('button.login-main:has-text("Login with Halvern Cloud")');
    // Must be set before the click, because the opener reads it as soon as it is called.
    decision = 'deny';
    await page.click('button.login-main');
    await page.waitForSelector('.login-error-text', { timeout: 20_000 });
    expect(await page.textContent('.login-error-text')).toBe(
      'Access was not approved in your browser. Start again when you are ready.',
    );
    expect(await page.textContent('button.login-main')).toContain('Login with Halvern Cloud');
    expect(await hash()).toBe('#/login');
    expect(browserFailures).toEqual([]);
  });

  it('lands on /dashboard after Approve and reports login, page change, device snapshot and heartbeat', async () => {
    const { page } = app!;
    // The heartbeat comes a minute after sign-in; the window's clock is moved on rather than waited for.
    await page.clock.install();
    decision = 'approve';
    await page.click('button.login-main');
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    expect(await page.isVisible('.login-error-text')).toBe(false);

    await expect.poll(() => events().some((event) => event.type === 'device_snapshot'), { timeout: 10_000 }).toBe(true);
    // Moves one second past the minute, so a 60-second timer is due with some margin.
    await page.clock.fastForward(61_000);
    await expect.poll(() => events().some((event) => event.type === 'heartbeat'), { timeout: 10_000 }).toBe(true);

    const seen = events();
    expect(seen).toContainEqual(
      expect.objectContaining({ type: 'login', category: 'auth', details: { trigger: 'oauth-complete', auto: false } }),
    );
    expect(seen).toContainEqual(
      expect.objectContaining({ type: 'page_change', category: 'navigation', page: 'dashboard', previousPage: 'login' }),
    );
    // Still exactly one snapshot, even though a minute has passed on the page's clock.
    expect(seen.filter((event) => event.type === 'device_snapshot')).toHaveLength(1);
    expect(browserFailures).toEqual([]);
  });

  it('goes straight past /login when restarted while signed in', async () => {
    await app!.close();
    // Cleared so that, if the relaunch fails, the final cleanup does not close the same app again.
    app = undefined;
    const { page } = await launch();
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    expect(await page.isVisible('button.login-main')).toBe(false);
    await page.waitForFunction(async () => (await tarvix.oauth.getStatus()).data?.isAuthenticated === true);
  });

  it('signs out with "Sign out": back on /login, and the host signed out too', async () => {
    const { page } = app!;
    // Marks where the earlier events end: with 12 recorded so far, `slice(12)` leaves just those
    // that follow, so an older event cannot satisfy the checks.
    const before = events().length;
    await page.waitForSelector('[data-test="sign-out"]', { timeout: 20_000 });
    await page.click('[data-test="sign-out"]');
    await page.waitForFunction(() => location.hash === '#/login', null, { timeout: 20_000 });
    await page.waitForSelector('button.login-main:has-text("Login with Halvern Cloud")');
    const status = await page.evaluate(() => tarvix.oauth.getStatus());
    expect(status).toMatchObject({ success: true, data: { isAuthenticated: false } });
    await expect.poll(() => events().slice(before).some((event) => event.type === 'logout'), { timeout: 10_000 }).toBe(true);
    expect(events().slice(before)).toContainEqual(expect.objectContaining({ type: 'logout', details: { reason: 'manual' } }));
  });
});
