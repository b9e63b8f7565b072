/*
 * Makes the same five calls through a host while its providers fail in different ways, then checks
 * both the host's answer and how the UI's classifier reads the error text in it. One sandbox host
 * is started for all the tests, so each test that sets faults clears them before and after its
 * calls. The closed-port test needs no faults: it builds a second host from the same sandbox
 * environment with other addresses. The last test is the contrast, where a reply does arrive and
 * gets a different title.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../sandbox/index.js';
import { classifyConnectionError } from '../../ui/shell/errors/classify-connection-error.js';
import { createTestHost } from '../../host/host.testing.js';
import { signInOnSandbox, startSandboxHost, type SandboxHost } from '../../harness/sandbox-host.js';

// The host's own sentences for a request that got no reply, read by the UI's classifier as the
// full-page error states do: each of them is the network's, so each must read "Connection Problem".

const TIME_LIMIT_MS = 400;

const calls: [string, unknown[]][] = [
  ['whmcs.listServices', []],
  ['vm.getStatus', ['101']],
  ['support.listTickets', []],
  ['halvernStatus.get', ['/summary']],
  ['auth.ping', []],
];

/**
 * The delayed reply would come after 400 * 4 = 1600 ms, long after the 400 ms limit that beforeAll
 * gives the host.
 */
const noReply: [string, Omit<FaultSpec, 'prefix'>][] = [
  ['dropped before any reply', { kind: 'drop' }],
  ['hung past the time limit', { kind: 'hang' }],
  ['slower than the time limit', { kind: 'delay', delayMs: TIME_LIMIT_MS * 4 }],
  ['cut off in the middle of the body', { kind: 'reset' }],
];

type Answer = { success: boolean; error?: string; reason?: string };

/**
 * Passes the operation name as the assertion message, because callers run this in a loop and a
 * bare mismatch would not say which call failed.
 */
function expectConnectionProblem(name: string, answer: Answer): void {
  expect(answer.success, name).toBe(false);
  expect(answer.error, name).toMatch(/^(Could not reach|The connection to|The gateway|Halvern Status)/);
  expect(classifyConnectionError(answer.error), `${name}: ${answer.error}`).toMatchObject({
    title: 'Connection Problem',
    canRetry: true,
    isConnectionIssue: true,
  });
}

describe('a provider that sends no reply reads as a connection problem', () => {
  let world: SandboxHost;

  beforeAll(async () => {
    world = await startSandboxHost({ env: { TARVIX_REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS) } });
  });
  afterAll(() => world.close());

  it.each(noReply)('when the connection is %s', async (_case, fault) => {
    world.sandbox.clearFaults();
    // Both prefixes need the fault: the status call goes to its own address, so a fault on /api
    // alone would leave it answering normally.
    for (const prefix of ['/api', '/status']) world.sandbox.addFault({ prefix, ...fault });
    // Promise.all keeps the order of its input, so answers[i] belongs to calls[i] whichever
    // finishes first. The waits also overlap instead of adding up.
    const answers = (await Promise.all(calls.map(([name, args]) => world.host.callRaw(name, args)))) as Answer[];
    world.sandbox.clearFaults();
    calls.forEach(([name], index) => expectConnectionProblem(name, answers[index]!));
    const gatewayAnswers = answers.filter((_answer, index) => calls[index]![0] !== 'halvernStatus.get');
    for (const answer of gatewayAnswers) expect(answer.reason).toBe('network');
  });

  it('when nothing listens at all', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. It has to be read before the close, since a closed
    // server has no address.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const host = await createTestHost({
      env: { ...world.sandbox.env, GATEWAY_URL: `http://127.0.0.1:${port}/api`, TARVIX_STATUS_URL: `http://127.0.0.1:${port}/status` },
    });
    try {
      await signInOnSandbox(host);
      const answers = (await Promise.all(calls.map(([name, args]) => host.callRaw(name, args)))) as Answer[];
      calls.forEach(([name], index) => expectConnectionProblem(name, answers[index]!));
    } finally {
      await host.close();
    }
  });

  it('while a server error stays a server error, marked as the network’s all the same', async () => {
    world.sandbox.clearFaults();
    world.sandbox.addFault({ prefix: '/api', kind: 'status', status: 503, json: { success: false, error: 'Service Unavailable (503)' } });
    const answer = (await world.host.callRaw('whmcs.listServices', [])) as Answer;
    world.sandbox.clearFaults();
    // The reason is 'network' here as well, so it is the error text that leads the classifier to
    // another title.
    expect(answer).toEqual({ success: false, error: 'Service Unavailable (503)', reason: 'network' });
    expect(classifyConnectionError(answer.error).title).toBe('Server Temporarily Unavailable');
  });
});
