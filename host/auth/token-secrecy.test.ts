/*
 * Checks two rules about the token: a link that carries one is taken only when its state names the
 * open attempt, and the token stays out of what the host answers, logs and stores in plain form.
 * The long test walks one fixture through sign-in, refused and repeated callbacks, a cancel, a
 * malformed token and a logout, gathering answers as it goes and searching them together at the
 * end. Its order matters, because attempt ids count up with each new login.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHandlers } from './handlers.js';
import { accountToken, makeToken, startAuthFixture, type AuthFixture } from './auth.testing.js';

let fixture: AuthFixture;

beforeEach(async () => {
  fixture = await startAuthFixture();
});

afterEach(() => fixture.close());

describe('a token handed over by a tarvix:// link', () => {
  it('is taken with the open attempt id as state', async () => {
    const token = accountToken();
    await fixture.auth.login();

    expect(await fixture.auth.handleAuthSuccess(token, 'attempt-1')).toBe(true);
    expect(fixture.auth.getToken()).toBe(token);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true });
    expect(fixture.auth.getAuthState().attemptActive).toBeUndefined();
  });

  it.each([
    ['a foreign state', true, 'attempt-1'],
    ['no state', true, ''],
    ['no open attempt', false, 'attempt-1'],
  ])('is ignored with a log line for %s, keeping the signed-in account', async (_case, openAttempt, state) => {
    const signedIn = accountToken();
    await fixture.auth.login();
    await fixture.auth.handleAuthSuccess(signedIn, 'attempt-1');
    // In the first row this opens attempt-2, which makes 'attempt-1' a foreign state. In the third
    // row it is skipped, and the id that worked a moment ago is already used up.
    if (openAttempt) await fixture.auth.login();
    // Carries the numeric exp, id, email and name that readTokenAccount asks for, so the refusal
    // comes from the state and not from the token's shape.
    const planted = makeToken({ exp: 4_000_000_000, userInfo: { id: 'x', email: 'x@evil.test', name: 'Mallory' } });

    expect(await fixture.auth.handleAuthSuccess(planted, state)).toBe(false);
    expect(fixture.auth.getToken()).toBe(signedIn);
    expect(fixture.log.lines.at(-1)).toEqual({
      level: 'warn',
      text: 'Ignored a sign-in link that does not belong to the open sign-in attempt',
    });
  });
});

describe('the token', () => {
  it('never appears in an answer, a page, an event, a log line or the store file', async () => {
    const handlers = authHandlers(fixture.auth, async () => undefined);
    const token = accountToken();
    fixture.service.token = token;
    const answers: unknown[] = [];

    // The five logins in this test open attempts 1 to 5 in turn; a login added or removed shifts
    // the state values in the callbacks after it.
    answers.push(await handlers['oauth.login']());
    answers.push(await fixture.callback('/auth-success?code=one-time&state=attempt-1'));
    answers.push(await handlers['oauth.getStatus'](), await handlers['oauth.refresh']());
    answers.push(await handlers['oauth.login']());
    answers.push(await fixture.callback('/auth-error?state=attempt-2&error=consent_denied'));
    answers.push(await fixture.callback('/auth-success?code=again&state=attempt-1'));
    answers.push(await handlers['oauth.login'](), await handlers['oauth.cancel']());
    // A fourth part makes readTokenAccount refuse the token, so the failure path runs with the
    // real token inside the bad one.
    fixture.service.token = `${token}.extra`;
    answers.push(await handlers['oauth.login']());
    answers.push(await fixture.callback('/auth-success?code=one-time&state=attempt-4'));
    answers.push(await handlers['oauth.getStatus']());
    fixture.service.token = token;
    await fixture.auth.login();
    await fixture.auth.handleAuthSuccess(token, 'attempt-5');
    answers.push(await handlers['oauth.getStatus']());
    // Read while still signed in; after the logout below, a missing token would prove nothing
    // about how the record is stored.
    const storeFile = readFileSync(fixture.store.storagePath, 'utf8');
    answers.push(await handlers['oauth.logout']());

    expect(answers.at(-1)).toEqual({ success: true, data: { isAuthenticated: false } });
    // Index 2 is the first getStatus: the login answer is 0 and the callback page is 1.
    expect(answers[2]).toMatchObject({ success: true, data: { isAuthenticated: true, tokens: { accessToken: '[ZCH_YUHAP]' } } });
    const everything = JSON.stringify([answers, fixture.log.lines, fixture.runtime.windows.map((window) => window.sentEvents)]);
    // Payload and signature are searched for on their own as well, so a token that leaks in pieces
    // is found too.
    const [, payload, signature] = token.split('.');
    for (const piece of [token, payload, signature]) expect(everything).not.toContain(piece);
    expect(storeFile).not.toContain(payload);
    expect(fixture.service.requestsTo('/auth/logout')[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('answers a failure of an operation with its message and logs the message alone', async () => {
    fixture.service.on('/auth/desktop/start', () => ({ status: 503, json: { success: false, error: 'Sign-in is paused.' } }));
    const answer = await authHandlers(fixture.auth, async () => undefined)['oauth.login']();
    expect(answer).toEqual({ success: false, error: 'Sign-in is paused.' });
    // The whole list is compared, so a stack or a reply body logged beside the message would fail.
    expect(fixture.log.lines).toEqual([{ level: 'error', text: 'OAuth login error Sign-in is paused.' }]);
  });
});
