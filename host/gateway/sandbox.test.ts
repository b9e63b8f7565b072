/*
 * Runs the host's gateway, VM and device handlers against one sandbox server and checks both what
 * they send and what they answer. The sandbox and the signed-in token are shared by the whole
 * file, while `tarvix` builds a new client, log and runtime for each test. Faults added to the
 * sandbox make it fail on chosen paths, and they are cleared before each test. The sandbox's
 * record of requests is what the header and query checks read.
 */
import { readFileSync } from 'node:fs';
import type { OperationAnswer } from '../../api/index.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountIds, startSandbox, type Sandbox } from '../../sandbox/index.js';
import { signIn } from '../../sandbox/sandbox.testing.js';
import { loadConfig } from '../config.js';
import { deviceHandlers } from '../device/index.js';
import { memoryLogger } from '../log.js';
import type { Handler } from '../handlers.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { RdpTempFiles, vmHandlers } from '../vm/index.js';
import { GatewayClient } from './client.js';
import { gatewayHandlers } from './index.js';

let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  // With no delay before the remote desktop is ready, `vm.openRDP` can succeed within the sweep
  // below.
  sandbox = await startSandbox({ timing: { rdpReadyMs: 0 } });
  token = await signIn(sandbox, accountIds.main);
});
afterAll(() => sandbox.close());
// A fault that its test did not use up, for instance after a failed assertion, would otherwise hit
// the next test.
beforeEach(() => sandbox.clearFaults());

/**
 * Wires the handlers as one host would, all sharing one log and one runtime, so a test can look at
 * the side effects of its own calls alone. `timeoutMs` is left undefined unless a test has to
 * provoke a timeout.
 */
function tarvix(options: { timeoutMs?: number } = {}) {
  const log = memoryLogger();
  const runtime = new FakeRuntime();
  const config = loadConfig(sandbox.env);
  const gateway = new GatewayClient({ baseUrl: config.gatewayUrl, getToken: () => token, log, timeoutMs: options.timeoutMs });
  const deps = { config, runtime, log, gateway };
  const handlers = {
    ...gatewayHandlers(deps),
    ...vmHandlers(deps, new RdpTempFiles(runtime, 60_000)),
    ...deviceHandlers({ ...deps, getUpdateStatus: () => ({ updateAvailable: false, updateDownloaded: false, isChecking: false }) }),
  };
  // The mapped type ties each name to its own handler type. Indexing it with a generic `N` then
  // gives `Handler<N>`, which can be called, where the plain object would give a union of unlike
  // signatures.
  const table: { [N in keyof typeof handlers]: Handler<N> } = handlers;
  // Arguments are `unknown`, so they are not checked at compile time. The async wrapper gives a
  // promise even when a handler answers directly.
  const call = async <N extends keyof typeof handlers>(name: N, ...args: unknown[]): Promise<OperationAnswer<N>> => table[name](...args);
  return { log, runtime, call };
}

/**
 * Looks the Box up in the sandbox's world at call time, so it can be used only after `beforeAll`.
 * It throws when the seed has no running Box, which reads better than a later failure on an
 * undefined id.
 */
function runningBox() {
  const service = sandbox.context.world.services.find(
    (candidate) => candidate.accountId === accountIds.main && candidate.box?.power === 'running',
  );
  if (!service?.box) throw new Error('The seeded account has no running Box.');
  return { serviceId: service.id, vmid: service.box.vmid, box: service.box };
}

/**
 * Node's HTTP client adds these by itself, so they are taken out before the exact comparison.
 */
const transportHeaders = new Set(['host', 'connection', 'content-length']);

