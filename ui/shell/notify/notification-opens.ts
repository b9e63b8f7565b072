import type { Router } from 'vue-router';
import { isAppRoute } from '../../../api/notifications';
import type { Unsubscribe } from '../../../api/client-api';
import type { JsonObject } from '../../../api/result';

export interface OpensDeps {
  onNotificationOpen: (listener: (route: string) => void) => Unsubscribe;
  trackAction: (type: string, category: string, details: JsonObject) => void;
}

/**
 * The user pressed a system notification: the host has brought the window forward, and the screen it
 * names opens here. A route the app does not have is ignored rather than followed.
 */
export function followNotificationOpens(router: Pick<Router, 'push'>, deps: OpensDeps): Unsubscribe {
  return deps.onNotificationOpen((route) => {
    if (!isAppRoute(route)) return;
    deps.trackAction('notification_open', 'app', { target: route });
    router.push(route).catch(() => undefined);
  });
}
