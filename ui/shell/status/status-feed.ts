import type { StatusFeedPath } from '../../../api/records';
import type { JsonValue } from '../../../api/result';
import { clientApi, hasHostBridge } from '../../api/client';
import type { StatusSummary } from './normalise-status';
import type { Incident, UptimeRecord } from '../../details';

export const STATUS_FEED_ERROR = 'Halvern Status API error';

export interface StatusFeedAccess {
  getFromHost: (path: StatusFeedPath) => Promise<{ success: boolean; data?: JsonValue; error?: string }>;
  /** Without the host (a plain development page) the feed is reached through the dev server's proxy. */
  viaHost: boolean;
  fetch?: typeof fetch;
}

const defaultAccess = (): StatusFeedAccess => ({
  getFromHost: (path) => clientApi.halvernStatus.get(path),
  viaHost: hasHostBridge,
});

/** Reads one document of the public status feed; throws with a sentence for the user on failure. */
export async function fetchStatusFeed(path: StatusFeedPath, access: StatusFeedAccess = defaultAccess()): Promise<JsonValue> {
  if (access.viaHost) {
    const answer = await access.getFromHost(path);
    if (!answer.success || answer.data === undefined || answer.data === null) {
      throw new Error(answer.error || STATUS_FEED_ERROR);
    }
    return answer.data;
  }
  const response = await (access.fetch ?? fetch)(`/halvernstatus-api${path}`, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`${STATUS_FEED_ERROR} ${response.status}`);
  return (await response.json()) as JsonValue;
}

async function fetchDocument<T>(path: StatusFeedPath, access?: StatusFeedAccess): Promise<T> {
  const document = await fetchStatusFeed(path, access);
  if (!document || typeof document !== 'object' || Array.isArray(document)) throw new Error(STATUS_FEED_ERROR);
  return document as T;
}

export function fetchStatusSummary(access?: StatusFeedAccess): Promise<StatusSummary> {
  return fetchDocument<StatusSummary>('/summary', access);
}

export function fetchStatusUptime(days = 90, access?: StatusFeedAccess): Promise<{ uptimes?: UptimeRecord[] }> {
  return fetchDocument(`/uptime?days=${days}`, access);
}

export function fetchStatusIncidents(access?: StatusFeedAccess): Promise<{ incidents?: Incident[] }> {
  return fetchDocument('/incidents', access);
}