describe('Tarvix against the sandbox', () => {
  it('sends every gateway request with exactly the client headers, and keeps the token out of the log', async () => {
    const { call, log, runtime } = tarvix();
    const { serviceId, vmid } = runningBox();
    // Each entry is an operation name followed by its arguments. An entry must cause exactly one
    // gateway request, because the count below is taken from the length of this list.
    const sweep: [Parameters<typeof call>[0], ...unknown[]][] = [
      ['whmcs.listServices'],
      ['whmcs.getInvoices'],
      ['whmcs.getProfile'],
      ['whmcs.getCancellation', serviceId],
      ['status.getOverview'],
      ['status.refreshAll'],
      ['support.listTickets'],
      ['support.getDepartments'],
      ['chat.getStatus'],
      ['chat.getMessages', { since: 0 }],
      ['vm.getStatus', vmid],
      ['vm.getConfig', vmid],
      ['vm.getRRDData', vmid],
      ['vm.listBackups', vmid],
      ['vm.getHealth', vmid],
      ['vm.openRDP', vmid],
      ['auth.ping'],
      ['activity.track', { type: 'page_change', category: 'navigation', page: 'boxes', timestamp: Date.now() }],
    ];
    for (const [name, ...args] of sweep) {
      const answer = await call(name, ...args);
      // The name stands on both sides so that a mismatch shows which operation failed.
      expect({ name, answer }).toMatchObject({ name, answer: { success: true } });
    }
    // No such backup exists, so the answer is a failure, but the DELETE still goes out. It has to
    // stay the last call, since the check on `requests.at(-1)` below relies on it.
    expect(await call('vm.deleteBackup', vmid, 'local:backup/none.vma.zst')).toMatchObject({ success: false });

    // Health probes carry no client headers and have a test of their own.
    const requests = sandbox.requests('/api').filter((request) => request.path !== '/api/healthz');
    // The 18 sweep entries and the one deletion make 19. This holds only while the record contains
    // no other `/api` requests, so a test that sends some must not run before this one.
    expect(requests.length).toBe(sweep.length + 1);
    for (const request of requests) {
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !transportHeaders.has(name)));
      // The content type is expected by method, not by whether there is a body:
      // `status.refreshAll` is a POST that passes none, and it still has to carry the header.
      const withBody = request.method === 'POST' || request.method === 'PUT';
      // `toEqual` compares the whole set, so an extra header fails just as a missing one does. The
      // path is included to name the request in the failure output. The sandbox records the token
      // masked, hence the fixed authorization value.
      expect({ path: request.path, headers }).toEqual({
        path: request.path,
        headers: {
          'user-agent': 'Tarvix-Desktop/1.0',
          'x-tarvix-client': 'tarvix-desktop-client',
          authorization: 'Bearer [masked]',
          ...(withBody ? { 'content-type': 'application/json' } : {}),
        },
      });
    }
    const deletion = requests.at(-1);
    expect(deletion).toMatchObject({ method: 'DELETE', query: { volid: 'local:backup/none.vma.zst' } });
    // The sweep passes no timeframe to `vm.getRRDData`, so this pins `hour` as the default.
    expect(requests.find((request) => request.path.endsWith('/rrddata'))?.query).toEqual({ timeframe: 'hour' });

    // The fake runtime notes the path it was asked to open, which lets the test read the file that
    // `vm.openRDP` wrote.
    const opened = runtime.openedPaths[0]!;
    expect(opened).toMatch(/\.rdp$/);
    expect(readFileSync(opened, 'utf8')).toMatch(/full address/i);
    // Checked last, so that it covers the log lines of every call above.
    expect(log.lines.map((line) => line.text).join('\n')).not.toContain(token);
  });

  it('answers the sandbox faults in the words of the failure table', async () => {
    // The limit must stay well under the 1500 ms delay used below and still leave the other
    // replies time to arrive.
    const { call, log } = tarvix({ timeoutMs: 500 });
    // An HTML error page is reported as unreadable JSON, not by its status 502. `times: 1` uses
    // the fault up with this one call.
    sandbox.addFault({ prefix: '/api/client/services', kind: 'status', status: 502, html: '<html><h1>Bad Gateway</h1></html>', times: 1 });
    expect((await call('whmcs.listServices')).error).toMatch(/^The reply could not be read as JSON/);

    // The standard phrase for 404 wins here, and the reply's own `message` is not passed on.
    sandbox.addFault({ prefix: '/api/client/profile', kind: 'status', status: 404, json: { message: 'gone' }, times: 1 });
    expect(await call('whmcs.getProfile')).toEqual({ success: false, error: 'Not Found' });

    // The reply would come after 1500 ms, but the client gives up at 500 ms, which is worded as
    // 500 / 1000 = 0.5 seconds. `toEqual` also pins the `network` reason.
    sandbox.addFault({ prefix: '/api/client/invoices', kind: 'delay', delayMs: 1500, times: 1 });
    expect(await call('whmcs.getInvoices')).toEqual({
      success: false,
      error: 'The gateway did not answer within 0.5 seconds.',
      reason: 'network',
    });

    sandbox.addFault({ prefix: '/api/client/tickets', kind: 'drop', times: 1 });
    // Only the start is matched, because the rest depends on the error of the dropped connection.
    expect((await call('support.listTickets')).error).toMatch(/^Could not reach the gateway: /);

    // Four failed calls leave one line each.
    expect(log.lines).toHaveLength(4);
    expect(log.lines.map((line) => line.text).join('\n')).not.toContain(token);
  });

  it('measures the gateway health without Tarvix headers, and counts a 503 as offline', async () => {
    const { call } = tarvix();
    const online = await call('device.getTelemetry');
    expect(online.data).toMatchObject({ networkOnline: true, gatewayLatencyMs: expect.any(Number) });
    const probe = sandbox.requests('/api/healthz').at(-1);
    // These two come from node itself, so the probe adds no header of its own: no token and no
    // client name.
    expect(Object.keys(probe?.headers ?? {}).sort()).toEqual(['connection', 'host']);

    // The server does reply here, yet a 503 must count as offline. The operation itself still
    // succeeds, and the latency key has to be absent altogether, not merely undefined.
    sandbox.addFault({ prefix: '/api/healthz', kind: 'status', status: 503, times: 1 });
    const offline = await call('device.getTelemetry');
    expect(offline).toMatchObject({ success: true, data: { networkOnline: false } });
    expect(offline.data).not.toHaveProperty('gatewayLatencyMs');
  });

  it("reaches a running Box's remote desktop port and measures it", async () => {
    const { call } = tarvix();
    const { box } = runningBox();
    // The port may not accept connections at once. A failed `expect` throws, which makes `waitFor`
    // probe again until it passes or 5 seconds are over.
    const probe = await vi.waitFor(async () => {
      const answer = await call('vm.probeTcp', '127.0.0.1', box.rdpPort);
      expect(answer.data?.reachable).toBe(true);
      return answer;
    }, { timeout: 5000 });
    expect(probe.data?.latencyMs).toEqual(expect.any(Number));
    // The port is passed as a string here, unlike in `vm.probeTcp` above.
    const check = await call('vm.networkCheckClient', '127.0.0.1', String(box.rdpPort));
    expect(check.data?.latency).toMatchObject({ reachable: true, samples: 3 });
  });

  type Call = ReturnType<typeof tarvix>['call'];
  type Box = ReturnType<typeof runningBox>;
  // Each read names a member the screens rely on; a sandbox or host that moves it answers undefined here.
  it.each<[string, (call: Call, box: Box) => Promise<unknown>, unknown]>([
    ['a service record', async (call, { serviceId }) => (await call('whmcs.listServices')).data?.find((entry) => entry.id === serviceId)?.product_name, expect.any(String)],
    ["a service's Box", async (call, { serviceId }) => (await call('whmcs.listServices')).data?.find((entry) => entry.id === serviceId)?.vm?.status, 'running'],
    ['the Box status', async (call, { vmid }) => (await call('vm.getStatus', vmid)).data?.status, 'running'],
    ['the Box configuration', async (call, { vmid }) => (await call('vm.getConfig', vmid)).data?.hardware?.cpuCores, expect.any(Number)],
    ['the backups', async (call, { vmid }) => (await call('vm.listBackups', vmid)).data?.backups?.[0]?.volid, expect.any(String)],
    ['the history', async (call, { vmid }) => (await call('vm.getRRDData', vmid, 'hour')).data?.at(-1)?.time, expect.any(Number)],
    ['the invoice summary', async (call) => (await call('whmcs.getInvoices')).data?.unpaidCount, expect.any(Number)],
    ['the profile', async (call) => (await call('whmcs.getProfile')).data?.fullName, expect.any(String)],
    ['the tickets', async (call) => (await call('support.listTickets')).data?.[0]?.subject, expect.any(String)],
    ['the departments', async (call) => (await call('support.getDepartments')).data?.[0]?.name, expect.any(String)],
    ['the chat status', async (call) => (await call('chat.getStatus')).data?.staff?.status, expect.any(String)],
  ])('hands the UI %s under the members the client API names', async (_record, read, expected) => {
    const { call } = tarvix();
    // The Box is looked up inside the test because the table rows are built before the sandbox
    // starts. A read that gives `undefined` fails against `expect.any` as well as against a fixed
    // value.
    expect(await read(call, runningBox())).toEqual(expected);
  });
});
