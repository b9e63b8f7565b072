/*
 * Builds the handlers for the service, invoice, profile and cancellation operations; each hands
 * the gateway an error label and a function that describes the request. Page arguments arrive
 * unchecked, so they become a path or body inside that function, by way of the argument helpers.
 * The cancellation operations share one label and one path builder.
 */
import type { AreaOperation } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { REPLY_LIMITS } from '../reply-limits.js';
import { idArg, segment, textArg } from './args.js';
import { member } from './client.js';
import type { GatewayDeps } from './deps.js';

const CANCELLATION = 'Gateway cancellation error';
const INVALID_SERVICE = 'Invalid service id';

/**
 * The raw argument goes through `idArg` before it becomes a path segment. An accepted id of 12
 * gives `/client/service/12/cancel`, and withdrawing appends `/withdraw` to that.
 */
function cancelPath(serviceId: unknown): string {
  return `/client/service/${segment(idArg(serviceId, INVALID_SERVICE))}/cancel`;
}

export function whmcsHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'whmcs'>> {
  return {
    'whmcs.listServices': () =>
      gateway.operation(
        'Gateway list services error',
        () => ({ method: 'GET', path: '/client/services', maxReplyBytes: REPLY_LIMITS.serviceList }),
        member('services'),
      ),
    'whmcs.getInvoices': () =>
      gateway.operation('Gateway get invoices error', () => ({ method: 'GET', path: '/client/invoices' })),
    'whmcs.getProfile': () =>
      gateway.operation('Gateway get profile error', () => ({ method: 'GET', path: '/client/profile' })),
    'whmcs.getCancellation': (serviceId) =>
      gateway.operation(CANCELLATION, () => ({ method: 'GET', path: cancelPath(serviceId) })),
    'whmcs.requestCancellation': (serviceId, type, reason) =>
      gateway.operation(CANCELLATION, () => ({
        method: 'POST',
        path: cancelPath(serviceId),
        body: {
          type: textArg(type, 'Choose when the service should be cancelled.'),
          reason: textArg(reason ?? '', 'Invalid cancellation reason'),
        },
      })),
    'whmcs.withdrawCancellation': (serviceId) =>
      gateway.operation(CANCELLATION, () => ({ method: 'POST', path: `${cancelPath(serviceId)}/withdraw` })),
  };
}
