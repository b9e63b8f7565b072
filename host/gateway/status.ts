/*
 * Reads the gateway's service status and asks it to refresh. Each operation gives a log label and
 * a way to build its request to the shared `status` helper, which adds the reply limit and hands
 * the call to `gateway.operation` with `member('data')` as its reader.
 */
import type { AreaOperation, JsonValue, Result } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { REPLY_LIMITS } from '../reply-limits.js';
import { idArg, segment } from './args.js';
import { member, type GatewayCall } from './client.js';
import type { GatewayDeps } from './deps.js';

/** The gateway's own status service; the public feed is in status-feed.ts. */
export function statusHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'status'>> {
  // The request is built inside the callback, so a bad service id is raised when the gateway
  // client runs it, not while the handler is being called. The limit is spread in last and holds
  // for each status call.
  const status = (label: string, build: () => Omit<GatewayCall, 'maxReplyBytes'>): Promise<Result<JsonValue>> =>
    gateway.operation(label, () => ({ ...build(), maxReplyBytes: REPLY_LIMITS.status }), member('data'));
  return {
    'status.getAllServices': () => status('Gateway status all error', () => ({ method: 'GET', path: '/status/services' })),
    'status.getService': (serviceId) =>
      status('Gateway status service error', () => ({
        method: 'GET',
        path: `/status/services/${segment(idArg(serviceId, 'Invalid status service id'))}`,
      })),
    'status.getOverview': () => status('Gateway status overview error', () => ({ method: 'GET', path: '/status/overview' })),
    'status.refreshAll': () => status('Gateway status refresh error', () => ({ method: 'POST', path: '/status/refresh' })),
  };
}
