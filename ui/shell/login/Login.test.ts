/*
 * Drives the Login screen through its whole sign-in cycle on a fake client API, a real router and
 * fake timers. A test sets the host's answers, opens the screen, presses the main button and then
 * advances time so that the polls run. The outcome is read from the route, the button texts, the
 * error box and the recorded calls. Since the handlers are looked up when called, a test can swap
 * one in the middle of a sign-in to change what the next request gets. The last group follows
 * keyboard focus and the live regions.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { loginRouter } from './router.testing';
import type { AuthState } from '../../../api/auth';
import { fail, ok } from '../../../api/result';

/**
 * The fake has to be in place before Login.vue is evaluated, hence the hoisting here and the
 * dynamic import on the next statement.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
const { default: Login } = await import('./Login.vue');

const signedOut: AuthState = { isAuthenticated: false };
const waitingForBrowser: AuthState = { isAuthenticated: false, attemptActive: true, attemptExpiresAt: 1 };
const signedIn: AuthState = { isAuthenticated: true };

let router: Router;
let wrapper: VueWrapper;

/**
 * Queues status answers, one per request, and keeps repeating the last one. With
 * (waitingForBrowser, signedIn) the first request gets the waiting state, and the second and all
 * later ones get signedIn. With a single state the array is never shortened, so that state is the
 * standing answer.
 */
function answerStatus(...states: AuthState[]): void {
  fake.handlers['oauth.getStatus'] = () => ok(states.length > 1 ? states.shift()! : states[0]!);
}

/**
 * Must run after the test has set its opening answers, because mounting already asks for the
 * status. The flush lets that request settle, so the screen is either idle or has moved on when
 * this returns.
 */
