import type { OperationAnswer, OperationArgs, OperationName } from '../api/index.js';
import { loadConfig } from './config.js';
import { memoryLogger } from './log.js';
import { startHost, type Host } from './main.js';
import { FakeRuntime } from './runtime/fake.testing.js';
import type { Runtime } from './runtime/port.js';

export interface TestHostOptions<R extends Runtime> {
  env?: Record<string, string | undefined>;
  runtime?: R;
}

export interface TestHost<R extends Runtime> {
  call<N extends OperationName>(name: N, ...args: OperationArgs<N>): Promise<Awaited<OperationAnswer<N>>>;
  /** Calls with arguments as a page might send them, unchecked. */
  callRaw(name: string, args: unknown): Promise<unknown>;
  runtime: R;
  host: Host;
  log: ReturnType<typeof memoryLogger>;
  close(): Promise<void>;
}

/**
 * Tests never reach the provider: endpoints that the test does not name point at a loopback port
 * where nothing listens, so a call fails fast instead of leaving the machine.
 */
const unreachable = 'http://127.0.0.1:1';
const offlineEndpoints = {
  GATEWAY_URL: unreachable,
  TARVIX_AUTH_URL: unreachable,
  TARVIX_STATUS_URL: unreachable,
  TARVIX_UPDATE_URL: unreachable,
  TARVIX_REMOTE_URL: 'http://127.0.0.1:2',
};

/** A whole host on the fake runtime (or the one given), driven by operation name as the bridge drives it. */
export async function createTestHost<R extends Runtime = FakeRuntime>(
  options: TestHostOptions<R> = {},
): Promise<TestHost<R>> {
  const runtime = (options.runtime ?? new FakeRuntime()) as R;
  const log = memoryLogger();
  const host = startHost(runtime, { config: loadConfig({ ...offlineEndpoints, ...options.env }), log });
  if (runtime instanceof FakeRuntime) runtime.fireReady();
  await host.started;
  return {
    call: (name, ...args) => host.dispatch(name, args) as never,
    callRaw: (name, args) => host.dispatch(name, args),
    runtime,
    host,
    log,
    close: () => host.close(),
  };
}
