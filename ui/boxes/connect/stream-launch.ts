import { useRouter } from 'vue-router';
import { tabManagerSlot } from '../../shell/stores';
import { launchDirectConnect } from '../dashboard/direct-launch';
import type { ServiceRecord } from '../services/index';

/**
 * What every opener of the connect dialog does on its `launch-webrtc`: the Box's remote session in
 * its own tab, reached by route. The one place the dialog's openers meet the session launcher.
 * Call from a component's setup.
 */
export function useStreamLaunch(): (service: ServiceRecord) => boolean {
  const router = useRouter();
  return (service) => launchDirectConnect(service, { tabs: tabManagerSlot.use(), navigate: (path) => router.push(path) });
}
