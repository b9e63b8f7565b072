import { providerWebsite } from '../../../api/provider';
import { showFailureToast, fetchStatusIncidents, fetchStatusSummary, fetchStatusUptime } from '../../shell';
import type { StatusPageDeps } from './status-page';

/** The host name the failed state names; the website's address is a configuration value of the build. */
export const statusSiteName = new URL(providerWebsite).hostname;

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/** The status page's data sources in the running app. */
export function liveStatusPageDeps(): StatusPageDeps {
  return {
    fetchSummary: () => fetchStatusSummary(),
    fetchUptime: (days) => fetchStatusUptime(days),
    fetchIncidents: () => fetchStatusIncidents(),
    now: () => Date.now(),
    log: (line, error) => console.error(line, error),
    onRefreshFailed: (error) => void showFailureToast("Couldn't refresh status", messageOf(error)),
  };
}
