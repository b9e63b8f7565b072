/*
 * Drives the sandbox's sign-in service over HTTP, from starting an attempt through the decision on
 * its page to exchanging the code for a token, and then tries that token on the gateway. Most
 * tests share one sandbox that is reset after each of them; those that need other lifetimes start
 * their own and close it. Helpers play the browser and the desktop app, so a test mainly compares
 * redirect addresses, status codes and reply bodies.
 */
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { control, decide, postJson, signIn, startAttempt } from '../sandbox.testing.js';

/**
 * Passed to the sandbox at start, so the test can compute a token's signature for itself and
 * compare.
 */
const secret = 'test-secret-for-signatures';
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ jwtSecret: secret, rdpListeners: false });
});
afterAll(() => sandbox.close());
// Attempts, revoked tokens or expiries left by one test must not reach the next, since they share
// this sandbox.
afterEach(() => sandbox.reset());

/** A stand-in for Tarvix's callback server: records where the browser was sent. */
async function callbackListener(): Promise<{ port: number; hits: URL[]; server: Server }> {
  const hits: URL[] = [];
  const server = createServer((req, res) => {
    hits.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, hits, server };
}

/**
 * Decodes the middle part of the token without checking its signature; the hand-off test does that
 * separately.
 */
function payloadOf(token: string) {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

/**
 * Reads `sandbox` at each call, because it is not yet set when this line runs.
 */
const exchange = (body: Record<string, unknown>) => postJson(`${sandbox.urls.auth}/auth/desktop/exchange`, body);

describe('desktop hand-off', () => {
  it('goes from start to a signed token through the Approve redirect', async () => {
    const listener = await callbackListener();
    try {
      const attempt = await startAttempt(sandbox, listener.port);
      // Only a lower bound: the attempt must have more than nine minutes, 540,000 ms, left when
      // the reply arrives.
      expect(attempt.expiresAt).toBeGreaterThan(Date.now() + 9 * 60_000);
      const page = await (await fetch(attempt.authorizationUrl)).text();
      expect(page).toContain('Jordan Avery');
      expect(page).toMatch(/<button[^>]*value="approve"[^>]*>Approve<\/button>/);
      expect(page).toMatch(/<button[^>]*value="deny"[^>]*>Deny<\/button>/);

      // `decide` returns the address the page redirects to, and the test then fetches it as the
      // browser would, which is what fills `listener.hits`.
      const back = await decide(attempt.authorizationUrl, 'approve');
      await fetch(back);
      const [hit] = listener.hits;
      expect(hit?.pathname).toBe('/auth-success');
      expect(hit?.searchParams.get('state')).toBe(attempt.attemptId);

      // The cancel token received at the start doubles as the exchange verifier, so only the side
      // that began the attempt can redeem the code.
      const reply = await exchange({ attemptId: attempt.attemptId, code: hit?.searchParams.get('code'), exchangeVerifier: attempt.cancelToken });
      expect(reply.body).toMatchObject({ success: true, error: null, code: null });
      const token = reply.body.data.token as string;
      const [head, body, signature] = token.split('.');
      // The signature covers the first two parts exactly as sent, joined by a dot, so it is
      // recomputed from the text and not from decoded JSON.
      expect(createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')).toBe(signature);
      const payload = payloadOf(token);
      expect(payload.userInfo).toEqual({ id: '1001', email: 'jordan.avery@example.com', name: 'Jordan Avery' });
      // `exp` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000.
      expect(payload.exp * 1000).toBeGreaterThan(Date.now());
    } finally {
      listener.server.close();
    }
  });

  it('signs in the account chosen on the page', async () => {
    const token = await signIn(sandbox, '1002');
    expect(payloadOf(token).userInfo.name).toBe('Sam Lee');
  });

  it('sends Deny back as consent_denied and leaves nothing to exchange', async () => {
    // Nothing has to listen on 4567: the redirect address is only read here, not fetched.
    const attempt = await startAttempt(sandbox, 4567);
    const back = await decide(attempt.authorizationUrl, 'deny');
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:4567/auth-error');
    expect(Object.fromEntries(back.searchParams)).toEqual({ state: attempt.attemptId, error: 'consent_denied' });
    const reply = await exchange({ attemptId: attempt.attemptId, code: 'anything', exchangeVerifier: attempt.cancelToken });
    // A denied attempt is refused before its code is looked at, so the made-up code does not lead
    // to `INVALID_CODE`.
    expect(reply.body.code).toBe('AUTH_ATTEMPT_INACTIVE');
  });

  it('takes each code once, only with its own attempt and verifier', async () => {
    const first = await startAttempt(sandbox);
    const second = await startAttempt(sandbox);
    const code = (await decide(first.authorizationUrl, 'approve')).searchParams.get('code');
    // The second attempt was never approved and has no code of its own. The refusal must not spend
    // the first attempt's code, which the next exchange still redeems.
    const foreign = await exchange({ attemptId: second.attemptId, code, exchangeVerifier: second.cancelToken });
    expect(foreign.body).toMatchObject({ success: false, code: 'INVALID_CODE' });
    const good = await exchange({ attemptId: first.attemptId, code, exchangeVerifier: first.cancelToken });
    expect(good.body.success).toBe(true);
    const again = await exchange({ attemptId: first.attemptId, code, exchangeVerifier: first.cancelToken });
    expect(again.body).toMatchObject({ success: false, data: null, code: 'CODE_ALREADY_USED' });

    const third = await startAttempt(sandbox);
    const thirdCode = (await decide(third.authorizationUrl, 'approve')).searchParams.get('code');
    // The failed guess uses up the code, so the correct verifier that follows comes too late and
    // gets `CODE_ALREADY_USED`.
    const wrongVerifier = await exchange({ attemptId: third.attemptId, code: thirdCode, exchangeVerifier: 'guess' });
    expect(wrongVerifier.status).toBe(403);
    const afterGuess = await exchange({ attemptId: third.attemptId, code: thirdCode, exchangeVerifier: third.cancelToken });
    expect(afterGuess.body.code).toBe('CODE_ALREADY_USED');
  });

  it('expires attempts: the exchange answers HANDOFF_EXPIRED and the page sends attempt_expired', async () => {
    const approved = await startAttempt(sandbox);
    const code = (await decide(approved.authorizationUrl, 'approve')).searchParams.get('code');
    const waiting = await startAttempt(sandbox);
    // Both attempts must exist before this call, since it ends only those already stored: one
    // approved with a code, the other still waiting.
    await control(sandbox, 'POST', '/auth/expire');
    const reply = await exchange({ attemptId: approved.attemptId, code, exchangeVerifier: approved.cancelToken });
    expect(reply.status).toBe(410);
    expect(reply.body).toMatchObject({ success: false, code: 'HANDOFF_EXPIRED' });
    // With `redirect: 'manual'` the answer is the redirect itself, so its `location` can be read
    // without a callback server.
    const page = await fetch(waiting.authorizationUrl, { redirect: 'manual' });
    expect(new URL(page.headers.get('location') ?? '').searchParams.get('error')).toBe('attempt_expired');
  });

  it('honours a short attempt lifetime', async () => {
    // With a lifetime of 0 the end time equals the start time, and that moment already counts as
    // expired. Even the right cancel token then gets `AUTH_ATTEMPT_INACTIVE`.
    const short = await startSandbox({ attemptTtlMs: 0, rdpListeners: false });
    try {
      const attempt = await startAttempt(short);
      const cancel = await postJson(`${short.urls.auth}/auth/desktop/cancel`, { attemptId: attempt.attemptId, cancelToken: attempt.cancelToken });
      expect(cancel.body.code).toBe('AUTH_ATTEMPT_INACTIVE');
    } finally {
      await short.close();
    }
  });
});

describe('cancel and sign-out', () => {
  it('cancels with the cancel token only, then reports the attempt inactive', async () => {
    const attempt = await startAttempt(sandbox);
    const cancel = (cancelToken: string) => postJson(`${sandbox.urls.auth}/auth/desktop/cancel`, { attemptId: attempt.attemptId, cancelToken });
    // A wrong token leaves the attempt waiting, which is why the right one still works on the next
    // line.
    expect((await cancel('wrong')).body).toMatchObject({ success: false, code: 'INVALID_CANCEL_TOKEN' });
    expect((await cancel(attempt.cancelToken)).body.success).toBe(true);
    // The state is checked before the token, so repeating a valid cancel reports an inactive
    // attempt.
    expect((await cancel(attempt.cancelToken)).body).toMatchObject({ success: false, code: 'AUTH_ATTEMPT_INACTIVE' });
    expect((await fetch(attempt.authorizationUrl)).status).toBe(409);
  });

  it('revokes the token at sign-out so the gateway refuses it', async () => {
    const token = await signIn(sandbox);
    const ping = () => fetch(`${sandbox.urls.gateway}/auth/ping`, { headers: { Authorization: `Bearer ${token}` } });
    // Shows that the token worked before sign-out, so the later 401 can be put down to the
    // revocation.
    expect((await ping()).status).toBe(200);
    const out = await fetch(`${sandbox.urls.auth}/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(await out.json()).toMatchObject({ success: true });
    expect((await ping()).status).toBe(401);
  });

  it.each([
    ['a start without a port', '/auth/desktop/start', { clientInstanceId: 'x' }, 400],
    ['a body that is not JSON', '/auth/desktop/start', 'not json', 400],
    ['an unknown path', '/auth/desktop/nothing', {}, 404],
    ['sign-out without a token', '/auth/logout', {}, 401],
  ])('answers %s with the four members', async (_label, path, body, status) => {
    // Calls `fetch` directly so that a string body goes out as it is; passing it through
    // `JSON.stringify` would turn `not json` into valid JSON.
    const reply = await fetch(`${sandbox.urls.auth}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    const value = await reply.json();
    // Comparing the sorted keys ignores their order but fails on a missing or an additional
    // member.
    expect(Object.keys(value).sort()).toEqual(['code', 'data', 'error', 'success']);
    expect(value.success).toBe(false);
    expect(typeof value.error).toBe('string');
  });
});

describe('token lifetime', () => {
  it('issues tokens that expire after the set lifetime', async () => {
    const brief = await startSandbox({ tokenTtlMs: 1500, rdpListeners: false });
    try {
      const token = await signIn(brief);
      const payload = payloadOf(token);
      // 1500 ms is one and a half seconds; the bound of 2 leaves room for times rounded to whole
      // seconds.
      expect(payload.exp - payload.iat).toBeLessThanOrEqual(2);
      // The change reaches the running sandbox, so the next sign-in still succeeds but yields a
      // token that the gateway already refuses.
      await control(brief, 'PATCH', '/settings', { tokenTtlMs: 0 });
      const expired = await signIn(brief);
      const reply = await fetch(`${brief.urls.gateway}/auth/ping`, { headers: { Authorization: `Bearer ${expired}` } });
      expect(reply.status).toBe(401);
    } finally {
      await brief.close();
    }
  });
});
