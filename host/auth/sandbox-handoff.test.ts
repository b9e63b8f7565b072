/*
 * Runs the browser sign-in from end to end between a test host and a sandbox, with the tests
 * playing the browser. `oauth.login` makes the host open an authorisation page through its fake
 * runtime; `decide` fetches that page, fills in its form and posts the decision, and the redirects
 * lead back to the host's callback server. The tests then compare the page shown there with what
 * `oauth.getStatus` reports. Each test gets a new sandbox and host, so no sign-in carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/index.js';
import { createTestHost, type TestHost } from '../host.testing.js';
import type { FakeRuntime } from '../runtime/fake.testing.js';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

let sandbox: Sandbox;
let host: TestHost<FakeRuntime>;

beforeEach(async () => {
  // The sandbox has to start first, because the host is given its address through the environment.
  sandbox = await startSandbox({ rdpListeners: false });
  host = await createTestHost({ env: { TARVIX_AUTH_URL: sandbox.urls.auth } });
});

afterEach(async () => {
  await host.close();
  await sandbox.close();
});

/** Reads the consent form the way a browser would: its target and the fields it would send. */
function readConsentForm(html: string): { action: string; fields: URLSearchParams } {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error('The authorisation page has no form');
  const fields = new URLSearchParams();
  // Matches only inputs that have type, name and value in exactly this order; a field written
  // otherwise would be left out of the post.
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
    fields.set(name ?? '', unescape(value ?? ''));
  }
  // Takes the first option, as a browser does when the user leaves the list alone.
  const account = /<select[^>]*name="([^"]+)"[^>]*>\s*<option value="([^"]*)"/.exec(html);
  if (account) fields.set(account[1] ?? '', unescape(account[2] ?? ''));
  return { action: unescape(action), fields };
}

function unescape(text: string): string {
  // The ampersand comes last, the reverse of escaping: `&amp;lt;` has to become `&lt;`, and
  // decoding the ampersand first would turn it into `<`.
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** Opens the page the host handed to the system browser and presses one of its buttons. */
async function decide(decision: 'approve' | 'deny'): Promise<Response> {
  const authorizationUrl = host.runtime.opened.at(-1);
  if (!authorizationUrl) throw new Error('The host opened no page in the browser');
  const consent = await fetch(authorizationUrl);
  expect(consent.status).toBe(200);
  const { action, fields } = readConsentForm(await consent.text());
  // The pressed button is not among the hidden fields, so its value is added here.
  fields.set('decision', decision);
  // The action may be relative, hence the page's address as base. `fetch` follows the redirects,
  // so the response is the final callback page and its `url` tells which route was reached.
  return fetch(new URL(action, authorizationUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
}

describe('signing in through the sandbox in the browser', () => {
  it('signs the user in after Approve, and out again', async () => {
    const login = await host.call('oauth.login');
    expect(login).toMatchObject({ success: true, data: { isAuthenticated: false, attemptActive: true } });

    const callbackPage = await decide('approve');

    expect(new URL(callbackPage.url).pathname).toBe('/auth-success');
    expect(callbackPage.status).toBe(200);
    const page = await callbackPage.text();
    expect(page).toContain('<title>Tarvix – Authentication successful</title>');
    expect(page).toContain('<p>You can close this window and return to Tarvix.</p>');
    const status = await host.call('oauth.getStatus');
    expect(status).toMatchObject({
      success: true,
      data: {
        isAuthenticated: true,
        userInfo: { email: expect.stringContaining('@'), status: 'Active' },
        tokens: { accessToken: '[ZCH_YUHAP]', tokenType: 'Bearer' },
      },
    });
    expect(status.data?.attemptActive).toBeUndefined();

    // Zero here and one at the end show that signing in leaves the stream pages' data alone and
    // signing out clears it once.
    expect(host.runtime.sessionViewDataClears).toBe(0);
    expect(await host.call('oauth.logout')).toEqual({ success: true, data: { isAuthenticated: false } });
    expect(sandbox.requests().map((entry) => `${entry.method} ${entry.path}`)).toContain('POST /idp/auth/logout');
    expect(await host.call('oauth.getStatus')).toEqual({ success: true, data: { isAuthenticated: false } });
    expect(host.runtime.sessionViewDataClears).toBe(1);
  });

  it('signs out even when the stream pages\' data cannot be cleared, and logs that in one line', async () => {
    await host.call('oauth.login');
    await decide('approve');
    expect(await host.call('oauth.getStatus')).toMatchObject({ data: { isAuthenticated: true } });
    // Set only after the sign-in, so the failure hits the clearing step of the logout, which is
    // logged and does not change the answer.
    host.runtime.sessionViewDataClearFailure = new Error('profile is locked');

    expect(await host.call('oauth.logout')).toEqual({ success: true, data: { isAuthenticated: false } });
    expect(await host.call('oauth.getStatus')).toEqual({ success: true, data: { isAuthenticated: false } });
    expect(host.log.lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([
      'Session view data clear error profile is locked',
    ]);
  });

  it('ends in "consent_denied" after Deny', async () => {
    await host.call('oauth.login');

    const callbackPage = await decide('deny');

    const message = 'Access was not approved in your browser. Start again when you are ready.';
    expect(new URL(callbackPage.url).pathname).toBe('/auth-error');
    expect(callbackPage.status).toBe(400);
    expect(await callbackPage.text()).toContain(`<p>${message}</p>`);
    // The denial ends the attempt: the state has no active attempt left and carries the same
    // message the browser page showed.
    expect(await host.call('oauth.getStatus')).toEqual({
      success: true,
      data: { isAuthenticated: false, authError: { code: 'consent_denied', message } },
    });
  });
});
