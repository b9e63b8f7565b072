/*
 * Answers the host's requests with replies far larger than their caps and checks that reading
 * stops, the connection closes, memory stays bounded and the user gets a plain sentence. A local
 * server pumps the bytes and records in a shared `Stream` what it sent and how the response ended.
 * Each kind of request runs against that server twice, with and without an announced length. A
 * last test sends a reply of exactly the cap, which must still be accepted.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { requestAuthServer } from '../../host/auth/auth-service.js';
import { loadConfig } from '../../host/config.js';
import { GatewayClient, gatewayHandlers } from '../../host/gateway/index.js';
import { useReplyServer, type Responder } from '../../host/gateway/gateway.testing.js';
import { memoryLogger } from '../../host/log.js';
import { REPLY_LIMITS } from '../../host/reply-limits.js';
import { FakeRuntime } from '../../host/runtime/fake.testing.js';
import { vmHandlers } from '../../host/vm/index.js';

const MiB = 1024 * 1024;
const server = useReplyServer();

/** What the server saw of one endless reply: how much it pushed, and whether the client hung up. */
interface Stream {
  /**
   * Counts bytes handed to `write`, so it includes what still sits in socket buffers and can run
   * ahead of what the client read.
   */
  sent: number;
  closed: boolean;
  /**
   * Tells the two ways of closing apart: true if the whole reply was flushed, false if the client
   * hung up first.
   */
  completed: boolean;
}

/**
 * A reply that starts like JSON and goes on far past any cap (`offered` bytes), optionally announcing
 * its length up front. It stops early only when the client closes the connection.
 */
function endless(offered: number, stream: Stream, announce: boolean): Responder {
  return (_request, response: ServerResponse) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      ...(announce ? { 'Content-Length': String(offered) } : {}),
    });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    response.on('close', () => {
      stream.closed = true;
      stream.completed = response.writableFinished;
    });
    // Stops whenever `write` reports a full buffer and resumes on `drain`. Without that wait the
    // whole reply would be queued in memory at once, and `sent` would say nothing about when the
    // client stopped reading.
    const pump = () => {
      while (stream.sent < offered && !response.destroyed) {
        stream.sent += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      if (!response.destroyed) response.end();
    };
    // Opens a string that is never closed, so no part of the reply is complete JSON, however much
    // is read.
    response.write('{"pad":"');
    pump();
  };
}

function setup() {
  const log = memoryLogger();
  const gateway = new GatewayClient({ baseUrl: server.url, getToken: () => 'token', log });
  const config = loadConfig({ GATEWAY_URL: server.url, TARVIX_STATUS_URL: `${server.url}/status/api/v2` });
  const deps = { config, runtime: new FakeRuntime(), log, gateway };
  const handlers: Record<string, (...args: unknown[]) => unknown> = { ...gatewayHandlers(deps), ...vmHandlers(deps) };
  // Looks the operation up by name in the merged gateway and Box tables; `Promise.resolve` lets a
  // handler answer directly or with a promise.
  return (name: string, args: unknown[]) => Promise.resolve(handlers[name]!(...args));
}

/**
 * `requestAuthServer` rejects on failure where the handlers return a result, so both outcomes are
 * put into the handlers' shape and one expectation fits all kinds.
 */
const exchange = () =>
  requestAuthServer(server.url, '/auth/desktop/exchange', { attemptId: 'a', code: 'c', exchangeVerifier: 'v' }).then(
    (reply) => ({ success: true, data: reply }),
    (error: Error) => ({ success: false, error: error.message }),
  );

const gatewayWords = (size: string) => `The gateway answered with more than ${size}, so the reply was not read.`;

/** Each kind of reply, with the cap it is held to and the sentence the user reads past it. */
const kinds: [string, (call: ReturnType<typeof setup>) => Promise<unknown>, number, string][] = [
  ['the service list', (call) => call('whmcs.listServices', []), REPLY_LIMITS.serviceList, gatewayWords('32 MiB')],
  ['a chat page', (call) => call('chat.getMessages', [{ since: 4 }]), REPLY_LIMITS.chat, gatewayWords('2 MiB')],
  ['the gateway status overview', (call) => call('status.getOverview', []), REPLY_LIMITS.status, gatewayWords('2 MiB')],
  ['a Box statistics history', (call) => call('vm.getRRDData', ['101', 'day']), REPLY_LIMITS.gateway, gatewayWords('8 MiB')],
  [
    'a public status feed document',
    (call) => call('halvernStatus.get', ['/uptime?days=90']),
    REPLY_LIMITS.statusFeed,
    'Halvern Status answered with more than 4 MiB, so the reply was not read.',
  ],
  [
    'a sign-in exchange',
    () => exchange(),
    REPLY_LIMITS.authService,
    'The authentication service answered with more than 64 KiB, so the reply was not read.',
  ],
];

function heldMemory(): number {
  const usage = process.memoryUsage();
  // Buffer contents live outside the V8 heap, so `heapUsed` alone would miss a reply gathered in
  // buffers.
  return usage.heapUsed + usage.arrayBuffers;
}

describe.each([
  ['streamed without a length', false],
  ['announcing its length', true],
])('an endless reply %s', (_how, announce) => {
  it.each(kinds)('to %s is cut off at its cap, in words, and the connection closed', async (_kind, request, cap, words) => {
    // The floor matters for small caps. Eight times 64 KiB is only 512 KiB, which would pass the
    // `cap + 16 MiB` check below even if read to the end; 64 MiB would not. The 32 MiB cap gets
    // 256 MiB.
    const offered = Math.max(8 * cap, 64 * MiB);
    const stream: Stream = { sent: 0, closed: false, completed: false };
    server.answer(endless(offered, stream, announce));
    const before = heldMemory();

    const answer = await request(setup());

    expect(answer).toEqual({ success: false, error: words });
    // The server learns of the hang-up through its own `close` event, which may come after the
    // caller has its answer, so this polls. The checks on `completed` and `sent` rely on that
    // event having happened.
    await expect.poll(() => stream.closed).toBe(true);
    expect(stream.completed).toBe(false);
    // The server stopped where the host hung up: the cap plus what socket buffers took in.
    expect(stream.sent).toBeLessThan(cap + 16 * MiB);
    // Client and server share this process and no garbage collection is forced, so the margin has
    // to cover the server's chunks and uncollected garbage as well.
    expect(heldMemory() - before).toBeLessThan(cap + 32 * MiB);
  });
});

describe('a reply right at its cap', () => {
  it('is read and answered as usual', async () => {
    const body = JSON.stringify({ messages: [], pad: '' });
    // The unpadded body is 24 bytes and each `x` adds exactly one, so a 2 MiB cap takes 2,097,152
    // − 24 = 2,097,128 of them.
    const padded = JSON.stringify({ messages: [], pad: 'x'.repeat(REPLY_LIMITS.chat - Buffer.byteLength(body)) });
    expect(Buffer.byteLength(padded)).toBe(REPLY_LIMITS.chat);
    server.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(padded);
    });

    const answer = (await setup()('chat.getMessages', [{}])) as { success: boolean; data?: { messages: unknown[] } };

    // The cap is inclusive: a reply of exactly that size is still parsed, and only a larger one is
    // refused.
    expect(answer.success).toBe(true);
    expect(answer.data?.messages).toEqual([]);
  });
});
