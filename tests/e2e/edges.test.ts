/*
 * Checks the edges of navigation in one signed-in app: addresses of Boxes that are not held, a
 * third stream when two are open, and focus after a chat. The order matters, since the address
 * tests expect no open tabs while the stream test opens two sessions and leaves them open. Most
 * steps set the hash or press keys, then poll the address or the screen until the app has
 * followed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { openStreamTab } from '../../harness/streams.js';

let app: Tarvix;
/**
 * The app is passed as a function because it is assigned only later, in beforeAll.
 */
const browser = consentBrowser(() => app);

const hash = () => app.page.evaluate(() => location.hash);
/**
 * Changing only the hash moves within the running app without reloading the page; void keeps the
 * assigned string from being returned.
 */
const go = (path: string) => app.page.evaluate((to) => void (location.hash = `#${to}`), path);
const openTabs = () => app.page.$$eval('.open-tabs a', (links) => links.map((link) => link.textContent?.trim() ?? ''));

/** The Boxes list's Connect of a Box, then the dialog's Zurori Zizurar launch, by keyboard alone. */
async function launchFromBoxesList(serviceId: string): Promise<void> {
  await go('/machines');
  await app.page.locator(`[data-service-id="${serviceId}"]`).getByRole('button', { name: 'Connect' }).focus({ timeout: 20_000 });
  await app.page.keyboard.press('Enter');
  // The loose pattern can match more than one button, so the first is taken; the final launch
  // button below is matched by its exact name.
  await app.page.getByRole('button', { name: /Zurori Zizurar/ }).first().focus();
  await app.page.keyboard.press('Enter');
  const ack = app.page.getByRole('checkbox');
  // The checkbox is optional: it is ticked when the dialog shows one and skipped otherwise.
  if (await ack.count()) await ack.first().check();
  await app.page.getByRole('button', { name: 'Launch Zurori Zizurar', exact: true }).focus();
  await app.page.keyboard.press('Enter');
}

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('addresses of Boxes the account does not hold', () => {
  // One segment is not a number and the other is a well-formed id that is not held; both must end
  // on the same screen.
  it.each(['abc', '999'])('"/service/%s" says the Box is not on the account and leads back to the Boxes list', async (segment) => {
    await go(`/service/${segment}`);
    const missing = app.page.locator('[data-state="not-on-account"]');
    await missing.waitFor({ timeout: 20_000 });
    expect(await missing.locator('h1').textContent()).toBe("This Box isn't on your account");
    // An unknown Box must not leave the screen looking as if it were still loading.
    expect(await app.page.$$('.details-placeholder, [aria-busy="true"]')).toHaveLength(0);
    expect(await openTabs()).not.toContain('Loading...');
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'] });
    await missing.getByRole('link', { name: 'Back to Boxes' }).focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(hash).toBe('#/machines');
  });

  it('"/remote/999" says so, and its Retry takes no stream place', async () => {
    await go('/remote/999');
    const failed = app.page.locator('[data-test="session-failed"]');
    await expect.poll(() => failed.textContent(), { timeout: 20_000 }).toContain("This Box isn't on your account.");
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'] });
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => failed.textContent()).toContain("This Box isn't on your account.");
    // A stream that had taken a place would show up as a tab or as a session iframe, so both are
    // checked.
    expect(await openTabs()).toEqual([]);
    expect(await app.page.$('iframe[data-session-view="999"]')).toBeNull();
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect.poll(hash).toBe('#/dashboard');
  });
});

describe('the two stream places', () => {
  it('with both taken, Launch says so in a notice and leaves no Box tab; a Box already streaming goes to its session', async () => {
    expect(await openStreamTab(app.page, '101', 'NovaRig')).toBe(true);
    await expect.poll(hash).toBe('#/remote/101');
    expect(await openStreamTab(app.page, '103', 'LedgerPC')).toBe(true);
    await expect.poll(hash).toBe('#/remote/103');
    // With Box 102 running, its power state cannot be what stops the launch; only the two taken
    // places can.
    await control(app.sandbox!, 'PATCH', '/boxes/102', { power: 'running' });

    await launchFromBoxesList('102');
    const notice = app.page.locator('[data-sonner-toast]', { hasText: "Couldn't open the remote session" });
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain('Two remote sessions are already streaming. Close one of them to open this Box.');
    expect(await hash()).toBe('#/machines');
    const tabs = await openTabs();
    expect(tabs).not.toContain('StudioDesk');
    // Both sessions carry the same label, so they are counted rather than named: two means neither
    // was closed and no third was added.
    expect(tabs.filter((label) => label === 'Remote Session')).toHaveLength(2);
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'] });

    // The helper first goes back to the list, so reaching this address again shows that the launch
    // led to the existing session despite both places being taken.
    await launchFromBoxesList('101');
    await expect.poll(hash, { timeout: 20_000 }).toBe('#/remote/101');
  });
});

describe('the live chat panel', () => {
  it('after "End chat" and "Done" gives the focus back to the button that started the chat', async () => {
    await go('/support');
    const start = app.page.locator('[data-test="start-chat"]');
    // A disabled button cannot take focus, so the key press has to wait until it is enabled.
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await start.focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('[data-test="chat-box"]').waitFor({ timeout: 20_000 });
    await app.page.locator('[data-test="chat-end"]').click();
    await app.page.locator('[data-test="chat-done"]').waitFor();
    expect(await app.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    expect(await app.page.textContent('[role="dialog"] .chat-heading')).not.toContain('offline');
    await app.page.locator('[data-test="chat-done"]').click();
    await app.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    // Polled because focus may return a moment after the dialog has left the page.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('start-chat');
  });
});
