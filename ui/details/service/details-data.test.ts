/*
 * Exercises the state object behind the details screen with mocked API calls and a fake clock.
 * `setup` builds the mocks and a `make` function; the tests then open the state, let pending
 * promises settle by advancing the clock, and read its refs. They cover cached and fetched
 * loading, failures, the periodic refresh with its tab loads, and answers that arrive after
 * disposal. Tests that open the state also dispose it, which stops its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CancellationAnswer, ServiceRecord, VmConfig, VmStatus } from '../../../api/records-services';
import type { Result } from '../../../api/result';
import { createServiceDetails, DETAILS_REFRESH_MS, routeServiceId, type DetailsDeps } from './details-data';

/**
 * Gives a test control over when an API answer arrives. The promise executor runs synchronously,
 * so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (answer: Result<T>) => void;
  const promise = new Promise<Result<T>>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The default id 101 matches the id `make()` uses, and the vmid lets the status and configuration
 * calls go ahead.
 */
const box = (fields: Partial<ServiceRecord> = {}): ServiceRecord => ({ id: 101, vmid: 201, status: 'Active', domain: 'NovaRig', ...fields });

function setup({ cached, list = [box()] }: { cached?: ServiceRecord; list?: ServiceRecord[] } = {}) {
  const deps = {
    findCachedService: vi.fn((_id: number) => cached),
    getServices: vi.fn(async (_options?: { force?: boolean }): Promise<Result<ServiceRecord[]>> => ({ success: true, data: list })),
    getStatus: vi.fn(async (_vmid: string | number): Promise<Result<VmStatus>> => ({ success: true, data: { status: 'running', uptime: 60 } })),
    getConfig: vi.fn(async (_vmid: string | number): Promise<Result<VmConfig>> => ({ success: true, data: { hardware: { cpuCores: 8 } } })),
    getCancellation: vi.fn(async (_id: string | number): Promise<Result<CancellationAnswer>> => ({
      success: true,
      data: { request: { status: 'pending', type: 'Immediate' } },
    })),
    log: vi.fn(),
  } satisfies DetailsDeps;
  // The rest tuple tells `make()` from `make(undefined)`: the first falls back to 101, the second
  // really passes no service id.
  return { deps, make: (...id: [number?]) => createServiceDetails(id.length ? id[0] : 101, deps) };
}