async function open(): Promise<void> {
  router = await loginRouter(Login);
  // Focus works only on elements in the document, so the screen is attached to the body; afterEach
  // unmounts it again.
  wrapper = mount(Login, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
}

const text = () => wrapper.text();
const mainButton = () => wrapper.get('button.login-main');
const cancelButton = () => wrapper.find('button.login-cancel');
const errorText = () => wrapper.find('.login-error-text');
/**
 * Picks the login events out of everything tracked, so other activity the screen may report does
 * not disturb the counts.
 */
const loginEvents = () =>
  fake
    .callsOf('activity.track')
    .map(([event]) => event as { type: string; details?: Record<string, unknown> })
    .filter((event) => event.type === 'login');

async function startSignIn(): Promise<void> {
  await mainButton().trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake.calls.length = 0;
  // Handlers replaced by an earlier test are dropped before the defaults are set, so a request
  // without a default cannot reach a leftover answer.
  for (const name of Object.keys(fake.handlers)) delete fake.handlers[name as keyof typeof fake.handlers];
  answerStatus(signedOut);
  fake.handlers['oauth.login'] = () => ok(waitingForBrowser);
  fake.handlers['oauth.cancel'] = () => ok(signedOut);
  fake.handlers['settings.get'] = () => ok({ animatedBackground: false });
  fake.handlers['activity.track'] = () => ok();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Each test mounts the screen itself, so a failure before the first mount leaves no wrapper to
  // unmount.
  wrapper?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Login on opening', () => {
  it('goes straight on to /dashboard when already signed in, without the card or the background', async () => {
    answerStatus(signedIn);
    await open();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(wrapper.find('.login-card').exists()).toBe(false);
    // The background setting is not even requested, which shows that the redirect is decided
    // before any background work starts.
    expect(fake.callsOf('settings.get')).toHaveLength(0);
    expect(loginEvents()).toEqual([]);
  });

  it('shows the card, idle, with its texts', async () => {
    await open();
    expect(wrapper.get('img').attributes('alt')).toBe('Halvern Cloud Logo');
    expect(wrapper.get('h1').text()).toBe('Tarvix');
    expect(text()).toContain('Login to access and manage your Halvern Cloud Boxes');
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
    expect(mainButton().attributes('aria-disabled')).toBeUndefined();
    expect(text()).toContain('Your login is secured with OAuth 2.0');
    expect(text()).toContain('Powered by Halvern Cloud');
    expect(cancelButton().exists()).toBe(false);
  });

  it('keeps the static glow when the animated background is switched off', async () => {
    await open();
    expect(wrapper.find('.login-glow').exists()).toBe(true);
    expect(wrapper.find('canvas').exists()).toBe(false);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('keeps the static glow, with a warning, when the fog cannot draw here', async () => {
    fake.handlers['settings.get'] = () => ok({ animatedBackground: true });
    await open();
    // The warning can arrive after the promises flushed by open have settled, so the test retries
    // the assertion instead of checking once.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('Animated background unavailable:', expect.any(Error)));
    expect(wrapper.find('.login-glow').exists()).toBe(true);
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
  });

  it('still shows the card when the status request fails outright', async () => {
    // A rejected promise, unlike an answer with success false, reaches the screen as an exception.
    // It must be caught and logged, and the card must still appear or the user would have no way
    // to sign in.
    fake.handlers['oauth.getStatus'] = () => Promise.reject(new Error('bridge lost'));
    await open();
    expect(console.error).toHaveBeenCalledWith('Error checking auth status:', expect.any(Error));
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
  });
});

describe('Login sign-in', () => {
  it('waits for the browser, then lands on /dashboard with the "oauth-complete" login event', async () => {
    await open();
    // Two presses before the screen re-renders, as a quick double click lands.
    (mainButton().element as HTMLButtonElement).click();
    (mainButton().element as HTMLButtonElement).click();
    await flushPromises();
    // One request for two presses means the guard takes effect at once in the click handler and
    // does not wait for the button to be redrawn.
    expect(fake.callsOf('oauth.login')).toHaveLength(1);
    expect(mainButton().text()).toBe('Waiting for your browser…');
    // aria-disabled only announces the state. Unlike the disabled attribute it neither blocks
    // clicks nor takes the button out of focus, so the handler itself has to ignore presses.
    expect(mainButton().attributes('aria-disabled')).toBe('true');
    expect(text()).toContain(
      'Finish signing in using the browser window we just opened. This can take a couple of minutes.',
    );
    expect(cancelButton().text()).toBe('Cancel sign-in');

    // Opening the screen has already asked for the status, so polls are counted from here and not
    // from zero.
    const pollsBefore = fake.callsOf('oauth.getStatus').length;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(pollsBefore);
    answerStatus(waitingForBrowser, signedIn);
    // The remaining 1 ms completes the 2 s wait and fires the first poll, which still gets the
    // waiting state. Polls then follow 1 s apart, so the second one, 1 000 ms later, gets signedIn
    // and the screen moves on.
    await vi.advanceTimersByTimeAsync(1 + 1_000);
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(loginEvents()).toEqual([expect.objectContaining({ category: 'auth', details: { trigger: 'oauth-complete', auto: false } })]);
  });

  it('sends an already signed-in user on with the "existing-session" login event', async () => {
    await open();
    answerStatus(signedIn);
    await startSignIn();
    // Pressing the button checks the status before starting anything, so a session that appeared
    // since the screen opened is used and no browser sign-in is begun.
    expect(fake.callsOf('oauth.login')).toHaveLength(0);
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(loginEvents()[0]?.details).toEqual({ trigger: 'existing-session', auto: false });
  });

  // The two cases differ only in how the host answers the cancel that follows the timeout. The
  // message depends on that answer, because a failed cancel may leave the attempt open on the
  // host.
  it.each([
    ['answers success', () => ok(signedOut), 'Your browser did not complete sign-in in time. Close any old Halvern Cloud tabs, then try again.'],
    ['fails', () => fail<AuthState>('Could not reach the authentication service.'), 'Sign-in timed out, but Tarvix could not safely cancel it. Check your connection before trying again.'],
  ])('gives up at the 180th poll; the cancel %s', async (_case, cancel, message) => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    const pollsBefore = fake.callsOf('oauth.getStatus').length;
    fake.handlers['oauth.cancel'] = cancel;
    // The first poll is at 2 s and 178 more follow at 1 s intervals, which makes 179 polls after
    // 180 s. The next second brings the 180th, at 181 s, and with it the cancel.
    await vi.advanceTimersByTimeAsync(2_000 + 178 * 1_000);
    expect(fake.callsOf('oauth.getStatus').length - pollsBefore).toBe(179);
    expect(fake.callsOf('oauth.cancel')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.callsOf('oauth.getStatus').length - pollsBefore).toBe(180);
    expect(fake.callsOf('oauth.cancel')).toHaveLength(1);
    expect(errorText().text()).toBe(message);
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
    // Ten more seconds without a new poll show that giving up also ends the polling, even though
    // the status would still answer as waiting.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.callsOf('oauth.getStatus').length - pollsBefore).toBe(180);
  });

  it('shows the attempt error the host reports and stops polling', async () => {
    await open();
    await startSignIn();
    // The state has no active attempt and carries an error, so the first poll after the start ends
    // the wait and shows the host's own text.
    answerStatus({ isAuthenticated: false, authError: { code: 'consent_denied', message: 'You declined to share your account.' } });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(errorText().text()).toBe('You declined to share your account.');
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
    const polls = fake.callsOf('oauth.getStatus').length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(polls);
  });

  // An error text from the host is shown as it is. An empty one falls back to a fixed text, and
  // the fallback differs between a failed answer and a thrown error. All three end up logged as an
  // Error object.
  it.each([
    ['a failed answer without a text', () => ({ success: false as const, error: '' }), 'OAuth login failed'],
    ['a failed answer', () => fail<AuthState>('Tarvix could not open its secure sign-in callback.'), 'Tarvix could not open its secure sign-in callback.'],
    ['a throw without a message', () => Promise.reject(new Error('')), 'Login failed - please try again'],
  ])('shows %s of the start, which "Dismiss" clears', async (_case, login, message) => {
    await open();
    fake.handlers['oauth.login'] = login as never;
    await startSignIn();
    expect(errorText().text()).toBe(message);
    expect(console.error).toHaveBeenCalledWith('OAuth login failed:', expect.any(Error));
    await wrapper.get('button[aria-label="Dismiss"]').trigger('click');
    expect(errorText().exists()).toBe(false);
  });

  it('shows a failing poll and stops', async () => {
    await open();
    await startSignIn();
    // Replaced only after the start, since the start itself asks for the status and would
    // otherwise meet the rejection first.
    fake.handlers['oauth.getStatus'] = () => Promise.reject(new Error('Host stopped answering'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(errorText().text()).toBe('Host stopped answering');
    expect(console.error).toHaveBeenCalledWith('Error checking auth status:', expect.any(Error));
  });

  it('stops polling when the screen is left', async () => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    wrapper.unmount();
    // Counted after the unmount, so any later increase could only come from a timer that outlived
    // the screen.
    const polls = fake.callsOf('oauth.getStatus').length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(polls);
  });
});

/** Starts a sign-in and presses "Cancel sign-in", which the host fails to cancel. */
async function waitThenFailToCancel(): Promise<void> {
  await open();
  answerStatus(waitingForBrowser);
  await startSignIn();
  // The status keeps answering as waiting, so the attempt is still open when this returns and the
  // caller can go on to test a later poll or a second cancel.
  fake.handlers['oauth.cancel'] = () => fail<AuthState>('Could not cancel the sign-in attempt.');
  await cancelButton().trigger('click');
  await flushPromises();
  expect(errorText().text()).toBe('Could not cancel the sign-in attempt.');
}

describe('Login cancel', () => {
  it('returns to idle with an empty error box', async () => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    let finish!: (answer: ReturnType<typeof ok<AuthState>>) => void;
    // Holds the cancel open by keeping its resolve function, so the intermediate "Cancelling…"
    // state can be checked before finish lets the answer through.
    fake.handlers['oauth.cancel'] = () => new Promise((done) => (finish = done));
    await cancelButton().trigger('click');
    expect(cancelButton().text()).toBe('Cancelling…');
    expect(cancelButton().attributes('aria-disabled')).toBe('true');
    finish(ok(signedOut));
    await flushPromises();
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
    expect(errorText().exists()).toBe(false);
    const polls = fake.callsOf('oauth.getStatus').length;
    // The status handler would still answer as waiting, so a poll left running would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.callsOf('oauth.getStatus')).toHaveLength(polls);
  });

  it('lands on /dashboard when the browser finished just before ("cancel-recovered")', async () => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    // The host answers the cancel with a signed-in state, which means the approval won the race.
    // The screen must follow that state and not simply return to idle.
    fake.handlers['oauth.cancel'] = () => ok(signedIn);
    await cancelButton().trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(loginEvents().map((event) => event.details?.['trigger'])).toEqual(['cancel-recovered']);
  });

  it('keeps waiting after a failed cancel, and a later poll still signs in', async () => {
    await waitThenFailToCancel();
    expect(mainButton().text()).toBe('Waiting for your browser…');
    expect(cancelButton().text()).toBe('Cancel sign-in');
    answerStatus(signedIn);
    // A failed cancel must leave the polling alive. Two seconds cover the next poll whether it is
    // due after the first delay or the shorter interval.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('empties the error box when a cancel goes through after a failed one', async () => {
    await waitThenFailToCancel();
    fake.handlers['oauth.cancel'] = () => ok(signedOut);
    await cancelButton().trigger('click');
    // The box still holds the first cancel's error at this point, so this checks that success
    // clears it as well as ending the wait.
    await flushPromises();
    expect(errorText().exists()).toBe(false);
    expect(mainButton().text()).toBe('Login with Halvern Cloud');
  });

  it('says to check the connection when the cancel request itself breaks', async () => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    // An empty message leaves nothing to show, so the connection hint takes its place; a failed
    // answer with a text shows that text instead.
    fake.handlers['oauth.cancel'] = () => Promise.reject(new Error(''));
    await cancelButton().trigger('click');
    await flushPromises();
    expect(errorText().text()).toBe('Could not cancel sign-in. Check your connection and try again.');
  });
});

