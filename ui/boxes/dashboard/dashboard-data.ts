/*
 * Holds the reactive state behind the dashboard and fills it through injected dependencies. The
 * refs start from the remembered counters and the cached services, if there are any; loadAll then
 * fetches counters and status side by side, and each half reports its own failures as a warning so
 * the other can still finish. Results are written through assignChanged, so an answer equal to the
 * last one does not disturb the screen. The dismissed invoice notice is kept apart, read from and
 * saved to the settings as a signature that can be compared with the current one.
 */
import { ref, shallowRef } from 'vue';
import { assignChanged, initialStatusOverview, normaliseStatus, type NormalisedService, type StatusOverview } from '../../shell';
import type { AccountCounters } from '../services/index';
import type { SettingValue } from '../../../api/records';
import type { JsonValue, Result } from '../../../api/result';
import { readInvoiceSummary } from './invoices';
import type { StatusSummary } from '../../../api/records-status';
import type { InvoiceList, ServiceRecord } from '../../../api/records-services';

/**
 * Dismissals are stored under this key, so renaming it makes earlier ones unreadable.
 */
export const DISMISSED_UNPAID_KEY = 'dismissed-unpaid-invoices-signature';

/**
 * Most sources can fail in two ways, by a Result with `success: false` or by a rejected promise,
 * and callers have to handle both. fetchStatusSummary returns a plain summary, so it can only
 * reject.
 */
export interface DashboardDeps {
  getServices: () => Promise<Result<ServiceRecord[]>>;
  cachedServices: () => ServiceRecord[] | undefined;
  lastAccountCounters: () => AccountCounters | undefined;
  rememberAccountCounters: (counters: AccountCounters) => void;
  getInvoices: () => Promise<Result<InvoiceList>>;
  fetchStatusSummary: () => Promise<StatusSummary>;
  getSetting: (key: string) => Promise<Result<SettingValue>>;
  setSetting: (key: string, value: JsonValue) => Promise<Result>;
  warn: (message: string, error?: unknown) => void;
}

/**
 * Built anew on each call, so no two dashboards write into the same object.
 */
const zeroCounters = (): AccountCounters => ({ activeServices: 0, runningVMs: 0, unpaidInvoices: 0, overdueInvoices: 0 });

/**
 * An empty string or a value that is neither an Error nor a string, undefined included, becomes
 * "Unknown error", so the screen has some text to show.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' && failure ? failure : 'Unknown error';
}

/**
 * Turns a rejection into a value, so that Promise.all in loadCounters cannot reject and one failed
 * fetch does not discard the other's answer. A Result with `success: false` still arrives as
 * `value`, not as `error`.
 */
async function settle<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

/**
 * The dashboard's data for one visit. The counters come in two parts, services and invoices; a part
 * whose fetch fails keeps its last known values (and stays unknown when there were none), so a
 * network blip never reports that nothing runs or that every invoice is paid.
 */
