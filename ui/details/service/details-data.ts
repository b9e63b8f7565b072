/*
 * Holds the reactive state of one details visit and the loads that fill it. `open` starts a
 * periodic refresh and looks the service up, from the cache when it can and otherwise from the
 * account's list. The record found then drives the status, configuration and cancellation loads,
 * which run alongside those the tabs put into `tabLoads`. Async work checks a shared disposed flag
 * after waiting, so late answers are dropped. Use one instance per visit: `open` once, then
 * `dispose`.
 */
import { ref, shallowRef } from 'vue';
import { sameId } from '../../boxes';
import { classifyConnectionError, type ConnectionErrorInfo } from '../../shell';
import { hasVmid } from './details-format';
import type { CancellationAnswer, CancellationRequest, ServiceRecord, VmConfig, VmStatus } from '../../../api/records-services';
import type { Result } from '../../../api/result';

export const DETAILS_REFRESH_MS = 60_000;

export type DetailsTab = 'Overview' | 'Performance' | 'Backups' | 'Settings';

export interface DetailsDeps {
  findCachedService: (id: number) => ServiceRecord | undefined;
  getServices: (options?: { force?: boolean }) => Promise<Result<ServiceRecord[]>>;
  getStatus: (vmid: string | number) => Promise<Result<VmStatus>>;
  getConfig: (vmid: string | number) => Promise<Result<VmConfig>>;
  getCancellation: (serviceId: string | number) => Promise<Result<CancellationAnswer>>;
  log: (level: 'warn' | 'error', message: string, error?: unknown) => void;
}

/** What the Performance and Backups tabs add to the screen's loads and its periodic refresh. */
export interface TabLoads {
  loadMetrics?: () => Promise<unknown>;
  loadBackups?: () => Promise<unknown>;
  /**
   * When absent, no poll counts as running and backups load as usual.
   */
  backupPollRunning?: () => boolean;
}

/**
 * A missing task resolves at once, and a synchronous throw is caught just like a rejection.
 */
async function settled(task: (() => Promise<unknown>) | undefined): Promise<void> {
  try {
    await task?.();
  } catch {
    // Each load reports its own failure; a thrown one must not stop the others.
  }
}

/**
 * One visit of the Box details screen: finding the service, its live status, configuration and
 * cancellation request. After `dispose` (the screen went away or shows another Box) no answer that
 * is still on its way changes anything.
 */
