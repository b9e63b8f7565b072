import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TcpProbeAnswer } from '../../api/index.js';
import { closedPort } from '../gateway/gateway.testing.js';
import { probeHandlers } from './index.js';
import { isValidHost, probeTcpPort, sampleLatency, summariseLatency, validPort } from './probe.js';

type Answer = { success: boolean; error?: string; data?: unknown };
const handlers = probeHandlers();
const probeTcp = (host: unknown, port: unknown) => Promise.resolve(handlers['vm.probeTcp'](host, port)) as Promise<Answer>;
const networkCheck = (host: unknown, port: unknown) =>
  Promise.resolve(handlers['vm.networkCheckClient'](host, port)) as Promise<Answer>;

describe('host and port checks', () => {
  it.each([
    [3389, 3389],
    ['3389', 3389],
    [1, 1],
    [65535, 65535],
    [0, undefined],
    [65536, undefined],
    [3389.5, undefined],
    ['', undefined],
    ['  ', undefined],
    ['rdp', undefined],
    [null, undefined],
    [true, undefined],
    [[3389], undefined],
  ])('port %j checks as %s', (port, expected) => {
    expect(validPort(port)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['box-101.halvern.cloud', true],
    ['a'.repeat(255), true],
    ['a'.repeat(256), false],
    ['', false],
    [3389, false],
    [undefined, false],
  ])('host %j is valid: %s', (host, valid) => {
    expect(isValidHost(host)).toBe(valid);
  });

  it.each([
    ['a'.repeat(256), 3389, 'Invalid host'],
    [42, 3389, 'Invalid host'],
    ['127.0.0.1', 0, 'Invalid port'],
    ['127.0.0.1', '', 'Invalid port'],
    [{}, 'nope', 'Invalid host'],
  ])('both probe operations refuse %j:%j with "%s"', async (host, port, error) => {
    expect(await probeTcp(host, port)).toEqual({ success: false, error });
    expect(await networkCheck(host, port)).toEqual({ success: false, error });
  });
});

describe('latency maths', () => {
  it.each([
    [[20, 25, 31], { reachable: true, avgMs: 25, jitterMs: 11, samples: 3 }],
    [[40], { reachable: true, avgMs: 40, jitterMs: 0, samples: 1 }],
    [[10, 11], { reachable: true, avgMs: 11, jitterMs: 1, samples: 2 }],
    [[], { reachable: false, samples: 3 }],
  ])('%j connected answers %j', (latencies, expected) => {
    expect(summariseLatency(latencies, 3)).toEqual(expected);
  });

  it('takes three samples one after another and keeps only those that connected', async () => {
    const answers: TcpProbeAnswer[] = [{ reachable: true, latencyMs: 20 }, { reachable: false }, { reachable: true, latencyMs: 30 }];
    let running = 0;
    let overlapped = false;
    const probe = async () => {
      running++;
      overlapped ||= running > 1;
      // Each probe takes a moment, so that one started before the last had ended would be seen.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return answers.shift()!;
    };
    expect(await sampleLatency('h', 1, { probe, pauseMs: 1 })).toEqual({ reachable: true, avgMs: 25, jitterMs: 10, samples: 2 });
    expect(answers).toEqual([]);
    expect(overlapped).toBe(false);
  });
});

describe('latency sampled over real sockets', () => {
  it('rounds the mean and spread of the samples as measured, not each sample first', async () => {
    const listener = createServer((socket) => socket.on('error', () => undefined));
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    // A clock that makes the three connections take 20.4, 20.4 and 21.6 ms.
    const readings = [0, 20.4, 100, 120.4, 200, 221.6];
    const clock = () => readings.shift() ?? 0;
    try {
      const answer = await sampleLatency('127.0.0.1', port, { now: clock, pauseMs: 1 });
      expect(answer).toEqual({ reachable: true, avgMs: 21, jitterMs: 1, samples: 3 });
    } finally {
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});

describe('probes against real sockets', () => {
  let listener: Server;
  let port: number;
  const received: string[] = [];
  let connections = 0;
  let open = 0;

  beforeAll(async () => {
    listener = createServer((socket) => {
      connections++;
      open++;
      socket.on('data', (data) => received.push(String(data)));
      socket.on('error', () => undefined);
      socket.on('close', () => open--);
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    port = (listener.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  it('reaches a listener on 127.0.0.1 with a latency and sends it nothing', async () => {
    const answer = await probeTcp('127.0.0.1', String(port));
    expect(answer).toEqual({ success: true, data: { reachable: true, latencyMs: expect.any(Number) } });
    expect((answer.data as TcpProbeAnswer).latencyMs).toBeGreaterThanOrEqual(0);
    expect(received).toEqual([]);
  });

  it('answers a closed port as not reachable, not as a failure', async () => {
    expect(await probeTcp('127.0.0.1', await closedPort())).toEqual({ success: true, data: { reachable: false } });
  });

  it('runs one probe beside the three samples: four connections in all', async () => {
    const before = connections;
    const answer = await networkCheck('127.0.0.1', port);
    expect(answer.data).toEqual({
      tcp: { reachable: true, latencyMs: expect.any(Number) },
      latency: { reachable: true, avgMs: expect.any(Number), jitterMs: expect.any(Number), samples: 3 },
    });
    // The probes have closed their ends; once this side has seen every close, it has seen every connection.
    await vi.waitFor(() => expect(open).toBe(0));
    expect(connections - before).toBe(4);
  });

  it('answers an unreachable Box with samples 3 and no figures', async () => {
    const answer = await networkCheck('127.0.0.1', await closedPort());
    expect(answer).toEqual({ success: true, data: { tcp: { reachable: false }, latency: { reachable: false, samples: 3 } } });
  });
});

/**
 * A listener that never accepts: a child process listens, then blocks its only thread, so the
 * kernel's accept queue fills and further connection attempts hang in the handshake.
 */
async function startStalledListener(): Promise<{ port: number; stop: () => void }> {
  const script = `
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      process.stdout.write(String(server.address().port) + '\\n', () => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      });
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = Number(await new Promise<string>((resolve) => child.stdout!.once('data', (data) => resolve(String(data)))));
  const fillers: Socket[] = [];
  for (let attempt = 0; attempt < 16; attempt++) {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => undefined);
    fillers.push(socket);
    // A handshake that has not completed in this long is taken as hanging: only a wait shows that it does not complete.
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });
    if (!connected) break;
  }
  return {
    port,
    stop: () => {
      for (const socket of fillers) socket.destroy();
      child.kill();
    },
  };
}

describe('the inactivity limit', () => {
  it('gives up on a listener that never accepts once nothing has moved for the limit', async () => {
    const stalled = await startStalledListener();
    const limitMs = 400;
    try {
      const started = Date.now();
      const answer = await probeTcpPort('127.0.0.1', stalled.port, limitMs);
      const waited = Date.now() - started;
      expect(answer).toEqual({ reachable: false });
      expect(waited).toBeGreaterThanOrEqual(limitMs - 20);
      expect(waited).toBeLessThan(limitMs * 5);
    } finally {
      stalled.stop();
    }
  });
});