describe('Login focus', () => {
  const focused = () => document.activeElement;

  it('starts on the main button and keeps focus there while it is busy', async () => {
    await open();
    expect(focused()).toBe(mainButton().element);
    answerStatus(waitingForBrowser);
    await startSignIn();
    expect(mainButton().attributes('aria-busy')).toBe('true');
    expect(focused()).toBe(mainButton().element);
    // The waiting hint and the cancel button sit in a live region, so their arrival is announced.
    expect(cancelButton().element.closest('[role="status"]')).not.toBeNull();
  });

  // The expected element is given as a function because it can be looked up only after the cancel
  // has settled. When the cancel goes through, the focused button disappears and focus would drop
  // to the body, so it has to move to the main button. When it fails, the cancel button stays and
  // keeps focus.
  it.each([
    ['a cancel that goes through', () => ok(signedOut), () => mainButton().element],
    ['a cancel that fails', () => fail<AuthState>('Could not cancel the sign-in attempt.'), () => cancelButton().element],
  ])('keeps focus on a control after %s', async (_case, cancel, expected) => {
    await open();
    answerStatus(waitingForBrowser);
    await startSignIn();
    (cancelButton().element as HTMLButtonElement).focus();
    fake.handlers['oauth.cancel'] = cancel;
    await cancelButton().trigger('click');
    await flushPromises();
    expect(focused()).toBe(expected());
  });

  it('announces an error and brings focus back to the main button when it is dismissed', async () => {
    fake.handlers['oauth.login'] = () => fail<AuthState>('The authentication service is unavailable.');
    await open();
    await startSignIn();
    expect(errorText().element.closest('[role="alert"]')).not.toBeNull();
    const dismiss = wrapper.get('button[aria-label="Dismiss"]');
    // Focus is put on the button that is about to be removed, since that is the case where it
    // would be lost.
    (dismiss.element as HTMLButtonElement).focus();
    await dismiss.trigger('click');
    await flushPromises();
    expect(errorText().exists()).toBe(false);
    expect(focused()).toBe(mainButton().element);
  });
});
