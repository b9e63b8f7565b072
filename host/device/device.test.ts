/*
 * Runs the device handlers against a fake runtime, fixed machine facts and a local reply server,
 * and checks the answers for app info, the device snapshot and telemetry. Each test calls setup,
 * which builds a new runtime, log and handler set, while the server is shared by the whole file.
 * Tests change the runtime or the server's answer before calling a handler, then compare the
 * answer and, where a failure matters, the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../api/index.js';
import { loadConfig } from '../config.js';
import { closedPort, json, startReplyServer, text, type ReplyServer } from '../gateway/gateway.testing.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { deviceHandlers, type DeviceDeps } from './index.js';
import type { MachineFacts } from './machine.js';
import { readPackageInfo } from './package-info.js';

const GiB = 1024 ** 3;
const machine = (overrides: Partial<MachineFacts> = {}): MachineFacts => ({
  osRelease: () => '6.1.0-18-amd64',
  cpus: () => [{ model: 'AMD EPYC 7763' }, { model: 'AMD EPYC 7763' }],
  totalMemoryBytes: () => 16 * GiB,
  // The fraction is there to show rounding: 3600.6 is reported as 3601, where cutting it off would
  // give 3600.
  uptimeSeconds: () => 3600.6,
  ...overrides,
});
const upToDate: UpdateStatus = { updateAvailable: false, updateDownloaded: false, isChecking: false };

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

function setup(overrides: Partial<DeviceDeps> & { env?: Record<string, string> } = {}) {
  const runtime = new FakeRuntime();
  const log = memoryLogger();
  // The environment overrides are spread last, so a test can replace the shared server's address
  // with one of its own.
  const config = loadConfig({ GATEWAY_URL: server.url, ...overrides.env });
  const handlers = deviceHandlers({ config, runtime, log, getUpdateStatus: () => upToDate, machine: machine(), ...overrides });
  return { runtime, log, handlers };
}

describe('getAppInfo', () => {
  it('describes the package, the platform and the runtime it runs in', () => {
    const { handlers } = setup({ env: { NODE_ENV: 'development' } });
    // Taken from the package itself, so a new version number does not break the expectation.
    const pkg = readPackageInfo();
    expect(handlers.getAppInfo()).toEqual({
      success: true,
      data: {
        version: pkg.version,
        name: 'tarvix',
        description: 'Tarvix - Official desktop client for Halvern Cloud services',
        platform: 'linux',
        arch: process.arch,
        nodeVersion: process.versions.node,
        isDevelopment: true,
        storageProtection: 'test',
        remoteAccessUrl: 'https://remote.halvern.cloud',
      },
    });
  });

  it('logs and answers a failure to read the package', () => {
    const { handlers, log } = setup({
      packageInfo: () => {
        throw new Error('package.json is unreadable');
      },
    });
    expect(handlers.getAppInfo()).toEqual({ success: false, error: 'package.json is unreadable' });
    // The log line keeps the 'Error: ' prefix, while the answer above carries the message alone.
    expect(log.lines[0]?.text).toBe('Failed to get app info: Error: package.json is unreadable');
  });
});

describe('device.getSnapshot', () => {
  it('reports the machine as it stands', () => {
    const { handlers, runtime } = setup();
    // The primary display is listed second on purpose: taking the first entry would report
    // 1280x1024.
    runtime.displayList = [
      { width: 1280, height: 1024, primary: false },
      { width: 2560, height: 1440, primary: true },
    ];
    // Cores are counted from the processor list, two entries here, and 16 GiB comes out as 16 *
    // 1024 = 16384 MB.
    expect(handlers['device.getSnapshot']()).toMatchObject({
      success: true,
      data: {
        osRelease: '6.1.0-18-amd64',
        cpuModel: 'AMD EPYC 7763',
        cpuCores: 2,
        totalMemoryMb: 16384,
        locale: 'en-US',
        updateState: 'up-to-date',
        screenResolution: '2560x1440',
        displayCount: 2,
        systemUptimeSec: 3601,
        nodeVersion: process.versions.node,
      },
    });
  });

  // The rows fix the precedence: a downloaded update wins over an available one, and an available
  // one wins over a check still running.
  it.each([
    [{ updateAvailable: true, updateDownloaded: true, isChecking: false }, 'downloaded'],
    [{ updateAvailable: true, updateDownloaded: false, isChecking: true }, 'available'],
    [upToDate, 'up-to-date'],
  ])('turns the update status %j into "%s"', async (status, state) => {
    const { handlers } = setup({ getUpdateStatus: () => status });
    expect((await handlers['device.getSnapshot']()).data?.updateState).toBe(state);
  });

  it('says "unknown" for a processor without a model', async () => {
    // An empty list leaves no first entry to take a model from, and the core count becomes 0.
    const { handlers } = setup({ machine: machine({ cpus: () => [] }) });
    expect((await handlers['device.getSnapshot']()).data).toMatchObject({ cpuModel: 'unknown', cpuCores: 0 });
  });

  it('logs and answers an unexpected failure', () => {
    const { handlers, runtime, log } = setup();
    runtime.displays = () => {
      throw new Error('display server gone');
    };
    expect(handlers['device.getSnapshot']()).toEqual({ success: false, error: 'display server gone' });
    expect(log.lines[0]?.text).toMatch(/^Failed to get device snapshot: /);
  });
});

describe('device.getTelemetry', () => {
  it('sums processor and memory over every process and measures the gateway', async () => {
    server.answer(json(200, { ok: true }));
    const { handlers, runtime } = setup();
    // The processor shares add up to 12.34 + 0.05 = 12.39, reported as 12.4, with the missing
    // share of the third process counted as 0. Memory is 204800 + 51300 + 1000 = 257100 KB, or 251
    // MB after dividing by 1024.
    runtime.metrics = [
      { pid: 1, type: 'Browser', cpuPercent: 12.34, workingSetKb: 204800 },
      { pid: 2, type: 'GPU', cpuPercent: 0.05, workingSetKb: 51300 },
      { pid: 3, type: 'Utility', workingSetKb: 1000 },
    ];
    const answer = await handlers['device.getTelemetry']();
    expect(answer).toEqual({
      success: true,
      data: { cpuLoadPct: 12.4, memoryUsedMb: 251, memoryTotalMb: 16384, networkOnline: true, gatewayLatencyMs: expect.any(Number) },
    });
    // The server is shared and keeps earlier requests, so the newest one is looked at.
    const request = server.requests.at(-1);
    expect(request?.url).toBe('/healthz');
    // These two headers are added by the HTTP client itself; a token or any header set by the
    // probe would lengthen the list.
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual(['connection', 'host']);
  });

  // The three rows are the ways a probe ends offline: a reply without a success status, a refused
  // connection, and a server that does not reply in time.
  it.each([
    ['a 503 that arrived', async () => server.url, () => server.answer(text(503, 'maintenance'))],
    ['a gateway that is down', async () => `http://127.0.0.1:${await closedPort()}`, () => undefined],
    ['a gateway slower than the limit', async () => server.url, () => server.answer(() => undefined)],
  ])('counts %s as offline and still succeeds', async (_case, gatewayUrl, arrange) => {
    arrange();
    // The 200 ms limit replaces the default of 5000, so the silent server costs the test little
    // time.
    const { handlers, log } = setup({ env: { GATEWAY_URL: await gatewayUrl() }, healthTimeoutMs: 200 });
    const answer = await handlers['device.getTelemetry']();
    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({ networkOnline: false });
    // The latency is left out when offline, so a reader cannot mistake a placeholder number for a
    // measurement.
    expect(answer.data).not.toHaveProperty('gatewayLatencyMs');
    // An offline gateway is a normal answer here, not a failure, so nothing is logged.
    expect(log.lines).toEqual([]);
  });
});
