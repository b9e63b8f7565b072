import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../../host/context.js';
import { gatewayHandlers } from '../../host/gateway/index.js';
import { vmGatewayHandlers } from '../../host/vm/endpoints.js';
import { rdpHandlers, RdpTempFiles } from '../../host/vm/rdp.js';
import type { FaultSpec } from '../../sandbox/index.js';
import { startSandboxHost, type SandboxHost } from '../../harness/sandbox-host.js';

/**
 * The arguments a screen would send to each operation that goes to the provider. Which operations
 * those are comes from the host's own handler tables, so a new one cannot miss the sweep: it
 * fails the first test here until it has its arguments.
 */
const screenArgs: Record<string, unknown[]> = {
  'whmcs.listServices': [],
  'whmcs.getInvoices': [],
  'whmcs.getProfile': [],
  'whmcs.getCancellation': ['5001'],
  'whmcs.requestCancellation': ['5001', 'End of Billing Period', 'Moving elsewhere'],
  'whmcs.withdrawCancellation': ['5001'],
  'vm.getStatus': ['101'],
  'vm.power': ['101', 'start'],
  'vm.getConfig': ['101'],
  'vm.downloadRDP': ['101'],
  'vm.openRDP': ['101'],
  'vm.networkCheck': ['101'],
  'vm.getHealth': ['101'],
  'vm.forceRestart': ['101'],
  'vm.getHostLoad': ['101'],
  'vm.getRRDData': ['101', 'day'],
  'vm.listBackups': ['101'],
  'vm.createBackup': ['101'],
  'vm.deleteBackup': ['101', 'local:backup/vm-101-disk-0'],
  'vm.rename': ['101', 'Render box'],
  'status.getAllServices': [],
  'status.getService': ['gateway'],
  'status.getOverview': [],
  'status.refreshAll': [],
  'halvernStatus.get': ['/summary'],
  'support.submitBugReport': [{ title: 'Crash', description: 'It crashed' }],
  'support.submitFeatureSuggestion': [{ title: 'Idea', description: 'An idea' }],
  'support.listTickets': [],
  'support.getTicket': ['1'],
  'support.createTicket': [{ subject: 'Help', message: 'Please', deptid: 1 }],
  'support.replyTicket': ['1', 'Thanks'],
  'support.closeTicket': ['1'],
  'support.getDepartments': [],
  'chat.getStatus': [],
  'chat.openSession': [{ path: '/dashboard', title: 'Dashboard' }],
  'chat.getMessages': [{ since: 0 }],
  'chat.sendMessage': ['Hello', { path: '/dashboard', title: 'Dashboard' }],
  'chat.updatePage': [{ path: '/support', title: 'Support' }],
  'chat.closeSession': [],
  'auth.ping': [],
  'activity.track': [{ type: 'page_change', category: 'navigation', timestamp: 1 }],
};

/** Every operation whose handler asks the provider: the gateway's, and the Box operations that reach it. */
function providerOperations(context: HostContext): string[] {
  const tables = [gatewayHandlers(context), vmGatewayHandlers(context), rdpHandlers(context, new RdpTempFiles(context.runtime))];
  return tables.flatMap((table) => Object.keys(table)).sort();
}

const TIME_LIMIT_MS = 400;

/** The provider's faults, each as the sandbox injects it on every path. */
/**
 * Replies that are not read as JSON: the connection file is text, and a tracked event's reply is not
 * read at all, so a 200 whose body is not JSON is still a success for them.
 */
const notReadAsJson = new Set(['vm.downloadRDP', 'vm.openRDP', 'activity.track']);

const faults: [string, Omit<FaultSpec, 'prefix'>][] = [
  ['slower than the time limit', { kind: 'delay', delayMs: TIME_LIMIT_MS * 4 }],
  ['500 with JSON', { kind: 'status', status: 500, json: { error: 'The billing platform is down.' } }],
  ['502 with HTML', { kind: 'status', status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['malformed JSON', { kind: 'malformed' }],
  ['connection reset mid-body', { kind: 'reset' }],
  ['dropped connection', { kind: 'drop' }],
];

function expectSensibleFailure(name: string, answer: unknown): void {
  const result = answer as { success: boolean; error?: string; data?: { ok?: boolean } };
  if (name === 'auth.ping') {
    // A session check answers whether the session holds; it is "no", not a broken call.
    expect(result.success === false || result.data?.ok === false, name).toBe(true);
    return;
  }
  expect(result.success, name).toBe(false);
  expect(result.error, name).toMatch(/^[A-Z].{8,}/);
  expect(result.error, name).not.toMatch(/undefined|\[object|^Error:|at .*\.ts:\d+/);
}

describe('provider operations under faults', () => {
  let world: SandboxHost;
  let providerCalls: [string, unknown[]][];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(async () => {
    process.on('unhandledRejection', onUnhandled);
    world = await startSandboxHost({ env: { TARVIX_REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS) } });
    providerCalls = providerOperations(world.host.host.context).map((name) => [name, screenArgs[name] ?? []]);
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    await world.close();
  });

  it('knows what a screen sends for every operation that goes to the provider', () => {
    expect(Object.keys(screenArgs).sort()).toEqual(providerCalls.map(([name]) => name));
  });

  it.each(faults)('each answers a failure with a sentence when the provider is %s', async (_, fault) => {
    world.sandbox.clearFaults();
    for (const prefix of ['/api', '/status']) world.sandbox.addFault({ prefix, ...fault });
    mkdirSync(world.host.runtime.paths().temp, { recursive: true });
    world.host.runtime.saveDialogAnswer = { canceled: false, filePath: `${world.host.runtime.paths().temp}/box.rdp` };
    const answers = await Promise.all(providerCalls.map(([name, args]) => world.host.callRaw(name, args)));
    providerCalls.forEach(([name], index) => {
      if (fault.kind === 'malformed' && notReadAsJson.has(name)) expect(answers[index], name).toMatchObject({ success: true });
      else expectSensibleFailure(name, answers[index]);
    });
    world.sandbox.clearFaults();
    expect(await world.host.call('whmcs.listServices')).toMatchObject({ success: true });
    expect(unhandled).toEqual([]);
  });

  it('each answers a failure when the provider cannot be reached at all', async () => {
    const closed: Server = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const { createTestHost } = await import('../../host/host.testing.js');
    const host = await createTestHost({
      env: { ...world.sandbox.env, GATEWAY_URL: `http://127.0.0.1:${port}/api`, TARVIX_STATUS_URL: `http://127.0.0.1:${port}/status` },
    });
    // Signed in through the sandbox's own authentication service, then the gateway vanishes.
    const { signInOnSandbox } = await import('../../harness/sandbox-host.js');
    await signInOnSandbox(host);
    const answers = await Promise.all(providerCalls.map(([name, args]) => host.callRaw(name, args)));
    providerCalls.forEach(([name], index) => expectSensibleFailure(name, answers[index]));
    await host.close();
    expect(unhandled).toEqual([]);
  });
});
