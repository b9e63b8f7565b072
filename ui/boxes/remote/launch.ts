import type { TabManager } from '../../shell/tabs/tab-manager';
import { remotePathOf, servicePathOf } from '../../shell/tabs/open-tab';
import { directConnectTokenOf, displayNameOf, isRunning, type ServiceRecord } from '../services/index';

export interface DirectLaunchDeps {
  tabs: TabManager;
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
  const servicePath = servicePathOf(service.id);
  const remotePath = remotePathOf(service.id);
  if (!tabs.isTabOpen(servicePath)) tabs.addTab(servicePath, label);
  const metadata = { serviceId: String(service.id), webrtcToken: directConnectTokenOf(service) ?? '', domain: label };
  if (tabs.addTab(remotePath, 'Remote Session', metadata, true) !== true) return false;
  void navigate(remotePath);
  return true;
}
