import type { ClientApi, Unsubscribe } from './client-api.js';
import { bridgeAnsweredOperations, operationNames, type OperationName } from './operations.js';
import type { Platform, RuntimeVersions } from './records.js';
import { appSubscriptions, updateSubscriptions, type UpdateEventName } from './updates.js';

export interface BridgeObjectParts {
  /** Carries one call to the host and answers its answer. */
  call(name: OperationName, args: unknown[]): Promise<unknown>;
  /** Adds a listener for one kind of update event; what it answers removes that listener alone. */
  listen(event: UpdateEventName, listener: (payload: unknown) => void): Unsubscribe;
  versions: RuntimeVersions;
  platform: Platform;
}

/**
 * Builds the client API object from the contract's list of operations, so that every runtime's
 * bridge has exactly the same shape. `getVersion` and `getPlatform` answer at once.
 */
export function buildBridgeObject(parts: BridgeObjectParts): ClientApi {
  const api: Record<string, unknown> = {};
  for (const name of operationNames) {
    const answeredHere = (bridgeAnsweredOperations as readonly string[]).includes(name);
    const operation = answeredHere
      ? name === 'getVersion'
        ? () => ({ ...parts.versions })
        : () => parts.platform
      : (...args: unknown[]) => parts.call(name, args);
    place(api, name, operation);
  }
  subscribe(api.updater as Record<string, unknown>, updateSubscriptions, parts);
  subscribe(api.app as Record<string, unknown>, appSubscriptions, parts);
  return api as unknown as ClientApi;
}

function subscribe(family: Record<string, unknown>, table: Record<string, UpdateEventName>, parts: BridgeObjectParts): void {
  for (const [subscription, event] of Object.entries(table)) {
    family[subscription] = (listener: unknown): Unsubscribe =>
      typeof listener === 'function' ? parts.listen(event, listener as (payload: unknown) => void) : () => undefined;
  }
}

function place(api: Record<string, unknown>, name: string, operation: unknown): void {
  const dot = name.indexOf('.');
  if (dot < 0) {
    api[name] = operation;
    return;
  }
  const family = name.slice(0, dot);
  const members = (api[family] ??= {}) as Record<string, unknown>;
  members[name.slice(dot + 1)] = operation;
}
