/*
 * Connects the Settings tab's dependency interface to the app's real services, so the tab's logic
 * itself imports none of them. The API entries call through `vmService` and `whmcsService`, which
 * keeps each method bound to its object, and hand back its promise untouched.
 */
import { vmService } from '../../api/vm';
import { whmcsService } from '../../api/whmcs';
import { getServices } from '../../boxes';
import { trackAction, showToast } from '../../shell';
import type { ManageDeps } from './manage-needs';

/** The Settings tab's calls in the running app: the client API, toasts, activity and the service list. */
export function liveManageDeps(): ManageDeps {
  return {
    rename: (vmid, name) => vmService.rename(vmid, name),
    networkCheck: (vmid) => vmService.networkCheck(vmid),
    networkCheckClient: (host, port) => vmService.networkCheckClient(host, port),
    getHealth: (vmid) => vmService.getHealth(vmid),
    forceRestart: (vmid) => vmService.forceRestart(vmid),
    getHostLoad: (vmid) => vmService.getHostLoad(vmid),
    requestCancellation: (id, type, reason) => whmcsService.requestCancellation(id, type, reason),
    withdrawCancellation: (id) => whmcsService.withdrawCancellation(id),
    toast: (kind, title, description) => void showToast(kind, title, { description }),
    trackAction: (type, category, details) => trackAction(type, category, details),
    // Nobody waits for this reload, so its failure is swallowed here instead of ending as an
    // unhandled rejection.
    refreshServices: () => void getServices({ force: true }).catch(() => undefined),
  };
}
