import { remotePathOf, servicePathOf } from '../../shell';
import type { TabManager } from '../../shell';
import { displayNameOf, isRunning } from '../services/index';
import { SESSION_LIMIT } from './session-state';
import type { ServiceRecord } from '../../../api/records-services';

export const LAUNCH_REFUSED_TITLE = "Couldn't open the remote session";

export interface DirectLaunchDeps {
  tabs: TabManager;
  navigate: (path: string) => unknown;
  /** An error notice: the title names the action, the description says why. */
  notifyFailure: (title: string, description: string) => void;
}

/**
 * Opens the embedded Zurori Zizurar session of a running Box in its own tab, beside the Box's page,
 * or goes to it when it is already streaming. With both stream places taken the user stays where
 * they are, is told why, and no tab is left behind. Answers whether the user is now on the session.
 */
export function launchDirectConnect(service: ServiceRecord, { tabs, navigate, notifyFailure }: DirectLaunchDeps): boolean {
  if (service.vmid === undefined || service.vmid === null || service.vmid === '' || !isRunning(service)) return false;
  const label = displayNameOf(service);
  const servicePath = servicePathOf(service.id);
  const remotePath = remotePathOf(service.id);
  if (tabs.isTabOpen(remotePath)) {
    void navigate(remotePath);
    return true;
  }
  const refuse = (): false => {
    notifyFailure(LAUNCH_REFUSED_TITLE, SESSION_LIMIT);
    return false;
  };
  if (!tabs.canOpenWebRTCTab()) return refuse();
  const addedBoxTab = !tabs.isTabOpen(servicePath);
  if (addedBoxTab) tabs.addTab(servicePath, label);
  const metadata = { serviceId: String(service.id), domain: label };
  if (tabs.addTab(remotePath, 'Remote Session', metadata, true) !== true) {
    if (addedBoxTab) tabs.closeTab(servicePath);
    return refuse();
  }
  void navigate(remotePath);
  return true;
}
