import { computed, reactive } from 'vue';
import type { AuthState } from '../../../api/auth';
import type { ClientApi } from '../../../api/client-api';
import { isNetworkFailure, type JsonValue } from '../../../api/result';
import type { ActivityTracker } from '../activity/tracker';
import type { DeviceReporter } from '../activity/device-reporting';
import type { LogoutResets } from './logout-resets';
import { retryWithBackoff } from './retry';
import {
  DEFAULT_SESSION_TIMEOUT,
  DEFAULT_SESSION_WARNING,
  normaliseSessionSettings,
  warningLine,
  type SessionSettings,
} from './settings';
import { avatarInitialOf, userFromAuthInfo, type SessionUser } from './user';
import { createActivityWatch } from './activity-watch';
import { sameValue } from '../reactive/same-value';
import { checkBeat } from '../timers/check-beat';

export const AUTH_CHECK_INTERVAL = 30_000;
export const ACTIVITY_CHECK_INTERVAL = 60_000;
export const FIRST_FORCED_CHECK_DELAY = 1_500;
export const REASON_NOTICE_DURATION = 5_000;

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const SESSION_UNVERIFIED = 'Unable to verify session. Please log in again.';
export const LOGGED_OUT_INACTIVE = 'You have been logged out due to inactivity.';
export const LOGGED_OUT_NOW = 'You have been logged out.';
export const WARNING_IGNORED = 'Session expired due to inactivity.';
export const PROVIDER_UNREACHABLE = "Can't reach Halvern Cloud right now. We'll keep trying.";

const PING_BACKOFF = { retries: 3, delayMs: 300, factor: 2 };

export interface SessionManagerDeps {
  getApi: () => ClientApi;
  navigate: (path: string) => unknown;
  tracker: Pick<ActivityTracker, 'trackEvent' | 'trackFinalPage'>;
  reporter: Pick<DeviceReporter, 'startDeviceReporting' | 'stopDeviceReporting'>;
  resets: LogoutResets;
  /** Where the activity events are listened to; the whole window by default. */
  activityTarget?: EventTarget;
  /** The phone build never times out for inactivity. */
  neverTimeOut?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export type SessionManager = ReturnType<typeof createSessionManager>;

const userOf = (authState: AuthState): SessionUser =>
  userFromAuthInfo(authState.userInfo as unknown as Record<string, unknown>);

export function createSessionManager(deps: SessionManagerDeps) {
  const state = reactive({
    isLoggedIn: false,
    currentUser: null as SessionUser | null,
    warningShown: false,
    reasonNotice: null as string | null,
    unreachableNotice: false,
    sessionSettings: {
      sessionTimeout: DEFAULT_SESSION_TIMEOUT,
      sessionWarning: DEFAULT_SESSION_WARNING,
    } as SessionSettings,
  });
  // No initials at all while nobody is known: a "?" would read as a user without a name.
  const avatarInitial = computed(() => (state.currentUser ? avatarInitialOf(state.currentUser.name) : ''));
  const warningText = computed(() => warningLine(state.sessionSettings.sessionWarning));

  let lastActivity = Date.now();
  let failedChecks = 0;
  /** The gateway went unanswered at the last check; the notice is raised once per such spell. */
  let providerUnreachable = false;
  let stopSessionChecks: (() => void) | undefined;
  let stopActivityChecks: (() => void) | undefined;
  let forcedCheckTimer: Timer | undefined;
  let warningTimer: Timer | undefined;
  let noticeTimer: Timer | undefined;
  let checkInFlight: { promise: Promise<boolean>; session: ReturnType<LogoutResets['captureSessionEpoch']> } | undefined;
  let logoutInFlight: Promise<void> | undefined;
  /** Bumped by every start and stop, so a start that was overtaken while it waited sets up nothing. */
  let monitoringRun = 0;

  const activityWatch = createActivityWatch(deps.activityTarget ?? globalThis, updateActivity);

  /** Every check names the user again; the screens that show them move only when that changes. */
  function keepUser(user: SessionUser): void {
    if (!sameValue(state.currentUser, user)) state.currentUser = user;
  }

  function clearSession(): void {
    state.isLoggedIn = false;
    state.currentUser = null;
  }

  async function loadSettings(): Promise<void> {
    try {
      const answer = await deps.getApi().settings.get();
      if (!answer.success) throw new Error(answer.error);
      const stored = answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data) ? answer.data : {};
      const { settings, corrections } = normaliseSessionSettings(stored as Record<string, JsonValue>, {
        neverTimeOut: deps.neverTimeOut ?? false,
      });
      for (const [key, value] of Object.entries(corrections)) {
        await deps.getApi().settings.set(key, value).catch(() => undefined);
      }
      state.sessionSettings = settings;
    } catch (error) {
      console.warn('Failed to load session settings:', error);
    }
  }

