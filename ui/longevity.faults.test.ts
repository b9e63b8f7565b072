// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../api/auth';
import { ok } from '../api/result';
import { installFakeClientApi } from './testing/fake-client-api.testing';

/** Every listener the UI has added to the window or the document and not yet removed. */
const liveListeners = new Set<string>();
const keyOf = new WeakMap<object, number>();
let nextKey = 0;
function listenerKey(target: EventTarget, type: string, listener: unknown, options: unknown): string {
  const id = (value: unknown) => {
    if (!value || (typeof value !== 'object' && typeof value !== 'function')) return String(value);
    if (!keyOf.has(value as object)) keyOf.set(value as object, nextKey++);
    return String(keyOf.get(value as object));
  };
  const capture = typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture;
  return `${id(target)}:${type}:${id(listener)}:${capture}`;
}

function watchListeners(...targets: EventTarget[]): void {
  for (const target of targets) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
      if (listener) liveListeners.add(listenerKey(target, type, listener, options));
      add(type, listener, options);
    };
    target.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
      if (listener) liveListeners.delete(listenerKey(target, type, listener, options));
      remove(type, listener, options);
    };
  }
}

const user = { id: '1001', email: 'jordan.avery@example.com', fullname: 'Jordan Avery', name: 'Jordan Avery', firstname: 'Jordan', lastname: 'Avery', status: 'Active' as const };
let signedIn = false;
const state = (): AuthState =>
  signedIn
    ? { isAuthenticated: true, userInfo: user, tokens: { accessToken: '[ZCH_YUHAP]', tokenType: 'Bearer', expiresIn: 3600, expiresAt: Date.now() + 3_600_000 } }
    : { isAuthenticated: false };

// Installed before the screens load in beforeAll, so they meet it as the bridge.
const fake = installFakeClientApi({
  getPlatform: () => 'linux',
  getVersion: () => ({ chrome: '156', node: '20' }),
  'oauth.getStatus': () => ok(state()),
  'oauth.refresh': () => ok(state()),
  'oauth.login': () => {
    signedIn = true;
    return ok({ isAuthenticated: false, attemptActive: true, attemptExpiresAt: Date.now() + 600_000 });
  },
  'oauth.cancel': () => ok(state()),
  'oauth.logout': () => {
    signedIn = false;
    return ok({ isAuthenticated: false });
  },
  'auth.ping': () => ok({ ok: signedIn }),
  'settings.get': () => ok({ animatedBackground: false }),
  'settings.set': () => ok(),
  'window.isMaximized': () => false,
  'activity.track': () => ok(),
  'whmcs.listServices': () => ok([]),
  'whmcs.getInvoices': () => ok({ invoices: [] }),
  'whmcs.getProfile': () => ok({ fullName: 'Jordan Avery', firstname: 'Jordan', lastname: 'Avery' }),
  'halvernStatus.get': () => ok({ status: { indicator: 'none' }, components: [] }),
});

const minute = 60_000;
/** The event loop's own turn, which the fake clock leaves alone. */
const realImmediate = (globalThis as unknown as { setImmediate(callback: (value?: unknown) => void): void }).setImmediate;

describe('the UI after ten hours of use', () => {
  let router: import('vue-router').Router;
  let unmount: () => void;

  let restingGlanceMs = 0;

  beforeAll(async () => {
    // The screens and the first-run welcome load on demand; loading them now keeps module loading
    // out of the fake clock. Left to load later, the welcome arrives whenever the machine gets to it,
    // and its focus trap's listeners land in one glance's counts or the next. Like every module of
    // the UI, the entries load only after the fake bridge is in place.
    const [boxes, shell] = await Promise.all([import('./boxes'), import('./shell')]);
    await Promise.all([boxes.boxesScreens.Dashboard(), shell.loadWelcomeModal(), shell.loadChangelogModal()]);
    restingGlanceMs = boxes.RESTING_GLANCE_EVERY_MS;
    // Real setImmediate lets lazily loaded screens arrive; every timer the UI sets is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    watchListeners(window, document);
    document.body.innerHTML = '<div id="app"></div>';
    const { createTarvix } = await import('./app');
    const tarvix = createTarvix();
    router = tarvix.router;
    tarvix.app.mount('#app');
    unmount = () => tarvix.app.unmount();
    await router.push('/');
    await settle();
    // A first run (the fake's settings hold no version seen): the welcome stays open all day, and
    // every count is taken with it in place. Waiting spends event-loop turns, never fake time.
    while (!document.querySelector('[role="dialog"]')?.textContent?.includes('Welcome to Tarvix')) await settle();
  });
  afterAll(() => {
    unmount();
    vi.useRealTimers();
  });

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => realImmediate(resolve));
      await flushPromises();
    }
  }

  function press(text: string): void {
    const button = [...document.querySelectorAll('button')].find((each) => each.textContent?.includes(text) || each.getAttribute('aria-label') === text);
    if (!button) throw new Error(`No button "${text}" on ${router.currentRoute.value.path}`);
    button.click();
  }

  const count = () => ({ timers: vi.getTimerCount(), listeners: liveListeners.size });
  type Counts = ReturnType<typeof count>[];
  const signedInCounts: Counts[] = [];

  /**
   * The counts seen over one whole glance of the controller watch, fewest first: it listens only in
   * glances while no controller is connected (a minute apart in a window left alone), so one
   * moment's count depends on where in its cycle it is.
   */
  async function countsOverAGlance(): Promise<Counts> {
    const seen = new Map<string, ReturnType<typeof count>>();
    for (let elapsed = 0; elapsed <= restingGlanceMs; elapsed += 100) {
      const now = count();
      seen.set(JSON.stringify(now), now);
      await settle(100);
    }
    return [...seen.values()].sort((a, b) => a.listeners - b.listeners || a.timers - b.timers);
  }

  /** One hour: sign in, work with navigation and input, then sign out by button or by inactivity. */
  async function anHourOfUse(hour: number): Promise<void> {
    expect(router.currentRoute.value.path).toBe('/login');
    press('Login with Halvern Cloud');
    await settle(5_000);
    expect(router.currentRoute.value.path).toBe('/dashboard');
    for (let step = 0; step < 4; step++) {
      await router.push({ path: '/dashboard', query: { step: String(step) } });
      window.dispatchEvent(new MouseEvent('mousemove'));
      await settle(8 * minute);
      if (step === 1) signedInCounts.push(await countsOverAGlance());
    }
    if (hour % 2 === 0) {
      press('Sign out');
      await settle(28 * minute);
    } else {
      await settle(28 * minute);
      await settle(2 * minute);
    }
    await settle(minute);
    expect(router.currentRoute.value.path).toBe('/login');
    expect(signedIn).toBe(false);
  }

  it('holds as many timers and listeners as after one', async () => {
    await anHourOfUse(0);
    const afterOne = await countsOverAGlance();
    for (let hour = 1; hour < 10; hour++) await anHourOfUse(hour);
    expect(await countsOverAGlance()).toEqual(afterOne);
    // While signed in the session's timers and listeners run; each hour has the same set.
    expect(Math.min(...signedInCounts[0]!.map((each) => each.timers))).toBeGreaterThan(Math.max(...afterOne.map((each) => each.timers)));
    expect(new Set(signedInCounts.map((each) => JSON.stringify(each))).size).toBe(1);
    expect(fake.callsOf('oauth.logout').length).toBe(10);
  }, 60_000);
});
