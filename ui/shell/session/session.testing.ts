/** A session manager over a fake client API, as the session tests use it. */
import type { AuthState, AuthUserInfo } from '../../../api/auth';
import { ok } from '../../../api/result';
import { createDeviceReporter } from '../activity/device-reporting';
import { createActivityTracker } from '../activity/tracker';
import { fakeClientApi, type FakeHandlers } from '../../testing/fake-client-api.testing';
import { createLogoutResets } from './logout-resets';
import { createSessionManager } from './session-manager';

export const adaInfo: AuthUserInfo = {
  id: '42',
  email: 'ada@example.test',
  fullname: 'Ada Lovelace',
  name: 'Ada Lovelace',
  firstname: 'Ada',
  lastname: 'Lovelace',
  status: 'Active',
};

export const signedIn: AuthState = { isAuthenticated: true, userInfo: adaInfo };
/**
 * With no `userInfo`, a check on this answer ends before any ping: a forced one signs out with
 * `SESSION_EXPIRED`, an unforced one just clears the session.
 */
export const signedOut: AuthState = { isAuthenticated: false };

/** Counts the listeners on it, so a test can see a second set being added. */
export class CountingTarget extends EventTarget {
  readonly listeners = new Set<string>();
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void {
    this.listeners.add(type);
    // The call still goes through to `EventTarget`, so events dispatched on the target reach the
    // handlers as usual.
    super.addEventListener(type, listener, options);
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean): void {
    this.listeners.delete(type);
    super.removeEventListener(type, listener, options);
  }
}

/**
 * Wires a real tracker, reporter, resets and manager to one fake API. Nothing is checked or
 * started here, so `isLoggedIn` stays false until a test runs a check; with the defaults that
 * check resolves to true.
 */
export function sessionKit(handlers: FakeHandlers = {}, activityTarget: EventTarget = new CountingTarget()) {
  // `handlers` is spread last, so a test's handler replaces the default of the same name and
  // leaves the rest in place.
  const fake = fakeClientApi({
    'oauth.getStatus': () => ok(signedIn),
    'auth.ping': () => ok({ ok: true }),
    'oauth.logout': () => ok({ isAuthenticated: false as const }),
    'settings.get': () => ok({}),
    'settings.set': () => ok(),
    'activity.track': () => ok(),
    'device.getSnapshot': () => ok({} as never),
    'device.getTelemetry': () => ok({} as never),
    ...handlers,
  });
  const visited: string[] = [];
  const target = activityTarget as CountingTarget;
  const tracker = createActivityTracker(() => fake.api);
  tracker.notePathChange('/dashboard', 'Dashboard', undefined);
  const reporter = createDeviceReporter(() => fake.api, tracker);
  const resets = createLogoutResets();
  const manager = createSessionManager({
    getApi: () => fake.api,
    // `runLogout` navigates even after a failed host logout, so `/login` lands here in either
    // case.
    navigate: (path) => visited.push(path),
    tracker,
    reporter,
    resets,
    activityTarget: target,
  });
  // A function and not a list: each call reads the tracked events afresh, so call it after the
  // action under test.
  const events = () => fake.callsOf('activity.track').map(([event]) => event as { type: string; details?: Record<string, unknown> });
  return { fake, visited, target, tracker, reporter, resets, manager, events };
}
