/*
 * Runs the gateway handlers against a test HTTP server and checks both ends: the request that
 * arrives and the answer and log lines that come back. setup builds a fresh client, logger and
 * handler set for a test, while the server is shared by the whole file. A test first tells the
 * server how to answer, then makes its call, then reads server.requests and log.lines. The groups
 * cover the shared operation path, the table of endpoints, and then auth.ping and activity.track,
 * which have logging rules of their own.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { GatewayClient } from './client.js';
import { gatewayHandlers } from './index.js';
import { closedPort, json, useReplyServer, text } from './gateway.testing.js';

type Answer = { success: boolean; error?: string; data?: unknown };

/**
 * One constant serves as the token sent, the value expected after "Bearer" and the text searched
 * for in the logs.
 */
const TOKEN = 'header.eyJzZWNyZXQiOnRydWV9.signature';

/**
 * Tests read requests[0] or expect no requests at all, so they depend on the list being empty when
 * each one starts.
 */
const server = useReplyServer();

function setup(options: { token?: string; baseUrl?: string; timeoutMs?: number } = {}) {
  const log = memoryLogger();
  // The in test tells an explicit token: undefined, meaning signed out, from no token option. With
  // ?? the signed-out tests would get TOKEN and run signed in.
  const token = 'token' in options ? options.token : TOKEN;
  // A timeoutMs left undefined makes the client fall back to GATEWAY_TIMEOUT_MS.
  const gateway = new GatewayClient({
    baseUrl: options.baseUrl ?? server.url,
    getToken: () => token,
    log,
    timeoutMs: options.timeoutMs,
  });
  // The config keeps the test server's address even when baseUrl is overridden; the override
  // reaches the client alone.
  const config = loadConfig({ GATEWAY_URL: server.url, TARVIX_STATUS_URL: `${server.url}/status/api/v2` });
  const handlers = gatewayHandlers({ config, runtime: new FakeRuntime(), log, gateway });
  // The cast drops the parameter types so that tests can pass arguments the handlers must refuse,
  // and Promise.resolve accepts handlers that answer directly as well as those that return a
  // promise.
  const call = (name: keyof typeof handlers, ...args: unknown[]) =>
    Promise.resolve((handlers[name] as (...a: unknown[]) => unknown)(...args)) as Promise<Answer>;
  return { log, call };
}

function expectNoToken(lines: { text: string }[]) {
  for (const line of lines) expect(line.text).not.toContain(TOKEN);
}

