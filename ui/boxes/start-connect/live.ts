import { clientApi } from '../../api/client';
import { vmService } from '../../api/vm';
import { notifyUser, registerStoreReset, trackAction } from '../../shell';
import { BETA_SETTING } from '../connect/connect-rules';
import { boxReadyNotice, boxRoute, findCachedService, getServices } from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';
import { createStartAndConnect, offersStartAndConnect, type StartAndConnectEvent } from './start-and-connect';

/** Where a finished wait goes: the app's one dialog host lends these while it is mounted. */
export interface ConnectOpeners {
  openStream: (service: ServiceRecord) => void;
  openConnectDialog: (service: ServiceRecord) => void;
}

let openers: ConnectOpeners | null = null;

/** Lends the openers; answers the step that takes them back. */
export function lendConnectOpeners(lent: ConnectOpeners): () => void {
  openers = lent;
  return () => {
    if (openers === lent) openers = null;
  };
}

function withOpeners(use: (lent: ConnectOpeners) => void): void {
  if (openers) use(openers);
  else console.error('Start and connect finished with no window to connect in:', 'no dialog host');
}

async function betaAcknowledged(): Promise<boolean> {
  const answer = await clientApi.settings.get(BETA_SETTING);
  return answer.success && answer.data === true;
}

/** The UI's one set of start-and-connect waits, shared by every screen that shows a Box. */
export const startAndConnectWaits = createStartAndConnect({
  power: (vmid, action) => vmService.power(vmid, action),
  getStatus: (vmid) => vmService.getStatus(vmid),
  probeTcp: (host, port) => vmService.probeTcp(host, port),
  betaAcknowledged,
  openStream: (service) => withOpeners((lent) => lent.openStream(service)),
  openConnectDialog: (service) => withOpeners((lent) => lent.openConnectDialog(service)),
  trackAction,
});

registerStoreReset('start-and-connect', () => startAndConnectWaits.reset());

// A user who woke a Box and went elsewhere hears when it is ready, or why it is not; inside the window
// the card, row or header already says so, so no toast doubles it.
startAndConnectWaits.onEvent((event) => {
  const service = findCachedService(event.serviceId);
  const notice =
    event.kind === 'ready'
      ? { kind: 'box-ready' as const, ...boxReadyNotice(service) }
      : { kind: 'power' as const, title: event.failure.title, body: `${event.name}: ${event.failure.description}` };
  void notifyUser({ ...notice, route: boxRoute(service) });
});

/**
 * Starts the Box of this service and connects once its desktop answers. Answers whether a wait now
 * runs for it: false for a service that is not on the account or whose Box is not stopped.
 */
export async function startAndConnect(serviceId: string | number): Promise<boolean> {
  let service = findCachedService(serviceId);
  if (!service) {
    const answer = await getServices();
    service = answer.success ? answer.data?.find((record) => String(record.id) === String(serviceId)) : undefined;
  }
  return service ? startAndConnectWaits.start(service) : false;
}

/** For a notifier: "Box ready" and "start failed", wherever the user is. Answers the unsubscribe. */
export function onStartAndConnectEvent(listener: (event: StartAndConnectEvent) => void): () => void {
  return startAndConnectWaits.onEvent(listener);
}

/** Where a card, row or header shows "Start and connect" or its wait instead of Connect. */
export function replacesConnect(service: ServiceRecord): boolean {
  return offersStartAndConnect(service) || startAndConnectWaits.isWaiting(service.id);
}
