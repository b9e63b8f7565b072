/*
 * Joins the handler groups of the gateway areas into one table, all built from the same `deps`,
 * and re-exports the client's names and the single groups for callers that need only a part.
 */
import type { Handlers } from '../handlers.js';
import { activityHandlers } from './activity.js';
import { chatHandlers } from './chat.js';
import type { GatewayDeps } from './deps.js';
import { sessionCheckHandlers } from './ping.js';
import { statusFeedHandlers } from './status-feed.js';
import { statusHandlers } from './status.js';
import { supportHandlers } from './support.js';
import { whmcsHandlers } from './whmcs.js';

export { GatewayClient, GatewayError, GATEWAY_TIMEOUT_MS, USER_AGENT, CLIENT_HEADER } from './client.js';
export type { GatewayDeps } from './deps.js';
export { whmcsHandlers, statusHandlers, statusFeedHandlers, supportHandlers, chatHandlers, sessionCheckHandlers, activityHandlers };

/**
 * The names are taken from what the factories return, so a new operation in a listed area shows up
 * here by itself. A new area has to be added both here and to the spreads in `gatewayHandlers`.
 */
export type GatewayOperation =
  | keyof ReturnType<typeof whmcsHandlers>
  | keyof ReturnType<typeof statusHandlers>
  | keyof ReturnType<typeof statusFeedHandlers>
  | keyof ReturnType<typeof supportHandlers>
  | keyof ReturnType<typeof chatHandlers>
  | keyof ReturnType<typeof sessionCheckHandlers>
  | keyof ReturnType<typeof activityHandlers>;

/** Every account, status, support, chat, session-check and activity operation. */
export function gatewayHandlers(deps: GatewayDeps): Handlers<GatewayOperation> {
  // On an equal key a later spread would silently replace an earlier one, so operation names must
  // differ between areas.
  return {
    ...whmcsHandlers(deps),
    ...statusHandlers(deps),
    ...statusFeedHandlers(deps),
    ...supportHandlers(deps),
    ...chatHandlers(deps),
    ...sessionCheckHandlers(deps),
    ...activityHandlers(deps),
  };
}
