import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { SoakDriver } from '../../bench/soak-driver.js';
import { openFromMenu, VISITS } from '../../bench/soak-visits.js';

// What a screen leaves behind once the user has moved on: the elements are marked with weak
// references in the page, and after the window's collector has run, each must be gone.
let app: Tarvix;
let cdp: CDPSession;
const browser = consentBrowser(() => app);

type WeakMarks = Record<string, WeakRef<Element>>;

/** Holds the element the selector finds, weakly, under `name`. */
async function markWeakly(name: string, selector: string): Promise<void> {
  const marked = await app.page.evaluate(
    ([key, wanted]) => {
      const element = document.querySelector(wanted!);
      if (!element) return false;
      const page = window as unknown as { weakMarks?: WeakMarks };
      page.weakMarks = { ...page.weakMarks, [key!]: new WeakRef(element) };
      return true;
    },
    [name, selector],
  );
  if (!marked) throw new Error(`Nothing to mark: ${selector}`);
}

/** Whether the marked element has been collected, after a forced collection. */
async function collected(name: string): Promise<boolean> {
  await cdp.send('HeapProfiler.collectGarbage');
  return app.page.evaluate((key) => (window as unknown as { weakMarks: WeakMarks }).weakMarks[key]!.deref() === undefined, name);
}

let driver: SoakDriver;
const visitOf = (screen: string) => VISITS.find((entry) => entry.screen.includes(screen))!.visit;

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
  cdp = await app.page.context().newCDPSession(app.page);
  driver = await SoakDriver.open(app.page);
}, 90_000);

afterAll(async () => {
  await driver?.close();
  await cdp?.detach().catch(() => undefined);
  await app?.close();
});

describe('what a screen leaves behind once the user has left it', () => {
  it('the live chat, started and ended on Support, keeps nothing of that screen once the user is back on the dashboard', async () => {
    await openFromMenu(driver, '/support');
    await app.page.locator('[data-test="start-chat"]').waitFor();
    await markWeakly('start control', '[data-test="start-chat"]');
    await markWeakly('screen', 'main h1');
    await visitOf('chat')(driver, 0);
    await openFromMenu(driver, '/dashboard');
    await expect.poll(() => collected('start control'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => collected('screen'), { timeout: 15_000 }).toBe(true);
  }, 60_000);

  it('a stream launched from the dashboard and closed keeps no dashboard alive once the user has moved on', async () => {
    await visitOf('stream')(driver, 0);
    // The dashboard the stream's closing returned to, and that the kept stream screen drew beside.
    await markWeakly('dashboard', 'main .dashboard');
    await visitOf('status')(driver, 0);
    await openFromMenu(driver, '/dashboard');
    await expect.poll(() => collected('dashboard'), { timeout: 15_000 }).toBe(true);
  }, 60_000);
});
