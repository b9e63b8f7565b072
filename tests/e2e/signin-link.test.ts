/*
 * Covers sign-in when the system cannot open a browser: Tarvix shows the opener's error, offers
 * the link for copying, and a separate browser finishes the sign-in with it. The single test is
 * one continuous flow, in which the address read from the link field is what the second browser
 * visits.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../../harness/chromium.js';
import { expectNoAxeViolations } from './axe.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyApi = Record<string, any>;
declare const tarvix: AnyApi;

let app: Tarvix;
let otherBrowser: Browser;

beforeAll(async () => {
  // A machine without a default browser: the system's opener fails as xdg-open does there.
  app = await launchTarvix({
    // The rejection's message matters: the test expects it word for word at the end of the error
    // on the login screen.
    openExternal: () => Promise.reject(new Error('xdg-open ended with status 4')),
  });
  otherBrowser = await launchTestBrowser();
});
afterAll(async () => {
  await otherBrowser?.close();
  await app?.close();
});

describe('signing in on a machine whose browser does not open', () => {
  it('says the browser could not be opened, and the copied link signs in from another browser', async () => {
    const { page } = app;
    await page.click('button.login-main:has-text("Login with Halvern Cloud")');
    await page.waitForSelector('.login-error-text');
    expect(await page.textContent('.login-error-text')).toBe('Could not open your browser: xdg-open ended with status 4');
    const afterFailure = await page.evaluate(() => tarvix.oauth.getStatus());
    // The failed opening leaves no attempt active, so copying the link begins from an idle state.
    expect(afterFailure.data.attemptActive).toBeUndefined();

    await page.click('button.login-copy-link');
    const field = page.locator('input.login-link-address');
    await field.waitFor();
    const address = await field.inputValue();
    expect(address.startsWith(`${app.sandbox!.urls.auth}/authorize?`)).toBe(true);
    expect(await page.evaluate(() => tarvix.clipboard.readText())).toBe(address);
    expect(await page.textContent('button.login-main')).toContain('Waiting for your browser…');
    expect(await page.isVisible('button.login-cancel')).toBe(true);
    // One call to the opener in total: the first click made it, and copying the link added none.
    expect(app.opened).toHaveLength(1);
    await expectNoAxeViolations(page, { themes: ['dark', 'light'] });

    // The user pastes the link into a browser of their choosing and presses the one button.
    const elsewhere = await otherBrowser.newPage();
    try {
      await elsewhere.goto(address);
      await elsewhere.getByRole('button', { name: 'Approve' }).click();
      await elsewhere.waitForURL((url) => url.hostname === '127.0.0.1' && url.pathname === '/auth-success');
      await elsewhere.getByRole('heading', { name: 'Authentication successful' }).waitFor();
    } finally {
      await elsewhere.close();
    }

    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    // The whole log is serialised, so the sign-in address is found in whichever field of a line it
    // might appear.
    expect(JSON.stringify(app.log.lines)).not.toContain(address);
  });
});
