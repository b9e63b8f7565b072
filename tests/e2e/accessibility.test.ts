/*
 * Drives one running Tarvix window, mostly by key presses, and checks where the focus lands, what
 * axe-core finds and how a few parts are laid out and coloured. The tests share that window and
 * run in order, each starting from the screen the one before it left: the keyboard walks end
 * signed out on the login screen, which the theme test then reads, and the dashboard test signs in
 * for those after it. Sign-in goes through a consent browser that can hold a request back until it
 * is approved. Most steps wait for a route or an element first, because focus and content arrive
 * after the key press returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

/**
 * Exists only in the window's page, so it may be used only inside callbacks given to
 * `page.evaluate`; the declaration is for the type checker and creates nothing in the test
 * process.
 */
declare const tarvix: { oauth: { logout(): Promise<unknown> } };

let app: Tarvix;
/**
 * Takes a getter, not the value: `app` is still unassigned here and is set in `beforeAll`, which
 * itself needs this object's `openExternal`.
 */
const browser = consentBrowser(() => app);
/**
 * `as const` keeps the names as literals; widened to plain strings they would not fit the theme
 * type the axe check takes.
 */
const bothThemes = { themes: ['dark', 'light'] } as const;

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
});

afterAll(async () => {
  // If the launch failed, `app` is undefined; the optional call keeps a second error from joining
  // the real one.
  await app?.close();
});

/** Waits until the focused element matches the selector; fails naming what has focus instead. */
async function expectFocusOn(selector: string): Promise<void> {
  // Answers a string rather than a boolean so that a poll that times out reports the tag, class
  // and first 40 characters of whatever holds the focus.
  const describeFocus = () =>
    app.page.evaluate((wanted) => {
      const active = document.activeElement;
      if (active?.matches(wanted)) return 'as wanted';
      return active ? `${active.tagName.toLowerCase()}.${active.className} "${active.textContent?.trim().slice(0, 40)}"` : 'nothing';
    }, selector);
  await expect.poll(describeFocus, { timeout: 10_000 }).toBe('as wanted');
}

/** Presses the key until the element matching the selector (and reading `text`, if given) has the focus. */
async function pressUntilFocused(key: 'Tab' | 'Shift+Tab', selector: string, text?: string): Promise<void> {
  const reached = () =>
    app.page.evaluate(
      ({ wanted, reading }) => {
        const active = document.activeElement;
        // The text must match whole after trimming, so asking for "Start" does not stop on a
        // button reading "Starting…".
        return !!active?.matches(wanted) && (reading === undefined || active.textContent?.trim() === reading);
      },
      { wanted: selector, reading: text },
    );
  // Looks before each press, so an element that already has the focus costs no key press. The
  // limit of 60 ends the loop when the focus circles without ever meeting the selector.
  for (let press = 0; press < 60 && !(await reached()); press += 1) await app.page.keyboard.press(key);
  // Asked once more because the loop also ends after its 60th press, whose result it has not
  // looked at.
  expect(await reached(), `${key} reaches ${selector} ${text ?? ''}`).toBe(true);
}

/**
 * One selector list counts an element once even if it is a `main` that also carries the role, so 1
 * means a single landmark.
 */
const mainLandmarks = () => app.page.evaluate(() => document.querySelectorAll('main, [role="main"]').length);

