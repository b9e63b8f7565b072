import { ref } from 'vue';
import type { AuthState } from '../../../api/auth';
import type { ClientApi } from '../../../api/client-api';
import type { JsonObject } from '../../../api/result';

export const FIRST_POLL_DELAY = 2_000;
export const POLL_INTERVAL = 1_000;
export const MAX_POLLS = 180;

export const LOGIN_FAILED = 'Login failed - please try again';
export const OAUTH_LOGIN_FAILED = 'OAuth login failed';
export const CANCEL_FAILED = 'Could not cancel sign-in';
export const CANCEL_FAILED_HINT = 'Could not cancel sign-in. Check your connection and try again.';
export const TIMED_OUT_CANCELLED =
  'Your browser did not complete sign-in in time. Close any old Halvern Cloud tabs, then try again.';
export const TIMED_OUT_NOT_CANCELLED =
  'Sign-in timed out, but Tarvix could not safely cancel it. Check your connection before trying again.';

export type LoginTrigger = 'existing-session' | 'oauth-complete' | 'cancel-recovered';

export interface SignInDeps {
  api: ClientApi;
  navigate: (path: string) => unknown;
  trackEvent: (type: string, category: string, details: JsonObject) => void;
  /** Set on the phone build after an app unlock; always false on the desktop. */
  auto?: boolean;
}

/** The message a failure carries, or none: the caller chooses the fallback. */
function ownMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return undefined;
}

export interface ShownSignInLink {
  address: string;
  /** The host put the address on the clipboard. */
  copied: boolean;
}

export function attemptErrorOf(state: AuthState | undefined): string | undefined {
  const message = state?.authError?.message as unknown;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The browser sign-in as the Login screen drives it: start an attempt, poll until the host reports
 * an outcome, cancel, or give up after the last poll.
 */
export function useSignInFlow(deps: SignInDeps) {
  const waiting = ref(false);
  const cancelling = ref(false);
  const errorMessage = ref<string | null>(null);
  /** The attempt's address while a sign-in by copied link waits; it is useless once the wait is over. */
  const signInLink = ref<ShownSignInLink | null>(null);
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Each wait gets its own number; an answer for an older number arrived too late and is dropped. */
  let wait = 0;
  let polls = 0;

  function cancelPendingPolls(): void {
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
  }

  function endWait(): void {
    wait += 1;
    cancelPendingPolls();
    waiting.value = false;
    signInLink.value = null;
  }

  function signedIn(trigger: LoginTrigger): void {
    deps.trackEvent('login', 'auth', { trigger, auto: deps.auto ?? false });
    void deps.navigate('/dashboard');
  }

  function schedulePoll(forWait: number, delay: number): void {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      void poll(forWait);
    }, delay);
    pendingTimers.add(timer);
  }

  async function timeOut(forWait: number): Promise<void> {
    let cancelled: boolean;
    try {
      cancelled = (await deps.api.oauth.cancel()).success;
    } catch {
      cancelled = false;
    }
    if (forWait !== wait) return;
    endWait();
    errorMessage.value = cancelled ? TIMED_OUT_CANCELLED : TIMED_OUT_NOT_CANCELLED;
  }

  async function poll(forWait: number): Promise<void> {
    let state: AuthState;
    try {
      const answer = await deps.api.oauth.getStatus();
      if (!answer.success) throw new Error(answer.error);
      state = answer.data;
    } catch (error) {
      if (forWait !== wait) return;
      console.error('Error checking auth status:', error);
      endWait();
      errorMessage.value = ownMessage(error) ?? LOGIN_FAILED;
      return;
    }
    if (forWait !== wait) return;
    if (state.isAuthenticated) {
      endWait();
      signedIn('oauth-complete');
      return;
    }
    const attemptError = attemptErrorOf(state);
    if (attemptError !== undefined) {
      endWait();
      errorMessage.value = attemptError;
      return;
    }
    polls += 1;
    if (polls < MAX_POLLS) schedulePoll(forWait, POLL_INTERVAL);
    else await timeOut(forWait);
  }

  /**
   * Starts a wait: `start` asks the host for an attempt and may answer what to show once the wait
   * is known to be still the current one.
   */
  async function beginSignIn(start: () => Promise<(() => void) | void>): Promise<void> {
    if (waiting.value) return;
    waiting.value = true;
    errorMessage.value = null;
    cancelPendingPolls();
    const thisWait = ++wait;
    polls = 0;
    try {
      const status = await deps.api.oauth.getStatus();
      if (thisWait !== wait) return;
      if (status.success && status.data.isAuthenticated) {
        endWait();
        signedIn('existing-session');
        return;
      }
      const show = await start();
      if (thisWait !== wait) {
        // The wait ended (cancel, leaving the screen) while the attempt was starting: drop the attempt too.
        void deps.api.oauth.cancel().catch(() => undefined);
        return;
      }
      show?.();
      schedulePoll(thisWait, FIRST_POLL_DELAY);
    } catch (error) {
      if (thisWait !== wait) return;
      console.error('OAuth login failed:', error);
      endWait();
      errorMessage.value = ownMessage(error) ?? LOGIN_FAILED;
    }
  }

  function signIn(): Promise<void> {
    return beginSignIn(async () => {
      const login = await deps.api.oauth.login();
      if (!login.success) throw new Error(login.error || OAUTH_LOGIN_FAILED);
    });
  }

  /** The same wait, for a machine whose browser does not open by itself: the user opens the link. */
  function signInWithLink(): Promise<void> {
    return beginSignIn(async () => {
      const answer = await deps.api.oauth.loginWithLink();
      if (!answer.success) throw new Error(answer.error || OAUTH_LOGIN_FAILED);
      const { authorizationUrl, copied } = answer.data;
      return () => {
        signInLink.value = { address: authorizationUrl, copied };
      };
    });
  }

  async function cancelSignIn(): Promise<void> {
    if (cancelling.value) return;
    cancelling.value = true;
    const thisWait = wait;
    try {
      const answer = await deps.api.oauth.cancel();
      if (!answer.success) throw new Error(answer.error || CANCEL_FAILED);
      // Already over by another way (signed in, failed, screen left): nothing is left to cancel here.
      if (thisWait !== wait) return;
      endWait();
      if (answer.data.isAuthenticated) {
        signedIn('cancel-recovered');
        return;
      }
      // An error left by an earlier failed cancel no longer holds once this one went through.
      errorMessage.value = attemptErrorOf(answer.data) ?? null;
    } catch (error) {
      if (thisWait === wait) errorMessage.value = ownMessage(error) ?? CANCEL_FAILED_HINT;
    } finally {
      cancelling.value = false;
    }
  }

  function dismissError(): void {
    errorMessage.value = null;
  }

  /** Leaving the screen: no poll may run or navigate afterwards. */
  function dispose(): void {
    endWait();
  }

  return { waiting, cancelling, errorMessage, signInLink, signIn, signInWithLink, cancelSignIn, dismissError, dispose };
}
