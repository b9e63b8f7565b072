/** A client API built in a test: chosen operations answer as the test says, all others fail. */
import type { ClientApi } from '../../../api/client-api.js';
import { operationNames, type OperationAnswer, type OperationArgs, type OperationName } from '../../../api/operations.js';
import { fail } from '../../../api/result.js';

export type FakeHandler<N extends OperationName> = (
  ...args: OperationArgs<N>
) => OperationAnswer<N> | Promise<OperationAnswer<N>>;

export type FakeHandlers = { [N in OperationName]?: FakeHandler<N> };

export interface FakeCall {
  name: OperationName;
  args: unknown[];
}

export interface FakeClientApi {
  api: ClientApi;
  handlers: FakeHandlers;
  calls: FakeCall[];
  callsOf(name: OperationName): unknown[][];
}

export function fakeClientApi(initial: FakeHandlers = {}): FakeClientApi {
  // The copy lets a test add or replace handlers later without changing the object it passed in.
  const handlers: FakeHandlers = { ...initial };
  const calls: FakeCall[] = [];
  const api: Record<string, Record<string, unknown> | unknown> = {};
  for (const name of operationNames) {
    // Being async, `invoke` turns a handler's synchronous throw into a rejected promise, as a
    // failing request would give.
    const invoke = async (...args: unknown[]) => {
      // The call is recorded before the handler runs, so requests that throw or never answer are
      // counted too.
      calls.push({ name, args });
      // The handler is looked up at each call, which is why a test can swap an answer halfway
      // through.
      const handler = handlers[name] as ((...a: unknown[]) => unknown) | undefined;
      return handler ? handler(...args) : fail('Not answered in this test');
    };
    // A dotted name becomes a nested member: `auth.ping` is reached as `api.auth.ping`. A name
    // without a dot sits directly on the API.
    const [family, operation] = name.split('.');
    if (operation && family) {
      const members = (api[family] ??= {}) as Record<string, unknown>;
      members[operation] = invoke;
    } else {
      api[name] = invoke;
    }
  }
  return {
    api: api as unknown as ClientApi,
    handlers,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
  };
}
