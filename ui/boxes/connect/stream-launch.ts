import { useRouter } from 'vue-router';
import { useTabManager, showFailureToast } from '../../shell';
import { launchDirectConnect } from '../remote/launch';
import type { ServiceRecord } from '../../../api/records-services';

/**
 * What every opener of the connect dialog does on its `launch-webrtc`: the Box's remote session in
 * its own tab, reached by route. The one place the dialog's openers meet the session launcher.
 * Call from a component's setup.
 */
export function useStreamLaunch(): (service: ServiceRecord) => boolean {
  const router = useRouter();
  // The tab manager is taken at launch: a screen that never launches needs no store root.
  return (service) =>
    launchDirectConnect(service, {
      tabs: useTabManager(),
      navigate: (path) => router.push(path),
      notifyFailure: (title, description) => void showFailureToast(title, description),
    });
}
