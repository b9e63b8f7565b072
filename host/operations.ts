/*
 * Joins the handlers of each area into one table and runs page calls against it. A call's name is
 * checked before the lookup, its arguments are passed on unchecked, and whatever the handler
 * raises is logged and turned into an answer. The completeness check is separate, so the host can
 * run it before serving calls.
 */
import {
  bareValueFallbacks,
  fail,
  isBareValueOperation,
  isOperationName,
  messageOf,
  operationNames,
  type OperationName,
} from '../api/index.js';
import { authHandlers } from './auth/handlers.js';
import type { HostContext } from './context.js';
import { deviceHandlers } from './device/index.js';
import { gatewayHandlers } from './gateway/index.js';
import type { Handler, HandlerTable } from './handlers.js';
import { notifyHandlers } from './notify/handlers.js';
import { settingsHandlers } from './store/handlers.js';
import { updaterHandlers } from './updates/handlers.js';
import { vmHandlers } from './vm/index.js';
import { windowHandlers } from './window/handlers.js';

/** The one table from client API name to host handler. */
export function createOperationTable(context: HostContext): HandlerTable {
  // If two areas supplied the same name, the later spread would win silently.
  return {
    getVersion: () => context.runtime.versions,
    getPlatform: () => context.runtime.platform,
    ...authHandlers(context.auth, () => context.runtime.clearSessionViewData()),
    ...gatewayHandlers(context),
    ...vmHandlers(context),
    ...deviceHandlers({ ...context, getUpdateStatus: () => context.updates.getUpdateStatus() }),
    ...windowHandlers(context),
    ...settingsHandlers(context),
    ...updaterHandlers(context.updates),
    ...notifyHandlers(context),
  };
}

export type Dispatch = (name: unknown, args: unknown) => Promise<unknown>;

/**
 * Runs one call from the page. Nothing raised by a handler crosses the boundary: a `Result`
 * operation answers a failure, a bare-value operation its harmless value.
 */
export function createDispatch(table: HandlerTable, context: Pick<HostContext, 'log'>): Dispatch {
  return async (name, args) => {
    // Comes before the lookup, so inherited names such as `constructor` find no function. The
    // echoed name is cut to 80 characters.
    if (!isOperationName(name)) return fail(`Unknown operation: ${String(name).slice(0, 80)}`);
    const handler = table[name] as Handler<OperationName>;
    try {
      // The `await` matters: without it a rejected promise would leave this function and bypass
      // the `catch`.
      return await handler(...(Array.isArray(args) ? args : []));
    } catch (error) {
      context.log.error(`Operation ${name} failed:`, error);
      if (isBareValueOperation(name)) return bareValueFallbacks[name];
      return fail(messageOf(error));
    }
  };
}

export function assertTableComplete(table: HandlerTable): void {
  // Collects every gap first, so one error names them all.
  const missing = operationNames.filter((name) => typeof table[name] !== 'function');
  if (missing.length) throw new Error(`Operations without a handler: ${missing.join(', ')}`);
}
