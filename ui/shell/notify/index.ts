import { clientApi } from '../../api/client';
import { trackAction, trackEvent } from '../activity/index';
import { showToast } from '../toast/toast';
import { followNotificationOpens } from './notification-opens';
import { createNotifier } from './notify-user';
import type { Router } from 'vue-router';

export type { NoticeChannel, NoticeKind, UserNotice } from './notify-user';

/** The UI's one notifier: every feature tells the user of finished work through it. */
export const { notifyUser } = createNotifier({
  notify: (notice) => clientApi.app.notify(notice),
  toast: (kind, title, options) => void showToast(kind, title, options),
  trackEvent,
  log: (message, error) => console.warn(message, error),
});

/** Opens the screen of each system notification the user presses, for the app's whole life. */
export function openPressedNotifications(router: Router): void {
  followNotificationOpens(router, { onNotificationOpen: (listener) => clientApi.app.onNotificationOpen(listener), trackAction });
}
