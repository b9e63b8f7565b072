import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router';
// Every start opens on the sign-in screen: in the entry chunk it draws without a second round trip.
import Login from './shell/login/Login.vue';

/**
 * The route table. The current path lives in the address's fragment, and there are no navigation
 * guards: the Login screen sends a signed-in user on, and the session manager signs out a user whose
 * session fails its checks. A screen joins with one row here (and its title below).
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'Login', component: Login },
  { path: '/dashboard', name: 'Dashboard', component: () => import('./boxes/dashboard/Dashboard.vue') },
  { path: '/settings', name: 'Settings', component: () => import('./shell/settings/Settings.vue') },
  { path: '/remote/:serviceId', name: 'RemoteSession', component: () => import('./boxes/remote/RemoteSession.vue') },
  { path: '/machines', name: 'Machines', component: () => import('./boxes/machines/Machines.vue') },
  { path: '/service/:id', name: 'ServiceDetails', component: () => import('./details/service/ServiceDetails.vue') },
  { path: '/profile', name: 'Profile', component: () => import('./details/profile/Profile.vue') },
  { path: '/status', name: 'Status', component: () => import('./details/status/Status.vue') },
  { path: '/support', name: 'Support', component: () => import('./support/hub/Support.vue') },
  // An address of no screen (an old link, a typo) starts over rather than showing an empty window.
  { path: '/:rest(.*)*', redirect: '/' },
];

/** Route name -> the title the page tracker publishes (the live chat's page context). */
export const routeTitles: Readonly<Record<string, string>> = {
  Login: 'Sign In',
  Dashboard: 'Dashboard',
  Machines: 'My Boxes',
  ServiceDetails: 'Box Details',
  RemoteSession: 'Remote Session',
  Settings: 'Settings',
  Profile: 'Profile',
  Support: 'Support',
  Status: 'System Status',
};

export function titleOfRoute(name: unknown): string {
  return typeof name === 'string' ? (routeTitles[name] ?? '') : '';
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes });
}
