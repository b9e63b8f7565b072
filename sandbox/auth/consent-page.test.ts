/*
 * Opens the sandbox's consent page in a real browser and follows each decision back to a small
 * callback server. That server records every address it receives and answers with a heading the
 * tests wait for. Sandbox, server and browser are shared by all tests, while each test starts its
 * own attempt and page, and the attempt id in `state` ties an arrival to its test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../../harness/chromium.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { startAttempt } from '../sandbox.testing.js';

let sandbox: Sandbox;
let browser: Browser;
let callback: Server;
let callbackPort: number;
/**
 * Never emptied between tests, so each reads the last entry after its own redirect has landed.
 */
const arrivals: URL[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ rdpListeners: false });
  callback = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A browser may ask for the icon by itself, and that request could otherwise become the last
    // arrival.
    if (url.pathname !== '/favicon.ico') arrivals.push(url);
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Back in Tarvix</h1>');
  });
  await new Promise<void>((resolve) => callback.listen(0, '127.0.0.1', resolve));
  callbackPort = (callback.address() as AddressInfo).port;
  browser = await launchTestBrowser();
});
afterAll(async () => {
  // The optional calls let the clean-up run to its end even when the setup failed before all three
  // were created.
  await browser?.close();
  callback?.close();
  await sandbox?.close();
});

describe('the consent page in a browser', () => {
  it.each([
    ['Approve', '/auth-success', (url: URL) => expect(url.searchParams.get('code')).toBeTruthy()],
    ['Deny', '/auth-error', (url: URL) => expect(url.searchParams.get('error')).toBe('consent_denied')],
  ])('%s sends the browser back to the callback server', async (button, route, check) => {
    const attempt = await startAttempt(sandbox, callbackPort);
    const page = await browser.newPage();
    try {
      await page.goto(attempt.authorizationUrl);
      await expect(page.getByText('Jordan Avery').first().isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: button }).click();
      // The address is recorded before the reply goes out, so once the heading is visible the
      // arrival is in the list.
      await page.getByRole('heading', { name: 'Back in Tarvix' }).waitFor();
      const arrival = arrivals.at(-1);
      expect(arrival?.pathname).toBe(route);
      expect(arrival?.searchParams.get('state')).toBe(attempt.attemptId);
      if (arrival) check(arrival);
    } finally {
      await page.close();
    }
  });

  it('approves with a single key press on the page as it opens, as one press signs in from any browser', async () => {
    const attempt = await startAttempt(sandbox, callbackPort);
    const page = await browser.newPage();
    try {
      await page.goto(attempt.authorizationUrl);
      // The press is the user's first, once the page has put its focus where a press lands.
      await page.locator('button:focus', { hasText: 'Approve' }).waitFor();
      // Pressed without a click or a Tab beforehand, so it passes only if the page itself puts the
      // focus on Approve.
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Back in Tarvix' }).waitFor();
      const arrival = arrivals.at(-1);
      expect(arrival?.pathname).toBe('/auth-success');
      expect(arrival?.searchParams.get('state')).toBe(attempt.attemptId);
    } finally {
      await page.close();
    }
  });
});
