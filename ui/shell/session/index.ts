import type { Router } from 'vue-router';
import { clientApi } from '../../api/client';
import { activityTracker, deviceReporter } from '../activity/index';
import { createLogoutResets } from './logout-resets';
import { createSessionManager } from './session-manager';

export type { SessionUser } from './user';
export type { SessionSettings } from './settings';
export type { KnownStore, SessionEpoch, StoreReset } from './logout-resets';
export { retryWithBackoff } from './retry';
export { AUTH_CHECK_INTERVAL, ACTIVITY_CHECK_INTERVAL } from './session-manager';

const logoutResets = createLogoutResets();

let sessionRouter: Router | undefined;

/** Gives the session manager the router it sends a signed-out user to `/login` with. */
export function connectSessionRouter(router: Router): void {
  sessionRouter = router;
}

async function navigate(path: string): Promise<void> {
  if (!sessionRouter) throw new Error('No router connected to the session manager');
  await sessionRouter.push(path);
}

/** The UI's one watch over the signed-in state. */
export const SessionManager = createSessionManager({
  getApi: () => clientApi,
  navigate,
  tracker: activityTracker,
  reporter: deviceReporter,
  resets: logoutResets,
});

/**
 * A store that holds a user's data registers its reset once, when it is created:
 *   registerStoreReset('tickets', () => ticketStore.resetTickets());
 * The sign-out then runs it in the fixed order tickets, chat, tabs, services, profile.
 */
export const registerStoreReset = logoutResets.registerStoreReset;

/**
 * Drop answers that arrive after a sign-out. Capture before asking, check before storing:
 *   const session = captureSessionEpoch();
 *   const answer = await clientApi.whmcs.getProfile();
 *   if (!session.isCurrent()) return;
 */
export const captureSessionEpoch = logoutResets.captureSessionEpoch;

/** The same as one call: answers `undefined` instead of an answer that outlived its session. */
export const withinSession = logoutResets.withinSession;

/**
 * Input that the window's own listeners cannot see counts as activity through this: the session
 * view pool calls it for input inside a shown session view.
 */
export const noteActivity = (): void => SessionManager.noteActivity();