// With a fake clock the 60 second interval can be stepped through without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading a service', () => {
  it('shows a cached service at once, then swaps in the record of the forced list refresh', async () => {
    const fresh = box({ domain: 'Renamed' });
    // The record with id 7 comes first, so taking the head of the list instead of matching the id
    // would fail.
    const t = setup({ cached: box(), list: [box({ id: 7 }), fresh] });
    const details = t.make();
    details.open();
    // Read before anything is awaited, which proves the cached record is set synchronously within
    // `open`.
    expect(details.service.value?.domain).toBe('NovaRig');
    expect(details.bodyLoading.value).toBe(false);
    // Advancing by zero lets the promise chains settle without reaching the first periodic
    // refresh.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.deps.getServices).toHaveBeenCalledWith({ force: true });
    // Identity holds because `service` is a shallow ref; a deep `ref` would hand back a reactive
    // proxy and `toBe` would fail.
    expect(details.service.value).toBe(fresh);
    expect(details.headerLoading.value).toBe(false);
    expect(details.vmStatus.value?.status).toBe('running');
    expect(details.vmConfig.value?.hardware?.cpuCores).toBe(8);
    expect(details.pendingCancellation.value?.status).toBe('pending');
    details.dispose();
  });

  it('fetches when not cached, waits for every detail load, and keeps going past their failures', async () => {
    // The string id checks that the lookup compares numerically, `Number('101') === 101`.
    const t = setup({ list: [box({ id: '101' })] });
    // Three kinds of failure at once: an unsuccessful answer, a rejected API call and, below, a
    // rejected tab load.
    t.deps.getConfig.mockResolvedValueOnce({ success: false, error: 'No config' });
    t.deps.getCancellation.mockRejectedValueOnce(new Error('offline'));
    const tabs = { loadMetrics: vi.fn(async () => {}), loadBackups: vi.fn(async () => Promise.reject(new Error('no backups'))) };
    const details = t.make();
    // Assigned before `open`, because the first detail loads look the tab functions up when they
    // start.
    Object.assign(details.tabLoads, tabs);
    details.open();
    expect(details.bodyLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // No arguments at all, so the list is not forced when nothing was cached.
    expect(t.deps.getServices).toHaveBeenCalledWith();
    expect(details.bodyLoading.value).toBe(false);
    expect(details.loadError.value).toBeUndefined();
    expect(tabs.loadMetrics).toHaveBeenCalled();
    expect(tabs.loadBackups).toHaveBeenCalled();
    expect(t.deps.log).toHaveBeenCalledWith('warn', 'Failed to get VM config:', 'No config');
    expect(t.deps.log).toHaveBeenCalledWith('warn', 'Failed to fetch cancellation status:', expect.any(Error));
    details.dispose();
  });

  it('a failed list is a classified load failure, never "not on your account"', async () => {
    const t = setup();
    t.deps.getServices.mockResolvedValueOnce({ success: false, error: 'Gateway unreachable' });
    const details = t.make();
    details.open();
    await vi.advanceTimersByTimeAsync(0);
    // The unsuccessful answer is turned into an `Error`, so it takes the same path as a rejected
    // call.
    expect(t.deps.log).toHaveBeenCalledWith('error', 'Failed to fetch service:', new Error('Gateway unreachable'));
    expect(details.loadError.value?.title).toBeTruthy();
    expect(details.notFound.value).toBe(false);
    expect(details.headerLoading.value).toBe(false);
    expect(details.bodyLoading.value).toBe(false);
    // Without a service record there is no vmid to ask about, so the detail loads never start.
    expect(t.deps.getStatus).not.toHaveBeenCalled();
    details.dispose();
  });

  // Each row holds the case name, the route id and the expected number of list calls; without an
  // id the list is not asked for.
  it.each([
    ['an id the list does not hold', 101, 1],
    ['an address with no service id', undefined, 0],
  ])('%s ends loading as "not on your account", with no Box calls', async (_case, id, listCalls) => {
    const t = setup({ list: [box({ id: 5 })] });
    const details = t.make(id);
    details.open();
    // Runs through one periodic refresh, which must neither load the list again nor ask for a
    // status.
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    expect(details.notFound.value).toBe(true);
    expect(details.loadError.value).toBeUndefined();
    expect([details.headerLoading.value, details.bodyLoading.value]).toEqual([false, false]);
    expect(t.deps.getServices).toHaveBeenCalledTimes(listCalls);
    expect(t.deps.getStatus).not.toHaveBeenCalled();
    details.dispose();
  });

  it('a Box that joins the list is shown on the next load', async () => {
    const t = setup({ list: [] });
    const details = t.make();
    details.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(details.notFound.value).toBe(true);
    // Only the next list call gets this answer, and it is the one `refresh` makes.
    t.deps.getServices.mockResolvedValueOnce({ success: true, data: [box()] });
    await details.refresh();
    expect(details.notFound.value).toBe(false);
    expect(details.service.value?.domain).toBe('NovaRig');
    details.dispose();
  });

  it('makes no Box calls for a service without a vmid', async () => {
    const t = setup({ list: [box({ vmid: null })] });
    const details = t.make();
    details.open();
    // Two periodic refreshes pass, so the vmid check is proved for them as well as for the first
    // load.
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 2);
    expect(t.deps.getStatus).not.toHaveBeenCalled();
    expect(t.deps.getConfig).not.toHaveBeenCalled();
    // The cancellation request is looked up by service id and so does not depend on a vmid.
    expect(t.deps.getCancellation).toHaveBeenCalled();
    details.dispose();
  });
});

