import { clientApi } from '../../api/client';
import { whmcsService } from '../../api/whmcs';
import { fetchStatusSummary } from '../../shell';
import { cachedServices, getServices, lastAccountCounters, rememberAccountCounters } from '../services/index';
import type { DashboardDeps } from './dashboard-data';

/** The dashboard's data sources in the running app: the service cache, the client API and the status feed. */
export function liveDashboardDeps(): DashboardDeps {
  return {
    getServices: () => getServices(),
    cachedServices,
    lastAccountCounters,
    rememberAccountCounters,
    getInvoices: () => whmcsService.getInvoices(),
    fetchStatusSummary: () => fetchStatusSummary(),
    getSetting: (key) => clientApi.settings.get(key),
    setSetting: (key, value) => clientApi.settings.set(key, value),
    warn: (message, error) => console.warn(message, error ?? ''),
  };
}

/** Opens one of the provider's pages in the system browser; a refused address is the host's concern. */
export function openProviderPage(url: string): void {
  void clientApi.shell.openExternal(url).catch(() => undefined);
}
