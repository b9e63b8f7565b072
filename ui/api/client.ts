import type { ClientApi } from '../../api/client-api.js';
import { bareValueOperations, operationNames, type OperationName } from '../../api/operations.js';
import { fail } from '../../api/result.js';
import { updateSubscriptions } from '../../api/updates.js';

export const NOT_AVAILABLE = 'This feature is not available on this platform yet.';

declare global {
  interface Window {
    /** The host's bridge, present when the UI runs inside the desktop application. */
    tarvix?: ClientApi;
  }
}

const bareFallbacks: Partial<Record<OperationName, unknown>> = {
  getVersion: {},
  getPlatform: '',
  'clipboard.readText': '',
  'window.isMaximized': false,
};

function fallbackOperation(name: OperationName): (...args: unknown[]) => unknown {
  if ((bareValueOperations as readonly string[]).includes(name)) {
    const value = bareFallbacks[name];
    if (name === 'getVersion' || name === 'getPlatform') return () => value;
    return async () => value;
  }
  return async () => fail(NOT_AVAILABLE);
}

/** The same families as the bridge, every operation answering that it is not available here. */
function unavailableClientApi(): ClientApi {
  const api: Record<string, unknown> = {};
  for (const name of operationNames) {
    const [family, operation] = name.includes('.') ? name.split('.') : [undefined, name];
    if (family && operation) {
      const members = (api[family] ??= {}) as Record<string, unknown>;
      members[operation] = fallbackOperation(name);
    } else {
      api[name] = fallbackOperation(name);
    }
  }
  const updater = api['updater'] as Record<string, unknown>;
  for (const subscription of Object.keys(updateSubscriptions)) updater[subscription] = () => () => {};
  return api as unknown as ClientApi;
}

/** True when the host's bridge answers the UI (the desktop application). */
export const hasHostBridge = typeof window !== 'undefined' && window.tarvix !== undefined;

/** The one client API of the UI: the host's bridge, or the stand-in when the UI runs without a host. */
export const clientApi: ClientApi = hasHostBridge ? (window.tarvix as ClientApi) : unavailableClientApi();
