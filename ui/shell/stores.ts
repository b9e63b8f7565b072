/**
 * The shared stores the shell reads, each behind one plug-in point.
 *
 * A store plugs itself in once, before the UI mounts, from a module named `*.plugin.ts` anywhere under
 * `ui/` (main.ts loads every such module first), for example:
 *
 *   // ui/boxes/controllers/controllers.plugin.ts
 *   import { controllerWatchSlot } from '../../shell/stores';
 *   import { useControllerWatch } from './use-controller-watch';
 *   controllerWatchSlot.register(() => useControllerWatch());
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
  startAuthMonitoring(): Promise<void> | void;
  stopAuthMonitoring(): void;
}

export interface ControllerPadView {
  id: string;
  name: string;
  shortName: string;
}

export interface ControllerWatchView {
  pads: readonly ControllerPadView[];
  lostPadName: string | null;
}

export interface PageTrackerView {
  /** Starts following the router's path and records the starting page. */
  install(router: Router): void;
  trackFinalPage(reason: string): void;
}

export interface VersionInfoView {
  currentVersion: string;
}

export interface VersionCheckView {
  showWelcomeModal: boolean;
  showChangelogModal: boolean;
  versionInfo: VersionInfoView | null;
  handleVersionCheck(): Promise<unknown>;
  closeWelcomeModal(): void;
  closeChangelogModal(): void;
}

const resolved = async (): Promise<void> => {};

export const sessionManagerSlot = createSlot<SessionManagerView>(() => ({
  currentUser: null,
  avatarInitial: '?',
  handleLogout: resolved,
  startAuthMonitoring: () => {},
  stopAuthMonitoring: () => {},
}));

export const controllerWatchSlot = createSlot<ControllerWatchView>(() => ({ pads: [], lostPadName: null }));

export const pageTrackerSlot = createSlot<PageTrackerView>(() => ({ install: () => {}, trackFinalPage: () => {} }));

export const versionCheckSlot = createSlot<VersionCheckView>(() => ({
  showWelcomeModal: false,
  showChangelogModal: false,
  versionInfo: null,
  handleVersionCheck: resolved,
  closeWelcomeModal: () => {},
  closeChangelogModal: () => {},
}));
