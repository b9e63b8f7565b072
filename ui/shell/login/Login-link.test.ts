/*
 * Mounts the Login screen on a fake client API and follows the sign-in that hands out a link
 * instead of opening a browser. Each test presses the copy button, then moves fake time on so that
 * the screen polls the host for its status. What the poll finds is set through the shared status
 * variable, which the getStatus handler reads afresh on every call. The cases cover success, a
 * failed copy, errors and cancelling, and check when the address field appears and goes away.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { loginRouter } from './router.testing';
import type { AuthState, SignInLink } from '../../../api/auth';
import { fail, ok } from '../../../api/result';

/**
 * Hoisted so that the fake client API is installed before the ordinary imports run, and so before
 * Login.vue is loaded below.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
/**
 * Imported dynamically because a static import would be evaluated ahead of this module's own
 * statements.
 */
const { default: Login } = await import('./Login.vue');

const address = 'http://127.0.0.1:4100/authorize?attempt=a-1';
const waiting: AuthState = { isAuthenticated: false, attemptActive: true, attemptExpiresAt: 1 };
let status: AuthState;
let router: Router;
let wrapper: VueWrapper;

function linkAnswer(copied = true): SignInLink {
  return { authorizationUrl: address, copied, state: waiting };
}

beforeEach(async () => {
  vi.useFakeTimers();
  fake.reset();
  status = { isAuthenticated: false };
  // The closure reads the variable at call time, so a test that assigns a new status changes what
  // the next poll sees without replacing the handler.
  fake.answer('oauth.getStatus', () => ok(status));
  fake.answer('oauth.loginWithLink', () => ok(linkAnswer()));
  fake.answer('oauth.cancel', () => ok({ isAuthenticated: false }));
  fake.answer('settings.get', () => ok({ animatedBackground: false }));
  fake.answer('activity.track', () => ok());
  vi.spyOn(console, 'error').mockImplementation(() => {});
  router = await loginRouter(Login);
  // Attached to the real body because an element outside the document cannot take focus, and the
  // focus assertion relies on that.
  wrapper = mount(Login, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const copyButton = () => wrapper.find('button.login-copy-link');
const linkField = () => wrapper.find<HTMLInputElement>('input.login-link-address');

async function copyLink(): Promise<void> {
  await copyButton().trigger('click');
  await flushPromises();
}

describe('Login by copied sign-in link', () => {
  it('shows the copied address selected while it waits as for the browser, and signs in when it is used', async () => {
    expect(copyButton().text()).toBe('Copy sign-in link');
    await copyLink();

    expect(fake.callsOf('oauth.loginWithLink')).toHaveLength(1);
    expect(fake.callsOf('oauth.login')).toHaveLength(0);
    expect(wrapper.get('button.login-main').text()).toBe('Waiting for your browser…');
    expect(wrapper.get('button.login-cancel').text()).toBe('Cancel sign-in');
    expect(copyButton().exists()).toBe(false);
    expect(wrapper.text()).toContain('Sign-in link copied. Open it in any browser on this computer and approve the sign-in there.');
    expect(wrapper.text()).not.toContain('the browser window we just opened');
    const field = linkField().element;
    expect(field.value).toBe(address);
    expect(field.readOnly).toBe(true);
    expect(document.activeElement).toBe(field);
    // A selection from 0 to the address length covers the whole text, so one copy keystroke takes
    // all of it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, address.length]);
    expect(wrapper.get(`label[for="${field.id}"]`).text()).toBe('Sign-in link');

    status = { isAuthenticated: true };
    // The first poll comes 2 s after the start, so this is just enough time for the new status to
    // be seen.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('says to copy the address by hand when the host could not put it on the clipboard', async () => {
    fake.answer('oauth.loginWithLink', () => ok(linkAnswer(false)));
    await copyLink();
    expect(wrapper.text()).toContain('Tarvix could not copy the link. Copy it from here and open it in any browser on this computer.');
    expect(linkField().element.value).toBe(address);
  });

  // Both cases share one status that already reports the expiry. After the refused start the
  // screen must still show the start's own message 2 s later, while after a good start the first
  // poll brings the expiry text.
  it.each([
    ['a refused start', () => fail<SignInLink>('Could not reach the authentication service.'), 'Could not reach the authentication service.'],
    ['an expired attempt reported by a poll', () => ok(linkAnswer()), 'This sign-in attempt expired. Please try again.'],
  ])('drops the address and shows the error after %s', async (_case, answer, message) => {
    fake.answer('oauth.loginWithLink', answer);
    status = { isAuthenticated: false, authError: { code: 'attempt_expired', message: 'This sign-in attempt expired. Please try again.' } };
    await copyLink();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(wrapper.get('.login-error-text').text()).toBe(message);
    expect(linkField().exists()).toBe(false);
    expect(copyButton().exists()).toBe(true);
  });

  it('drops the address once the sign-in is cancelled', async () => {
    await copyLink();
    await wrapper.get('button.login-cancel').trigger('click');
    await flushPromises();
    expect(linkField().exists()).toBe(false);
    expect(wrapper.get('button.login-main').text()).toBe('Login with Halvern Cloud');
  });
});
