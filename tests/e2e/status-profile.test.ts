/*
 * Drives the status page, the profile and the sidebar's e-mail setting in the launched app, with a
 * sandbox standing in for the provider. The first suite shares one app across its tests, and they
 * depend on their order: each carries on from the screen and account the one before left behind.
 * Faults, timings and scenarios are changed through control calls, then the screen is read to see
 * how it reacted. The second suite launches the app twice on one user-data folder and one sandbox
 * to see what survives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { providerPages } from '../../api/provider.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxEnv, startSandbox, type RunningSandbox } from '../../scripts/lib/sandbox.js';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

/** Presses Tab until the element matching the selector has the focus, as a keyboard user gets there. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The focus is tested before each press, so an element that already has it is accepted without
  // moving on. The bound turns an unreachable element into an error instead of an endless loop.
  for (let press = 0; press < 120; press += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

// The shell around the screen is checked by its own scenarios; these check the screens.
const checkScreen = (page: Page) => expectNoAxeViolations(page, { themes: ['dark', 'light'], include: 'main' });

const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

describe('the status page and the profile on the sandbox', () => {
  let app: Tarvix;
  // A function rather than a value, because app is assigned only when beforeAll runs, after this
  // line has been evaluated.
  const page = () => app.page;
  const incidentIds = (section: string) =>
    page().$$eval(`[data-test="${section}"] [data-incident-id]`, (cards) => cards.map((card) => card.getAttribute('data-incident-id')));

  // The consent browser reads this through a callback, so assigning another id changes who signs
  // in next without a new launch.
  let account = '1001';
  const browser = consentBrowser(() => app, { account: () => account });
  beforeAll(async () => {
    app = await launchTarvix({ openExternal: browser.openExternal });
    await signInToDashboard(app);
  });
  afterAll(async () => {
    // If the launch failed, app is still undefined; the optional call keeps this hook from adding
    // a second error.
    await app?.close();
  });

  it('opens from the dashboard in the app; a feed failing from the start shows its failed state, and "Try Again" recovers', async () => {
    // Slow as well as failing, so that the placeholders can be read before the failure shows.
    await control(app.sandbox!, 'POST', '/faults', { prefix: '/status/api/v2/', kind: 'status', status: 503, delayMs: 2500 });
    await page().getByRole('button', { name: 'Status', exact: true }).click();
    await page().waitForFunction(() => location.hash === '#/status');
    // The 2000 ms limit is shorter than the 2500 ms delay set above, so the placeholder has to
    // show while the first answer is still pending.
    await page().getByRole('status', { name: 'Loading system status' }).waitFor({ timeout: 2000 });
    expect(await page().textContent('.status-page__title')).toBe('Checking status…');
    await checkScreen(page());
    await page().waitForSelector('[data-test="status-failed"]', { timeout: 15_000 });
    expect(await page().textContent('[data-test="status-failed"]')).toContain("Couldn't reach the status page");
    // With no data received, the title must stay neutral: a failed load is not reported as an
    // outage, nor as everything running normally.
    expect(await page().textContent('.status-page__title')).toBe('Checking status…');
    expect(await page().isVisible('text=All services are running normally')).toBe(false);
    // The opened list holds the addresses handed to the outside browser, so no status entry there
    // means the page opened inside the app.
    expect(app.opened.filter((url) => url.includes('/status'))).toEqual([]);
    await checkScreen(page());

    // The fault has to be lifted before the button is pressed, or the retry would meet the same
    // 503.
    await control(app.sandbox!, 'DELETE', '/faults');
    await page().getByRole('button', { name: 'Try Again' }).click();
    await page().waitForSelector('[data-test="services"]');
    expect(await page().textContent('.status-page__title')).toBe('Minor Service Outage');
    expect(await page().textContent('[data-test="status-age"]')).toMatch(/Updated \d+s ago/);
  });

  it('lists the active incidents open and the past ones closed, the provider’s text as text', async () => {
    // The comparison ignores order and allows further incidents; only these ids must be present.
    expect(await incidentIds('active-incidents')).toEqual(
      expect.arrayContaining(['inc-slow-sign-in', 'inc-basics-slow', 'inc-chat-delay', 'inc-backup-migration', 'inc-network-window']),
    );
    expect(await texts(page(), '[data-test="active-incidents"] .incident__status')).toEqual(expect.arrayContaining(['Monitoring', 'Verifying', 'Scheduled']));
    expect(await incidentIds('past-incidents')).toEqual(expect.arrayContaining(['inc-backup-delay', 'inc-storage-upgrade', 'inc-invoice-logo']));
    expect(await page().$$eval('[data-test="past-incidents"] button[aria-expanded="true"]', (open) => open.length)).toBe(0);

    const invoiceCard = '[data-incident-id="inc-invoice-logo"]';
    await tabTo(page(), `${invoiceCard} button`);
    await page().keyboard.press('Enter');
    expect(await page().getAttribute(`${invoiceCard} button`, 'aria-expanded')).toBe('true');
    // The body's text contains the tag letter for letter and the card holds no img element.
    // Together they show that the feed's text was not parsed as HTML.
    expect(await page().textContent(`${invoiceCard} .incident__body`)).toContain('printed the raw tag <img src=x onerror=alert(1)> where');
    expect(await page().$$(`${invoiceCard} img`)).toHaveLength(0);
    // The button still has the focus from the Enter press, so Space acts on the same card and
    // closes it again.
    await page().keyboard.press('Space');
    expect(await page().isVisible(`${invoiceCard} .incident__body`)).toBe(false);
  });

  it('draws 90 day bars per showcased service, with a card for the day under the pointer', async () => {
    const barCounts = await page().$$eval('[data-component-id]', (rows) => rows.map((row) => row.querySelectorAll('[data-wave-bar]').length));
    // Rows are compared by position, so this fixes their order too: five of the seven draw 90
    // bars, while the fifth and the seventh draw none.
    expect(barCounts).toEqual([90, 90, 90, 90, 0, 90, 0]);
    const streamBars = '[data-component-id="cmp-stream"] [data-wave-bar]';
    // The bars run from index 0 to 89. The first and last are hovered because the card takes a
    // different alignment class at each end of the row.
    await page().hover(`${streamBars} >> nth=0`);
    const card = page().locator('[data-component-id="cmp-stream"] [role="tooltip"]');
    await card.waitFor();
    expect(await card.getAttribute('class')).toContain('uptime__card--left');
    expect(await card.locator('p').allTextContents()).toEqual([expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/), 'No data']);
    await page().hover(`${streamBars} >> nth=89`);
    expect(await card.getAttribute('class')).toContain('uptime__card--right');
    // Accepts a whole number or exactly two decimals, such as "100% uptime" or "99.95% uptime",
    // but not "99.5% uptime".
    expect((await card.locator('p').allTextContents())[1]).toMatch(/^\d{2,3}(\.\d{2})?% uptime$/);
    await checkScreen(page());
    // The pointer has to leave the bars and the card has to close first, so that the card read
    // next can only come from keyboard focus.
    await page().mouse.move(0, 0);
    await expect.poll(() => card.count()).toBe(0);

    await tabTo(page(), '[data-component-id="cmp-stream"] [role="group"]');
    expect((await card.locator('p').allTextContents())[0]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    // Home moves to the first bar, the one that read "No data" under the pointer above, so both
    // ways in must agree.
    await page().keyboard.press('Home');
    expect(await card.locator('p').allTextContents()).toEqual([expect.any(String), 'No data']);
    await page().keyboard.press('Escape');
    expect(await card.count()).toBe(0);
  });

  it('moves an incident to the past once the feed resolves it', async () => {
    // A step of 1 ms lets the sandbox's incidents advance almost at once, so a refresh can already
    // bring the resolved state.
    await control(app.sandbox!, 'PATCH', '/settings', { timing: { incidentStepMs: 1 } });
    await page().click('[data-test="refresh-status"]');
    await expect.poll(() => incidentIds('past-incidents'), { timeout: 10_000 }).toContain('inc-slow-sign-in');
    // Being in the past list is not enough: the incident must also have left the active one, or it
    // would be shown twice.
    expect(await incidentIds('active-incidents')).not.toContain('inc-slow-sign-in');
  });

  it('reads a critical outage in its own words and tones', async () => {
    await control(app.sandbox!, 'PUT', '/status', { scenario: 'critical' });
    try {
      await page().click('[data-test="refresh-status"]');
      // The title element is already on the page with its earlier text, so the wait is for the new
      // words and not for the element.
      await page().waitForFunction(() => document.querySelector('.status-page__title')?.textContent === 'Major System Outage');
      expect(await page().textContent('.overview__sentence')).toBe("Some services are down — we're on it");
      expect(await page().textContent('[data-incident-id="inc-platform-down"] .incident__impact')).toBe('critical');
      await checkScreen(page());
    } finally {
      // Restored even when an assertion fails, because the later tests use the same sandbox.
      await control(app.sandbox!, 'PUT', '/status', { scenario: 'live' });
    }
  });

  it('opens the profile from the account tile with the record and its counts', async () => {
    await page().click('[data-test="account-tile"]');
    await page().waitForFunction(() => location.hash === '#/profile');
    await page().waitForSelector('[data-test="account-details"]');
    expect(await page().textContent('[data-test="profile-name"]')).toBe('Jordan Avery');
    expect(await page().textContent('[data-test="account-status"]')).toBe('Active');
    // Each tile becomes a pair of its name and its trimmed value, so the comparison below covers
    // labels, values and order at once.
    const tiles = await page().$$eval('[data-tile]', (all) =>
      all.map((tile) => [tile.getAttribute('data-tile'), tile.querySelector('[data-test="tile-value"]')?.textContent?.trim()]),
    );
    // Runs inside the page and asks the app's own bridge for the record, so two of the tiles are
    // checked against the counts the app received instead of fixed numbers.
    const stats = await page().evaluate(async () => {
      const api = (window as unknown as { tarvix: { whmcs: { getProfile(): Promise<{ data?: { stats?: Record<string, number> } }> } } }).tarvix;
      return (await api.whmcs.getProfile()).data?.stats;
    });
    // If the record had no stats, the expected text would be "undefined", so missing data fails
    // here instead of passing unnoticed.
    expect(tiles).toEqual([
      ['Active Boxes', String(stats?.activeServices)],
      ['Unpaid invoices', '3'],
      ['Support tickets', String(stats?.numTickets)],
      ['Account credit', '£12.50'],
    ]);
    expect(await page().getAttribute('[data-tile="Unpaid invoices"] [data-test="tile-value"]', 'class')).toContain('pf-tone-destructive');
    expect(await texts(page(), '[data-test="account-details"] dt')).toEqual(['Email', 'Phone', 'Address', 'Company', 'Marketing emails']);
    await checkScreen(page());

    await page().getByRole('button', { name: 'Update details' }).click();
    // Polled because the click can return before the address has reached the outside browser.
    await expect.poll(() => app.opened).toContain(`${providerPages.billing}/clientarea.php?action=details`);
  });

  it('signs out from the profile; the next account never sees the last one’s record, and a failed load says so', async () => {
    await page().click('[data-test="profile-sign-out"]');
    await page().waitForFunction(() => location.hash === '#/login');
    // Must change before the sign-in below, which is when the consent browser asks for the
    // account.
    account = '1004';
    // In place before the new account signs in, so its profile requests fail from the first one
    // and anything left over from the previous account would show.
    await control(app.sandbox!, 'POST', '/faults', { prefix: '/api/client/profile', kind: 'status', status: 503 });
    try {
      await signInToDashboard(app);
      await page().click('[data-test="account-tile"]');
      await page().waitForSelector('[data-test="profile-error"]', { timeout: 15_000 });
      expect(await page().textContent('[data-test="profile-error"]')).toContain("Couldn't load your full account details");
      // The name and e-mail of the new account are expected even while the profile requests fail;
      // only the extended details are missing.
      expect(await page().textContent('[data-test="profile-name"]')).toBe('Riley Quinn');
      expect(await page().textContent('[data-test="profile-email"]')).toBe('riley.quinn@example.com');
      expect(await page().isVisible('text=No extended account details available right now.')).toBe(true);
      // A dash, not the £12.50 that the previous account had in this tile.
      expect(await page().textContent('[data-tile="Account credit"] [data-test="tile-value"]')).toBe('—');
      await checkScreen(page());
    } finally {
      // Besides cleaning up after a failure, this is what allows the retry below to succeed.
      await control(app.sandbox!, 'DELETE', '/faults');
    }

    await page().getByRole('button', { name: 'Try again' }).click();
    // The old error has to be gone before the values are read, or they could still be those of the
    // failed load.
    await page().waitForSelector('[data-test="profile-error"]', { state: 'detached' });
    expect(await page().textContent('[data-test="account-status"]')).toBe('Closed');
    expect(await page().textContent('[data-tile="Account credit"] [data-test="tile-value"]')).toBe('Held pending refund');
    expect(await page().textContent('[data-test="account-detail"]')).toBe('Quinn & Daughters');
    await checkScreen(page());
  });
});

describe('hiding the e-mail in the sidebar', () => {
  // Created while the suite is being collected, before the hooks run, so both launches receive the
  // same path.
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-e2e-hide-email-'));
  // One provider for both runs, so the second run starts as a real restart: still signed in.
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
    rmSync(userData, { recursive: true, force: true });
  });

  // Takes the app as an argument because two launches are compared; the locator looks the element
  // up afresh at each use.
  const sidebarDetail = (app: Tarvix) => app.page.locator('[data-test="account-detail"]');
  // Each launch gets its own consent browser. It is given no app to ask, so the shared sandbox is
  // passed to it directly.
  const launch = () =>
    launchTarvix({ userData, env: sandboxEnv(sandbox.urls), openExternal: consentBrowser(() => undefined, { account: () => '1002', sandbox: () => sandbox }).openExternal });

  it('keeps the e-mail hidden after a restart', async () => {
    const first = await launch();
    try {
      await signInToDashboard(first);
      // A failed read counts as "not there yet" and the poll goes on, instead of ending the test.
      await expect.poll(() => sidebarDetail(first).textContent().catch(() => null), { timeout: 15_000 }).toBe('sam.lee@example.com');
      expect(await sidebarDetail(first).getAttribute('title')).toBe('sam.lee@example.com');
      // Stores the setting through the page's bridge and waits for the reply, so the write is
      // confirmed before the app is closed.
      const stored = await first.page.evaluate(() =>
        (window as unknown as { tarvix: { settings: { set(key: string, value: unknown): Promise<{ success: boolean }> } } }).tarvix.settings.set(
          'hideSidebarEmail',
          true,
        ),
      );
      expect(stored.success).toBe(true);
    } finally {
      // The first run must be closed before the second starts, since both use the same user-data
      // folder.
      await first.close();
    }

    const second = await launch();
    try {
      // Still signed in: the Login screen moves on by itself.
      await second.page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
      // Waiting for the account name shows that the sidebar has been filled in. Without it, a
      // count of zero below could just mean that nothing was drawn yet.
      await expect.poll(() => second.page.textContent('[data-test="account-name"]'), { timeout: 15_000 }).toBe('Sam Lee');
      expect(await sidebarDetail(second).count()).toBe(0);
    } finally {
      await second.close();
    }
  });
});
