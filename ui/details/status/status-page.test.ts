/*
 * Drives the status page's data object with mocked feeds and a faked clock, without rendering
 * anything. makeDeps supplies feeds that succeed and collects log lines and reported refresh
 * failures; a test then overrides a single call or holds it open with deferred. Because timers and
 * Date are both faked, the interval tests advance time by exact amounts and compare ages to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStatusPage, STATUS_REFRESH_MS, type StatusPageDeps } from './status-page';

const summary = (description: string) => ({ status: { indicator: 'minor', description }, components: [] });
/**
 * The second record has no component_id, so it must not appear in the map keyed by service.
 */
const uptime = { uptimes: [{ component_id: 'api', uptime_pct: 99.5, days: [] }, { uptime_pct: 1 }] };
/**
 * Two current and two finished states, so the split into active and past can be checked along with
 * its order.
 */
const incidents = {
  incidents: [
    { id: 'a', status: 'identified' },
    { id: 'b', status: 'resolved' },
    { id: 'c', status: 'scheduled' },
    { id: 'd', status: 'completed' },
  ],
};

/**
 * A promise settled by hand, which lets a test look at the flags while a fetch is still running.
 * The executor runs synchronously, so resolve and reject are set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and so replace the default feeds.
 */
function makeDeps(overrides: Partial<StatusPageDeps> = {}) {
  const logged: unknown[][] = [];
  const refreshFailures: unknown[] = [];
  const deps: StatusPageDeps = {
    fetchSummary: vi.fn(async () => summary('Minor Service Outage')),
    fetchUptime: vi.fn(async () => uptime),
    fetchIncidents: vi.fn(async () => incidents),
    now: () => Date.now(),
    log: (...line) => void logged.push(line),
    onRefreshFailed: (error) => void refreshFailures.push(error),
    ...overrides,
  };
  return { deps, logged, refreshFailures };
}

