import type { AreaOperation } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { idArg, segment } from './args.js';
import { member } from './client.js';
import type { GatewayDeps } from './deps.js';

/** The gateway's own status service; the public feed is in status-feed.ts. */
export function statusHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'status'>> {
  const data = member('data');
  return {
    'status.getAllServices': () =>
      gateway.operation('Gateway status all error', () => ({ method: 'GET', path: '/status/services' }), data),
    'status.getService': (serviceId) =>
      gateway.operation(
        'Gateway status service error',
        () => ({ method: 'GET', path: `/status/services/${segment(idArg(serviceId, 'Invalid status service id'))}` }),
        data,
      ),
    'status.getOverview': () =>
      gateway.operation('Gateway status overview error', () => ({ method: 'GET', path: '/status/overview' }), data),
    'status.refreshAll': () =>
      gateway.operation('Gateway status refresh error', () => ({ method: 'POST', path: '/status/refresh' }), data),
  };
}
