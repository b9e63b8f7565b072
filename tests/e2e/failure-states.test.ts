/*
 * Checks what the app shows when requests fail, stall or answer oddly, and that no misleading text
 * appears even briefly. Each test launches its own app, so faults and settings are in place before
 * sign-in and nothing carries over. Where a passing text matters, recording starts before sign-in
 * and the log is searched at the end, after the final state has been reached. Several tests then
 * clear the fault and follow the recovery through the screen's own retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { providerPages } from '../../api/provider.js';
import type { FaultSpec } from '../../sandbox/controls.js';
import { crossingReply } from '../../sandbox/gateway/chat.js';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { openBox } from './details-scenario.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

/**
 * For each watched key, the texts in the order they were seen.
 */
type Seen = Record<string, string[]>;

let app: Tarvix | undefined;
let browser = consentBrowser(() => app);

/** Starts Tarvix with the sandbox's faults switched on before anything is asked of it. */
async function launchWithFaults(...faults: FaultSpec[]): Promise<Tarvix> {
  // A new consent browser for each launch, so one that a test has put on hold does not affect the
  // next.
  browser = consentBrowser(() => app);
  // The arrow looks up `browser` at the time of the call, so it uses the one assigned for this
  // launch.
  app = await launchTarvix({ openExternal: (url) => browser.openExternal(url) });
  // The sandbox is reached through the launched app, so faults can only be added now; tests sign
  // in after this returns. With no faults given, this is a plain launch.
  for (const fault of faults) app.sandbox!.addFault(fault);
  return app;
}

/** Keeps every text the watched elements ever show, from now on, in the page itself. */
async function recordTexts(page: Tarvix['page'], selectors: Record<string, string>): Promise<() => Promise<Seen>> {
  // The function runs inside the page and cannot see the test's variables, so the selectors are
  // handed over as an argument.
  await page.evaluate((watched) => {
    const seen: Record<string, string[]> = {};
    const note = () => {
      for (const [key, selector] of Object.entries(watched)) {
        // All matches of a selector share one list. If two elements read A and B, each change on
        // the page adds A and B again, so the lists suit searches for a text, not counts.
        for (const element of document.querySelectorAll(selector)) {
          // Runs of whitespace become one space, so line breaks in the markup do not split a
          // phrase the test looks for. Empty text is kept too.
          const text = element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
          // A key appears only once an element has matched; until then its list is undefined.
          const list = (seen[key] ??= []);
          if (list.at(-1) !== text) list.push(text);
        }
      }
    };
    // There is no first reading here: recording begins with the next change in the body, and
    // changes to attributes alone do not trigger it.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The observer keeps adding to this same object. It lives on the window, so a reload of the
    // page would lose it.
    (window as unknown as { __seen: typeof seen }).__seen = seen;
  }, selectors);
  // Each call brings back a copy of the log as it stands then; call it again for later texts.
  return () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next launch fails, this hook does not close the same app twice.
  app = undefined;
});