// Date stands still unless a test advances it, which is why fetchedAt can be compared with
// Date.now() exactly.
beforeEach(() => vi.useFakeTimers({ now: new Date('2025-06-15T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('the status page data', () => {
  it('asks for all three documents at once, 90 days of uptime, and keys the uptime by service', async () => {
    const { deps } = makeDeps();
    const page = createStatusPage(deps);
    expect(page.loading.value).toBe(true);
    await page.fetchAll();
    expect(deps.fetchUptime).toHaveBeenCalledWith(90);
    expect(page.loading.value).toBe(false);
    expect(page.summary.value?.status?.description).toBe('Minor Service Outage');
    expect([...page.uptimeByComponent.value.keys()]).toEqual(['api']);
    expect(page.activeIncidents.value.map((i) => i.id)).toEqual(['a', 'c']);
    expect(page.pastIncidents.value.map((i) => i.id)).toEqual(['b', 'd']);
    expect(page.fetchedAt.value).toBe(Date.now());
  });

  it('sets failed only while nothing is held, and a partly failed fetch replaces nothing', async () => {
    // Throws by default; mockResolvedValueOnce below lets one call through, after which it throws
    // again.
    const incidentsFail = vi.fn(async (): Promise<typeof incidents> => {
      throw new Error('Halvern Status API error');
    });
    const { deps, logged } = makeDeps({ fetchIncidents: incidentsFail });
    const page = createStatusPage(deps);
    await page.fetchAll();
    // The summary and uptime calls succeeded, yet one rejected document fails the whole fetch and
    // nothing is stored.
    expect(page.failed.value).toBe(true);
    expect(page.summary.value).toBeNull();
    expect(logged[0]).toEqual(['Failed to fetch Halvern Status:', new Error('Halvern Status API error')]);

    incidentsFail.mockResolvedValueOnce(incidents);
    await page.refresh();
    expect(page.failed.value).toBe(false);
    const heldAt = page.fetchedAt.value;

    vi.mocked(deps.fetchSummary).mockResolvedValueOnce(summary('Replaced'));
    // Moves the clock so that a fetchedAt wrongly renewed by the failed fetch would differ from
    // heldAt.
    vi.setSystemTime(Date.now() + 5_000);
    await page.fetchAll();
    // The new summary did arrive, but it is dropped together with the failed incident list.
    expect(page.summary.value?.status?.description).toBe('Minor Service Outage');
    expect(page.incidents.value).toHaveLength(4);
    expect(page.failed.value).toBe(false);
    expect(page.fetchedAt.value).toBe(heldAt);
  });

  it('a manual refresh shows placeholders only without data, and a failed one with data is reported', async () => {
    const { deps, refreshFailures } = makeDeps();
    const page = createStatusPage(deps);
    const first = deferred<ReturnType<typeof summary>>();
    vi.mocked(deps.fetchSummary).mockReturnValueOnce(first.promise);
    const running = page.refresh();
    // With no summary held, a refresh raises both flags; once data is held, as below, only
    // refreshing goes up.
    expect([page.loading.value, page.refreshing.value]).toEqual([true, true]);
    first.resolve(summary('First'));
    await running;
    expect([page.loading.value, page.refreshing.value]).toEqual([false, false]);

    const second = deferred<ReturnType<typeof summary>>();
    vi.mocked(deps.fetchSummary).mockReturnValueOnce(second.promise);
    const again = page.refresh();
    expect([page.loading.value, page.refreshing.value]).toEqual([false, true]);
    second.reject(new Error('Gateway timeout'));
    await again;
    expect(page.refreshing.value).toBe(false);
    expect(page.summary.value?.status?.description).toBe('First');
    // The first refresh succeeded, so just the second one's error is reported.
    expect(refreshFailures).toEqual([new Error('Gateway timeout')]);
  });

  it('when fetches overlap, the last to finish wins', async () => {
    const { deps } = makeDeps();
    const page = createStatusPage(deps);
    const slow = deferred<ReturnType<typeof summary>>();
    const quick = deferred<ReturnType<typeof summary>>();
    // The queued answers are used in call order: fetchAll takes the slow one and refresh the quick
    // one.
    vi.mocked(deps.fetchSummary).mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise);
    const timerFetch = page.fetchAll();
    const manual = page.refresh();
    quick.resolve(summary('Asked second'));
    await manual;
    slow.resolve(summary('Asked first'));
    await timerFetch;
    expect(page.summary.value?.status?.description).toBe('Asked first');
  });

  it('fetches on start and every 30 s, ticks the clock every second, and stops both', async () => {
    const { deps } = makeDeps();
    const page = createStatusPage(deps);
    page.start();
    // Advancing by zero fires no interval but lets the promises of the first fetch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.fetchSummary).toHaveBeenCalledTimes(1);
    const fetchedAt = page.fetchedAt.value!;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.now.value - fetchedAt).toBe(3_000);
    // Completes the 30 s: 3 s have already passed, so this adds the remaining 27 s and triggers
    // the second fetch.
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS - 3_000);
    expect(deps.fetchSummary).toHaveBeenCalledTimes(2);
    page.stop();
    await vi.advanceTimersByTimeAsync(5 * STATUS_REFRESH_MS);
    expect(deps.fetchSummary).toHaveBeenCalledTimes(2);
    // Both the refresh interval and the clock interval must be gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the held data and lets its age grow while the feed is down', async () => {
    const { deps } = makeDeps();
    const page = createStatusPage(deps);
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    const fetchedAt = page.fetchedAt.value!;
    vi.mocked(deps.fetchSummary).mockRejectedValue(new Error('down'));
    // Covers two failed refreshes, at 30 s and 60 s; the clock keeps ticking while fetchedAt stays
    // put, so the age reaches 60,000 ms.
    await vi.advanceTimersByTimeAsync(2 * STATUS_REFRESH_MS);
    expect(page.failed.value).toBe(false);
    expect(page.summary.value).not.toBeNull();
    expect(page.now.value - fetchedAt).toBe(2 * STATUS_REFRESH_MS);
    page.stop();
  });
});
