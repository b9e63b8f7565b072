/*
 * Drives an AuthManager through whole sign-ins against a local service, with requests, browser
 * openings and the token store open to inspection. Each test gets a fresh fixture that is signed
 * out but already has its callback server running. The usual path is login(), then
 * fixture.callback() in the part of the returning browser, then a look at the state, the store and
 * the requests sent. The service numbers its attempts, so signIn() uses up attempt-1 and a login()
 * after it opens attempt-2, which is the state value the later callbacks must carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { memoryLogger } from '../log.js';
import { AuthManager } from './auth-manager.js';
import { SIGN_IN_UNREADABLE } from './saved-sign-in.js';
import { accountToken, makeToken, signIn, startAuthFixture, type AuthFixture } from './auth.testing.js';

let fixture: AuthFixture;

beforeEach(async () => {
  fixture = await startAuthFixture();
});

afterEach(async () => {
  // Real time comes back here rather than at the end of a test, so a failed assertion cannot leave
  // the next test with a frozen clock.
  vi.useRealTimers();
  await fixture.close();
});

describe('starting a sign-in', () => {
  it('makes one start request for two quick logins and answers the same waiting state', async () => {
    // Both calls are made before either has an answer, so the second has to join the start already
    // under way instead of sending its own.
    const [first, second] = await Promise.all([fixture.auth.login(), fixture.auth.login()]);

    const starts = fixture.service.requestsTo('/auth/desktop/start');
    expect(starts).toHaveLength(1);
    expect(starts[0]?.body).toEqual({
      clientInstanceId: fixture.store.get('clientInstanceId'),
      callbackPort: fixture.auth.callbackPort,
    });
    expect(starts[0]?.headers['x-tarvix-client']).toBe('tarvix-desktop-client');
    expect(first).toEqual({ isAuthenticated: false, attemptActive: true, attemptExpiresAt: expect.any(Number) });
    expect(second).toEqual(first);
    expect(fixture.runtime.opened).toEqual(['https://auth.halvern.test/authorize?attempt=1']);
  });

  it('keeps the installation id across sign-outs and restarts', async () => {
    // The id is in the store before any login, so it can be compared with what the later start
    // requests carry.
    const id = fixture.store.get('clientInstanceId');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await signIn(fixture);
    await fixture.auth.logout();
    await fixture.auth.initialize();
    await fixture.auth.login();
    // Two starts are expected: one made inside signIn() and one by the login after initialize().
    expect(fixture.service.requestsTo('/auth/desktop/start').map((entry) => entry.body.clientInstanceId)).toEqual([id, id]);
  });

  it('answers a 502 HTML reply with the reach message carrying the status, and shows it in the state', async () => {
    // The body is not JSON, so the message can only be built from the HTTP status. None of the
    // page's HTML may reach the user.
    fixture.service.on('/auth/desktop/start', () => ({ status: 502, body: '<html><h1>Bad Gateway</h1></html>' }));
    const message = 'Could not reach the authentication service: Authentication service returned HTTP 502.';

    await expect(fixture.auth.login()).rejects.toThrow(message);
    expect(fixture.auth.getAuthState()).toEqual({ isAuthenticated: false, authError: { code: 'network_error', message } });
  });

  // A refusal in the service's own words is passed on unchanged, while a malformed reply gets the
  // general text. The file: row has every member and an expiry a minute ahead, so only the kind of
  // address can be the reason it is refused.
  it.each([
    ['its own error', { success: false, error: 'Sign-in is paused for maintenance.' }, 'Sign-in is paused for maintenance.'],
    ['a missing member', { success: true, data: { attemptId: 'a', cancelToken: 'c', expiresAt: 1 } }, 'The authentication server returned an invalid response.'],
    ['a page that is not a web page', { success: true, data: { attemptId: 'a', cancelToken: 'c', authorizationUrl: 'file:///etc/passwd', expiresAt: Date.now() + 60_000 } }, 'The authentication server returned an invalid response.'],
  ])('refuses a start reply with %s', async (_case, json, message) => {
    fixture.service.on('/auth/desktop/start', () => ({ json }));
    await expect(fixture.auth.login()).rejects.toThrow(message);
    // The reply has to be checked before the browser is involved, so a refused address is never
    // handed to the system.
    expect(fixture.runtime.opened).toEqual([]);
    expect(fixture.auth.getAuthState()).toEqual({ isAuthenticated: false, authError: { code: 'network_error', message } });
  });

  it('cancels and drops the attempt when the browser cannot be opened', async () => {
    // The browser fails only after the service has created the attempt, so dropping it locally is
    // not enough: the service must also be told, with the id and cancel token from its start
    // reply.
    fixture.runtime.openExternalFailure = new Error('no handler for https');

    await expect(fixture.auth.login()).rejects.toThrow('Could not open your browser: no handler for https');
    expect(fixture.service.requestsTo('/auth/desktop/cancel')[0]?.body).toEqual({ attemptId: 'attempt-1', cancelToken: 'cancel-1' });
    expect(fixture.auth.getAuthState()).toEqual({
      isAuthenticated: false,
      authError: { code: 'network_error', message: 'Could not open your browser: no handler for https' },
    });
  });

  it('starts a new attempt while signed in and shows both', async () => {
    // The account from the first sign-in stays usable while the second attempt waits, so the state
    // carries both at once.
    await signIn(fixture);
    const state = await fixture.auth.login();
    expect(state).toMatchObject({ isAuthenticated: true, attemptActive: true });
  });
});

describe('the browser coming back', () => {
  it('exchanges the one-time code and stores the token', async () => {
    // Only Date is faked. Timers keep running, because the requests between the manager, the
    // service and the callback server are real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // exp is in seconds and may have a fraction: 1_700_000_090.5 becomes 1_700_000_090_500 ms.
    // That is 90.5 seconds after the set clock, and expiresIn reports it rounded down to 90.
    const token = makeToken({ exp: 1_700_000_090.5, userInfo: { id: 7, email: 'ada@example.test', name: 'Ada Lovelace', plan: 'pro' } });
    await signIn(fixture, token);

    // The cancel token from the start reply doubles as the exchange verifier, which ties the
    // exchange to the client that started the attempt.
    expect(fixture.service.requestsTo('/auth/desktop/exchange')[0]?.body).toEqual({
      attemptId: 'attempt-1',
      code: 'one-time',
      exchangeVerifier: 'cancel-1',
    });
    // The store keeps userInfo as the token gives it, with the numeric id and the plan. The state
    // below reshapes it: the id becomes the text "7", the name is split in two and the plan is
    // left out.
    expect(fixture.store.get('authData')).toEqual({
      jwtToken: token,
      userInfo: { id: 7, email: 'ada@example.test', name: 'Ada Lovelace', plan: 'pro' },
      expiresAt: 1_700_000_090_500,
      receivedAt: 1_700_000_000_000,
    });
    // The state's accessToken is not the real token; callers that need that one get it from
    // getToken().
    expect(fixture.auth.getAuthState()).toEqual({
      isAuthenticated: true,
      userInfo: { id: '7', email: 'ada@example.test', fullname: 'Ada Lovelace', name: 'Ada Lovelace', firstname: 'Ada', lastname: 'Lovelace', status: 'Active' },
      tokens: { accessToken: '[ZCH_YUHAP]', tokenType: 'Bearer', expiresIn: 90, expiresAt: 1_700_000_090_500 },
    });
    expect(fixture.auth.getToken()).toBe(token);
  });

  // The browser page names the exact reason, while the state records one general message for every
  // row. The last token does have three parts, so it passes the format check and fails only when
  // its account details are read.
  it.each([
    ['two parts', makeToken({ exp: 4_000_000_000, userInfo: { id: '1', email: 'a@b.test', name: 'A' } }, 2), 'Invalid JWT token format'],
    ['no email', makeToken({ exp: 4_000_000_000, userInfo: { id: '1', name: 'A' } }), 'The authentication token was missing required account details.'],
    ['no expiry', makeToken({ userInfo: { id: '1', email: 'a@b.test', name: 'A' } }), 'The authentication token was missing required account details.'],
    ['a payload that is not JSON', 'aGVhZGVy.bm90IGpzb24.c2ln', 'The authentication token was missing required account details.'],
  ])('refuses a token with %s and keeps the earlier account signed in', async (_case, badToken, pageMessage) => {
    const earlier = accountToken();
    await signIn(fixture, earlier);
    // Set after the first sign-in, so that attempt-1 delivered the good token and only the
    // exchange for attempt-2 returns the bad one.
    fixture.service.token = badToken;
    await fixture.auth.login();

    const page = await fixture.callback('/auth-success?code=one-time&state=attempt-2');

    expect(page.status).toBe(400);
    expect(page.body).toContain('<title>Tarvix – Authentication failed</title>');
    expect(page.body).toContain(`<p>${pageMessage}</p>`);
    expect(fixture.auth.getToken()).toBe(earlier);
    expect(fixture.auth.getAuthState()).toMatchObject({
      isAuthenticated: true,
      authError: { code: 'callback_failed', message: 'Tarvix received an invalid sign-in response. Please try again.' },
    });
    expect(fixture.auth.getAuthState().attemptActive).toBeUndefined();
  });

  it('records a token that cannot be stored as an invalid response', async () => {
    await fixture.auth.login();
    fixture.service.token = accountToken();
    // Encryption goes off only after the attempt has started, so storing the token is the step
    // that fails.
    fixture.runtime.encryption.available = false;

    const page = await fixture.callback('/auth-success?code=one-time&state=attempt-1');

    // Back on before the state is read, so the signed-out answer below cannot come from encryption
    // still being off.
    fixture.runtime.encryption.available = true;
    expect(page.status).toBe(400);
    expect(fixture.auth.getAuthState()).toEqual({
      isAuthenticated: false,
      authError: { code: 'callback_failed', message: 'Tarvix received an invalid sign-in response. Please try again.' },
    });
  });

  // Both rows are answered with HTTP 410, so only the code in the body can tell an expired handoff
  // from a used one.
  it.each([
    ['HANDOFF_EXPIRED', 'attempt_expired', 'This sign-in attempt expired. Return to Tarvix and try again.'],
    ['HANDOFF_USED', 'callback_failed', 'Your browser signed in, but Tarvix could not finish the connection. Please try again.'],
  ])('maps an exchange refused with %s, leaving an earlier sign-in as it was', async (code, expectedCode, message) => {
    const earlier = accountToken();
    await signIn(fixture, earlier);
    fixture.service.on('/auth/desktop/exchange', () => ({ status: 410, json: { success: false, code, error: 'Gone' } }));
    await fixture.auth.login();
    const told: boolean[] = [];
    // Registered after the earlier sign-in, so it hears only about the failed exchange. It is told
    // true once, because the earlier account is still signed in.
    fixture.auth.setAuthCallback((authenticated) => told.push(authenticated));

    const page = await fixture.callback('/auth-success?code=one-time&state=attempt-2');

    expect(page.body).toContain(`<p>${message}</p>`);
    expect(told).toEqual([true]);
    expect(fixture.auth.getToken()).toBe(earlier);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, authError: { code: expectedCode, message } });
    expect(fixture.auth.getAuthState().attemptActive).toBeUndefined();
  });

  it('exchanges a duplicated callback once: the first signs in, the second changes nothing', async () => {
    const token = accountToken();
    fixture.service.token = token;
    let exchanges = 0;
    // The promise executor runs at once, so release is assigned before its first use; the "!"
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fixture.service.on('/auth/desktop/exchange', () => {
      exchanges++;
      // The service spends a code once: a second exchange of it is refused.
      return exchanges === 1 ? { json: { success: true, data: { token } } } : { status: 409, json: { success: false, code: 'HANDOFF_USED' } };
    });
    // The exchange reply is held back until release(), which keeps the first callback in progress
    // while the second arrives.
    fixture.service.delay('/auth/desktop/exchange', held);
    await fixture.auth.login();

    const first = fixture.callback('/auth-success?code=one-time&state=attempt-1');
    // Without this wait the second callback could overtake the first and be the one that makes the
    // exchange.
    await vi.waitFor(() => expect(fixture.service.pending('/auth/desktop/exchange')).toBe(1));
    // Awaited before release(), so the duplicate must be answered while the first exchange is
    // still open. If it waited for that exchange or started its own, the test would hang here.
    const second = await fixture.callback('/auth-success?code=one-time&state=attempt-1');
    release();

    expect((await first).status).toBe(200);
    expect(second.status).toBe(400);
    expect(exchanges).toBe(1);
    expect(fixture.auth.getToken()).toBe(token);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true });
    // The refused duplicate must not leave its error in the state of a sign-in that succeeded.
    expect(fixture.auth.getAuthState().authError).toBeUndefined();
  });

  it('records an unreachable service during the exchange as a network error', async () => {
    await fixture.auth.login();
    // Closed after the login, so the start has succeeded and the exchange is the first request to
    // find nobody there.
    await fixture.service.close();

    const page = await fixture.callback('/auth-success?code=one-time&state=attempt-1');

    const state = fixture.auth.getAuthState();
    expect(state.authError?.code).toBe('network_error');
    // Only the beginning is fixed, since the rest comes from the network failure. The page must
    // still show the same full text as the state.
    expect(state.authError?.message).toMatch(/^Could not reach the authentication service: /);
    expect(page.body).toContain(`<p>${state.authError?.message}</p>`);
  });

  it('keeps a stored token when the open attempt comes back without a code', async () => {
    const earlier = accountToken();
    await signIn(fixture, earlier);
    await fixture.auth.login();

    // The state value matches the open attempt, so this is not refused as a foreign one; only the
    // code is missing.
    const page = await fixture.callback('/auth-success?state=attempt-2');

    expect(page.body).toContain('The browser returned an incomplete sign-in response.');
    expect(fixture.auth.getToken()).toBe(earlier);
    expect(fixture.auth.getAuthState().authError).toEqual({
      code: 'callback_failed',
      message: 'The browser returned an incomplete sign-in response.',
    });
  });

  it.each([
    ['consent_denied', 'consent_denied', 'Access was not approved in your browser. Start again when you are ready.'],
    ['provider_error', 'provider_error', 'Halvern Cloud could not approve this sign-in. Please try again.'],
    ['attempt_expired', 'attempt_expired', 'This sign-in attempt expired. Return to Tarvix and try again.'],
    ['something_else', 'callback_failed', 'Your browser signed in, but Tarvix could not finish the connection. Please try again.'],
    ['', 'callback_failed', 'Your browser signed in, but Tarvix could not finish the connection. Please try again.'],
  ])('ends the attempt when the browser reports %s, keeping a stored token', async (error, code, message) => {
    await signIn(fixture);
    await fixture.auth.login();

    // For the empty row the error parameter is left out of the address altogether, so a missing
    // code is treated like an unknown one.
    const page = await fixture.callback(`/auth-error?state=attempt-2${error ? `&error=${error}` : ''}`);

    expect(page.status).toBe(400);
    expect(page.body).toContain(`<p>${message}</p>`);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, authError: { code, message } });
    expect(fixture.auth.getAuthState().attemptActive).toBeUndefined();
  });
});

describe('a sign-in link for the open attempt', () => {
  it.each([
    ['a token of two parts', makeToken({ exp: 4_000_000_000, userInfo: { id: '1', email: 'a@b.test', name: 'A' } }, 2)],
    ['a token without account details', makeToken({ exp: 4_000_000_000 })],
  ])('refuses %s and leaves an earlier sign-in as it was', async (_case, badToken) => {
    const earlier = accountToken();
    await signIn(fixture, earlier);
    await fixture.auth.login();

    // The token is passed in directly, with no code to exchange and no browser page to answer. The
    // failure therefore reaches the caller as a rejection as well as being recorded in the state.
    await expect(fixture.auth.handleAuthSuccess(badToken, 'attempt-2')).rejects.toThrow();

    expect(fixture.auth.getToken()).toBe(earlier);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, authError: { code: 'callback_failed' } });
    expect(fixture.auth.hasActiveAttempt()).toBe(false);
  });
});

describe('a token file that cannot be read', () => {
  /** The file is there but reading it fails, as it does when the process has no file handles left. */
  function breakTokenFile(): () => void {
    const path = fixture.store.storagePath;
    // A directory takes the file's place. Reading it fails with an error other than "not found",
    // which matters because a missing file would simply mean that nobody is signed in.
    renameSync(path, `${path}.kept`);
    mkdirSync(path);
    // The returned function undoes the swap. The directory has to go first, as the file cannot be
    // renamed onto it.
    return () => {
      rmSync(path, { recursive: true });
      renameSync(`${path}.kept`, path);
    };
  }

  it('keeps the signed-in state and the token it last read, and says nothing about signing out', async () => {
    const token = accountToken();
    await signIn(fixture, token);
    // Read once while the file is whole, so there is a last good answer to fall back on.
    expect(fixture.auth.getToken()).toBe(token);
    const mend = breakTokenFile();

    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true });
    expect(fixture.auth.getToken()).toBe(token);
    mend();
    // With the file back the sign-in is still there, so the failed reads did not delete or
    // overwrite it.
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true });
  });

  it('answers a read failure in words, not "signed out", before any sign-in was read', async () => {
    await signIn(fixture, accountToken());
    // A second manager on the same store has not read the sign-in yet, so it has no earlier answer
    // to give. An account really is stored, so "signed out" would be false.
    const fresh = new AuthManager({ config: { authUrl: fixture.service.url }, runtime: fixture.runtime, log: memoryLogger(), store: fixture.store });
    breakTokenFile();

    expect(() => fresh.getAuthState()).toThrow(SIGN_IN_UNREADABLE);
    expect(() => fresh.getToken()).toThrow(SIGN_IN_UNREADABLE);
  });
});

