import { buildBridgeObject } from '../../api/bridge-object';
import type { ClientApi } from '../../api/client-api';
import { bareValueFallbacks, isBareValueOperation } from '../../api/operations';
import type { Platform } from '../../api/records';
import { fail } from '../../api/result';

export const NOT_AVAILABLE = 'This feature is not available on this platform yet.';

declare global {
  interface Window {
    /** The host's bridge, present when the UI runs inside the desktop application. */
    tarvix?: ClientApi;
  }
}

/** The same families as the bridge, every operation answering that it is not available here. */
function unavailableClientApi(): ClientApi {
  return buildBridgeObject({
    call: async (name) => (isBareValueOperation(name) ? bareValueFallbacks[name] : fail(NOT_AVAILABLE)),
    listen: () => () => undefined,
    versions: {},
    platform: '' as Platform,
  });
}

/** True when the host's bridge answers the UI (the desktop application). */
export const hasHostBridge = typeof window !== 'undefined' && window.tarvix !== undefined;

/** The one client API of the UI: the host's bridge, or the stand-in when the UI runs without a host. */
export const clientApi: ClientApi = hasHostBridge ? (window.tarvix as ClientApi) : unavailableClientApi();
