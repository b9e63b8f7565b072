/*
 * Drives a real sandbox over HTTP and checks its control interface from the outside. One server is
 * started for the whole run and reset after each test, so faults, records and world changes do not
 * carry over. Faults are set through the control calls, and their effect is then observed with
 * ordinary client requests. The remaining tests cover the request log, the activity events, reset
 * itself, the JSON rule and the order of crossing chat messages.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './index.js';
import { control, postJson, signIn, startAttempt, decide } from './sandbox.testing.js';

let sandbox: Sandbox;
/**
 * Shared by the helpers below. The fault tests sign in once for the group, so they rely on a token
 * staying valid across resets; the later tests sign in for themselves.
 */
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox({ rdpListeners: false });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  await sandbox.reset();
});

/**
 * The plain client request that most tests use as a probe. A signal lets a test give up on a reply
 * that is being held back.
 */
const services = (signal?: AbortSignal) =>
  fetch(`${sandbox.urls.gateway}/client/services`, { headers: { Authorization: `Bearer ${token}` }, signal });

describe('faults', () => {
  // Runs before the group's first fault is set, so no fault can get in the way of the sign-in.
  beforeAll(async () => {
    token = await signIn(sandbox);
  });

  it('delays replies on the prefix only', async () => {
    // The probe gives up at 300 ms, well inside the 3000 ms delay. The health check lies outside
    // the prefix and is allowed 2000 ms, so it would fail too if the delay reached it.
    await control(sandbox, 'POST', '/faults', { prefix: '/api/client/', kind: 'delay', delayMs: 3000 });
    await expect(services(AbortSignal.timeout(300))).rejects.toThrow();
    const health = await fetch(`${sandbox.urls.gateway}/healthz`, { signal: AbortSignal.timeout(2000) });
    expect(health.status).toBe(200);
  });

  // The label only names the test; the second entry is spread into the fault, and the last two are
  // the content type and exact body expected back.
  it.each([
    ['JSON', { json: { error: 'Billing is down for maintenance.' } }, 'application/json', '{"error":"Billing is down for maintenance."}'],
    ['HTML', { html: '<html><body>Bad gateway</body></html>' }, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>'],
  ])('answers a status with a %s body', async (_label, body, type, text) => {
    await control(sandbox, 'POST', '/faults', { prefix: '/api/client/services', kind: 'status', status: 502, ...body });
    const reply = await services();
    expect(reply.status).toBe(502);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toBe(text);
  });

  it('drops the connection without an answer', async () => {
    await control(sandbox, 'POST', '/faults', { prefix: '/api', kind: 'drop' });
    // Node's fetch rejects with this message when the connection ends before any response.
    await expect(services()).rejects.toThrow(/fetch failed/);
  });

  it('holds a request unanswered while the gateway hangs, and serves the stream page meanwhile', async () => {
    await control(sandbox, 'POST', '/faults', { prefix: '/api', kind: 'hang' });
    await expect(services(AbortSignal.timeout(300))).rejects.toThrow();
    // The page comes from the same server but under a prefix the fault does not match, so a hang
    // must hold single requests and not block the process.
    const page = await fetch(`${sandbox.urls.remote}/hvstream/index.html`, { signal: AbortSignal.timeout(5000) });
    expect(page.status).toBe(200);
  });

  it.each(['drop', 'hang'])('ends a "%s" outage by itself after forMs', async (kind) => {
    const outage = await control(sandbox, 'POST', '/faults', { prefix: '/api', kind, forMs: 500 });
    expect(outage).toMatchObject({ forMs: 500, until: expect.any(Number) });
    // A held request is let go, unanswered, when the outage ends; nothing here gives up on it.
    await expect(services()).rejects.toThrow(/fetch failed/);
    // A request may still be cut off while the outage lasts; the catch turns that into undefined,
    // so polling goes on until a 200 arrives.
    await expect.poll(async () => (await services().catch(() => undefined))?.status, { timeout: 5000 }).toBe(200);
    // The ended fault must be gone from the list without anyone deleting it.
    expect((await control(sandbox, 'GET', '/faults')).faults).toEqual([]);
  });

  it('answers malformed JSON', async () => {
    await control(sandbox, 'POST', '/faults', { prefix: '/api', kind: 'malformed' });
    const reply = await services();
    // The status looks healthy; the fault shows only when the body is parsed.
    expect(reply.status).toBe(200);
    await expect(reply.json()).rejects.toThrow(SyntaxError);
  });

  it('resets the connection in the middle of the body', async () => {
    await control(sandbox, 'POST', '/faults', { prefix: '/api', kind: 'reset' });
    // The status and headers arrive intact, so fetch resolves, and the failure comes later, while
    // the body is read.
    const reply = await services();
    expect(reply.status).toBe(200);
    await expect(reply.text()).rejects.toThrow();
  });

  it('answers an expired hand-off from the exchange', async () => {
    // The prefix covers only the exchange, so starting and approving work normally. The code and
    // verifier sent are the real ones, which leaves the fault as the cause of the 410.
    await control(sandbox, 'POST', '/faults', { prefix: '/idp/auth/desktop/exchange', kind: 'handoff-expired' });
    const attempt = await startAttempt(sandbox);
    const code = (await decide(attempt.authorizationUrl, 'approve')).searchParams.get('code');
    const reply = await postJson(`${sandbox.urls.auth}/auth/desktop/exchange`, { attemptId: attempt.attemptId, code, exchangeVerifier: attempt.cancelToken });
    expect(reply.status).toBe(410);
    expect(reply.body).toEqual({ success: false, data: null, error: expect.any(String), code: 'HANDOFF_EXPIRED' });
  });

  it('lifts a fault after its count, and matches its method only', async () => {
    // Both faults cover the ticket path. The three probes use up the first one, giving 503 twice
    // and then 200, so the ticket calls below meet only the second. Its method is given in lower
    // case and must still match POST.
    await control(sandbox, 'POST', '/faults', { prefix: '/api', kind: 'status', status: 503, times: 2 });
    await control(sandbox, 'POST', '/faults', { prefix: '/api/client/tickets', method: 'post', kind: 'status', status: 500 });
    expect([(await services()).status, (await services()).status, (await services()).status]).toEqual([503, 503, 200]);
    const list = await fetch(`${sandbox.urls.gateway}/client/tickets`, { headers: { Authorization: `Bearer ${token}` } });
    expect(list.status).toBe(200);
    const create = await postJson(`${sandbox.urls.gateway}/client/tickets`, {}, { Authorization: `Bearer ${token}` });
    expect(create.status).toBe(500);
  });

  // Each row breaks one rule: a prefix without its leading slash, an unknown kind, a delay without
  // a length, a status below the valid range, and a duration of zero.
  it.each([
    [{ prefix: 'api', kind: 'drop' }],
    [{ prefix: '/api', kind: 'explode' }],
    [{ prefix: '/api', kind: 'delay' }],
    [{ prefix: '/api', kind: 'status', status: 99 }],
    [{ prefix: '/api', kind: 'drop', forMs: 0 }],
  ])('refuses a malformed fault %j', async (fault) => {
    await expect(control(sandbox, 'POST', '/faults', fault)).rejects.toThrow(/failed/);
  });
});

describe('records', () => {
  it('keeps the requests with the token and the hand-off secrets masked', async () => {
    token = await signIn(sandbox);
    await services();
    const { requests } = await control(sandbox, 'GET', '/requests?prefix=/api/client/services');
    // Earlier tests requested this same path many times, so a single entry also shows that reset
    // empties the log.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/client/services', headers: { authorization: 'Bearer [masked]' } });
    // Searches the whole log as text, so the token would be found in any header or body, not just
    // where masking is expected.
    const all = JSON.stringify(await control(sandbox, 'GET', '/requests'));
    expect(all).not.toContain(token);
    // Signing in above performed this exchange, so its record is already in the log. The attempt
    // id stays readable while the code and verifier are masked.
    const exchange = (await control(sandbox, 'GET', '/requests?prefix=/idp/auth/desktop/exchange')).requests[0];
    expect(exchange.body).toMatchObject({ code: '[masked]', exchangeVerifier: '[masked]', attemptId: expect.any(String) });
  });

  it('keeps the activity events and forgets them on reset', async () => {
    token = await signIn(sandbox);
    const event = { type: 'vm_power', category: 'vm', details: { vmid: '201', action: 'start' }, timestamp: Date.now() };
    await postJson(`${sandbox.urls.gateway}/activity/track`, event, { Authorization: `Bearer ${token}` });
    // The event sent holds no account id; the sandbox adds it to the record beside the untouched
    // event.
    expect((await control(sandbox, 'GET', '/activity')).events).toEqual([expect.objectContaining({ accountId: '1001', event })]);
    await control(sandbox, 'POST', '/reset');
    expect((await control(sandbox, 'GET', '/activity')).events).toEqual([]);
  });

  it('puts the seeded state back on reset', async () => {
    token = await signIn(sandbox);
    // Changes a Box that is seeded as stopped, so finding it stopped afterwards shows that the
    // world was put back.
    await postJson(`${sandbox.urls.gateway}/vm/202/power`, { action: 'start' }, { Authorization: `Bearer ${token}` });
    await control(sandbox, 'POST', '/reset');
    const fresh = await signIn(sandbox);
    const reply = await fetch(`${sandbox.urls.gateway}/vm/202/status`, { headers: { Authorization: `Bearer ${fresh}` } });
    expect(((await reply.json()) as any).vm.status).toBe('stopped');
  });

  it('takes changing control calls only as JSON', async () => {
    // Uses fetch directly in order to send another content type. The body is valid JSON, so only
    // the header can cause the refusal.
    const reply = await fetch(`${sandbox.urls.controls}/reset`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
    expect(reply.status).toBe(415);
  });
});

describe('a chat whose staff answer while the customer is sending', () => {
  it('stores that answer first, so it has the lower id, and only while switched on', async () => {
    token = await signIn(sandbox);
    // Sends a GET when no body is given and a POST otherwise, and resolves to the parsed reply
    // either way.
    const gateway = (path: string, body?: unknown) =>
      body === undefined
        ? fetch(`${sandbox.urls.gateway}${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((reply) => reply.json())
        : postJson(`${sandbox.urls.gateway}${path}`, body, { Authorization: `Bearer ${token}` }).then((reply) => reply.body);
    const page = { currentPage: '/support', currentPageTitle: 'Support' };
    // Ten minutes for the ordinary reply keeps it out of this test, so the staff message seen
    // below can only be the one that crosses the send.
    await control(sandbox, 'PATCH', '/settings', { staffCrossesSends: true, timing: { chatReplyMs: 600_000 } });
    await gateway('/client/chat/session', page);
    const sent = (await gateway('/client/chat/messages', { message: 'My Box is slow', ...page })).message;
    const transcript = (await gateway('/client/chat/messages?since=0')).messages;
    // If the sent message has id 8, the staff answer must have id 7 and come first in the list.
    expect(transcript.map((message: { sender: string; id: number }) => [message.sender, message.id])).toEqual([
      ['staff', sent.id - 1],
      ['user', sent.id],
    ]);
    // Asking after the sent message, as a client holding its send's answer would, never brings it.
    expect((await gateway(`/client/chat/messages?since=${sent.id}`)).messages).toEqual([]);

    await control(sandbox, 'PATCH', '/settings', { staffCrossesSends: false });
    const next = (await gateway('/client/chat/messages', { message: 'Still there?', ...page })).message;
    // With the switch off, reading from the first sent message on must give the second one alone,
    // with no staff answer beside it.
    expect((await gateway(`/client/chat/messages?since=${sent.id}`)).messages.map((message: { id: number }) => message.id)).toEqual([next.id]);
  });
});
