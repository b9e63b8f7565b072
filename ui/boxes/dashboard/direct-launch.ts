import type { TabManagerView } from '../../shell/stores';
import { directConnectTokenOf, displayNameOf, isRunning, type ServiceRecord } from '../services/index';

export interface DirectLaunchDeps {
  tabs: TabManagerView;
  navigate: (path: string) => unknown;
}

/**
 * Opens the embedded Zurori Zizurar session of a running Box in its own tab, beside the Box's page.
 * The tab manager may refuse (two sessions are already open); the user then stays where they are.
 * Answers whether the session was opened.
 */
export function launchDirectConnect(service: ServiceRecord, { tabs, navigate }: DirectLaunchDeps): boolean {
  if (service.vmid === undefined || service.vmid === null || service.vmid === '' || !isRunning(service)) return false;
  const label = displayNameOf(service);
  const servicePath = `/service/${service.id}`;
  const remotePath = `/remote/${service.id}`;
  if (!tabs.getTopLevelTabs().some((tab) => tab.path === servicePath)) tabs.addTab(servicePath, label);
  const metadata = { serviceId: String(service.id), webrtcToken: directConnectTokenOf(service) ?? '', domain: label };
  if (tabs.addTab(remotePath, 'Remote Session', metadata, true) === false) return false;
  void navigate(remotePath);
  return true;
}
