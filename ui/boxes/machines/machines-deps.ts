import { vmService } from '../../api/vm';
import { trackAction, showFailureToast, showToast } from '../../shell';
import { cachedServices, getServices } from '../services/index';
import type { MachinesDeps } from './machines-data';
import type { PowerFlowDeps } from './power-flow';
import type { ServiceRecord } from '../../../api/records-services';

const log = (message: string, error: unknown) => console.error(message, error);

/** The Boxes list's data sources in the running app. */
export function liveMachinesDeps(): MachinesDeps {
  return { getServices: (options) => getServices(options), cachedServices, log };
}

/** Power commands and status checks through the client API, reported and told as the app does. */
export function livePowerDeps(records: () => readonly ServiceRecord[]): PowerFlowDeps {
  return {
    power: (vmid, action) => vmService.power(vmid, action),
    getStatus: (vmid) => vmService.getStatus(vmid),
    records,
    track: (vmid, action) => trackAction('vm_power', 'vm', { vmid, action }),
    notifyFailure: (title, error) => void showFailureToast(title, error),
    notifyWarning: (title, description) => void showToast('warning', title, { description }),
    log,
  };
}