describe('status refresh', () => {
  it('keeps the last status and shows the failure text; silent refreshes show no spinner', async () => {
    const t = setup({ cached: box() });
    const details = t.make();
    details.open();
    await vi.advanceTimersByTimeAsync(0);
    const held = details.vmStatus.value;
    // An empty error text makes the fallback message apply.
    t.deps.getStatus.mockResolvedValueOnce({ success: false, error: '' });
    // Left unawaited so the spinner can be seen between the start of the call and its answer.
    const refreshing = details.refreshStatus(false);
    expect(details.statusLoading.value).toBe(true);
    await refreshing;
    expect(details.statusLoading.value).toBe(false);
    expect(details.statusError.value).toBe('Failed to get VM status');
    // A failed refresh leaves the very same status object in place.
    expect(details.vmStatus.value).toBe(held);
    const quiet = details.refreshStatus(true);
    expect(details.statusLoading.value).toBe(false);
    // The old error is cleared as soon as a refresh starts, before its answer is in.
    expect(details.statusError.value).toBeUndefined();
    await quiet;
    details.dispose();
  });

  it('runs every 60 s and loads the open tab’s data, skipping backups while their poll runs', async () => {
    const t = setup({ cached: box() });
    const details = t.make();
    const loadMetrics = vi.fn(async () => {});
    const loadBackups = vi.fn(async () => {});
    let polling = false;
    Object.assign(details.tabLoads, { loadMetrics, loadBackups, backupPollRunning: () => polling });
    details.open();
    await vi.advanceTimersByTimeAsync(0);
    // Counts from here, so the expectation below measures one interval tick and not the opening
    // load.
    const statusCalls = t.deps.getStatus.mock.calls.length;
    details.selectTab('Performance');
    // One call came from opening the screen and one from selecting the tab; the tick below makes
    // it three.
    expect(loadMetrics).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    expect(t.deps.getStatus).toHaveBeenCalledTimes(statusCalls + 1);
    expect(loadMetrics).toHaveBeenCalledTimes(3);
    polling = true;
    details.selectTab('Backups');
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    // The single call dates from opening; both the tab selection and the tick were skipped while
    // `polling` was true.
    expect(loadBackups).toHaveBeenCalledTimes(1);
    polling = false;
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    expect(loadBackups).toHaveBeenCalledTimes(2);
    details.dispose();
    // Three more intervals after disposal add no call, so the timer is really cleared.
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 3);
    expect(loadBackups).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the screen', () => {
  it('answers that arrive after dispose change nothing', async () => {
    const t = setup();
    const list = deferred<ServiceRecord[]>();
    t.deps.getServices.mockReturnValueOnce(list.promise);
    const details = t.make();
    details.open();
    // Disposed while the list call is still pending; the answer resolved next must be ignored.
    details.dispose();
    list.resolve({ success: true, data: [box()] });
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 2);
    expect(details.service.value).toBeUndefined();
    expect(t.deps.getStatus).not.toHaveBeenCalled();
  });

  it('a status answer on its way when the screen goes is dropped', async () => {
    const t = setup({ cached: box() });
    const status = deferred<VmStatus>();
    t.deps.getStatus.mockReturnValueOnce(status.promise);
    const details = t.make();
    details.open();
    details.dispose();
    // A failure is used because, if it were not dropped, it would both set `statusError` and write
    // to the log.
    status.resolve({ success: false, error: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(details.statusError.value).toBeUndefined();
    expect(t.deps.log).not.toHaveBeenCalled();
  });
});

describe('route ids', () => {
  // Covers leading zeros, trailing letters, an empty segment, an array of segments and a missing
  // one.
  it.each([
    ['101', 101],
    ['007', 7],
    ['12a', undefined],
    ['', undefined],
    [['42'], 42],
    [undefined, undefined],
  ])('%j → %s', (segment, id) => expect(routeServiceId(segment)).toBe(id));
});
