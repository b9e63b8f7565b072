/*
 * Builds the fixed entries of the command palette: one for each item of `paletteScreens`, followed
 * by the general actions. Building them has no effect on the app, because each entry only carries
 * a `run` closure to be called later. Entries that navigate use the context given to `run`, while
 * the others call the `ShellActions` object that the caller supplied, so the caller decides what
 * those actions do.
 */
import type { PaletteEntry } from './palette-entries';

/** The screens of the app in sidebar order: the menu's four, then the account tile's and the status page. */
export const paletteScreens = [
  { label: 'Dashboard', path: '/dashboard', keywords: ['home', 'overview'] },
  { label: 'Boxes', path: '/machines', keywords: ['machines', 'servers', 'my boxes'] },
  { label: 'Support', path: '/support', keywords: ['help', 'tickets'] },
  { label: 'Settings', path: '/settings', keywords: ['preferences', 'options'] },
  { label: 'Profile', path: '/profile', keywords: ['account'] },
  { label: 'System Status', path: '/status', keywords: ['incidents', 'uptime', 'outage'] },
] as const;

export interface ShellActions {
  openFeedback(kind: 'bug' | 'feature'): void;
  checkForUpdates(): unknown;
  toggleTheme(): unknown;
  signOut(): unknown;
}

export function shellEntries(actions: ShellActions): PaletteEntry[] {
  // A screen's id comes from its path: '/machines' gives `screen:/machines`, so changing a path
  // changes the id too. The keywords are spread into a new array because `as const` makes the
  // source lists readonly.
  const screens: PaletteEntry[] = paletteScreens.map((screen) => ({
    id: `screen:${screen.path}`,
    group: 'Screens',
    label: `Go to ${screen.label}`,
    keywords: [...screen.keywords],
    run: (context) => context.go(screen.path),
  }));
  // "New ticket" needs no callback: it navigates to the support screen and passes its request in
  // the query.
  const common: PaletteEntry[] = [
    { id: 'action:new-ticket', group: 'Actions', label: 'New ticket', keywords: ['support', 'help', 'open a ticket'], run: (context) => context.go('/support?newTicket=1') },
    { id: 'action:report-bug', group: 'Actions', label: 'Report a bug', keywords: ['problem', 'feedback'], run: () => actions.openFeedback('bug') },
    { id: 'action:suggest-feature', group: 'Actions', label: 'Suggest a feature', keywords: ['idea', 'feedback'], run: () => actions.openFeedback('feature') },
    { id: 'action:check-updates', group: 'Actions', label: 'Check for updates', keywords: ['update', 'version'], run: () => actions.checkForUpdates() },
    { id: 'action:toggle-theme', group: 'Actions', label: 'Toggle the theme', keywords: ['dark', 'light', 'appearance'], run: () => actions.toggleTheme() },
    { id: 'action:sign-out', group: 'Actions', label: 'Sign out', keywords: ['log out', 'logout'], run: () => actions.signOut() },
  ];
  return [...screens, ...common];
}
