/**
 * The shared stores the shell reads, each behind one plug-in point.
 *
 * A store plugs itself in once, before the UI mounts, from a module named `*.plugin.ts` anywhere under
 * `ui/` (main.ts loads every such module first), for example:
 *
 *   // ui/shell/shell.plugin.ts
 *   import { sessionManagerSlot } from './stores';
 *   sessionManagerSlot.register(() => SessionManager);
 *
 * What is registered must be reactive with plain members (a Pinia store, or `reactive({...})` over
 * refs, which unwraps them), so the shell's templates follow its changes.
 */
import type { Router } from 'vue-router';
import { createSlot } from './slot';

export interface SessionUser {
  name: string;
  email: string;
  id?: string;
}

export interface SessionManagerView {
  currentUser: SessionUser | null;
  avatarInitial: string;
  handleLogout(reason?: string): Promise<void>;
  /** Reads the sign-out timing again, so a new timeout applies at once. */
  loadSettings?(): Promise<void>;
  startAuthMonitoring(): Promise<void> | void;
  stopAuthMonitoring(): void;
}

export interface PageTrackerView {
  /** Starts following the router's path and records the starting page. */
  install(router: Router): void;
  trackFinalPage(reason: string): void;
}

const resolved = async (): Promise<void> => {};

export const sessionManagerSlot = createSlot<SessionManagerView>('sessionManagerSlot', () => ({
  currentUser: null,
  avatarInitial: '?',
  handleLogout: resolved,
  loadSettings: resolved,
  startAuthMonitoring: () => {},
  stopAuthMonitoring: () => {},
}));

export const pageTrackerSlot = createSlot<PageTrackerView>('pageTrackerSlot', () => ({ install: () => {}, trackFinalPage: () => {} }));
