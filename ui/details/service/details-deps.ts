import { clientApi } from '../../api/client';
import { vmService } from '../../api/vm';
import { whmcsService } from '../../api/whmcs';
import { findCachedService, getServices } from '../../boxes';
import { trackAction, showToast } from '../../shell';
import type { BackupsDeps } from '../backups/backups';
import type { PerformanceDeps } from '../performance/performance';
import type { DetailsDeps } from './details-data';
import type { PowerDeps } from './power-control';

/** The screen's data sources in the running app: the service cache and the client API. */
export function liveDetailsDeps(): DetailsDeps {
  return {
    findCachedService,
    getServices,
    getStatus: (vmid) => vmService.getStatus(vmid),
    getConfig: (vmid) => vmService.getConfig(vmid),
    getCancellation: (id) => whmcsService.getCancellation(id),
    log: (level, message, error) => console[level](message, error ?? ''),
  };
}

export function livePowerDeps(): PowerDeps {
  return {
    power: (vmid, action) => vmService.power(vmid, action),
    getStatus: (vmid) => vmService.getStatus(vmid),
    probeTcp: (host, port) => vmService.probeTcp(host, port),
    toast: (kind, title, description) => void showToast(kind, title, { description }),
    trackAction: (type, category, details) => trackAction(type, category, details),
    log: (message, error) => console.error(message, error),
  };
}

export function livePerformanceDeps(): PerformanceDeps {
  return {
    getRRDData: (vmid, timeframe) => vmService.getRRDData(vmid, timeframe),
    warn: (message, error) => console.warn(message, error),
  };
}

export function liveBackupsDeps(): BackupsDeps {
  return {
    listBackups: (vmid) => vmService.listBackups(vmid),
    createBackup: (vmid) => vmService.createBackup(vmid),
    deleteBackup: (vmid, volid) => vmService.deleteBackup(vmid, volid),
    toast: (kind, title, description) => void showToast(kind, title, { description }),
    trackAction: (type, category, details) => trackAction(type, category, details),
    warn: (message, error) => console.warn(message, error),
  };
}

export async function writeClipboard(text: string): Promise<void> {
  await clientApi.clipboard.writeText(text);
}

export function openExternal(url: string): void {
  void clientApi.shell.openExternal(url).catch(() => undefined);
}
