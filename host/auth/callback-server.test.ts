/*
 * Checks the loopback callback server over real sockets: which calls it refuses, how it starts and
 * recovers, and how it sheds slow or surplus connections. Most tests reach it through an auth
 * fixture whose service records requests, so they can compare the HTTP answer with the sign-in
 * state left behind. Logins are numbered `attempt-1`, `attempt-2` and so on per fixture, and the
 * `state` values in the paths depend on that count. The readiness tests build the server directly
 * and steer its public fields.
 */
import { connect, createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackServer } from './callback-server.js';
import { accountToken, signIn, startAuthFixture, type AuthFixture } from './auth.testing.js';

describe('calls that are not about the open attempt', () => {
  let fixture: AuthFixture;
  let token: string;

  // Signing in uses up `attempt-1`, so a test that then calls `login()` has `attempt-2` open and
  // `attempt-1` is a foreign state.
  beforeEach(async () => {
    fixture = await startAuthFixture();
    token = accountToken();
    await signIn(fixture, token);
  });

  afterEach(() => fixture.close());

  // A function, because the port is known only once `beforeEach` has run, while the tables below
  // are built before that. The host entries in the rows are functions for the same reason.
  const port = () => fixture.auth.callbackPort ?? 0;

  // The two 421 rows carry the state of the open attempt, so only the host name can be what gets
  // them refused. The 400 rows leave the host alone and vary the state; a state given twice is
  // read as empty, even when both copies are right.
  it.each([
    ['a success call under another host name', '/auth-success?code=c&state=attempt-2', () => `localhost:${port()}`, 421],
    ['an error call under another host name', '/auth-error?state=attempt-2&error=consent_denied', () => `tarvix.example.test:${port()}`, 421],
    ['a success call with a foreign state', '/auth-success?code=c&state=attempt-9', undefined, 400],
    ['a success call with a foreign state and no code', '/auth-success?state=attempt-9', undefined, 400],
    ['a success call with no state', '/auth-success?code=c', undefined, 400],
    ['a success call with the state given twice', '/auth-success?code=c&state=attempt-2&state=attempt-2', undefined, 400],
    ['an error call with a foreign state', '/auth-error?state=attempt-1&error=consent_denied', undefined, 400],
  ])('leaves the stored token in place after %s', async (_case, path, host, status) => {
    await fixture.auth.login();

    const answer = await fixture.callback(path, { host: host?.() });

    expect(answer.status).toBe(status);
    // The one exchange is that of the sign-in in `beforeEach`; a second would mean the refused
    // call had its code redeemed.
    expect(fixture.service.requestsTo('/auth/desktop/exchange')).toHaveLength(1);
    expect(fixture.auth.getToken()).toBe(token);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, attemptActive: true });
    expect(fixture.auth.getAuthState().authError).toBeUndefined();
  });

  // No login is opened here: `attempt-1` is already finished, so even a state that was once valid
  // is refused. The two routes word their refusal differently.
  it.each([
    ['/auth-success?code=c&state=attempt-1', 'Authentication failed', 'This sign-in belongs to an expired or cancelled attempt.'],
    ['/auth-success', 'Authentication failed', 'This sign-in belongs to an expired or cancelled attempt.'],
    ['/auth-error?state=attempt-1&error=consent_denied', 'Sign-in request expired', 'Return to Tarvix and start a new sign-in.'],
  ])('answers %s without an attempt and changes nothing', async (path, title, message) => {
    const answer = await fixture.callback(path);

    expect(answer.status).toBe(400);
    expect(answer.body).toContain(`<h1>${title}</h1>`);
    expect(answer.body).toContain(`<p>${message}</p>`);
    expect(fixture.auth.getToken()).toBe(token);
    expect(fixture.auth.getAuthState().authError).toBeUndefined();
  });
});

