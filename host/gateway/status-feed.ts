/*
 * Fetches documents from the public status feed. A path from the UI must pass `isAcceptedFeedPath`
 * before it is joined to the configured base address and sent through `sendHttp`. Refused paths,
 * transport failures, error statuses and unreadable bodies all end in the same `catch`, which logs
 * the error and answers with its message.
 */
import { fail, messageOf, ok, type AreaOperation, type Result, type StatusDocument } from '../../api/index.js';
import { defaults } from '../config.js';
import type { Handlers } from '../handlers.js';
import { REPLY_LIMITS } from '../reply-limits.js';
import { parseJson, USER_AGENT } from './client.js';
import type { GatewayDeps } from './deps.js';
import { sendHttp } from './http.js';

export const STATUS_FEED_TIMEOUT_MS = defaults.statusFeedTimeoutMs;

export const INVALID_FEED_PATH = 'Invalid Halvern Status path';

const fixedPaths = new Set(['/summary', '/incidents', '/uptime']);
/**
 * Takes one to three ASCII digits and nothing after them: `?days=7` and `?days=090` match,
 * `?days=1000` and `?days=7&x=1` do not.
 */
const uptimeWithDays = /^\/uptime\?days=[0-9]{1,3}$/;

export function isAcceptedFeedPath(path: unknown): path is string {
  return typeof path === 'string' && (fixedPaths.has(path) || uptimeWithDays.test(path));
}

export class StatusFeedError extends Error {
  override name = 'StatusFeedError';
}

export function statusFeedHandlers(
  { config, log }: Pick<GatewayDeps, 'config' | 'log'>,
  timeoutMs = config.statusFeedTimeoutMs,
): Handlers<AreaOperation<'halvernStatus'>> {
  return {
    'halvernStatus.get': async (path): Promise<Result<StatusDocument>> => {
      try {
        // Thrown inside the `try`, so a refused path is logged and answered like other failures,
        // before a request is made.
        if (!isAcceptedFeedPath(path)) throw new StatusFeedError(INVALID_FEED_PATH);
        // The strings are joined first because resolving `/summary` against the base as a relative
        // URL would drop the base's own path.
        const reply = await sendHttp(new URL(config.statusFeedUrl + path), {
          method: 'GET',
          headers: { Accept: 'application/json', 'User-Agent': USER_AGENT },
          timeoutMs,
          maxBytes: REPLY_LIMITS.statusFeed,
          service: 'Halvern Status',
        });
        if (!reply.ok) throw new StatusFeedError(`Halvern Status API error ${reply.status}`);
        // The document passes through unchanged, as gateway replies do; the screens read it defensively.
        return ok(parseJson(reply.body) as StatusDocument);
      } catch (error) {
        log.error('Halvern Status fetch error', error);
        return fail(messageOf(error));
      }
    },
  };
}