describe('a gateway operation', () => {
  // Only a text member called error supplies the sentence. A body with just message, or a list,
  // falls back to the status text, and the 5xx rows add the network reason.
  it.each([
    ['an error status with an error member', json(400, { error: 'That service is not yours.' }), 'That service is not yours.', {}],
    ['a 404 holding only a message', json(404, { message: 'no such route' }), 'Not Found', {}],
    ['an error status with a JSON list', json(500, ['x']), 'Internal Server Error', { reason: 'network' }],
    ['a custom reason phrase', (_r: unknown, res: import('node:http').ServerResponse) => {
      // Written by hand to set the reason phrase. The body {} has no error member, so the phrase
      // itself becomes the sentence.
      res.writeHead(503, 'Billing Asleep', { 'Content-Type': 'application/json' });
      res.end('{}');
    }, 'Billing Asleep', { reason: 'network' }],
  ])('answers %s with the right sentence and one log line', async (_case, responder, expected, reason) => {
    server.answer(responder);
    const { call, log } = setup();
    const answer = await call('whmcs.getInvoices');
    // toEqual treats a member holding undefined as absent, so the 400 and 404 rows accept a reason
    // key without a value.
    expect(answer).toEqual({ success: false, error: expected, ...reason });
    // Comparing the whole list also proves that the failure was logged once and not again further
    // up.
    expect(log.lines).toEqual([{ level: 'error', text: `Gateway get invoices error GatewayError: ${expected}` }]);
  });

  it('reads the body before the status: a 502 HTML page answers the JSON failure, not "Bad Gateway"', async () => {
    server.answer(text(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', { 'Content-Type': 'text/html' }));
    const { call } = setup();
    const answer = await call('whmcs.getProfile');
    expect(answer.success).toBe(false);
    // The words in brackets come from the JavaScript engine's JSON parser, so just the sentence
    // around them is fixed.
    expect((answer as { error: string }).error).toMatch(/^The reply could not be read as JSON \(.+\)$/);
    expect((answer as { error: string }).error).not.toBe('Bad Gateway');
  });

  // requireToken throws before the request is built or sent, yet inside the operation's try, so
  // the failure is still logged under the operation's label.
  it('without a token answers "Not authenticated", logged with the label, and sends nothing', async () => {
    const { call, log } = setup({ token: undefined });
    expect(await call('support.listTickets')).toEqual({ success: false, error: 'Not authenticated' });
    expect(log.lines.map((line) => line.text)).toEqual(['Gateway ticket list error GatewayError: Not authenticated']);
    expect(server.requests).toHaveLength(0);
  });

  it('names an unreachable gateway in its own words', async () => {
    // Nothing listens on this port, so the connection is refused at once and the timeout plays no
    // part.
    const { call, log } = setup({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const answer = await call('whmcs.listServices');
    expect((answer as { error: string }).error).toMatch(/^Could not reach the gateway: .*ECONNREFUSED/);
    expect(log.lines).toHaveLength(1);
  });

  it('gives up on a gateway that never answers, with a clear failure', async () => {
    server.answer(() => {
      /* never answers */
    });
    // The 300 milliseconds set here reappear in the expected sentence as 0.3 seconds.
    const { call, log } = setup({ timeoutMs: 300 });
    expect(await call('chat.getStatus')).toEqual({
      success: false,
      error: 'The gateway did not answer within 0.3 seconds.',
      reason: 'network',
    });
    // The chat label contains the request path, so the log shows which chat call timed out.
    expect(log.lines[0]?.text).toMatch(/^Gateway chat error \(\/client\/chat\/status\) /);
  });

  it('keeps the token out of every log line, whatever fails', async () => {
    const { call, log } = setup();
    server.answer(json(401, { error: 'Session expired' }));
    await call('whmcs.listServices');
    server.answer(text(500, 'oops'));
    await call('support.getDepartments');
    // This one fails without a request: an object is no service id. With the 401 and the
    // unreadable 500 before it, that makes the three log lines expected below.
    await call('whmcs.getCancellation', { not: 'an id' });
    expect(log.lines.length).toBe(3);
    expectNoToken(log.lines);
  });
});

/**
 * Holds the members that the handlers pick out, so one reply serves the whole table. A row
 * expecting fullReply.tickets proves the picking, and a row expecting fullReply proves the reply
 * passes through whole.
 */
const fullReply = {
  services: [{ id: 1 }],
  data: { overall: 'operational' },
  tickets: [{ id: 't1' }],
  ticket: { id: 't1', subject: 'Hi' },
  departments: [{ id: 2, name: 'Billing' }],
  vm: { status: 'running' },
};

describe('endpoints and answers', () => {
  // The columns are operation, arguments, method, path, body sent, data answered and log label.
  // Two chat rows also test argument handling: since: 0 disappears from the query, and the
  // context's message 'spoof' loses to 'Hello'.
  it.each([
    ['whmcs.listServices', [], 'GET', '/client/services', undefined, fullReply.services, 'Gateway list services error'],
    ['whmcs.getInvoices', [], 'GET', '/client/invoices', undefined, fullReply, 'Gateway get invoices error'],
    ['whmcs.getProfile', [], 'GET', '/client/profile', undefined, fullReply, 'Gateway get profile error'],
    ['whmcs.getCancellation', [42], 'GET', '/client/service/42/cancel', undefined, fullReply, 'Gateway cancellation error'],
    ['whmcs.requestCancellation', [42, 'Immediate', 'Too slow'], 'POST', '/client/service/42/cancel', { type: 'Immediate', reason: 'Too slow' }, fullReply, 'Gateway cancellation error'],
    ['whmcs.withdrawCancellation', ['42'], 'POST', '/client/service/42/cancel/withdraw', undefined, fullReply, 'Gateway cancellation error'],
    ['status.getAllServices', [], 'GET', '/status/services', undefined, fullReply.data, 'Gateway status all error'],
    ['status.getService', ['api'], 'GET', '/status/services/api', undefined, fullReply.data, 'Gateway status service error'],
    ['status.getOverview', [], 'GET', '/status/overview', undefined, fullReply.data, 'Gateway status overview error'],
    ['status.refreshAll', [], 'POST', '/status/refresh', undefined, fullReply.data, 'Gateway status refresh error'],
    ['support.submitBugReport', [{ title: 'Crash' }], 'POST', '/support/bug-report', { title: 'Crash' }, fullReply, 'Gateway bug report error'],
    ['support.submitFeatureSuggestion', [{ idea: 'Dark' }], 'POST', '/support/feature-suggestion', { idea: 'Dark' }, fullReply, 'Gateway feature suggestion error'],
    ['support.listTickets', [], 'GET', '/client/tickets', undefined, fullReply.tickets, 'Gateway ticket list error'],
    ['support.getTicket', [9], 'GET', '/client/tickets/9', undefined, fullReply.ticket, 'Gateway ticket detail error'],
    ['support.createTicket', [{ subject: 'S', message: 'M', deptid: 1 }], 'POST', '/client/tickets', { subject: 'S', message: 'M', deptid: 1 }, fullReply, 'Gateway ticket create error'],
    ['support.replyTicket', [9, 'Thanks'], 'POST', '/client/tickets/9/reply', { message: 'Thanks' }, fullReply, 'Gateway ticket reply error'],
    ['support.closeTicket', [9], 'POST', '/client/tickets/9/close', undefined, fullReply, 'Gateway ticket close error'],
    ['support.getDepartments', [], 'GET', '/client/tickets/departments', undefined, fullReply.departments, 'Gateway departments error'],
    ['chat.getStatus', [], 'GET', '/client/chat/status', undefined, fullReply, 'Gateway chat error (/client/chat/status)'],
    ['chat.openSession', [{ path: '/boxes', title: 'Boxes' }], 'POST', '/client/chat/session', { path: '/boxes', title: 'Boxes' }, fullReply, 'Gateway chat error (/client/chat/session)'],
    ['chat.getMessages', [{ since: 0, session: 12 }], 'GET', '/client/chat/messages?session=12', undefined, fullReply, 'Gateway chat error (/client/chat/messages?session=12)'],
    ['chat.sendMessage', ['Hello', { path: '/boxes', message: 'spoof' }], 'POST', '/client/chat/messages', { message: 'Hello', path: '/boxes' }, fullReply, 'Gateway chat error (/client/chat/messages)'],
    ['chat.updatePage', [{ path: '/status' }], 'POST', '/client/chat/session/page', { path: '/status' }, fullReply, 'Gateway chat error (/client/chat/session/page)'],
    ['chat.closeSession', [], 'POST', '/client/chat/session/close', undefined, fullReply, 'Gateway chat error (/client/chat/session/close)'],
  ] as const)('%s sends %s %s, and logs a refusal as "%s"', async (name, args, method, path, body, data, label) => {
    // Each row makes the same call twice on one setup, first with a good reply and then with a
    // 503, so the log must be empty after the first call and hold one line after the second.
    server.answer(json(200, fullReply));
    const { call, log } = setup();
    expect(await call(name, ...args)).toEqual({ success: true, data });
    const [request] = server.requests;
    expect({ method: request?.method, url: request?.url }).toEqual({ method, url: path });
    // A request without a body is recorded as empty text, which becomes undefined here to match
    // the rows that send none. Parsing the others makes member order irrelevant.
    expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(body);
    expect(log.lines).toEqual([]);

    server.answer(json(503, { error: 'Billing is down.' }));
    // No data member may appear beside the error, since toEqual compares the whole answer.
    expect(await call(name, ...args)).toEqual({ success: false, error: 'Billing is down.', reason: 'network' });
    expect(log.lines).toEqual([{ level: 'error', text: `${label} GatewayError: Billing is down.` }]);
  });

  it('carries exactly the client headers: the token and client name always, a JSON type on POST only', async () => {
    const { call } = setup();
    await call('whmcs.getProfile');
    await call('support.closeTicket', 3);
    await call('support.replyTicket', 3, 'ok');
    // These headers belong to the HTTP connection and vary with the port and body size, so they
    // are removed before the exact comparison.
    const transport = new Set(['host', 'connection', 'content-length']);
    const seen = server.requests.map(({ headers }) =>
      Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.has(name))),
    );
    // Node gives incoming header names in lower case, whatever case the client used.
    const common = { 'user-agent': 'Tarvix-Desktop/1.0', 'x-tarvix-client': 'tarvix-desktop-client', authorization: `Bearer ${TOKEN}` };
    // The second request closes a ticket and has no body, yet it carries the JSON type, because
    // post sets that header for each call.
    expect(seen).toEqual([common, { ...common, 'content-type': 'application/json' }, { ...common, 'content-type': 'application/json' }]);
    expect(server.requests[1]).toMatchObject({ body: '', headers: { 'content-length': '0' } });
  });

  it('keeps an id with a slash, a query and a fragment inside its own path segment', async () => {
    const { call } = setup();
    await call('whmcs.getCancellation', '7/../../auth/logout?x=1#y');
    // Unencoded, the two ".." steps would be resolved and the request would go to
    // /client/auth/logout. With each "/" sent as %2F there is no step to resolve, and "?" and "#"
    // cannot cut off the /cancel that follows.
    expect(server.requests[0]?.url).toBe('/client/service/7%2F..%2F..%2Fauth%2Flogout%3Fx%3D1%23y/cancel');
  });

  // The rows take different ways through the argument checks: a missing id, a dot segment, an
  // object as an id, text where a record is needed, and a list, which isRecord does not accept as
  // a record.
  it.each([
    ['whmcs.getCancellation', [undefined], 'Invalid service id'],
    ['whmcs.withdrawCancellation', ['..'], 'Invalid service id'],
    ['support.getTicket', [{}], 'Invalid ticket id'],
    ['support.createTicket', ['subject'], 'Invalid ticket'],
    ['chat.openSession', [[1, 2]], 'Invalid page context'],
  ])('%s refuses arguments no page should send, without a request', async (name, args, error) => {
    // The default token is present, so the refusal comes from the argument check and not from the
    // sign-in check before it.
    const { call } = setup();
    expect(await call(name as never, ...args)).toEqual({ success: false, error });
    expect(server.requests).toHaveLength(0);
  });
});

describe('auth.ping', () => {
  // Unlike the shared operation, a ping uses a plain text body as the error sentence, or the
  // status text when the body is empty. A good reply is reduced to a true or false ok, so 1
  // becomes true and a missing member false.
  it.each([
    ['a 401 with a text body', text(401, 'Token revoked by administrator'), { success: false, error: 'Token revoked by administrator' }],
    ['a 401 with an empty body', text(401, ''), { success: false, error: 'Unauthorized' }],
    ['a truthy ok', json(200, { ok: 1 }), { success: true, data: { ok: true } }],
    ['no ok member', json(200, { user: 'x' }), { success: true, data: { ok: false } }],
  ])('answers %s', async (_case, responder, expected) => {
    server.answer(responder);
    const { call, log } = setup();
    expect(await call('auth.ping')).toEqual(expected);
    expect(server.requests[0]?.url).toBe('/auth/ping');
    // Refused pings must leave the log empty too, where the shared operation would write a line.
    expect(log.lines).toEqual([]);
  });

  it('answers "Not authenticated" signed out, unlogged', async () => {
    const { call, log } = setup({ token: undefined });
    expect(await call('auth.ping')).toEqual({ success: false, error: 'Not authenticated' });
    expect(log.lines).toEqual([]);
  });
});

describe('activity.track', () => {
  const event = { type: 'page_change', category: 'navigation', page: 'boxes', timestamp: 1700000000000 };

  // The token is checked before the event is looked at, so being signed out gives this answer
  // whatever the event holds.
  it('signed out answers failure, sends nothing and writes no log line', async () => {
    const { call, log } = setup({ token: undefined });
    expect(await call('activity.track', event)).toEqual({ success: false, error: 'Not authenticated' });
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });

  it('posts the event unchanged and answers without data, whatever the reply body', async () => {
    // This body is not JSON. The call still succeeds because the handler looks at the reply's
    // status and does not parse its text.
    server.answer(text(200, 'accepted'));
    const { call } = setup();
    expect(await call('activity.track', event)).toEqual({ success: true });
    // If no request arrived, the empty text makes JSON.parse throw and the test fails.
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual(event);
    expect(server.requests[0]?.url).toBe('/activity/track');
  });

  // The gateway did answer here, so the handler returns before its catch, which is where the log
  // line is written.
  it('reports an error status with its number and body, unlogged', async () => {
    server.answer(text(429, 'slow down'));
    const { call, log } = setup();
    expect(await call('activity.track', event)).toEqual({ success: false, error: 'Activity tracking failed: 429 - slow down' });
    expect(log.lines).toEqual([]);
  });

  it('logs a transport failure', async () => {
    const { call, log } = setup({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const answer = await call('activity.track', event);
    expect(answer.success).toBe(false);
    // The error's name in the line shows that it came from the transport, not from a reply the
    // gateway gave.
    expect(log.lines[0]?.text).toMatch(/^Activity tracking error: HttpFailure: Could not reach the gateway/);
    expectNoToken(log.lines);
  });
});
