/*
 * Drives the sign-in manager through a fixture that stands in for the service, the clipboard and
 * the browser, and checks the route where the user copies the sign-in address instead of having it
 * opened. Every test gets a fresh fixture, so attempt numbers start at 1 again and the literal
 * addresses hold. A test first arranges the fixture, then calls the manager, and last reads back
 * what was opened, copied, requested or logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHandlers } from './handlers.js';
import { accountToken, startAuthFixture, type AuthFixture } from './auth.testing.js';

let fixture: AuthFixture;

beforeEach(async () => {
  fixture = await startAuthFixture();
});

afterEach(() => fixture.close());

const firstAddress = 'https://auth.halvern.test/authorize?attempt=1';

describe('signing in with a copied link', () => {
  it('starts an attempt without a browser, copies its address, and the browser coming back signs in', async () => {
    const link = await fixture.auth.loginWithLink();

    expect(link).toEqual({
      authorizationUrl: firstAddress,
      copied: true,
      state: { isAuthenticated: false, attemptActive: true, attemptExpiresAt: expect.any(Number) },
    });
    expect(fixture.runtime.opened).toEqual([]);
    expect(fixture.runtime.clipboard).toBe(firstAddress);

    // The token has to be in place before the callback, the step that turns the attempt into a
    // signed-in state.
    fixture.service.token = accountToken();
    const page = await fixture.callback('/auth-success?code=one-time&state=attempt-1');
    expect(page.status).toBe(200);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true });
  });

  it('hands out the open attempt again rather than starting another, whichever way it was started', async () => {
    // Both calls begin before either has an answer, so they must share one start request. The
    // later login() joins the same attempt and therefore opens no browser.
    const [first, second] = await Promise.all([fixture.auth.loginWithLink(), fixture.auth.loginWithLink()]);
    const viaBrowser = await fixture.auth.login();

    expect(second.authorizationUrl).toBe(first.authorizationUrl);
    expect(fixture.service.requestsTo('/auth/desktop/start')).toHaveLength(1);
    expect(viaBrowser.attemptActive).toBe(true);
    expect(fixture.runtime.opened).toEqual([]);
  });

  it('starts afresh once the browser could not be opened for the attempt before', async () => {
    fixture.runtime.openExternalFailure = new Error('xdg-open ended with status 4');
    await expect(fixture.auth.login()).rejects.toThrow('Could not open your browser: xdg-open ended with status 4');

    const link = await fixture.auth.loginWithLink();
    // The 2 shows that a second start was made; a 1 would mean the attempt whose browser failed
    // had been handed out again.
    expect(link.authorizationUrl).toBe('https://auth.halvern.test/authorize?attempt=2');
    expect(link.state).toEqual({ isAuthenticated: false, attemptActive: true, attemptExpiresAt: expect.any(Number) });
  });

  it.each([
    ['refuses it', (fixture: AuthFixture) => (fixture.runtime.clipboardFailure = new Error('no clipboard'))],
    ['is only the app\'s own', (fixture: AuthFixture) => (fixture.runtime.clipboardShared = false)],
  ])('says the address was not copied when the clipboard %s, and still answers it to copy by hand', async (_case, spoil) => {
    spoil(fixture);
    const link = await fixture.auth.loginWithLink();
    expect(link).toMatchObject({ authorizationUrl: firstAddress, copied: false, state: { attemptActive: true } });
  });

  it('reports a start that fails as the sign-in state does, with nothing copied', async () => {
    fixture.service.on('/auth/desktop/start', () => ({ json: { success: false, error: 'Sign-in is paused for maintenance.' } }));
    await expect(fixture.auth.loginWithLink()).rejects.toThrow('Sign-in is paused for maintenance.');
    expect(fixture.runtime.clipboard).toBe('');
    // An exact match, so an attempt left active after the failed start would be noticed.
    expect(fixture.auth.getAuthState()).toEqual({
      isAuthenticated: false,
      authError: { code: 'network_error', message: 'Sign-in is paused for maintenance.' },
    });
  });

  it('keeps the address out of the log, whether the operation succeeds or fails', async () => {
    const handlers = authHandlers(fixture.auth, async () => undefined);
    const answer = await handlers['oauth.loginWithLink']();
    expect(answer).toMatchObject({ success: true, data: { authorizationUrl: firstAddress } });
    // Without the cancel, the second call would be answered with the attempt still open and the
    // 502 would not be reached.
    await handlers['oauth.cancel']();

    fixture.service.on('/auth/desktop/start', () => ({ status: 502, body: '<html>Bad Gateway</html>' }));
    expect(await handlers['oauth.loginWithLink']()).toMatchObject({ success: false });

    // An empty log would pass the next check without proving anything.
    expect(fixture.log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(fixture.log.lines)).not.toContain('authorize?attempt');
  });
});
