import { watch } from 'vue';
import { createBackups } from '../backups/backups';
import { createManage } from '../manage/manage';
import { liveManageDeps } from '../manage/manage-live';
import { createPerformance } from '../performance/performance';
import type { ServiceDetailsState } from './details-data';
import { liveBackupsDeps, livePerformanceDeps } from './details-deps';

/** The Performance, Backups and Settings tabs of one visit, hooked into the screen's loads and refresh. */
export function createDetailTabs(details: ServiceDetailsState) {
  const vmidOf = () => details.service.value?.vmid ?? undefined;
  const performance = createPerformance(vmidOf, livePerformanceDeps(), details.isLive);
  const backups = createBackups(vmidOf, liveBackupsDeps(() => details.service.value), details.isLive);
  const manage = createManage(
    { service: details.service, pendingCancellation: details.pendingCancellation, refreshStatus: details.refreshStatus, live: details.isLive },
    liveManageDeps(),
  );
  details.tabLoads.loadMetrics = performance.fetchHistory;
  details.tabLoads.loadBackups = backups.list;
  details.tabLoads.backupPollRunning = backups.pollRunning;
  // A record whose Box changed (a refreshed list) charts the new Box's history from scratch.
  watch(vmidOf, (next, before) => {
    if (before !== undefined && before !== null && String(next) !== String(before)) void performance.fetchHistory();
  });
  return { performance, backups, manage, dispose: () => backups.dispose() };
}
