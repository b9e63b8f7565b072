/*
 * Connects the list's data and the power flow to the running app: service fetching, the client
 * API, activity tracking and user notices. The factories hold no state; records are passed as a
 * function, so each lookup sees the list as it is at that moment.
 */
import { vmService } from '../../api/vm';
import { trackAction, notifyUser } from '../../shell';
import { boxRoute, cachedServices, getServices, powerDoneNotice, sameId } from '../services/index';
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
    // An undefined or empty error falls back to the general sentence, so the notice has a body.
    notifyFailure: (title, error) =>
      void notifyUser({ kind: 'power', title, body: error || 'Please try again.', route: '/machines', toast: { kind: 'error' } }),
    notifyWarning: (title, description) =>
      void notifyUser({ kind: 'power', title, body: description, route: '/machines', toast: { kind: 'warning' } }),
    notifyDone: (vmid, action) => {
      // Looked up when the action is done, not when it was sent; with no match, the notice and
      // route helpers receive undefined.
      const service = records().find((record) => sameId(record.vmid, vmid));
      void notifyUser({ kind: 'power', ...powerDoneNotice(action, service), route: boxRoute(service), toast: { kind: 'success' } });
    },
    log,
  };
}