describe('expiry on read', () => {
  it('expires the attempt, and the next login starts a fresh one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await fixture.auth.login();
    // One millisecond past the expiry. Only the clock moves and no timer is run forward, so the
    // attempt has to be found expired by the read itself.
    vi.setSystemTime((first.attemptExpiresAt ?? 0) + 1);

    expect(fixture.auth.hasActiveAttempt()).toBe(false);
    expect(fixture.auth.getAuthState()).toEqual({
      isAuthenticated: false,
      authError: { code: 'attempt_expired', message: 'This sign-in attempt expired. Please try again.' },
    });
    // toEqual allows no extra member with a value, so this also shows that the new attempt clears
    // the attempt_expired error.
    const second = await fixture.auth.login();
    expect(second).toEqual({ isAuthenticated: false, attemptActive: true, attemptExpiresAt: expect.any(Number) });
    expect(fixture.service.requestsTo('/auth/desktop/start')).toHaveLength(2);
  });

  it('deletes an expired token when the state or the token is read, without recording an error', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn(fixture, accountToken(60));
    // The token lasts 60 seconds and the clock moves on 61, which puts it one second past its
    // expiry.
    vi.setSystemTime(Date.now() + 61_000);

    expect(fixture.auth.getToken()).toBeUndefined();
    // Checked before getAuthState() is called, so it was getToken() that removed the entry. Unlike
    // an expired attempt, an expired token leaves no authError.
    expect(fixture.store.get('authData')).toBeUndefined();
    expect(fixture.auth.getAuthState()).toEqual({ isAuthenticated: false });
  });
});

