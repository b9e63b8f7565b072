/*
 * Starts one sandbox and drives its gateway over real HTTP, so routing, sign-in and JSON are
 * tested together. A table of endpoints is run twice: once with a good token to check the answers,
 * once with bad tokens to check the refusals. Further tests cover the text answer, the open health
 * probe, the separation of accounts and the error replies. All tests share the sandbox and its
 * data, so changes made by earlier rows are seen by later ones and the order of rows matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { signIn } from '../sandbox.testing.js';

let sandbox: Sandbox;
/**
 * The default bearer for `call`, filled in once the sandbox is up.
 */
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox({ rdpListeners: false });
  token = await signIn(sandbox);
});
afterAll(() => sandbox.close());

/**
 * `bearer` has three cases: left out or undefined it takes the shared token, null sends no
 * Authorization header, and a string is sent as given. The default is evaluated at each call, so
 * it picks up the token that `beforeAll` stored later than this definition.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const headers: Record<string, string> = {};
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(`${sandbox.urls.gateway}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // The body is read as text and parsed only when `json` is called, so answers that are not JSON
  // can go through the same helper.
  const text = await reply.text();
  return { status: reply.status, headers: reply.headers, text, json: () => JSON.parse(text) as Record<string, any> };
}

type Check = (reply: Record<string, any>) => void;
/**
 * Builds a check on one top-level member. A missing member reaches the test as undefined, so the
 * tests given here must return false for it and not throw.
 */
const has = (member: string, test: (value: any) => boolean): Check => (reply) => expect(test(reply[member])).toBe(true);
/**
 * Empty arrays fail too, so these rows also prove that the account has data. The chat messages row
 * uses plain `Array.isArray`, because the chat opened one row earlier has no messages yet.
 */
const isList = (value: unknown) => Array.isArray(value) && value.length > 0;

