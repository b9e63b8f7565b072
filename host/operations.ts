import {
  bareValueOperations,
  fail,
  isOperationName,
  messageOf,
  operationNames,
  type OperationName,
} from '../api/index.js';
import { authHandlers } from './auth/handlers.js';
import type { HostContext } from './context.js';
import type { Handler, HandlerTable } from './handlers.js';
import { settingsHandlers } from './store/handlers.js';
import { updaterHandlers } from './updates/handlers.js';
import { windowHandlers } from './window/handlers.js';

const NOT_READY = 'This part of Tarvix is not available yet.';

/** Operations whose host side has not landed yet answer a plain failure rather than nothing. */
function notReady<N extends OperationName>(names: readonly N[]): Pick<HandlerTable, N> {
  return Object.fromEntries(names.map((name) => [name, () => fail(NOT_READY)])) as unknown as Pick<HandlerTable, N>;
}

/** The one table from client API name to host handler. */
export function createOperationTable(context: HostContext): HandlerTable {
  return {
    getVersion: () => context.runtime.versions,
    getPlatform: () => context.runtime.platform,
    ...notReady([
      'getAppInfo',
      'whmcs.listServices',
      'whmcs.getInvoices',
      'whmcs.getProfile',
      'whmcs.getCancellation',
      'whmcs.requestCancellation',
      'whmcs.withdrawCancellation',
      'vm.getStatus',
      'vm.power',
      'vm.getConfig',
      'vm.downloadRDP',
      'vm.openRDP',
      'vm.probeTcp',
      'vm.networkCheckClient',
      'vm.networkCheck',
      'vm.getHealth',
      'vm.forceRestart',
      'vm.getHostLoad',
      'vm.getRRDData',
      'vm.listBackups',
      'vm.createBackup',
      'vm.deleteBackup',
      'vm.rename',
      'status.getAllServices',
      'status.getService',
      'status.getOverview',
      'status.refreshAll',
      'halvernStatus.get',
      'support.submitBugReport',
      'support.submitFeatureSuggestion',
      'support.listTickets',
      'support.getTicket',
      'support.createTicket',
      'support.replyTicket',
      'support.closeTicket',
      'support.getDepartments',
      'chat.getStatus',
      'chat.openSession',
      'chat.getMessages',
      'chat.sendMessage',
      'chat.updatePage',
      'chat.closeSession',
      'auth.ping',
      'activity.track',
      'device.getSnapshot',
      'device.getTelemetry',
    ]),
    ...authHandlers(context.auth),
    ...windowHandlers(context),
    ...settingsHandlers(context),
    ...updaterHandlers(context.updates),
  };
}

/** What a bare-value operation answers when its handler fails: the harmless value of its type. */
const bareFallbacks: Partial<Record<OperationName, unknown>> = {
  'clipboard.readText': '',
  'window.isMaximized': false,
};

export type Dispatch = (name: unknown, args: unknown) => Promise<unknown>;

/**
 * Runs one call from the page. Nothing raised by a handler crosses the boundary: a `Result`
 * operation answers a failure, a bare-value operation its harmless value.
 */
export function createDispatch(table: HandlerTable, context: Pick<HostContext, 'log'>): Dispatch {
  return async (name, args) => {
    if (!isOperationName(name)) return fail(`Unknown operation: ${String(name).slice(0, 80)}`);
    const handler = table[name] as Handler<OperationName>;
    try {
      return await handler(...(Array.isArray(args) ? args : []));
    } catch (error) {
      context.log.error(`Operation ${name} failed:`, error);
      if ((bareValueOperations as readonly string[]).includes(name)) return bareFallbacks[name];
      return fail(messageOf(error));
    }
  };
}

export function assertTableComplete(table: HandlerTable): void {
  const missing = operationNames.filter((name) => typeof table[name] !== 'function');
  if (missing.length) throw new Error(`Operations without a handler: ${missing.join(', ')}`);
}
