/*
 * Mounts the session overlays on a real session manager and checks what the user sees and can
 * press: the inactivity warning, the sign-out notice and the message about an unreachable
 * provider. Fake timers drive the manager to the moment under test, then DOM events or button
 * clicks act on the page. Each test mounts into the document and has to unmount and stop the
 * manager and the device reporter again, so that no timer or listener reaches the next one.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fail, ok } from '../../../api/result';
import SessionOverlays from './SessionOverlays.vue';
import { sessionKit } from './session.testing';

type Kit = ReturnType<typeof sessionKit>;

describe('inactivity warning', () => {
  let kit: Kit;
  let wrapper: VueWrapper;
  // These helpers search the whole body on every call, so they find an overlay wherever it is
  // rendered and see the current DOM after it closes.
  const card = () => document.body.querySelector<HTMLElement>('[role="alertdialog"]');
  const notice = () => document.body.querySelector<HTMLElement>('[role="alert"]')?.textContent;
  const button = (label: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);

  /** Signed in with these stored settings and left idle until the warning shows. */
  async function idleUntilWarned(sessionTimeout: number, sessionWarning: number): Promise<void> {
    kit = sessionKit({ 'settings.get': () => ok({ sessionTimeout, sessionWarning }) }, window);
    wrapper = mount(SessionOverlays, { props: { manager: kit.manager }, attachTo: document.body });
    await kit.manager.startAuthMonitoring();
    // Two minutes is past the warning point of both settings used here: 300,000 − 240,000 = 60,000
    // ms once the warning is cut, and 300,000 − 210,000 = 90,000 ms. It is still short of the
    // five-minute timeout.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(card()).not.toBeNull();
  }

  beforeEach(() => vi.useFakeTimers({ now: 50_000_000 }));
  // Monitoring is stopped while the fake clock is still installed, because the timers to clear
  // belong to that clock. The hook also relies on each test having called `idleUntilWarned`, which
  // sets both `wrapper` and `kit`.
  afterEach(() => {
    wrapper.unmount();
    kit.manager.stopAuthMonitoring();
    kit.reporter.stopDeviceReporting();
    vi.useRealTimers();
  });

  it('reads its title, the minutes left (a 5 min warning cut to 4 by a 5 min timeout) and how to stay', async () => {
    await idleUntilWarned(300_000, 300_000);
    expect(card()?.textContent).toContain('Session Expiring Soon');
    expect(card()?.textContent).toContain('Your session will expire in 4 minutes');
    expect(card()?.textContent).toContain(
      "Click any button or move your mouse to stay logged in, or you'll be automatically logged out.",
    );
  });

  it('closes on "Stay Logged In" and no sign-out follows', async () => {
    await idleUntilWarned(300_000, 300_000);
    button('Stay Logged In')?.click();
    await nextTick();
    expect(card()).toBeNull();
    // Another minute passes so that a sign-out left scheduled behind the closed card would have a
    // chance to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kit.visited).toEqual([]);
  });

  it('closes when the mouse moves anywhere else in the window', async () => {
    await idleUntilWarned(300_000, 300_000);
    document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    await nextTick();
    expect(card()).toBeNull();
  });

  it('signs out on "Logout Now": pressing it is not taken for activity that closes the dialog', async () => {
    await idleUntilWarned(300_000, 300_000);
    // `click()` alone sends no mousedown, so the press is dispatched first, as a real mouse would
    // do. If it counted as activity, the card would be gone before the click arrived.
    button('Logout Now')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(card()).not.toBeNull();
    button('Logout Now')?.click();
    // Advancing by zero moves no clock time but lets the pending promises of the logout sequence
    // run through to the navigation.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.visited).toEqual(['/login']);
    await nextTick();
    expect(notice()).toBe('You have been logged out.');
  });

  it('signs out with "Session expired due to inactivity." when left alone for the warning time', async () => {
    await idleUntilWarned(300_000, 210_000);
    // 210,000 ms is 3.5 minutes, and the text shows whole minutes rounded down: 3.
    expect(card()?.textContent).toContain('Your session will expire in 3 minutes');
    await vi.advanceTimersByTimeAsync(210_000);
    expect(kit.visited).toEqual(['/login']);
    await nextTick();
    expect(card()).toBeNull();
    expect(notice()).toBe('Session expired due to inactivity.');
  });
  it('holds focus: starts on "Stay Logged In", Tab wraps inside the dialog, focus returns on close', async () => {
    const before = document.createElement('button');
    before.textContent = 'Behind the dialog';
    document.body.append(before);
    before.focus();
    try {
      await idleUntilWarned(300_000, 300_000);
      // Focus may move a little after the card appears, so this polls instead of checking once.
      await vi.waitFor(() => expect(document.activeElement).toBe(button('Stay Logged In')));
      // Tab from the last control wraps to the first, Shift+Tab from the first back to the last.
      button('Stay Logged In')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
      // A dispatched key event does not move focus by itself, so the change seen here comes from
      // the dialog's own key handling.
      expect(document.activeElement).toBe(button('Logout Now'));
      button('Logout Now')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }),
      );
      expect(document.activeElement).toBe(button('Stay Logged In'));
      button('Stay Logged In')!.click();
      await nextTick();
      await vi.waitFor(() => expect(document.activeElement).toBe(before));
    } finally {
      // The shared cleanup does not know this button, so it is removed here even when an
      // expectation fails.
      before.remove();
    }
  });
});

describe('the notice that the provider cannot be reached', () => {
  beforeEach(() => vi.useFakeTimers({ now: 50_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('speaks in the polite status region, closes from its button, and leaves no alert behind', async () => {
    // The `'network'` kind marks the failure as a gateway that was not reached, rather than a
    // refusal of the session.
    const kit = sessionKit({ 'auth.ping': () => fail('The gateway did not answer within 30 seconds.', 'network') }, window);
    const wrapper = mount(SessionOverlays, { props: { manager: kit.manager }, attachTo: document.body });
    try {
      // The region is looked up once, before there is any message, and reused to the end: the live
      // region has to exist first and stay the same element while its text changes.
      const region = document.body.querySelector<HTMLElement>('[role="status"]');
      expect(region?.getAttribute('aria-live')).toBe('polite');
      expect(region?.textContent?.trim()).toBe('');
      await kit.manager.startAuthMonitoring();
      await vi.advanceTimersByTimeAsync(1_500);
      await nextTick();
      expect(region?.textContent?.trim()).toBe("Can't reach Halvern Cloud right now. We'll keep trying.");
      expect(document.body.querySelector('[role="alert"]')).toBeNull();
      region?.querySelector<HTMLButtonElement>('button[aria-label="Dismiss"]')?.click();
      await nextTick();
      // The text is checked only after another 300 ms, which leaves the notice time to go away.
      await vi.advanceTimersByTimeAsync(300);
      expect(region?.textContent?.trim()).toBe('');
    } finally {
      wrapper.unmount();
      kit.manager.stopAuthMonitoring();
      kit.reporter.stopDeviceReporting();
    }
  });
});