/** Every endpoint the host calls, with what the screens read from it. */
const endpoints: [string, string, unknown, Check][] = [
  ['GET', '/auth/ping', undefined, has('ok', (v) => v === true)],
  ['POST', '/activity/track', { type: 'page_change', category: 'navigation', timestamp: 1 }, has('success', (v) => v === true)],
  ['GET', '/client/services', undefined, has('services', isList)],
  ['GET', '/client/invoices', undefined, (r) => expect(r).toMatchObject({ unpaidCount: 3, overdueCount: 1 })],
  ['GET', '/client/profile', undefined, (r) => expect(r).toMatchObject({ fullName: 'Jordan Avery', stats: { numOverdueInvoices: 1 } })],
  ['GET', '/client/service/103/cancel', undefined, (r) => expect(r.request).toMatchObject({ status: 'pending', type: 'End of Billing Period' })],
  ['POST', '/client/service/101/cancel', { type: 'Immediate', reason: 'Trying the sandbox' }, (r) => expect(r.request.status).toBe('pending')],
  ['POST', '/client/service/101/cancel/withdraw', undefined, (r) => expect(r.request.status).toBe('withdrawal_requested')],
  ['GET', '/status/services', undefined, has('data', isList)],
  ['GET', '/status/services/cmp-gaming', undefined, (r) => expect(r.data).toMatchObject({ name: 'Gaming Boxes', status: 'online' })],
  ['GET', '/status/overview', undefined, (r) => expect(r.data).toMatchObject({ overall: 'degraded', avgResponseTime: 0 })],
  ['POST', '/status/refresh', undefined, (r) => expect(r.data.services.length).toBe(r.data.overview.totalServices)],
  ['POST', '/support/bug-report', { title: 'Button', description: 'Does nothing', type: 'bug' }, has('id', (v) => /^BUG-/.test(v))],
  ['POST', '/support/feature-suggestion', { title: 'Idea', description: 'Schedules', type: 'feature' }, has('id', (v) => typeof v === 'string')],
  ['GET', '/client/tickets', undefined, has('tickets', isList)],
  ['GET', '/client/tickets/501', undefined, (r) => expect(r.ticket.replies.some((reply: any) => reply.isStaff)).toBe(true)],
  ['POST', '/client/tickets', { deptid: '1', subject: 'Help', message: 'Please', priority: 'Low' }, has('tid', (v) => typeof v === 'string')],
  ['POST', '/client/tickets/502/reply', { message: 'Any news?' }, has('status', (v) => v === 'Customer-Reply')],
  ['POST', '/client/tickets/503/close', undefined, has('status', (v) => v === 'Closed')],
  ['GET', '/client/tickets/departments', undefined, has('departments', isList)],
  ['GET', '/client/chat/status', undefined, (r) => expect(r.staff.status).toBe('available')],
  ['POST', '/client/chat/session', { currentPage: '/support', currentPageTitle: 'Support' }, (r) => expect(r.session.status).toBe('open')],
  ['GET', '/client/chat/messages?since=0', undefined, has('messages', Array.isArray)],
  ['POST', '/client/chat/messages', { message: 'Hello', currentPage: '/support', currentPageTitle: 'Support' }, (r) => expect(r.message.sender).toBe('user')],
  ['POST', '/client/chat/session/page', { currentPage: '/dashboard', currentPageTitle: 'Dashboard' }, has('success', (v) => v === true)],
  ['POST', '/client/chat/session/close', undefined, (r) => expect(r.session.status).toBe('closed')],
  ['GET', '/vm/201/status', undefined, (r) => expect(r.vm).toMatchObject({ status: 'running', cpus: 8 })],
  ['POST', '/vm/202/power', { action: 'start' }, has('success', (v) => v === true)],
  ['GET', '/vm/201/config', undefined, (r) => expect(r).toMatchObject({ hardware: { cpuCores: 8 }, storage: { primary: { size: '512 GB' } } })],
  ['GET', '/vm/201/network-check', undefined, (r) => expect(r.tcp.reachable).toBe(true)],
  ['GET', '/vm/203/health', undefined, has('state', (v) => v === 'unresponsive')],
  ['POST', '/vm/203/force-restart', undefined, has('success', (v) => v === true)],
  ['GET', '/vm/203/host-load', undefined, (r) => expect(r).toMatchObject({ overall: 'high', cpu: 'unstable' })],
  ['GET', '/vm/201/rrddata?timeframe=hour', undefined, has('points', isList)],
  ['GET', '/vm/201/backups', undefined, (r) => expect(r).toMatchObject({ quota: { used: 1, limit: 3 }, storageConfigured: true })],
  ['POST', '/vm/201/backups', undefined, has('success', (v) => v === true)],
  ['PUT', '/vm/202/name', { name: 'StudioPro' }, has('name', (v) => v === 'StudioPro')],
];