describe('cancelling', () => {
  // Both replies come with HTTP 409, so the body decides. An attempt that is already inactive at
  // the service has reached what the cancel wanted.
  it.each([
    ['a success', { success: true }],
    ['"AUTH_ATTEMPT_INACTIVE"', { success: false, code: 'AUTH_ATTEMPT_INACTIVE', error: 'Attempt is no longer active' }],
  ])('counts %s as cancelled', async (_case, json) => {
    fixture.service.on('/auth/desktop/cancel', () => ({ status: 409, json }));
    await fixture.auth.login();

    expect(await fixture.auth.cancelLogin()).toEqual({ isAuthenticated: false });
    expect(fixture.service.requestsTo('/auth/desktop/cancel')[0]?.body).toEqual({ attemptId: 'attempt-1', cancelToken: 'cancel-1' });
  });

  // The service's own reason is shown when it gives one, otherwise the manager's text. The attempt
  // stays open after a refusal, so the browser can still finish it and the user can cancel again.
  it.each([
    [{ success: false, error: 'Attempt is locked' }, 'Attempt is locked'],
    [{ success: false }, 'Could not cancel the sign-in attempt.'],
  ])('keeps the attempt when the service refuses (%j)', async (json, message) => {
    fixture.service.on('/auth/desktop/cancel', () => ({ status: 500, json }));
    await fixture.auth.login();

    await expect(fixture.auth.cancelLogin()).rejects.toThrow(message);
    expect(fixture.auth.getAuthState().attemptActive).toBe(true);
  });

  it('answers the state without a request when nothing is open', async () => {
    expect(await fixture.auth.cancelLogin()).toEqual({ isAuthenticated: false });
    expect(fixture.service.requests).toEqual([]);
  });
});

