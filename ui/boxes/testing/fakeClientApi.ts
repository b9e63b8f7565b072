import type { ClientApi } from '../../../api/client-api.js';
import { operationNames } from '../../../api/operations.js';

type Handler = (...args: never[]) => unknown;

/**
 * A client API for component tests: every operation answers "not set up" until the test gives it a
 * handler with `answer`, and every call is recorded. Install it as the host bridge before the UI's
 * modules load (`window.tarvix = fake.api`), so the UI sees it exactly as it sees the host.
 */
export function createFakeClientApi() {
  const handlers = new Map<string, Handler>();
  const calls: { name: string; args: unknown[] }[] = [];
  const api: Record<string, unknown> = {};
  for (const name of operationNames) {
    const [family, operation] = name.includes('.') ? name.split('.') : [undefined, name];
    const call = (...args: unknown[]) => {
      calls.push({ name, args });
      const handler = handlers.get(name);
      if (!handler) return Promise.resolve({ success: false, error: `${name} is not set up in this test` });
      return Promise.resolve((handler as (...a: unknown[]) => unknown)(...args));
    };
    if (family && operation) ((api[family] ??= {}) as Record<string, unknown>)[operation] = call;
    else api[name] = call;
  }
  return {
    api: api as unknown as ClientApi,
    calls,
    answer(name: string, handler: Handler) {
      handlers.set(name, handler);
    },
    callsOf: (name: string) => calls.filter((call) => call.name === name),
    reset() {
      handlers.clear();
      calls.length = 0;
    },
  };
}

export type FakeClientApi = ReturnType<typeof createFakeClientApi>;
