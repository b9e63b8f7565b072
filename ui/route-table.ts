/**
 * The screens and their addresses, with no component attached: the router pairs each name with its
 * screen, and tools that run outside the UI's bundler (the tour) read the same table from plain Node.
 * A screen joins with one row here, one title below and its component in the router.
 */
export interface ScreenRoute {
  readonly path: string;
  readonly name: ScreenName;
}

export type ScreenName = 'Login' | 'Dashboard' | 'Settings' | 'RemoteSession' | 'Machines' | 'ServiceDetails' | 'Profile' | 'Status' | 'Support';

export const screenRoutes: readonly ScreenRoute[] = [
  { path: '/login', name: 'Login' },
  { path: '/dashboard', name: 'Dashboard' },
  { path: '/settings', name: 'Settings' },
  { path: '/remote/:serviceId', name: 'RemoteSession' },
  { path: '/machines', name: 'Machines' },
  { path: '/service/:id', name: 'ServiceDetails' },
  { path: '/profile', name: 'Profile' },
  { path: '/status', name: 'Status' },
  { path: '/support', name: 'Support' },
];

/** Route name -> the title the page tracker publishes (the live chat's page context). */
export const routeTitles: Readonly<Record<ScreenName, string>> = {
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
