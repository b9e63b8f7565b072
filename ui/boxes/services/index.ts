import { getCurrentScope, onScopeDispose } from 'vue';
import { clientApi } from '../../api/client.js';
import { whmcsService } from '../../api/whmcs.js';
import { registerStoreReset } from '../../shell/session/index.js';
import { createAutoRefresh, type AutoRefreshHandle, type RefreshTask } from './autoRefresh.js';
import { createServiceCache } from './serviceCache.js';

export * from './serviceRecord.js';
export * from './serviceRules.js';
export * from './serviceFormat.js';
export * from './provisioning.js';
export { SERVICE_LIST_FRESH_MS, FAILED_TO_FETCH_SERVICES } from './serviceCache.js';
export { refreshPeriodSeconds, DEFAULT_REFRESH_SECONDS, MIN_REFRESH_SECONDS } from './autoRefresh.js';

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
  const handle = createAutoRefresh(task, seconds, { readRefreshInterval, isPageHidden });
  if (getCurrentScope()) onScopeDispose(() => handle.stop());
  return handle;
}
