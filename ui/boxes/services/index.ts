import { getCurrentScope, onScopeDispose } from 'vue';
import { clientApi } from '../../api/client';
import { whmcsService } from '../../api/whmcs';
import { checkBeat, registerStoreReset } from '../../shell';
import { createAutoRefresh, type AutoRefreshHandle, type RefreshTask } from './auto-refresh';
import { createServiceCache } from './service-cache';

export * from './service-record';
export * from './service-rules';
export * from './service-format';
export * from './provisioning';
export * from './box-search';
export * from './box-states';
export * from './list-query';
export { POWER_TOO_SLOW, powerDoneNotice, boxReadyNotice, boxRoute } from './power-notice';
export { probePortOf, settle } from './readiness';
export { bootStageFor, FIRST_BOOT_STAGE, BOOT_DURATION_MS } from './boot-stages';
export { SERVICE_LIST_FRESH_MS, FAILED_TO_FETCH_SERVICES } from './service-cache';
export { refreshPeriodSeconds, DEFAULT_REFRESH_SECONDS, MIN_REFRESH_SECONDS } from './auto-refresh';

/** The one service cache of the UI, shared by every screen that shows Boxes. */
export const serviceCache = createServiceCache({ listServices: () => whmcsService.listServices() });

export const { getServices, findCachedService, cachedServices, rememberAccountCounters, lastAccountCounters, clearServiceCache } =
  serviceCache;

// The next user must never see this user's Boxes or counters.
registerStoreReset('services', clearServiceCache);

async function readRefreshInterval(): Promise<unknown> {
  const answer = await clientApi.settings.get('refreshInterval');
  return answer.success ? answer.data : undefined;
}

const isPageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Repeats a screen's refresh while it is shown. Called from a screen's setup, the timer stops by
 * itself when the screen goes away; elsewhere the caller stops it with the handle.
 */
export function startAutoRefresh(task: RefreshTask, seconds?: number): AutoRefreshHandle {
  const handle = createAutoRefresh(task, seconds, { readRefreshInterval, isPageHidden, every: checkBeat.every });
  if (getCurrentScope()) onScopeDispose(() => handle.stop());
  return handle;
}