describe('Tarvix from the keyboard alone', () => {
  it('signs in and out with focus on a sensible control after every step', async () => {
    const { page } = app;
    await page.waitForFunction(() => location.hash.startsWith('#/login'));
    await page.waitForSelector('.login-main');
    await expectFocusOn('.login-main');
    expect(await mainLandmarks()).toBe(1);
    await expectNoAxeViolations(page, bothThemes);

    // Keeps the sign-in pending; without it the approval could finish before the waiting state and
    // its cancel button are examined.
    browser.hold();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.login-cancel');
    // Busy, not disabled: the focus stays on the button just pressed, and the wait is announced.
    await expectFocusOn('.login-main[aria-busy="true"]');
    expect(await page.textContent('.login-wait[role="status"]')).toContain('Finish signing in using the browser window');
    await expectNoAxeViolations(page, bothThemes);

    await page.keyboard.press('Tab');
    await expectFocusOn('.login-cancel');
    // The request must have reached the consent browser before it can be approved, and it may
    // arrive later than the on-screen wait.
    await expect.poll(() => browser.held.length).toBe(1);
    await browser.approveHeld();
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    await expectFocusOn('h1.dashboard__title');
    expect(await mainLandmarks()).toBe(1);

    // The sidebar comes before the screen: one step back from the heading is its last control.
    await page.waitForSelector('[data-test="sign-out"]');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn('[data-test="sign-out"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/login', null, { timeout: 20_000 });
    await page.waitForSelector('.login-main');
    await expectFocusOn('.login-main');
    expect(await mainLandmarks()).toBe(1);
  });

  it('walks from sign-in to a Box and starts it, with the focus on the screen or the panel after every step', async () => {
    const { page } = app;
    // Gives the power change enough time for the busy "Starting…" button to be observed further
    // down.
    await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 1500, rdpReadyMs: 500 } });
    await expectFocusOn('.login-main');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    await expectFocusOn('h1.dashboard__title');

    // Backwards through the sidebar, "Skip to content" is its first stop: shown, and back to the screen.
    const skipLink = '[data-test="skip-link"]';
    await pressUntilFocused('Shift+Tab', skipLink);
    const shown = () =>
      page.$eval(skipLink, (link) => {
        const box = link.getBoundingClientRect();
        // Playwright counts an element outside the viewport as visible, so the link's box is
        // measured: its top and bottom must lie inside the window and it must have some width.
        return box.top >= 0 && box.bottom <= innerHeight && box.width > 0;
      });
    await expect.poll(shown).toBe(true);
    await page.keyboard.press('Enter');
    await expectFocusOn('h1.dashboard__title');
    // Routes live in the hash, so a skip link that followed an ordinary fragment would have
    // replaced the route; it must move the focus only.
    expect(await page.evaluate(() => location.hash)).toBe('#/dashboard');

    await pressUntilFocused('Shift+Tab', 'nav a[href="#/machines"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/machines');
    await expectFocusOn('h1.machines__title');
    await page.waitForSelector('[data-service-id="102"]', { timeout: 20_000 });
    await expectNoAxeViolations(page, { ...bothThemes, include: 'main' });

    // NovaRig's sibling 102 is powered off in the seeded account.
    await pressUntilFocused('Tab', '[data-service-id="102"] button[aria-label^="Manage"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/service/102');
    await expectFocusOn('.details-header h1');
    // `:has-text` matches part of the text, ignoring case, so this also finds the button while it
    // reads "Starting…". The later wait for it to detach therefore lasts until the start is over,
    // not just until the label changes.
    const start = '.details-header__controls button:has-text("Start")';
    await page.waitForSelector(start, { timeout: 20_000 });
    await expectNoAxeViolations(page, { ...bothThemes, include: 'main' });

    await pressUntilFocused('Tab', '.details-header__controls button', 'Start');
    await page.keyboard.press('Enter');
    // The pressed button stays, busy, and keeps the focus while the Box starts.
    await expectFocusOn('.details-header__controls button[aria-busy="true"]');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Starting…');
    // Once the Box runs there is no Start any more: the focus stays in the panel, on the Box's name.
    await page.waitForSelector(start, { state: 'detached', timeout: 20_000 });
    await expectFocusOn('.details-header h1');
    await expectNoAxeViolations(page, { ...bothThemes, include: 'main' });

    await pressUntilFocused('Shift+Tab', '[data-test="sign-out"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/login', null, { timeout: 20_000 });
    await expectFocusOn('.login-main');
  });

  it('has no axe finding on the Login screen with the sign-out reason notice, in either theme', async () => {
    const { page } = app;
    await signInToDashboard(app);
    // The host drops the session behind the screen's back; the check that moving to another screen
    // starts signs out with a reason.
    await page.evaluate(() => tarvix.oauth.logout());
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForSelector('.session-reason', { timeout: 20_000 });
    await page.waitForFunction(() => location.hash === '#/login');
    await page.waitForSelector('.login-main');
    expect(await page.textContent('.session-reason')).toBe('Session expired. Please log in again.');
    await expectNoAxeViolations(page, bothThemes);
  });

  it('paints the Login screen in the light theme like the rest of the window', async () => {
    const { page } = app;
    await page.waitForSelector('.login-card');
    // Switches, reads and switches back in one synchronous run, so nothing else in the page acts
    // in between. `getComputedStyle` is live, so the colours are taken as strings before the dark
    // class returns.
    const colours = await page.evaluate(() => {
      document.documentElement.classList.remove('dark');
      const background = (selector: string) => getComputedStyle(document.querySelector(selector)!).backgroundColor;
      const read = { screen: background('.login-screen'), root: background('.app-root'), text: getComputedStyle(document.querySelector('.login-lead')!).color };
      document.documentElement.classList.add('dark');
      return read;
    });
    // Light page, dark text: no night-coloured panel left inside a light frame.
    const lightness = (rgb: string) => rgb.match(/\d+/g)!.slice(0, 3).reduce((sum, part) => sum + Number(part), 0) / 3;
    expect(colours.screen).toBe(colours.root);
    // Lightness is the mean of the first three numbers: rgb(240, 245, 250) gives 735 / 3 = 245 and
    // passes. A transparent background, rgba(0, 0, 0, 0), gives 0 and fails.
    expect(lightness(colours.screen)).toBeGreaterThan(200);
    expect(lightness(colours.text)).toBeLessThan(128);
  });

  it('has no axe finding on the dashboard in either theme, and the account line reads whole from its tooltip', async () => {
    const { page } = app;
    await signInToDashboard(app);
    await page.waitForSelector('[data-box-id]', { timeout: 20_000 });
    await page.waitForSelector('.status-widget[data-state="mixed"]');
    await page.waitForSelector('[data-test="account-detail"]');
    await expectNoAxeViolations(page, bothThemes);
    expect(await mainLandmarks()).toBe(1);
    const detail = page.locator('[data-test="account-detail"]');
    // The account record names a company, which then stands in the e-mail's place.
    await expect.poll(() => detail.textContent()).toBe('Avery Studio Ltd');
    // The text content is complete even when styling cuts the line short on screen, so the tooltip
    // is checked separately.
    expect(await detail.getAttribute('title')).toBe('Avery Studio Ltd');
  });

  it('stacks toasts above the status widget, neither hiding the other', async () => {
    const { page } = app;
    await page.waitForSelector('.status-widget');
    await page.evaluate(() => {
      type ToastApi = { show(kind: string, title: string, options: object): void };
      // Vue leaves the app instance on its mount element, which lets the test raise toasts without
      // a screen action that causes them.
      const root = document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $toast: ToastApi } } } };
      const toast = root.__vue_app__.config.globalProperties.$toast;
      // An unlimited duration keeps both toasts up while their positions are polled.
      toast.show('success', 'Box renamed', { description: 'Your Box is now called gaming-rig.', duration: 'unlimited' });
      toast.show('error', "Couldn't restart Box", { description: 'Please try again.', duration: 'unlimited' });
    });
    const overlaps = () =>
      page.evaluate(() => {
        const widget = document.querySelector('.status-widget')!.getBoundingClientRect();
        const toasts = [...document.querySelectorAll('[data-sonner-toast][data-mounted="true"]')];
        // A string can never equal the expected 0, so the poll goes on until both toasts are
        // mounted instead of passing on an empty list.
        if (toasts.length < 2) return 'toasts not shown yet';
        // Counts a toast reaching below the widget's top edge and past its left edge. With the
        // widget at top 700 and left 900, a toast ending at bottom 690 is clear; one with bottom
        // 710 and right 1200 is a hit.
        const hit = toasts.map((toast) => toast.getBoundingClientRect()).filter((box) => box.bottom > widget.top && box.right > widget.left);
        return hit.length;
      });
    await expect.poll(overlaps, { timeout: 10_000 }).toBe(0);
  });

  // Last in this file: the page's clock stays faked from here on.
  it('holds Tab inside the inactivity warning, passes axe in either theme, and gives focus back', async () => {
    const { page } = app;
    // The previous tests normally leave the dashboard open; signing in covers the case where they
    // did not.
    if (!(await page.evaluate(() => location.hash.startsWith('#/dashboard')))) await signInToDashboard(app);
    await page.waitForSelector('button[title="Refresh"]');
    await page.clock.install();
    // A move to another screen restarts the session watch, whose timers now run on the faked clock
    // (a new query on the same screen does not restart it).
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.waitForSelector('[data-test="settings-screen"]');
    await page.evaluate(() => (location.hash = '#/dashboard?idle'));
    await page.waitForSelector('[data-glance="running"]');
    // This is the element the focus must return to once the warning closes.
    await page.focus('button[title="Refresh"]');
    await expect
      .poll(
        async () => {
          // Moves on two minutes per poll instead of one long jump, so the warning is seen before
          // the session can run past it. A warning due after 13 minutes would show on the seventh
          // poll, at 14:00.
          await page.clock.fastForward('02:00');
          return page.isVisible('.session-warning-card');
        },
        { timeout: 30_000, interval: 100 },
      )
      .toBe(true);
    await expectFocusOn('.session-warning-primary');

    const stepsOfTab: (string | undefined)[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      stepsOfTab.push(await page.evaluate(() => document.activeElement?.textContent?.trim()));
    }
    // From "Stay Logged In", Tab goes to "Logout Now", the next Tab wraps round to the first
    // button and Shift+Tab wraps back, so the focus never leaves the card.
    expect(stepsOfTab).toEqual(['Logout Now', 'Stay Logged In', 'Logout Now']);
    await expectNoAxeViolations(page, bothThemes);

    // The focus is on "Logout Now" after the steps above; one step back makes Enter press "Stay
    // Logged In".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.session-warning-card', { state: 'detached' });
    // The untouched query shows that the session went on without a sign-out or a move to another
    // screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/dashboard?idle');
    await expectFocusOn('button[title="Refresh"]');
  });
});
