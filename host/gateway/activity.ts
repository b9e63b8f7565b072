import { fail, messageOf, NOT_AUTHENTICATED, ok, type AreaOperation, type Result } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { isRecord } from './args.js';
import type { GatewayDeps } from './deps.js';

/** Usage events are best effort: only a failure to reach the gateway at all is worth a log line. */
export function activityHandlers({ gateway, log }: GatewayDeps): Handlers<AreaOperation<'activity'>> {
  return {
    'activity.track': async (event): Promise<Result> => {
      const token = await gateway.token().catch(() => undefined);
      if (!token) return fail(NOT_AUTHENTICATED);
      if (!isRecord(event)) return fail('Invalid activity event');
      try {
        const reply = await gateway.post('/activity/track', event, token);
        if (!reply.ok) return fail(`Activity tracking failed: ${reply.status} - ${reply.body}`);
        return ok();
      } catch (error) {
        log.error('Activity tracking error:', error);
        return fail(messageOf(error));
      }
    },
  };
}
