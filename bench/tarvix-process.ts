import type { Page } from 'playwright-core';
import { startTarvix, type RunningTarvix } from '../scripts/lib/start-tarvix.js';
import { seedVersionSeen } from '../harness/version-seen.js';

export interface StartHooks {
  /** Runs as the window is created, before its document loads (to add init scripts). */
  onWindow?: (page: Page) => void;
  openExternal?: (url: string) => Promise<void>;
}

/**
 * Starts Tarvix in this process in `npm start`'s own order (the environment names the endpoints,
 * the user-data folder and headless mode), as a returning user: no first-run welcome.
 */
export async function startTarvixHere(hooks: StartHooks = {}, env: Record<string, string | undefined> = process.env): Promise<RunningTarvix> {
  const outcome = await startTarvix({ env: { ...env }, ...hooks, onHost: (host) => seedVersionSeen(host) });
  if (outcome.kind === 'handed-over') throw new Error('Another Tarvix holds this user-data folder.');
  return outcome.tarvix;
}

const SIGN_IN_TIMEOUT_MS = 60_000;

/**
 * Signs in as the user does: presses the button (once the loading overlay lets clicks through) while
 * the parent, told the address as `open`, plays the system browser and approves; settles on /dashboard.
 */
export async function signInThroughParent(page: Page): Promise<void> {
  await page.click('button.login-main:has-text("Login with Halvern Cloud")', { timeout: SIGN_IN_TIMEOUT_MS });
  await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: SIGN_IN_TIMEOUT_MS });
}
