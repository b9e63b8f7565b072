/*
 * Connects the details screen's dependency interfaces to the running app's VM, billing,
 * notification and client services. Most members are thin forwards, so the screen's logic never
 * imports these services itself and tests can hand in substitutes. The power and backup factories
 * take a function that returns the service, not the service itself, and call it whenever a notice
 * is raised. A notice therefore carries the route of the record held at that moment, even after a
 * list refresh replaced it.
 */
import { clientApi } from '../../api/client';
import { vmService } from '../../api/vm';
import { whmcsService } from '../../api/whmcs';
import { boxReadyNotice, boxRoute, findCachedService, getServices, powerDoneNotice } from '../../boxes';
import { trackAction, showToast, notifyUser } from '../../shell';
import type { ServiceRecord } from '../../../api/records-services';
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
    // Picks the console method by its level name; a null or undefined error is logged as an empty
    // string.
    log: (level, message, error) => console[level](message, error ?? ''),
  };
}

/** The screen's power notices reach the user who has gone elsewhere too, each opening this Box. */
export function livePowerDeps(service: () => ServiceRecord | undefined): PowerDeps {
  // Both the power toasts and the "done" notice pass through here, so they share one kind and the
  // route back to the Box. The result is not awaited.
  const tell = (title: string, body: string, kind: 'success' | 'error' | 'warning') =>
    void notifyUser({ kind: 'power', title, body, route: boxRoute(service()), toast: { kind } });
  return {
    power: (vmid, action) => vmService.power(vmid, action),
    getStatus: (vmid) => vmService.getStatus(vmid),
    probeTcp: (host, port) => vmService.probeTcp(host, port),
    toast: (kind, title, description) => tell(title, description, kind),
    // "done" is sent as a power notice with a success toast. Any other outcome becomes a
    // "box-ready" notice, which carries no toast member.
    notify: (outcome, action) => {
      if (outcome === 'done') {
        const { title, body } = powerDoneNotice(action, service());
        return tell(title, body, 'success');
      }
      const { title, body } = boxReadyNotice(service());
      void notifyUser({ kind: 'box-ready', title, body, route: boxRoute(service()) });
    },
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

export function liveBackupsDeps(service: () => ServiceRecord | undefined): BackupsDeps {
  return {
    // Announcements carry a route and go through notifyUser, while toast below only shows a
    // message on the spot.
    announce: (kind, title, body) => void notifyUser({ kind: 'backup', title, body, route: boxRoute(service()), toast: { kind } }),
    listBackups: (vmid) => vmService.listBackups(vmid),
    createBackup: (vmid) => vmService.createBackup(vmid),
    deleteBackup: (vmid, volid) => vmService.deleteBackup(vmid, volid),
    toast: (kind, title, description) => void showToast(kind, title, { description }),
    trackAction: (type, category, details) => trackAction(type, category, details),
    warn: (message, error) => console.warn(message, error),
  };
}

/**
 * A refused clipboard write rejects to the caller, unlike openExternal, which swallows its
 * failure.
 */
export async function writeClipboard(text: string): Promise<void> {
  await clientApi.clipboard.writeText(text);
}

export function openExternal(url: string): void {
  void clientApi.shell.openExternal(url).catch(() => undefined);
}
