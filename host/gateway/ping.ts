import { fail, NOT_AUTHENTICATED, ok, type AreaOperation, type Result } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { isRecord } from './args.js';
import { failureOf, parseJson, statusReason } from './client.js';
import type { GatewayDeps } from './deps.js';

/**
 * The session check the UI runs every half minute: its failures are the session manager's to judge
 * (it retries), so none is logged here.
 */
export function sessionCheckHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'auth'>> {
  return {
    'auth.ping': async (): Promise<Result<{ ok: boolean }>> => {
      try {
        const token = await gateway.token();
        if (!token) return fail(NOT_AUTHENTICATED);
        const reply = await gateway.ping(token);
        // A refused token (401, 403) is an answer; a server error only says the check could not be made.
        if (!reply.ok) return fail(reply.body || reply.statusText, statusReason(reply.status));
        const json = parseJson(reply.body);
        return ok({ ok: isRecord(json) && Boolean(json.ok) });
      } catch (error) {
        return failureOf(error);
      }
    },
  };
}