describe('the callback server', () => {
  let fixture: AuthFixture;

  beforeEach(async () => {
    fixture = await startAuthFixture();
  });

  afterEach(() => fixture.close());

  it('answers its pages uncached and without a referrer', async () => {
    await fixture.auth.login();
    for (const path of ['/health-check', '/auth-success?code=c&state=nope', '/auth-error?state=nope']) {
      const answer = await fixture.callback(path);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
    const page = await fixture.callback('/auth-error?state=nope');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  // The POST row carries the state of the open attempt, yet the method is refused before the
  // route's handler runs, so the attempt stays active. HEAD gets 405 as well, since GET alone is
  // accepted.
  it.each([
    ['POST', '/auth-success?code=c&state=attempt-1', 405],
    ['HEAD', '/health-check', 405],
    ['GET', '/elsewhere', 404],
    ['GET', '/health-check', 204],
  ])('answers %s %s with %i', async (method, path, status) => {
    await fixture.auth.login();
    const answer = await fixture.callback(path, { method });
    expect(answer.status).toBe(status);
    expect(fixture.auth.getAuthState().attemptActive).toBe(true);
  });
});

describe('a callback server that failed to start', () => {
  it('is dropped, so the next login starts a fresh one', async () => {
    // Takes a free port and keeps it, so that the callback server, told to listen on that same
    // port, fails with EADDRINUSE.
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const blockedPort = (blocker.address() as { port: number }).port;
    const fixture = await startAuthFixture({ callbackListenPort: blockedPort, initialize: false });
    try {
      await expect(fixture.auth.initialize()).rejects.toThrow(/^Could not start the secure sign-in callback: .*EADDRINUSE/);
      expect(fixture.auth.serverReady).toBe(false);
      expect(fixture.auth.callbackPort).toBeUndefined();

      await new Promise((resolve) => blocker.close(resolve));
      // Works only because the failed start forgot its server. Had it been kept, setup would have
      // returned at once with nothing listening.
      const state = await fixture.auth.login();

      expect(state.attemptActive).toBe(true);
      expect(fixture.auth.serverReady).toBe(true);
      expect(fixture.service.requestsTo('/auth/desktop/start')[0]?.body.callbackPort).toBe(blockedPort);
    } finally {
      // Needed when an assertion fails before the close above; closing a second time without a
      // callback does no harm.
      blocker.close();
      await fixture.close();
    }
  });

  it('fails the login with its own message while it cannot start', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const blockedPort = (blocker.address() as { port: number }).port;
    const fixture = await startAuthFixture({ callbackListenPort: blockedPort, initialize: false });
    try {
      await expect(fixture.auth.login()).rejects.toThrow('Could not start the secure sign-in callback:');
      expect(fixture.auth.getAuthState().authError?.code).toBe('network_error');
      // The callback server has to be up before the service is asked for an attempt, so a failed
      // start leaves nothing begun there.
      expect(fixture.service.requests).toEqual([]);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
      await fixture.close();
    }
  });
});

describe('readiness of the callback server', () => {
  const routes = {
    success: async () => ({ status: 200, success: true, title: '', message: '' }),
    error: () => ({ status: 400, success: false, title: '', message: '' }),
  };

  it('cannot be probed before it listens', async () => {
    await expect(new CallbackServer(routes).verifyServerReadiness()).rejects.toThrow('The secure sign-in callback is not listening.');
  });

  it('gives up after ten probes that fail, naming the last failure', async () => {
    // Accepts every connection and drops it at once: each probe fails at once with a hang-up.
    let probes = 0;
    const dropper = createServer((socket) => {
      probes++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    // With 5 ms the nine pauses between ten attempts take about 45 ms; the default of 500 ms would
    // take 4.5 s.
    const server = new CallbackServer(routes, 0, { readyRetryMs: 5 });
    await server.setupCallbackServer();
    try {
      // A real start comes first because probing needs an existing server. Clearing the flag then
      // forces a new check, and the changed port sends it to the dropper.
      server.serverReady = false;
      server.callbackPort = (dropper.address() as { port: number }).port;
      // A hang-up is not a refused connection, so each check gives up after one probe and ten
      // attempts make exactly ten connections. Refusals would be retried inside each check.
      await expect(server.ensureServerReady()).rejects.toThrow(/^Callback server failed to become ready after 10 attempts: socket hang up$/);
      expect(server.serverReady).toBe(false);
      expect(probes).toBe(10);
    } finally {
      await server.stopCallbackServer();
      await new Promise((resolve) => dropper.close(resolve));
    }
  });
});

describe('idle and flooding connections', () => {
  const limits = { maxConnections: 8, idleTimeoutMs: 300 };
  let fixture: AuthFixture;

  beforeEach(async () => {
    fixture = await startAuthFixture({ callbackLimits: limits });
  });
  afterEach(() => fixture.close());

  /**
   * A connection that sends `bytes` at once (maybe nothing), then `trickled` a byte every third of
   * the idle limit, and waits; settles with when it was closed.
   */
  function holdOpen(port: number, bytes = '', trickled = ''): { closed: Promise<number>; destroy(): void } {
    const socket = connect(port, '127.0.0.1');
    // A reset is an expected way to be dropped; without a listener the error event would be thrown
    // and end the test run.
    socket.on('error', () => undefined);
    // Read whatever the server says before it hangs up (a 408 when its own header limit is first):
    // a paused socket with unread bytes never reports its end.
    socket.resume();
    if (bytes) socket.write(bytes);
    let sent = 0;
    // One byte every 100 ms keeps the socket from ever being idle for 300 ms, so only the deadline
    // for the whole request can end it. The 47 bytes of `wholeRequest` would need about 4.7 s,
    // beyond the 3 s the test allows.
    const trickle = setInterval(() => sent < trickled.length && socket.write(trickled[sent++]!), limits.idleTimeoutMs / 3);
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
    void closed.then(() => clearInterval(trickle));
    return { closed, destroy: () => socket.destroy() };
  }

  // Long enough that, trickled, it would take many idle limits to arrive whole.
  const wholeRequest = 'GET /health-check HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // In the last row the first request names no port in its Host header and is answered with 421.
  // That is still a finished answer, so the deadline starts anew for the trickled request.
  it.each([
    ['sends nothing', '', ''],
    ['sends half a request and stops', 'GET /auth-success?code=c&state=attempt-1 HTTP/1.1\r\nHost: 127.0.0', ''],
    ['trickles a request, never idle for long', '', wholeRequest],
    ['is answered, then trickles its next request', wholeRequest, wholeRequest],
  ])('drops a socket that %s within a few idle limits', async (_case, bytes, trickled) => {
    const opened = performance.now();
    const { closed } = holdOpen(fixture.auth.callbackPort ?? 0, bytes, trickled);
    expect((await closed) - opened).toBeLessThan(limits.idleTimeoutMs * 10);
  });

  it('holds no more than its cap, and answers the browser again once the idle ones are gone', async () => {
    const token = accountToken();
    await signIn(fixture, token);
    await fixture.auth.login();
    const port = fixture.auth.callbackPort ?? 0;
    const started = performance.now();
    const flood = Array.from({ length: 40 }, () => holdOpen(port));

    // Past the cap a connection is closed at once, long before the idle limit.
    const closedAt = await Promise.all(flood.map((socket) => socket.closed));
    const early = closedAt.filter((at) => at - started < limits.idleTimeoutMs).length;
    // 40 connections against a cap of 8 leave at least 32 to be closed early.
    expect(early).toBeGreaterThanOrEqual(40 - limits.maxConnections);

    expect((await fixture.callback('/health-check')).status).toBe(204);
    expect(fixture.auth.getToken()).toBe(token);
    expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, attemptActive: true });
  });

  it('keeps the browser waiting while an exchange takes longer than the idle limit', async () => {
    let release!: () => void;
    // Holds back the service's reply until `release` is called. The promise runs its callback at
    // once, so `release` is set before anything uses it.
    fixture.service.delay('/auth/desktop/exchange', new Promise<void>((resolve) => (release = resolve)));
    fixture.service.token = accountToken();
    await fixture.auth.login();
    // Not awaited yet: the page cannot arrive before the exchange is released.
    const page = fixture.callback('/auth-success?code=one-time&state=attempt-1');
    // Once the exchange is pending, the browser's request has arrived whole and its time limits
    // have been lifted.
    await vi.waitFor(() => expect(fixture.service.pending('/auth/desktop/exchange')).toBe(1));
    // Opened after the browser's, so once it has been dropped the browser's socket has been idle as long.
    await holdOpen(fixture.auth.callbackPort ?? 0).closed;
    release();
    expect((await page).status).toBe(200);
  });
});
