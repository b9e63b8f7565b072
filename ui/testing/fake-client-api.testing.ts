/**
 * A client API for UI tests, the same shape as the host's bridge (it is built by the same code):
 * chosen operations answer as the test says, every other one fails, and every call is recorded.
 * Install it as the bridge (`window.tarvix = fake.api`) before the UI's modules load, so the UI sees
 * it exactly as it sees the host.
 */
import { buildBridgeObject } from '../../api/bridge-object';
import type { ClientApi } from '../../api/client-api';
import type { OperationAnswer, OperationArgs, OperationName } from '../../api/operations';
import { fail } from '../../api/result';
import type { Platform } from '../../api/records';

export type FakeHandler<N extends OperationName> = (...args: OperationArgs<N>) => OperationAnswer<N> | Promise<OperationAnswer<N>>;
export type FakeHandlers = { [N in OperationName]?: FakeHandler<N> };

export interface FakeCall {
  name: OperationName;
  args: unknown[];
}

export interface FakeClientApi {
  api: ClientApi;
  handlers: FakeHandlers;
  calls: FakeCall[];
  /** The arguments of every call of one operation, in order. */
  callsOf(name: OperationName): unknown[][];
  /** Sets what one operation answers; loosely typed, since screens' tests answer with their own records. */
  answer(name: OperationName, handler: (...args: never[]) => unknown): void;
  /** Forgets every handler and every recorded call. */
  reset(): void;
}

export function fakeClientApi(initial: FakeHandlers = {}): FakeClientApi {
  const handlers: FakeHandlers = { ...initial };
  const calls: FakeCall[] = [];
  const run = (name: OperationName, args: unknown[]) => {
    calls.push({ name, args });
    const handler = handlers[name] as ((...a: unknown[]) => unknown) | undefined;
    return handler ? handler(...args) : fail(`${name} is not answered in this test`);
  };
  const api = buildBridgeObject({
    call: async (name, args) => run(name, args),
    listen: () => () => undefined,
    versions: {},
    platform: 'linux',
  });
  // The bridge answers these two at once; a test may still choose what they answer.
  api.getVersion = () => (handlers.getVersion ? (run('getVersion', []) as ReturnType<ClientApi['getVersion']>) : {});
  api.getPlatform = () => (handlers.getPlatform ? (run('getPlatform', []) as Platform) : 'linux');
  return {
    api,
    handlers,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    answer: (name, handler) => {
      (handlers as Record<string, unknown>)[name] = handler;
    },
    reset: () => {
      for (const name of Object.keys(handlers)) delete (handlers as Record<string, unknown>)[name];
      calls.length = 0;
    },
  };
}

/**
 * A fake installed as the bridge, for a test file's components: call it inside `vi.hoisted`, so it
 * is in place before the UI's modules read the client API.
 *
 *   const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
 */
export function installFakeClientApi(initial: FakeHandlers = {}): FakeClientApi {
  const fake = fakeClientApi(initial);
  window.tarvix = fake.api;
  return fake;
}

/** Takes the installed fake away again, for tests that load the UI afresh without a host. */
export function uninstallFakeClientApi(): void {
  delete window.tarvix;
}