  function noteProviderUnreachable(): void {
    if (providerUnreachable) return;
    providerUnreachable = true;
    state.unreachableNotice = true;
  }

  function noteProviderReached(): void {
    providerUnreachable = false;
    state.unreachableNotice = false;
  }

  async function failedPing(force: boolean, reason: string): Promise<false> {
    if (!force) {
      clearSession();
      return false;
    }
    failedChecks += 1;
    if (failedChecks >= 2) await handleLogout(reason);
    return false;
  }

  async function runCheck(force: boolean, session: { isCurrent(): boolean }): Promise<boolean> {
    const api = deps.getApi();
    let authState: AuthState;
    try {
      const answer = await api.oauth.getStatus();
      if (!session.isCurrent()) return false;
      if (!answer.success || !answer.data.isAuthenticated) {
        if (force) await handleLogout(SESSION_EXPIRED);
        else clearSession();
        return false;
      }
      authState = answer.data;
      // The screens name the user from the first state the host answers, not after the gateway's
      // ping: until then they would show a placeholder in place of the real name.
      if (!state.currentUser && authState.userInfo) state.currentUser = userOf(authState);
    } catch {
      if (session.isCurrent() && force) await handleLogout(SESSION_UNVERIFIED);
      return false;
    }

    let ping: Awaited<ReturnType<ClientApi['auth']['ping']>>;
    try {
      ping = await retryWithBackoff(() => api.auth.ping(), PING_BACKOFF);
    } catch {
      return session.isCurrent() ? failedPing(force, SESSION_UNVERIFIED) : false;
    }
    // A sign-out while the ping ran wins: its answer belongs to the session that just ended.
    if (!session.isCurrent()) return false;
    // A check that never reached the gateway says nothing about the token: the user stays signed
    // in, with their streams, and the next check tries again.
    if (isNetworkFailure(ping)) {
      noteProviderUnreachable();
      return false;
    }
    noteProviderReached();
    if (!ping.success || ping.data.ok !== true) return failedPing(force, SESSION_EXPIRED);

    state.isLoggedIn = true;
    failedChecks = 0;
    deps.reporter.startDeviceReporting();
    if (authState.userInfo) keepUser(userOf(authState));
    return true;
  }

  /** One check at a time: callers during a run share its outcome. */
  function checkAuthStatus(force = false): Promise<boolean> {
    if (logoutInFlight) return Promise.resolve(false);
    if (checkInFlight?.session.isCurrent()) return checkInFlight.promise;
    const session = deps.resets.captureSessionEpoch();
    const run = { session, promise: runCheck(force, session) };
    checkInFlight = run;
    void run.promise.finally(() => {
      if (checkInFlight === run) checkInFlight = undefined;
    });
    return run.promise;
  }

  const checkAuthBeforeTask = () => checkAuthStatus(true);

  function stopTimers(): void {
    stopSessionChecks?.();
    stopActivityChecks?.();
    clearTimeout(forcedCheckTimer);
    clearTimeout(warningTimer);
    stopSessionChecks = stopActivityChecks = forcedCheckTimer = warningTimer = undefined;
  }

  function closeWarning(): void {
    clearTimeout(warningTimer);
    warningTimer = undefined;
    state.warningShown = false;
  }

  function updateActivity(): void {
    lastActivity = Date.now();
    if (state.warningShown) closeWarning();
  }

  function showWarning(): void {
    state.warningShown = true;
    clearTimeout(warningTimer);
    warningTimer = setTimeout(() => {
      warningTimer = undefined;
      if (!state.warningShown) return;
      state.warningShown = false;
      void handleLogout(WARNING_IGNORED);
    }, state.sessionSettings.sessionWarning);
  }

  function checkInactivity(): void {
    const { sessionTimeout, sessionWarning } = state.sessionSettings;
    if (sessionTimeout === 0) return;
    const idle = Date.now() - lastActivity;
    const warningWindow = Math.min(sessionWarning, sessionTimeout - 60_000);
    if (idle > sessionTimeout) {
      void handleLogout(LOGGED_OUT_INACTIVE);
    } else if (warningWindow > 0 && idle > sessionTimeout - warningWindow && !state.warningShown) {
      showWarning();
    }
  }

