import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { openStreamTab } from '../../harness/streams.js';

const NOTICE = "Can't reach Halvern Cloud right now. We'll keep trying.";
const SESSION_CHECK_MS = 30_000;

let app: Tarvix;
const browser = consentBrowser(() => app);

const pings = () => app.sandbox!.requests('/api/auth/ping').length;
const signOuts = () => app.sandbox!.requests('/idp/auth/logout').length;
const hash = () => app.page.evaluate(() => location.hash);
/** The stream page's document, marked when first seen: still marked later means it never reloaded. */
async function streamDocument(): Promise<string> {
  const handle = await app.page.$('iframe[data-session-view="101"]');
  const frame = await handle?.contentFrame();
  if (!frame) return 'no stream';
  return frame
    .evaluate(() => {
      const win = window as unknown as { hvStream?: unknown; __seenBefore?: boolean };
      if (typeof win.hvStream !== 'object') return 'loading';
      const seen = win.__seenBefore ? 'the same stream' : 'a new stream';
      win.__seenBefore = true;
      return seen;
    })
    .catch(() => 'gone');
}

/** Moves the window's clock to the next session check and waits until its ping reached the sandbox. */
async function nextSessionCheck(): Promise<void> {
  const before = pings();
  await app.page.clock.fastForward(SESSION_CHECK_MS);
  await expect.poll(pings, { timeout: 15_000 }).toBeGreaterThan(before);
}

/** Counts, in the page, every time the notice is put on screen. */
async function countNoticeAppearances(): Promise<() => Promise<number>> {
  await app.page.evaluate(() => {
    const win = window as unknown as { __noticeShown: number };
    win.__noticeShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-test="provider-unreachable"]')) win.__noticeShown += 1;
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => app.page.evaluate(() => (window as unknown as { __noticeShown: number }).__noticeShown);
}

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('a gateway outage with a stream open', () => {
  it('keeps the user signed in and the stream open, says so once, and clears when the gateway is back', async () => {
    const { page, sandbox } = app;
    // The session checks run on the window's clock; opening the stream restarts them on the faked one.
    await page.clock.install();
    expect(await openStreamTab(page, '101', 'NovaRig')).toBe(true);
    await page.waitForFunction(() => location.hash === '#/remote/101');
    await expect.poll(streamDocument, { timeout: 20_000 }).toBe('a new stream');
    const noticeShown = await countNoticeAppearances();
    const notice = page.locator('[data-test="provider-unreachable"]');

    sandbox!.addFault({ prefix: '/api', kind: 'drop' });
    await nextSessionCheck();
    await notice.waitFor({ timeout: 15_000 });
    // Two failed checks in a row used to sign out; a third and a fourth show the watch still runs.
    for (let check = 0; check < 3; check += 1) await nextSessionCheck();

    expect(await notice.textContent()).toContain(NOTICE);
    expect(await noticeShown()).toBe(1);
    expect(await page.locator('[role="status"]', { hasText: NOTICE }).count()).toBe(1);
    expect(await hash()).toBe('#/remote/101');
    expect(await streamDocument()).toBe('the same stream');
    expect(await page.isVisible('.session-reason')).toBe(false);
    expect(signOuts()).toBe(0);
    await expectNoAxeViolations(page, { themes: ['dark', 'light'], include: '.provider-unreachable-region' });

    // The rest of the shell, with the notice over it, on a screen of the shell's own.
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForFunction(() => location.hash === '#/settings');
    await notice.waitFor();
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });

    sandbox!.clearFaults();
    await nextSessionCheck();
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await noticeShown()).toBe(1);
    expect(signOuts()).toBe(0);
    await page.evaluate(() => (location.hash = '#/remote/101'));
    await page.waitForFunction(() => location.hash === '#/remote/101');
    expect(await streamDocument()).toBe('the same stream');
  });
});
