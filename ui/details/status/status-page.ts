/**
 * The status page's data: the three feed documents fetched together, replaced together, and kept when
 * a fetch fails; plus the clock that ages the "Updated" text.
 */
import { computed, ref, shallowRef } from 'vue';
import { isPastIncident } from './status-labels';
import type { Incident, StatusSummary, UptimeRecord } from '../../../api/records-status';

export const STATUS_REFRESH_MS = 30_000;
export const STATUS_CLOCK_MS = 1_000;
export const UPTIME_DAYS = 90;

/**
 * Network, clock, logging and failure report are all passed in, so the page data can run without
 * the app.
 */
export interface StatusPageDeps {
  fetchSummary(): Promise<StatusSummary>;
  fetchUptime(days: number): Promise<{ uptimes?: UptimeRecord[] }>;
  fetchIncidents(): Promise<{ incidents?: Incident[] }>;
  now(): number;
  log(line: string, error: unknown): void;
  /** A manual refresh that failed while data is shown: the page keeps it and says so. */
  onRefreshFailed?(error: unknown): void;
}

/**
 * Feed lists are untrusted in shape: anything but an array becomes an empty list, and null or
 * primitive entries are dropped.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : []);

export function createStatusPage(deps: StatusPageDeps) {
  // Shallow refs react only to a new value being assigned, so replace these documents as a whole;
  // changing one in place updates nothing on screen.
  const summary = shallowRef<StatusSummary | null>(null);
  const uptimeByComponent = shallowRef<ReadonlyMap<string, UptimeRecord>>(new Map());
  const incidents = shallowRef<Incident[]>([]);
  // Starts true so placeholders show before the first fetch has ended.
  const loading = ref(true);
  const refreshing = ref(false);
  const failed = ref(false);
  const fetchedAt = ref<number | null>(null);
  const now = ref(deps.now());

  /** Answers the failure, or none when all three documents arrived and replaced the held ones. */
  async function fetchAll(): Promise<{ error: unknown } | null> {
    try {
      // Runs the three requests side by side. One rejection skips every assignment below, so the
      // held documents always come from the same successful fetch.
      const [nextSummary, uptime, incidentList] = await Promise.all([
        deps.fetchSummary(),
        deps.fetchUptime(UPTIME_DAYS),
        deps.fetchIncidents(),
      ]);
      const byComponent = new Map<string, UptimeRecord>();
      for (const record of listOf<UptimeRecord>(uptime?.uptimes)) {
        // Records without a string id are skipped; for a repeated id the last record wins.
        if (typeof record.component_id === 'string') byComponent.set(record.component_id, record);
      }
      summary.value = nextSummary;
      uptimeByComponent.value = byComponent;
      incidents.value = listOf<Incident>(incidentList?.incidents);
      fetchedAt.value = deps.now();
      // The clock may lag by up to a tick, so it is set to the fetch time and the age restarts at
      // zero.
      now.value = fetchedAt.value;
      failed.value = false;
      return null;
    } catch (error) {
      deps.log('Failed to fetch Halvern Status:', error);
      // The error state is for an empty page; with a summary held, the old data stays up.
      if (!summary.value) failed.value = true;
      return { error };
    } finally {
      loading.value = false;
    }
  }

  /** "Refresh status" and "Try Again". */
  async function refresh(): Promise<void> {
    refreshing.value = true;
    if (!summary.value) loading.value = true;
    try {
      const failure = await fetchAll();
      // fetchAll returns its failure instead of throwing, so it has to be checked here. Without
      // held data the failed flag already tells the user.
      if (failure && summary.value) deps.onRefreshFailed?.(failure.error);
    } finally {
      refreshing.value = false;
    }
  }

  let refreshTimer: ReturnType<typeof setInterval> | undefined;
  let clockTimer: ReturnType<typeof setInterval> | undefined;

  function start(): void {
    // Clears earlier timers first, so calling start twice does not leave a second pair running.
    stop();
    void fetchAll();
    refreshTimer = setInterval(() => void fetchAll(), STATUS_REFRESH_MS);
    clockTimer = setInterval(() => (now.value = deps.now()), STATUS_CLOCK_MS);
  }

  function stop(): void {
    // Clearing an undefined timer does nothing, so stop may be called before start or repeatedly.
    clearInterval(refreshTimer);
    clearInterval(clockTimer);
    refreshTimer = clockTimer = undefined;
  }

  const activeIncidents = computed(() => incidents.value.filter((incident) => !isPastIncident(incident.status)));
  const pastIncidents = computed(() => incidents.value.filter((incident) => isPastIncident(incident.status)));

  return {
    summary,
    uptimeByComponent,
    incidents,
    activeIncidents,
    pastIncidents,
    loading,
    refreshing,
    failed,
    fetchedAt,
    now,
    fetchAll,
    refresh,
    start,
    stop,
  };
}

export type StatusPage = ReturnType<typeof createStatusPage>;