describe('every gateway endpoint', () => {
  // Rows depend on the ones above them: the cancellation of service 101 is requested before it is
  // withdrawn, and the chat is opened before a message is posted and closed after it. Moving or
  // running a row alone can change its result.
  it.each(endpoints)('%s %s answers what the screens read', async (method, path, body, check) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(200);
    check(reply.json());
  });

  it.each(endpoints.map(([method, path, body]) => [method, path, body]))('%s %s refuses a missing or bad token', async (method, path, body) => {
    // The three values take different ways to a 401: null has no token at all, the second is no
    // token the sandbox issued, and the third is the real one with a character added. Since
    // `authed` refuses before calling the handler, repeating the POST rows here does not change
    // the data.
    for (const bearer of [null, 'not.a.token', `${token}x`]) {
      const reply = await call(method, path, body, bearer);
      expect(reply.status).toBe(401);
      expect(typeof reply.json().error).toBe('string');
    }
  });

  // Kept out of the table because the rows there are parsed as JSON. The refusal without a token
  // is therefore checked here as well.
  it('answers the connection file as text with its file name', async () => {
    const reply = await call('POST', '/vm/201/rdp');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="NovaRig.rdp"');
    // Anchored at the start and ending in `\r\n`, so the address must be the first line and the
    // line ending must be CRLF.
    expect(reply.text).toMatch(/^full address:s:203\.0\.113\.\d+:\d+\r\n/);
    expect((await call('POST', '/vm/201/rdp', undefined, null)).status).toBe(401);
  });

  it('answers /healthz without a token', async () => {
    const reply = await call('GET', '/healthz', undefined, null);
    expect(reply.status).toBe(200);
    expect(reply.json().ok).toBe(true);
  });

  it('keeps accounts apart', async () => {
    const other = await signIn(sandbox, '1002');
    // Exact empty lists: a single record leaking over from the first account would fail here.
    expect((await call('GET', '/client/services', undefined, other)).json().services).toEqual([]);
    expect((await call('GET', '/client/tickets', undefined, other)).json().tickets).toEqual([]);
    const former = await signIn(sandbox, '1003');
    expect((await call('GET', '/client/tickets', undefined, former)).json().tickets.map((t: any) => t.status)).toEqual(['Closed']);
    // A ticket outside the caller's account answers 404 and not 403, the same as an id that does
    // not exist.
    expect((await call('GET', '/client/tickets/520')).status).toBe(404);
    // The table reads Box 201 with the shared token and gets 200, so this 404 comes from the
    // account and not from the id.
    expect((await call('GET', '/vm/201/status', undefined, other)).status).toBe(404);
  });

  // The credit is compared as a string, so the rows cover an amount with its trailing zero, an
  // empty value and plain words.
  it.each([
    ['1001', 'Active', '12.50', 12],
    ['1003', 'Inactive', '', 0],
    ['1004', 'Closed', 'Held pending refund', 0],
  ])('account %s has the profile status %s and the credit "%s"', async (accountId, status, credit, activeServices) => {
    // Hides the shared token inside this test, but `call` still defaults to the shared one; it has
    // to be passed on explicitly.
    const token = await signIn(sandbox, accountId);
    const profile = (await call('GET', '/client/profile', undefined, token)).json();
    expect(profile).toMatchObject({ status, credit, stats: { activeServices } });
  });

  it('offers the Activation department, and a new customer only one department', async () => {
    const names = (await call('GET', '/client/tickets/departments')).json().departments.map((d: any) => d.name);
    expect(names).toContain('Activation');
    const other = await signIn(sandbox, '1002');
    // Compares the whole list, so an extra department or an extra member would fail.
    expect((await call('GET', '/client/tickets/departments', undefined, other)).json().departments).toEqual([{ id: 1, name: 'Technical Support' }]);
    // The other members are valid, which leaves the department as the reason for the 400.
    const elsewhere = await call('POST', '/client/tickets', { deptid: 2, subject: 'Bill', message: 'x', priority: 'Low' }, other);
    expect(elsewhere.status).toBe(400);
  });
});

describe('refusals carry a sentence', () => {
  // Several rows lean on the state at this point. Box 201 is already running, so starting it
  // conflicts, and service 103 already has a pending cancellation. The table above also started a
  // backup on 201, yet deleting `nope` expects 404: the volid is looked up before the running job
  // is considered.
  it.each([
    ['POST', '/vm/201/power', { action: 'explode' }, 400],
    ['POST', '/vm/201/power', { action: 'start' }, 409],
    ['POST', '/vm/210/power', { action: 'start' }, 403],
    ['PUT', '/vm/201/name', { name: 'Rig 2' }, 400],
    ['GET', '/vm/201/rrddata?timeframe=year', undefined, 400],
    ['GET', '/vm/999/status', undefined, 404],
    ['POST', '/vm/203/backups', undefined, 409],
    ['DELETE', '/vm/201/backups?volid=nope', undefined, 404],
    ['POST', '/client/tickets', { deptid: 1, subject: '', message: 'x', priority: 'Low' }, 400],
    ['POST', '/client/service/103/cancel', { type: 'Immediate', reason: 'again' }, 409],
    ['GET', '/client/nothing', undefined, 404],
    ['DELETE', '/client/services', undefined, 405],
  ])('%s %s → %i', async (method, path, body, status) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(status);
    // One word character is enough to pass; this guards against an empty or missing sentence, not
    // against a wrong one.
    expect(reply.json().error).toMatch(/\w+/);
  });
});
