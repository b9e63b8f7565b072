/*
 * Holds the fetched services and derives the screen's lists, counts and empty state from them.
 * Starting shows a cached list if there is one, then always asks for a fresh one, whose answer
 * replaces the held list. The header counts read the whole list, while the sections read what the
 * cancelled switch lets through. A failed fetch sets the error but leaves the last list in place.
 */
import { computed, ref } from 'vue';
import type { Result } from '../../../api/result';
import { classifyConnectionError, type ConnectionErrorInfo } from '../../shell';
import type { ServiceRecord } from '../../../api/records-services';
import { headerCounts, sectionsOf, visibleServices } from './machine-sections';

export interface MachinesDeps {
  getServices: (options: { force: boolean }) => Promise<Result<ServiceRecord[]>>;
  cachedServices: () => ServiceRecord[] | undefined;
  log: (message: string, error: unknown) => void;
}

/** The Boxes list's data: the held list, its sections and counts, and the fetch with its error state. */
export function createMachinesData(deps: MachinesDeps) {
  const serviceList = ref<ServiceRecord[]>([]);
  const showCancelled = ref(false);
  const refreshing = ref(false);
  // Starts true so the empty message can't show before the first answer.
  const loading = ref(true);
  const loadError = ref<ConnectionErrorInfo | null>(null);
  // Stays true once a list has arrived, even if a later fetch fails.
  const loaded = ref(false);
  let disposed = false;

  const counts = computed(() => headerCounts(serviceList.value));
  const visible = computed(() => visibleServices(serviceList.value, showCancelled.value));
  const sections = computed(() => sectionsOf(visible.value));
  /** "No Services Found" only for a list that did load and has nothing to show. */
  const showEmpty = computed(() => !loading.value && !loadError.value && loaded.value && visible.value.length === 0);

  function showCached() {
    const cached = deps.cachedServices();
    if (!cached) return;
    serviceList.value = cached;
    loaded.value = true;
    loading.value = false;
  }

  async function fetchServices(): Promise<void> {
    loadError.value = null;
    let failure: unknown;
    try {
      const answer = await deps.getServices({ force: true });
      // An answer that lands after disposal leaves the list, the flags and the log alone; the
      // catch branch checks the same.
      if (disposed) return;
      if (answer.success) {
        serviceList.value = answer.data;
        loaded.value = true;
      } else failure = answer.error;
    } catch (error) {
      if (disposed) return;
      failure = error;
    }
    if (failure !== undefined) {
      deps.log('Failed to fetch services:', failure);
      loadError.value = classifyConnectionError(failure);
    }
    loading.value = false;
  }

  async function refresh() {
    // A second refresh during a running one is dropped. `loading` isn't raised here, so the held
    // list stays on screen.
    if (refreshing.value) return;
    refreshing.value = true;
    try {
      await fetchServices();
    } finally {
      refreshing.value = false;
    }
  }

  function retry() {
    // Goes back to the loading state just when no list was ever held; otherwise the old one
    // remains visible during the retry.
    if (!loaded.value) loading.value = true;
    return fetchServices();
  }

  function start() {
    showCached();
    return fetchServices();
  }

  return {
    serviceList,
    showCancelled,
    refreshing,
    loading,
    loadError,
    loaded,
    counts,
    visible,
    sections,
    showEmpty,
    start,
    fetchServices,
    refresh,
    retry,
    dispose() {
      disposed = true;
    },
  };
}

export type MachinesData = ReturnType<typeof createMachinesData>;
