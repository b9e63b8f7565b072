/*
 * Reads the status feed through the host when there is one, otherwise over HTTP through the
 * development proxy. The summary, uptime and incident readers go through fetchDocument, which
 * calls fetchStatusFeed and then checks that the answer is an object. Failures reach the caller as
 * rejected promises.
 */
import type { StatusFeedPath } from '../../../api/records';
import type { Result } from '../../../api/result';
import { clientApi, hasHostBridge } from '../../api/client';
import type { IncidentList, StatusDocument, StatusSummary, UptimeList } from '../../../api/records-status';

export const STATUS_FEED_ERROR = 'Halvern Status API error';

export interface StatusFeedAccess {
  getFromHost: (path: StatusFeedPath) => Promise<Result<StatusDocument>>;
  /** Without the host (a plain development page) the feed is reached through the dev server's proxy. */
  viaHost: boolean;
  /**
   * Consulted just on the proxy route; when left out, the global fetch is used.
   */
  fetch?: typeof fetch;
}

const defaultAccess = (): StatusFeedAccess => ({
  getFromHost: (path) => clientApi.halvernStatus.get(path),
  viaHost: hasHostBridge,
});

/** Reads one document of the public status feed; throws with a sentence for the user on failure. */
export async function fetchStatusFeed(path: StatusFeedPath, access: StatusFeedAccess = defaultAccess()): Promise<StatusDocument> {
  if (access.viaHost) {
    const answer = await access.getFromHost(path);
    // Success alone is not enough, because an answer can arrive without data; an empty error text
    // gives way to the general sentence.
    if (!answer.success || answer.data === undefined || answer.data === null) {
      throw new Error(answer.error || STATUS_FEED_ERROR);
    }
    return answer.data;
  }
  const response = await (access.fetch ?? fetch)(`/halvernstatus-api${path}`, { headers: { Accept: 'application/json' } });
  // fetch does not reject on an HTTP error status, so it is checked here; a 502 ends the message
  // with "502".
  if (!response.ok) throw new Error(`${STATUS_FEED_ERROR} ${response.status}`);
  return (await response.json()) as StatusDocument;
}

async function fetchDocument<T extends StatusDocument>(path: StatusFeedPath, access?: StatusFeedAccess): Promise<T> {
  // An undefined access makes the default parameter apply, so the readers below can pass theirs on
  // unchecked.
  const document = await fetchStatusFeed(path, access);
  // Arrays are objects to typeof and need their own test. The fields inside are not checked, so
  // the cast is a promise by type alone.
  if (!document || typeof document !== 'object' || Array.isArray(document)) throw new Error(STATUS_FEED_ERROR);
  return document as T;
}

export function fetchStatusSummary(access?: StatusFeedAccess): Promise<StatusSummary> {
  return fetchDocument<StatusSummary>('/summary', access);
}

export function fetchStatusUptime(days = 90, access?: StatusFeedAccess): Promise<UptimeList> {
  return fetchDocument<UptimeList>(`/uptime?days=${days}`, access);
}

export function fetchStatusIncidents(access?: StatusFeedAccess): Promise<IncidentList> {
  return fetchDocument<IncidentList>('/incidents', access);
}