export function createDashboardData(deps: DashboardDeps) {
  // Remembered counters mark both parts as known at once. That holds because loadCounters hands
  // them over only when services and invoices are both known.
  const remembered = deps.lastAccountCounters();
  const counters = ref<AccountCounters>(remembered ?? zeroCounters());
  const servicesKnown = ref(remembered !== undefined);
  const invoicesKnown = ref(remembered !== undefined);
  const countersLoading = ref(remembered === undefined);
  const cached = deps.cachedServices();
  // Shallow: replacing the list updates the screen, changing a record inside it does not.
  const boxes = shallowRef<ServiceRecord[]>(cached ?? []);
  /** A list has arrived on this visit or was cached: only then may an empty list say "no Boxes". */
  const boxesLoaded = ref(cached !== undefined);
  /** Why the last service fetch failed, while no list has loaded. */
  const boxesFailure = ref<string | null>(null);
  const refreshing = ref(false);
  const unpaidSignature = ref('');
  const dismissedSignature = ref<string | undefined>(undefined);
  const statusServices = shallowRef<NormalisedService[]>([]);
  const statusOverview = shallowRef<StatusOverview>(initialStatusOverview());
  /** Until a first summary arrives the feed's state is unknown, not "all operational". */
  const statusKnown = ref(false);
  const statusFailed = ref(false);

  async function loadCounters(): Promise<void> {
    const [services, invoices] = await Promise.all([settle(deps.getServices), settle(deps.getInvoices)]);
    // Copied after the fetches, so a part that failed carries its current numbers over. If the
    // invoices fail while 2 are unpaid, `next` still says 2.
    const next = { ...counters.value };
    // A successful answer whose data is not an array counts as a failure.
    const list = services.value?.success && Array.isArray(services.value.data) ? services.value.data : undefined;
    if (list) {
      assignChanged(boxes, list);
      boxesLoaded.value = true;
      boxesFailure.value = null;
      next.activeServices = list.filter((box) => box.status === 'Active').length;
      // Counts by machine state alone, whatever the service status. Active and running, Active and
      // stopped, Suspended and stopped give 2 active services and 1 running machine.
      next.runningVMs = list.filter((box) => box.vm?.status === 'running').length;
      servicesKnown.value = true;
    }
    // Skipped once a list is there, cached or fetched, so a later failure does not put an error in
    // place of Boxes already shown.
    if (!list && !boxesLoaded.value) boxesFailure.value = failureText(services.error ?? services.value?.error);
    const invoiceAnswer = invoices.value?.success ? invoices.value : undefined;
    if (invoiceAnswer) {
      const summary = readInvoiceSummary(invoiceAnswer.data);
      next.unpaidInvoices = summary.unpaidCount;
      next.overdueInvoices = summary.overdueCount;
      unpaidSignature.value = summary.unpaidSignature;
      invoicesKnown.value = true;
    }
    assignChanged(counters, next);
    // The known flags decide, not the success of this load: new service numbers are remembered
    // together with older invoice numbers when only the invoices failed.
    if (servicesKnown.value && invoicesKnown.value) deps.rememberAccountCounters(next);
    if (!list || !invoiceAnswer) {
      // One warning covers both fetches; when both failed, the services' reason is the one
      // reported.
      const failure = services.error ?? services.value?.error ?? invoices.error ?? invoices.value?.error;
      deps.warn('Failed to fetch dashboard stats', failure);
    }
    countersLoading.value = false;
  }

  // Normalising happens inside the try, so a summary it throws on counts as a failed read. After a
  // failure the last services, overview and statusKnown stand, and only statusFailed changes.
  async function loadStatus(): Promise<void> {
    try {
      const { services, overview } = normaliseStatus(await deps.fetchStatusSummary());
      assignChanged(statusServices, services);
      assignChanged(statusOverview, overview);
      statusKnown.value = true;
      statusFailed.value = false;
    } catch (error) {
      statusFailed.value = true;
      deps.warn('Failed to fetch system status', error);
    }
  }

  const loadAll = () => Promise.all([loadCounters(), loadStatus()]).then(() => undefined);

  async function initialLoad(): Promise<void> {
    if (!deps.lastAccountCounters()) countersLoading.value = true;
    await loadAll();
  }

  async function refresh(): Promise<void> {
    // A second call during a running refresh returns at once and does not wait for the first.
    if (refreshing.value) return;
    refreshing.value = true;
    try {
      await loadAll();
    } finally {
      refreshing.value = false;
    }
  }

  async function loadDismissedSignature(): Promise<void> {
    try {
      const answer = await deps.getSetting(DISMISSED_UNPAID_KEY);
      // A refusal is thrown so that it ends in the same warning as a rejected call.
      if (!answer.success) throw new Error(answer.error);
      if (typeof answer.data === 'string') dismissedSignature.value = answer.data;
    } catch (error) {
      deps.warn('Failed to load dismissed-invoice-notice preference', error);
    }
  }

  async function dismissUnpaidNotice(): Promise<void> {
    const signature = unpaidSignature.value;
    // Set before saving, so the notice can go at once and stays dismissed for this visit even if
    // saving fails. With unpaid invoices 7 and 9 the signature is "7,9"; when 12 joins them it
    // becomes "12,7,9" and no longer equals the dismissed one.
    dismissedSignature.value = signature;
    try {
      const answer = await deps.setSetting(DISMISSED_UNPAID_KEY, signature);
      if (!answer.success) throw new Error(answer.error);
    } catch (error) {
      deps.warn('Failed to persist dismissed-invoice-notice preference', error);
    }
  }

  return {
    counters,
    servicesKnown,
    invoicesKnown,
    countersLoading,
    boxes,
    boxesLoaded,
    boxesFailure,
    refreshing,
    unpaidSignature,
    dismissedSignature,
    statusServices,
    statusOverview,
    statusKnown,
    statusFailed,
    initialLoad,
    loadAll,
    refresh,
    loadDismissedSignature,
    dismissUnpaidNotice,
  };
}

export type DashboardData = ReturnType<typeof createDashboardData>;
