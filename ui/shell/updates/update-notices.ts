import { clientApi } from '../../api/client';
import { trackEvent } from '../activity/index';
import { notifyUser } from '../notify/index';
import { dismissToast, showToast } from '../toast/toast';
import { createUpdateNotifier } from './update-notifier';

/**
 * The one update notifier of the UI: the root layout follows the host's update events with it, and a
 * check asked for anywhere else (the command palette) runs through it, so its notice is the same toast.
 */
export const UpdateNotices = createUpdateNotifier({
  updater: clientApi.updater,
  readInstallMode: async () => {
    const answer = await clientApi.settings.get('updateInstallMode');
    return answer.success ? answer.data : undefined;
  },
  toast: { show: showToast, dismiss: dismissToast },
  track: (type, category, details) => trackEvent(type, category, details),
  logError: (line, detail) => console.error(line, detail),
  notifyAway: (title, body) => void notifyUser({ kind: 'update', title, body, route: '/settings' }),
});
