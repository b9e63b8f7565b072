import { decide } from '../sandbox/sandbox.testing.js';
import type { RunningSandbox } from '../scripts/lib/sandbox.js';
import type { Tarvix } from './tarvix.js';

export interface ConsentOptions {
  /** The account chosen on the consent page, read at each sign-in; the page's first one when none. */
  account?: () => string | undefined;
  /** The sandbox the consent page is on, when Tarvix was started with one of the test's own. */
  sandbox?: () => RunningSandbox | undefined;
}

/**
 * Plays the user's system browser on the sandbox's consent page, for `launchTarvix({ openExternal })`.
 * It approves at once, or, after `hold()`, keeps the page open until `approveHeld()`: the user still
 * deciding in the browser while Tarvix waits.
 */
export function consentBrowser(app: () => Tarvix | undefined, options: ConsentOptions = {}) {
  let holding = false;
  const held: string[] = [];
  const approve = async (url: string) => {
    await fetch(await decide(url, 'approve', options.account?.()));
  };
  return {
    async openExternal(url: string): Promise<void> {
      const auth = (options.sandbox?.() ?? app()?.sandbox)?.urls.auth;
      if (!auth || !url.startsWith(auth)) return;
      if (holding) held.push(url);
      else await approve(url);
    },
    hold(): void {
      holding = true;
    },
    /** The consent pages opened while holding, oldest first. */
    held,
    async approveHeld(): Promise<void> {
      holding = false;
      const url = held.shift();
      if (!url) throw new Error('No consent page is open in the browser.');
      await approve(url);
    },
  };
}

/** Signs in from the Login screen with the mouse and waits until the dashboard is the current screen. */
export async function signInToDashboard(app: Tarvix): Promise<void> {
  await app.page.waitForFunction(() => location.hash.startsWith('#/login'));
  await app.page.click('.login-main');
  await app.page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
}