describe('failure states that tell the truth, with the fault on from the start', () => {
  it('a service list that never loaded shows the error and a retry, never "No Boxes yet"', async () => {
    const { page, sandbox } = await launchWithFaults({
      prefix: '/api/client/services',
      kind: 'status',
      status: 503,
      json: { success: false, error: 'Service Unavailable (503)' },
    });
    // Starts before sign-in so that the card's very first text is in the log.
    const seen = await recordTexts(page, { boxes: '.boxes-card' });
    await signInToDashboard(app!);
    const failure = page.locator('[data-state="load-failed"]');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toContain('Server Temporarily Unavailable');
    // The counter shows a dash because the number of Boxes is not known; a zero would claim there
    // are none.
    expect(await page.textContent('[data-glance="active"]')).toContain('—');
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });

    // The fault has to go before the retry is pressed, or the retry would fail as well.
    sandbox!.clearFaults();
    await failure.getByRole('button', { name: 'Try Again' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-box-id]', { timeout: 20_000 });
    // The retry button went with the error; focus moved on into the card, not to the page.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.boxes-card'))).toBe(true);
    // The optional call also guards the recording itself: had the card never been seen, the result
    // would be undefined, which is not false, and the test would fail.
    expect((await seen()).boxes?.some((text) => text.includes('No Boxes yet') || text.includes('Browse Boxes'))).toBe(false);
  });

  it('a status feed that never answered reads unknown, never "All Systems Operational"', async () => {
    const { page, sandbox } = await launchWithFaults({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
    const seen = await recordTexts(page, { widget: '.status-widget' });
    await signInToDashboard(app!);
    await page.waitForSelector('.status-widget[data-state="unknown"]');
    // The unknown state alone does not prove that the request has failed; this message does, so it
    // is awaited as well.
    await page.waitForFunction(() => document.querySelector('.status-widget')?.textContent?.includes("Couldn't reach the status page"), null, {
      timeout: 20_000,
    });
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });
    expect((await seen()).widget?.some((text) => text.includes('Operational'))).toBe(false);

    sandbox!.clearFaults();
    await page.click('button[title="Refresh"]');
    // Reaching "mixed" proves that one read succeeded, which the next step needs as the state to
    // hold on to.
    await page.waitForSelector('.status-widget[data-state="mixed"]');
    // After one good read a failure keeps the last state.
    sandbox!.addFault({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
    await page.click('button[title="Refresh"]');
    await page.waitForFunction(() => !document.querySelector('button[title="Refresh"]')?.hasAttribute('aria-busy'));
    expect(await page.getAttribute('.status-widget', 'data-state')).toBe('mixed');
  });

  it('a cancel that goes through after a failed one leaves the error box empty', async () => {
    // The fault applies once: the first cancel gets the 500 and the second goes through.
    const { page } = await launchWithFaults({ prefix: '/idp/auth/desktop/cancel', kind: 'status', status: 500, times: 1 });
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    // Held before the sign-in starts, so that it is still pending when cancel is pressed.
    browser.hold();
    await page.click('.login-main');
    await page.click('.login-cancel');
    await page.waitForSelector('.login-error-text', { timeout: 20_000 });
    // A failed cancel leaves the sign-in waiting, which is why cancelling a second time still
    // makes sense.
    expect(await page.textContent('.login-main')).toContain('Waiting for your browser…');
    await page.click('.login-cancel');
    await page.waitForSelector('.login-main:not([aria-busy="true"])');
    // True to the test's aim whether the error box is hidden or gone from the page, as isVisible
    // gives false for both.
    expect(await page.isVisible('.login-error-text')).toBe(false);
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });
  });

  it('names nobody wrongly while the first session check runs', async () => {
    // Slow session checks stretch the moment the user is not yet known.
    const { page } = await launchWithFaults({ prefix: '/api/auth/ping', kind: 'delay', delayMs: 1500, times: 1 });
    const seen = await recordTexts(page, { title: '.dashboard__title', name: '[data-test="account-name"]', avatar: '.avatar' });
    await signInToDashboard(app!);
    // Only the end of the title is compared, so the wording of the greeting before the name is
    // left open.
    await page.waitForFunction(() => document.querySelector('.dashboard__title')?.textContent?.endsWith(', Jordan'), null, {
      timeout: 20_000,
    });
    await page.waitForFunction(() => document.querySelector('[data-test="account-name"]')?.textContent === 'Jordan Avery');
    const texts = await seen();
    // Filtering and comparing with an empty list shows the offending texts on failure, and also
    // fails if the title was never recorded.
    expect(texts.title?.filter((text) => /, User$/.test(text))).toEqual([]);
    expect(texts.name?.filter((text) => text === 'User Account')).toEqual([]);
    expect(texts.avatar?.filter((text) => text === '?')).toEqual([]);
    // The last text must be the initials of Jordan Avery, so the avatar has moved on from whatever
    // it showed before.
    expect(texts.avatar?.at(-1)).toBe('JA');
  });

  it('"Contact support" and "Support Hub" go to different places', async () => {
    const { page, opened, sandbox } = await launchWithFaults();
    // With nobody on chat the tile offers a ticket rather than a chat.
    await control(sandbox!, 'PATCH', '/settings', { staffAvailable: false });
    await signInToDashboard(app!);
    await page.click('[data-tile="hub"]');
    await expect.poll(() => opened.at(-1)).toBe(providerPages.support);
    // The count of addresses opened outside the app is kept, so that the second tile can be shown
    // to add none and stay within the app.
    const before = opened.length;
    expect(await page.textContent('[data-tile="chat"] .tile__title')).toBe('Contact support');
    await page.click('[data-tile="chat"]');
    await page.waitForFunction(() => location.hash === '#/support');
    expect(opened.length).toBe(before);
  });

  it('a backup list and a history that never loaded say so with a retry, never "No backups yet" or "No history"', async () => {
    // `as const` keeps the kind as the literal "status" rather than a plain string, so it still
    // fits the fault type when spread below.
    const unavailable = { kind: 'status', status: 503, json: { success: false, error: 'Service Unavailable (503)' } } as const;
    // Both faults name 201, the id that Box 101 has in request paths.
    const { page, sandbox } = await launchWithFaults({ prefix: '/api/vm/201/backups', ...unavailable }, { prefix: '/api/vm/201/rrddata', ...unavailable });
    const seen = await recordTexts(page, { performance: '.performance', backups: '.backups' });
    await signInToDashboard(app!);
    await openBox(app!, 101, 'NovaRig');
    // Looks inside the "Box sections" tab list, because the history has a tab list of its own for
    // the timeframe.
    const tab = (name: string) => page.getByRole('tablist', { name: 'Box sections' }).getByRole('tab', { name }).click();

    await tab('Performance');
    const history = page.locator('.performance [data-state="load-failed"]');
    await history.waitFor({ timeout: 20_000 });
    expect(await history.textContent()).toContain("Couldn't load the history");
    expect(await history.textContent()).toContain('Service Unavailable (503)');
    await page.getByRole('tablist', { name: 'History timeframe' }).getByRole('tab', { name: '7D' }).click();
    // The newest request must ask for a week: choosing 7D sends a new request even while the error
    // is showing.
    await expect.poll(() => sandbox!.requests().filter((entry) => entry.path.endsWith('/vm/201/rrddata')).at(-1)?.query.timeframe).toBe('week');
    await history.waitFor();
    await expectNoAxeViolations(page, { themes: ['dark', 'light'], include: '.service-details' });

    await tab('Backups');
    const backups = page.locator('.backups [data-state="load-failed"]');
    await backups.waitFor({ timeout: 20_000 });
    expect(await backups.textContent()).toContain("Couldn't load backups");
    // While the list is unknown no backup can be created; the button is enabled again once the
    // three rows have loaded.
    expect(await page.getByRole('button', { name: 'Create backup', exact: true }).isDisabled()).toBe(true);
    await expectNoAxeViolations(page, { themes: ['dark', 'light'], include: '.service-details' });

    sandbox!.clearFaults();
    await backups.getByRole('button', { name: 'Try again' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.backups__row').count(), { timeout: 20_000 }).toBe(3);
    expect(await page.getByRole('button', { name: 'Create backup', exact: true }).isDisabled()).toBe(false);
    // The retry button went with the error; the focus moved on to the tab's heading, not the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('backups-title');

    // Coming back to the tab asks again, and the history that now answers is charted.
    await tab('Performance');
    await page.waitForSelector('.performance .trend-chart__plot', { timeout: 20_000 });
    // Read after the recovery, so the log covers the failure, the retry and the loaded screens
    // alike.
    const texts = await seen();
    expect(texts.performance?.some((text) => text.includes('No history for'))).toBe(false);
    expect(texts.backups?.some((text) => text.includes('No backups yet'))).toBe(false);
  });

  it('an overall status the app does not know is not all-clear, and the page and the dashboard agree', async () => {
    const { page, sandbox } = await launchWithFaults();
    // Set before sign-in, so the dashboard's first status reading already carries the unknown
    // value.
    await control(sandbox!, 'PUT', '/status', { scenario: 'unknown' });
    const seen = await recordTexts(page, { overview: '.overview' });
    await signInToDashboard(app!);
    await page.waitForSelector('.status-widget[data-state="critical"]', { timeout: 20_000 });
    expect(await page.textContent('.status-widget__title')).toBe('Service Issues');
    await page.click('.status-widget');
    // The widget says "critical" where the page says "destructive"; the two names have to go
    // together for the screens to agree.
    await page.waitForSelector('.overview[data-tone="destructive"]', { timeout: 20_000 });
    expect(await page.textContent('.overview__sentence')).toBe("Some services are down — we're on it");
    expect(await page.textContent('main')).toContain('Major Outage');
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });
    expect((await seen()).overview?.some((text) => text.includes('All services are running normally'))).toBe(false);
  });

  it('a staff reply stored while the customer\'s message was on its way still shows', async () => {
    const { page, sandbox } = await launchWithFaults();
    // The only reply is the one that crosses the send; the usual one would come much later.
    await control(sandbox!, 'PATCH', '/settings', { staffCrossesSends: true, timing: { chatReplyMs: 600_000 } });
    await signInToDashboard(app!);
    await page.getByRole('link', { name: /^Support/ }).click();
    await page.waitForFunction(() => location.hash === '#/support');
    await page.click('[data-test="start-chat"]');
    await page.waitForSelector('[data-test="chat-box"]');
    await page.focus('[data-test="chat-box"]');
    await page.keyboard.type('My Box feels slow today');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-test="chat-message"][data-sender="user"]');
    const staff = page.locator('[data-test="chat-message"][data-sender="staff"] .chat-body');
    // Comparing the whole list means a reply shown twice fails as well as one that is missing.
    await expect.poll(() => staff.allTextContents(), { timeout: 20_000 }).toEqual([crossingReply]);
    // In the order written: the reply was stored before the customer's message.
    const order = await page.locator('[data-test="chat-message"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-sender')));
    expect(order).toEqual(['staff', 'user']);
  });

  it('an update error on Settings leaves the quick links clear, and "Try Again" keeps the next notice', async () => {
    const { page, sandbox } = await launchWithFaults();
    await signInToDashboard(app!);
    await page.click('nav a[href="#/settings"]');
    await page.waitForSelector('[data-test="settings-screen"]');
    // A window small enough that the quick links end the screen at the bottom right, where toasts stack.
    await page.setViewportSize({ width: 1100, height: 720 });
    // Added only now, so launch and sign-in run without it and the check below is what meets it.
    sandbox!.addFault({ prefix: '/download_app/', kind: 'status', status: 503 });
    await page.click('[data-test="check-now"]');
    // Sonner keeps a toast in the page while it animates out and marks it as removed; such toasts
    // must not count as the current notice.
    const errorToast = page.locator('[data-sonner-toast]:not([data-removed="true"])', { hasText: 'Update error' });
    await errorToast.waitFor({ timeout: 20_000 });

    // Scrolled to its end, no quick link lies under a toast.
    await page.evaluate(() => {
      const frame = document.querySelector('.screen-frame')!;
      frame.scrollTop = frame.scrollHeight;
    });
    await page.waitForFunction(() => {
      const frame = document.querySelector('.screen-frame')!;
      // Scrolled again on each poll, because content that grows after the first scroll would move
      // the end of the screen.
      frame.scrollTop = frame.scrollHeight;
      const toasts = [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].map((toast) => toast.getBoundingClientRect());
      const links = [...document.querySelectorAll('[data-link]')].map((link) => link.getBoundingClientRect());
      // Touching edges do not overlap: a link ending at 900 and a toast starting at 900 give 900 <
      // 900, which is false.
      const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // Only once every toast has slid fully into the window does its place count.
      const settled = toasts.length > 0 && toasts.every((toast) => toast.bottom <= window.innerHeight - 8);
      // Both lists must hold something, since `every` is true for an empty list and would pass
      // with nothing on screen.
      return settled && links.length > 0 && links.every((link) => toasts.every((toast) => !overlaps(link, toast)));
    }, null, { timeout: 10_000 });

    await errorToast.getByRole('button', { name: 'Try Again' }).click();
    // The check may end before its "Checking" notice is seen, so either toast will do; `first`
    // avoids an error when both are present.
    await page.locator('[data-sonner-toast]', { hasText: 'Checking for updates…' }).or(errorToast).first().waitFor();
    await errorToast.waitFor({ timeout: 20_000 });
    await expectNoAxeViolations(page, { themes: ['dark', 'light'], include: '[data-sonner-toaster]' });
    // The notice is still there to be dismissed by keyboard, with its own buttons.
    await errorToast.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    // The locator leaves out toasts marked as removed, so this is met as soon as the toast starts
    // to leave.
    await errorToast.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
