import { afterEach, describe, expect, it } from 'vitest';
import { providerPages } from '../../api/provider.js';
import type { FaultSpec } from '../../sandbox/controls.js';
import { control } from '../../sandbox/testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from './consent.js';
import { launchTarvix, type Tarvix } from './harness.js';

type Seen = Record<string, string[]>;

let app: Tarvix | undefined;
let browser = consentBrowser(() => app);

/** Starts Tarvix with the sandbox's faults switched on before anything is asked of it. */
async function launchWithFaults(...faults: FaultSpec[]): Promise<Tarvix> {
  browser = consentBrowser(() => app);
  app = await launchTarvix({ openExternal: (url) => browser.openExternal(url) });
  for (const fault of faults) app.sandbox!.addFault(fault);
  return app;
}

/** Keeps every text the watched elements ever show, from now on, in the page itself. */
async function recordTexts(page: Tarvix['page'], selectors: Record<string, string>): Promise<() => Promise<Seen>> {
  await page.evaluate((watched) => {
    const seen: Record<string, string[]> = {};
    const note = () => {
      for (const [key, selector] of Object.entries(watched)) {
        for (const element of document.querySelectorAll(selector)) {
          const text = element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
          const list = (seen[key] ??= []);
          if (list.at(-1) !== text) list.push(text);
        }
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as { __seen: typeof seen }).__seen = seen;
  }, selectors);
  return () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

afterEach(async () => {
  await app?.close();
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
    const seen = await recordTexts(page, { boxes: '.boxes-card' });
    await signInToDashboard(app!);
    const failure = page.locator('[data-state="load-failed"]');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toContain('Server Temporarily Unavailable');
    expect(await page.textContent('[data-glance="active"]')).toContain('—');
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });

    sandbox!.clearFaults();
    await failure.getByRole('button', { name: 'Try Again' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-box-id]', { timeout: 20_000 });
    // The retry button went with the error; focus moved on into the card, not to the page.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.boxes-card'))).toBe(true);
    expect((await seen()).boxes?.some((text) => text.includes('No Boxes yet') || text.includes('Browse Boxes'))).toBe(false);
  });

  it('a status feed that never answered reads unknown, never "All Systems Operational"', async () => {
    const { page, sandbox } = await launchWithFaults({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
    const seen = await recordTexts(page, { widget: '.status-widget' });
    await signInToDashboard(app!);
    await page.waitForSelector('.status-widget[data-state="unknown"]');
    await page.waitForFunction(() => document.querySelector('.status-widget')?.textContent?.includes("Couldn't reach the status page"), null, {
      timeout: 20_000,
    });
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });
    expect((await seen()).widget?.some((text) => text.includes('Operational'))).toBe(false);

    sandbox!.clearFaults();
    await page.click('button[title="Refresh"]');
    await page.waitForSelector('.status-widget[data-state="mixed"]');
    // After one good read a failure keeps the last state.
    sandbox!.addFault({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
    await page.click('button[title="Refresh"]');
    await page.waitForFunction(() => !document.querySelector('button[title="Refresh"]')?.hasAttribute('aria-busy'));
    expect(await page.getAttribute('.status-widget', 'data-state')).toBe('mixed');
  });

  it('a cancel that goes through after a failed one leaves the error box empty', async () => {
    const { page } = await launchWithFaults({ prefix: '/idp/auth/desktop/cancel', kind: 'status', status: 500, times: 1 });
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    browser.hold();
    await page.click('.login-main');
    await page.click('.login-cancel');
    await page.waitForSelector('.login-error-text', { timeout: 20_000 });
    expect(await page.textContent('.login-main')).toContain('Waiting for your browser…');
    await page.click('.login-cancel');
    await page.waitForSelector('.login-main:not([aria-busy="true"])');
    expect(await page.isVisible('.login-error-text')).toBe(false);
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });
  });

  it('names nobody wrongly while the first session check runs', async () => {
    // Slow session checks stretch the moment the user is not yet known.
    const { page } = await launchWithFaults({ prefix: '/api/auth/ping', kind: 'delay', delayMs: 1500, times: 1 });
    const seen = await recordTexts(page, { title: '.dashboard__title', name: '[data-test="account-name"]', avatar: '.avatar' });
    await signInToDashboard(app!);
    await page.waitForFunction(() => document.querySelector('.dashboard__title')?.textContent?.endsWith(', Jordan'), null, {
      timeout: 20_000,
    });
    await page.waitForFunction(() => document.querySelector('[data-test="account-name"]')?.textContent === 'Jordan Avery');
    const texts = await seen();
    expect(texts.title?.filter((text) => /, User$/.test(text))).toEqual([]);
    expect(texts.name?.filter((text) => text === 'User Account')).toEqual([]);
    expect(texts.avatar?.filter((text) => text === '?')).toEqual([]);
    expect(texts.avatar?.at(-1)).toBe('JA');
  });

  it('"Contact support" and "Support Hub" go to different places', async () => {
    const { page, opened, sandbox } = await launchWithFaults();
    // With nobody on chat the tile offers a ticket rather than a chat.
    await control(sandbox!, 'PATCH', '/settings', { staffAvailable: false });
    await signInToDashboard(app!);
    await page.click('[data-tile="hub"]');
    await expect.poll(() => opened.at(-1)).toBe(providerPages.support);
    const before = opened.length;
    expect(await page.textContent('[data-tile="chat"] .tile__title')).toBe('Contact support');
    await page.click('[data-tile="chat"]');
    await page.waitForFunction(() => location.hash === '#/support');
    expect(opened.length).toBe(before);
  });
});