describe('signing out', () => {
  it('sends no sign-out request without a token and still stops the callback server', async () => {
    // Noted before signing out, because callbackPort is undefined afterwards and the last check
    // needs the old port to show that nothing listens there.
    const port = fixture.auth.callbackPort ?? 0;
    await fixture.auth.logout();

    expect(fixture.service.requests).toEqual([]);
    expect(fixture.auth.callbackPort).toBeUndefined();
    await expect(fetch(`http://127.0.0.1:${port}/health-check`)).rejects.toThrow();
  });

  it('tells the service with the bearer token, forgets the account, and the next login starts a new server', async () => {
    const token = accountToken();
    await signIn(fixture, token);
    // Opens attempt-2 on top of the signed-in account, so signing out has both a token and a
    // waiting attempt to clear up.
    await fixture.auth.login();
    // The service refuses the sign-out, yet the account must still be forgotten here: signing out
    // locally does not depend on its answer.
    fixture.service.on('/auth/logout', () => ({ status: 500, json: { success: false } }));

    await fixture.auth.logout();

    const [logout] = fixture.service.requestsTo('/auth/logout');
    expect(logout?.headers.authorization).toBe(`Bearer ${token}`);
    expect(fixture.service.requestsTo('/auth/desktop/cancel')).toHaveLength(1);
    expect(fixture.store.get('authData')).toBeUndefined();
    expect(fixture.auth.getAuthState()).toEqual({ isAuthenticated: false });

    await fixture.auth.login();
    const starts = fixture.service.requestsTo('/auth/desktop/start');
    // One start from signIn(), one from the attempt that sign-out cancelled and one from this
    // login. The third must name the new server's port, or the browser would return to one that is
    // closed.
    expect(starts).toHaveLength(3);
    expect(starts[2]?.body.callbackPort).toBe(fixture.auth.callbackPort);
    expect((await fixture.callback('/health-check')).status).toBe(204);
  });

  it('keeps the last failure across sign-out', async () => {
    // The failure comes from a start that was refused, so there is no account or attempt to clear;
    // sign-out must leave the recorded error for the user to read.
    fixture.service.on('/auth/desktop/start', () => ({ json: { success: false, error: 'Closed' } }));
    await expect(fixture.auth.login()).rejects.toThrow('Closed');
    await fixture.auth.logout();
    expect(fixture.auth.getAuthState().authError).toEqual({ code: 'network_error', message: 'Closed' });
  });
});
