/**
 * Components that the root layout and the sidebar place but other parts of the UI build. Each plugs
 * itself in from a `*.plugin.ts` module (see stores.ts); an empty place renders nothing.
 *
 * What the shell passes:
 * - `ChatPanel`: no props (shown except on /login).
 * - `BugReportModal`: props `isVisible` (boolean) and `isFeatureSuggestion` (boolean); emits `close`.
 * - `SessionOverlays`: no props (the inactivity warning, the sign-out reason and the provider-unreachable notices).
 * - `PaletteDialogs`: no props (the dialogs that command palette entries of a feature open).
 * - `ConnectHost`: no props (where a Box that finished starting opens its stream or connect dialog; shown except on /login).
 */
import { shallowReactive, type Component } from 'vue';

export type ShellPartName =
  | 'ChatPanel'
  | 'BugReportModal'
  | 'SessionOverlays'
  | 'PaletteDialogs'
  | 'ConnectHost';

export const shellParts = shallowReactive<Partial<Record<ShellPartName, Component>>>({});

export function registerShellPart(name: ShellPartName, component: Component): void {
  shellParts[name] = component;
}