  async function startAuthMonitoring(): Promise<void> {
    const run = ++monitoringRun;
    stopTimers();
    activityWatch.stop();
    await loadSettings();
    if (run !== monitoringRun) return;
    await checkAuthStatus(false);
    if (run !== monitoringRun) return;
    forcedCheckTimer = setTimeout(() => {
      forcedCheckTimer = undefined;
      void checkAuthStatus(true);
    }, FIRST_FORCED_CHECK_DELAY);
    stopSessionChecks = checkBeat.every(AUTH_CHECK_INTERVAL, () => void checkAuthStatus(true));
    stopActivityChecks = checkBeat.every(ACTIVITY_CHECK_INTERVAL, checkInactivity);
    activityWatch.start();
    updateActivity();
  }

  function stopAuthMonitoring(): void {
    monitoringRun += 1;
    stopTimers();
    activityWatch.stop();
    // Without its timer a warning left on screen would never go away.
    closeWarning();
  }

  function showReasonNotice(reason: string): void {
    clearTimeout(noticeTimer);
    state.reasonNotice = reason;
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined;
      state.reasonNotice = null;
    }, REASON_NOTICE_DURATION);
  }

  function step(action: () => unknown): Promise<void> {
    return Promise.resolve()
      .then(action)
      .then(
        () => undefined,
        (error: unknown) => console.error('Logout error:', error),
      );
  }

  async function runLogout(reason: string | undefined): Promise<void> {
    deps.resets.beginSignOut();
    // Overtakes a monitoring start still waiting for its settings or first check.
    monitoringRun += 1;
    try {
      if (state.isLoggedIn) {
        deps.tracker.trackFinalPage('logout');
        deps.tracker.trackEvent('logout', 'auth', { reason: reason ?? 'manual' });
      }
      await step(() => deps.reporter.stopDeviceReporting());
      stopTimers();
      clearSession();
      failedChecks = 0;
      noteProviderReached();
      state.warningShown = false;
      // Each store is emptied on its own: one failing store must not keep the host signed in.
      for (const [, reset] of deps.resets.orderedResets()) await step(reset);
      const answer = await deps.getApi().oauth.logout();
      if (!answer.success) console.error('Logout error:', answer.error);
      if (reason) showReasonNotice(reason);
    } catch (error) {
      console.error('Logout error:', error);
    }
    try {
      await deps.navigate('/login');
    } catch (error) {
      console.error('Logout error:', error);
    }
  }

  /** The one sign-out of the UI; a call while one runs joins it instead of signing out twice. */
  function handleLogout(reason?: string): Promise<void> {
    if (logoutInFlight) return logoutInFlight;
    const run = runLogout(reason).finally(() => {
      logoutInFlight = undefined;
    });
    logoutInFlight = run;
    return run;
  }

  function logoutNow(): Promise<void> {
    closeWarning();
    return handleLogout(LOGGED_OUT_NOW);
  }

  /** Hides the notice for the rest of this spell; a later one raises it again. */
  function dismissUnreachableNotice(): void {
    state.unreachableNotice = false;
  }

  function dismissReasonNotice(): void {
    clearTimeout(noticeTimer);
    noticeTimer = undefined;
    state.reasonNotice = null;
  }

  return {
    AUTH_CHECK_INTERVAL,
    ACTIVITY_CHECK_INTERVAL,
    get isLoggedIn() {
      return state.isLoggedIn;
    },
    get currentUser() {
      return state.currentUser;
    },
    get avatarInitial() {
      return avatarInitial.value;
    },
    get sessionSettings(): Readonly<SessionSettings> {
      return state.sessionSettings;
    },
    get warningShown() {
      return state.warningShown;
    },
    get warningText() {
      return warningText.value;
    },
    get reasonNotice() {
      return state.reasonNotice;
    },
    /** Shown while the gateway cannot be reached, until it answers again or the user closes it. */
    get unreachableNotice(): string | null {
      return state.unreachableNotice ? PROVIDER_UNREACHABLE : null;
    },
    checkAuthStatus,
    checkAuthBeforeTask,
    handleLogout,
    logoutNow,
    updateActivity,
    /** Input the window's own listeners cannot see, such as inside a shown session view. */
    noteActivity: updateActivity,
    startAuthMonitoring,
    stopAuthMonitoring,
    loadSettings,
    dismissReasonNotice,
    dismissUnreachableNotice,
  };
}
