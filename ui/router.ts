import { createRouter, createWebHashHistory, type RouteComponent, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { routeTitles, screenRoutes, type ScreenName } from './route-table';
// Every start opens on the sign-in screen: in the entry chunk it draws without a second round trip.
import { Login, shellScreens } from './shell';
import { boxesScreens } from './boxes';
import { detailsScreens } from './details';
import { supportScreens } from './support';

export { routeTitles };

type Lazy = () => Promise<RouteComponent>;

/** Each screen's component; every screen but the sign-in one loads when first visited. */
const screens: Readonly<Record<ScreenName, RouteComponent | Lazy>> = {
  Login,
  ...shellScreens,
  ...boxesScreens,
  ...detailsScreens,
  ...supportScreens,
};

/**
 * The route table. The current path lives in the address's fragment, and there are no navigation
 * guards: the Login screen sends a signed-in user on, and the session manager signs out a user whose
 * session fails its checks.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  ...screenRoutes.map(({ path, name }) => ({ path, name, component: screens[name] })),
  // An address of no screen (an old link, a typo) starts over rather than showing an empty window.
  { path: '/:rest(.*)*', redirect: '/' },
];

export function titleOfRoute(name: unknown): string {
  return typeof name === 'string' ? (routeTitles[name as ScreenName] ?? '') : '';
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes });
}
