import { vmService } from '../../api/vm';
import { whmcsService } from '../../api/whmcs';
import { getServices } from '../../boxes/services/index';
import { trackAction } from '../../shell/activity/index';
import { showToast } from '../../shell/toast/toast';
import type { Answer, ManageDeps } from './manage-needs';

type Loose<T> = Promise<Answer<T>>;

/** The Settings tab's calls in the running app: the client API, toasts, activity and the service list. */
export function liveManageDeps(): ManageDeps {
  return {
    rename: (vmid, name) => vmService.rename(vmid, name) as Loose<never>,
    networkCheck: (vmid) => vmService.networkCheck(vmid) as Loose<never>,
    networkCheckClient: (host, port) => vmService.networkCheckClient(host, port),
    getHealth: (vmid) => vmService.getHealth(vmid) as Loose<never>,
    forceRestart: (vmid) => vmService.forceRestart(vmid),
    getHostLoad: (vmid) => vmService.getHostLoad(vmid) as Loose<never>,
    requestCancellation: (id, type, reason) => whmcsService.requestCancellation(id, type, reason) as Loose<never>,
    withdrawCancellation: (id) => whmcsService.withdrawCancellation(id) as Loose<never>,
    toast: (kind, title, description) => void showToast(kind, title, { description }),
    trackAction: (type, category, details) => trackAction(type, category, details),
    refreshServices: () => void getServices({ force: true }).catch(() => undefined),
  };
}
