import { fail, messageOf, ok, type Result } from '../../../api/result';
import type { AccountCounters } from './service-record';
import { isServiceRecord, sameId } from './service-record';
import type { ServiceRecord } from '../../../api/records-services';

/** How long a fetched list answers for every screen without asking the gateway again. */
export const SERVICE_LIST_FRESH_MS = 15_000;
export const FAILED_TO_FETCH_SERVICES = 'Failed to fetch services';

export interface ServiceCacheDeps {
  listServices: () => Promise<Result<ServiceRecord[]>>;
  now?: () => number;
}

export interface ServiceCache {
  getServices(options?: { force?: boolean }): Promise<Result<ServiceRecord[]>>;
  findCachedService(id: unknown): ServiceRecord | undefined;
  cachedServices(): ServiceRecord[] | undefined;
  rememberAccountCounters(counters: AccountCounters): void;
  lastAccountCounters(): AccountCounters | undefined;
  clearServiceCache(): void;
}

/**
 * One short-lived copy of the customer's service list for every screen. Screens asking at the same
 * moment share one gateway call; a failed fetch never replaces the list already held.
 */
export function createServiceCache({ listServices, now = Date.now }: ServiceCacheDeps): ServiceCache {
  let services: ServiceRecord[] | undefined;
  let fetchedAt = 0;
  let inFlight: Promise<Result<ServiceRecord[]>> | undefined;
  let counters: AccountCounters | undefined;
  // Bumped on every clear, so a fetch started for the previous user cannot refill the cache.
  let generation = 0;

  async function fetchList(): Promise<Result<ServiceRecord[]>> {
    const started = generation;
    try {
      const answer = await listServices();
      if (!answer.success || !Array.isArray(answer.data)) {
        return fail(answer.error || FAILED_TO_FETCH_SERVICES);
      }
      const list = answer.data.filter(isServiceRecord);
      if (started === generation) {
        services = list;
        fetchedAt = now();
      }
      return ok(list);
    } catch (error) {
      return fail(messageOf(error) || FAILED_TO_FETCH_SERVICES);
    }
  }

  return {
    getServices({ force = false } = {}) {
      if (!force && services && now() - fetchedAt < SERVICE_LIST_FRESH_MS) return Promise.resolve(ok(services));
      if (inFlight) return inFlight;
      const running = fetchList().finally(() => {
        if (inFlight === running) inFlight = undefined;
      });
      inFlight = running;
      return running;
    },
    findCachedService: (id) => services?.find((service) => sameId(service.id, id)),
    cachedServices: () => services,
    rememberAccountCounters(next) {
      counters = { ...next };
    },
    lastAccountCounters: () => (counters ? { ...counters } : undefined),
    clearServiceCache() {
      services = undefined;
      fetchedAt = 0;
      counters = undefined;
      inFlight = undefined;
      generation += 1;
    },
  };
}