export function createServiceDetails(routeId: number | undefined, deps: DetailsDeps) {
  // Shallow, so watchers react when the record is replaced, not when one of its fields is changed.
  const service = shallowRef<ServiceRecord | undefined>(undefined);
  const headerLoading = ref(true);
  const bodyLoading = ref(true);
  const statusLoading = ref(false);
  const loadError = shallowRef<ConnectionErrorInfo | undefined>(undefined);
  /** The account's list answered and holds no such service (or the address names no service id). */
  const notFound = ref(false);
  const statusError = ref<string | undefined>(undefined);
  const vmStatus = shallowRef<VmStatus | undefined>(undefined);
  const vmConfig = shallowRef<VmConfig | undefined>(undefined);
  const pendingCancellation = shallowRef<CancellationRequest | undefined>(undefined);
  const activeTab = ref<DetailsTab>('Overview');
  const tabLoads: TabLoads = {};
  let disposed = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const live = () => !disposed;

  async function refreshStatus(silent = false): Promise<void> {
    const shown = service.value;
    if (!hasVmid(shown)) return;
    statusError.value = undefined;
    // Decided once at the start, so the `finally` block clears only a spinner this call switched
    // on. While the body is still loading, no second spinner appears.
    const spinner = !bodyLoading.value && !silent;
    if (spinner) statusLoading.value = true;
    try {
      const answer = await deps.getStatus(shown.vmid);
      if (!live()) return;
      // Throwing sends an unsuccessful answer through the same `catch` as a rejected call;
      // `vmStatus` keeps its last value either way.
      if (!answer.success) throw new Error(answer.error || 'Failed to get VM status');
      vmStatus.value = answer.data;
    } catch (error) {
      if (!live()) return;
      deps.log('warn', 'Failed to get VM status:', error);
      statusError.value = error instanceof Error ? error.message : String(error);
    } finally {
      if (spinner && live()) statusLoading.value = false;
    }
  }

  async function loadConfig(): Promise<void> {
    const shown = service.value;
    if (!hasVmid(shown)) return;
    try {
      const answer = await deps.getConfig(shown.vmid);
      if (!live()) return;
      if (answer.success) vmConfig.value = answer.data;
      else deps.log('warn', 'Failed to get VM config:', answer.error);
    } catch (error) {
      if (live()) deps.log('error', 'Failed to fetch VM config:', error);
    }
  }

  async function loadCancellation(): Promise<void> {
    const shown = service.value;
    // Compared value by value rather than by truthiness, so an id of 0 would still be looked up.
    if (!shown || shown.id === undefined || shown.id === null || shown.id === '') return;
    try {
      const answer = await deps.getCancellation(shown.id);
      if (!live()) return;
      if (!answer.success) throw new Error(answer.error);
      // An answer without a request clears one shown earlier.
      pendingCancellation.value = answer.data?.request ?? undefined;
    } catch (error) {
      if (live()) deps.log('warn', 'Failed to fetch cancellation status:', error);
    }
  }

  // The loads run side by side and handle their own failures, so one failing does not reject the
  // whole. The tab functions are read on each call, which lets tabs register them after creation.
  const detailLoads = () =>
    Promise.all([
      refreshStatus(false),
      loadConfig(),
      settled(tabLoads.loadMetrics),
      loadCancellation(),
      settled(tabLoads.loadBackups),
    ]);

  // When the id is not in the fresh list, the record already shown stays.
  function replaceFromList(list: ServiceRecord[] | undefined, id: number): void {
    const fresh = list?.find((entry) => sameId(entry.id, id));
    if (fresh && live()) service.value = fresh;
  }

  function showNotFound(): void {
    notFound.value = true;
    bodyLoading.value = false;
    headerLoading.value = false;
  }

  async function loadService(id: number): Promise<void> {
    loadError.value = undefined;
    notFound.value = false;
    headerLoading.value = true;
    try {
      const cached = deps.findCachedService(id);
      if (cached) {
        service.value = cached;
        // Must come before the detail loads: `refreshStatus` shows its spinner only once the body
        // is no longer loading.
        bodyLoading.value = false;
        // Not awaited, so the return below reaches `finally` and ends the header's loading state
        // without waiting for the details.
        void detailLoads();
        deps
          .getServices({ force: true })
          .then((answer) => answer.success && replaceFromList(answer.data, id))
          .catch(() => undefined);
        return;
      }
      // With nothing cached the body stays in its loading state until all detail loads have
      // finished.
      bodyLoading.value = true;
      const answer = await deps.getServices();
      if (!live()) return;
      if (!answer.success) throw new Error(answer.error || 'Failed to fetch services');
      const found = answer.data?.find((entry) => Number(entry.id) === id);
      // Not an error: the list did answer, so `loadError` stays unset and `notFound` tells the two
      // cases apart.
      if (!found) return showNotFound();
      service.value = found;
      await detailLoads();
      if (live()) bodyLoading.value = false;
    } catch (error) {
      if (!live()) return;
      deps.log('error', 'Failed to fetch service:', error);
      loadError.value = classifyConnectionError(error);
      bodyLoading.value = false;
    } finally {
      if (live()) headerLoading.value = false;
    }
  }

  function refresh(): Promise<void> {
    if (routeId === undefined) return refreshStatus(false);
    bodyLoading.value = false;
    return loadService(routeId);
  }

  // Refreshes the status quietly plus the data of the open tab; the service record, configuration
  // and cancellation request are not fetched again.
  function periodicRefresh(): void {
    void refreshStatus(true);
    if (activeTab.value === 'Performance') void settled(tabLoads.loadMetrics);
    if (activeTab.value === 'Backups' && !tabLoads.backupPollRunning?.()) void settled(tabLoads.loadBackups);
  }

  function selectTab(tab: DetailsTab): void {
    activeTab.value = tab;
    if (tab === 'Performance') void settled(tabLoads.loadMetrics);
    if (tab === 'Backups' && !tabLoads.backupPollRunning?.()) void settled(tabLoads.loadBackups);
  }

  function open(): void {
    // `dispose` clears only the handle stored here, so `open` must not run twice on one instance.
    timer = setInterval(periodicRefresh, DETAILS_REFRESH_MS);
    if (routeId !== undefined) void loadService(routeId);
    else showNotFound();
  }

  function dispose(): void {
    // Never reset, so a disposed instance cannot be used for another visit.
    disposed = true;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  return {
    service,
    headerLoading,
    bodyLoading,
    statusLoading,
    loadError,
    notFound,
    statusError,
    vmStatus,
    vmConfig,
    pendingCancellation,
    activeTab,
    tabLoads,
    isLive: live,
    open,
    dispose,
    loadService,
    refreshStatus,
    loadCancellation,
    refresh,
    selectTab,
  };
}

export type ServiceDetailsState = ReturnType<typeof createServiceDetails>;

/** The route's id segment as the service id, when it is a whole number. */
export function routeServiceId(segment: unknown): number | undefined {
  const text = Array.isArray(segment) ? segment[0] : segment;
  // The pattern must match the whole segment, since `parseInt` alone would read `12a` as 12. An
  // undefined result makes `open` show the not-found state.
  return typeof text === 'string' && /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
