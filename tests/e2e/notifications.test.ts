/*
 * Checks which way the app tells the user of a power change or a staff reply: a system
 * notification while the window is minimized, its own toast while the user is in the window or has
 * switched notifications off. The tests share one app, and recordNotifications wraps the page's
 * Notification once, so counts are totals across the tests. Box 102 carries its state along too:
 * started in the first test, powered off in the second and started again in the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyWindow = Record<string, any>;

let app: Tarvix;
/**
 * Passed as a function because app gets its value later, in beforeAll.
 */
const browser = consentBrowser(() => app);

const card = (id: number) => `[data-service-id="${id}"]`;
const cardButton = (id: number, name: string) => app.page.locator(card(id)).getByRole('button', { name, exact: false });
const hash = () => app.page.evaluate(() => location.hash);
const toast = (title: string) => app.page.locator('[data-sonner-toast]', { hasText: title });

/**
 * Keeps each notification the page raises within reach, so the test can press it as the user would
 * press the system's; the real Notification still does the work.
 */
async function recordNotifications(): Promise<void> {
  // The list and the wrapper live in the page's document. Moves between hash routes keep them, but
  // a reload would lose both.
  await app.page.evaluate(() => {
    const Real = window.Notification;
    const raised: { title: string; body?: string; notification: Notification }[] = [];
    (window as AnyWindow).__raisedNotifications = raised;
    // Extending the real class also inherits its static members, so page code that reads
    // Notification.permission gets the real answer.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // Runs first because 'this' cannot be used before it; if it throws, nothing is recorded.
        super(title, options);
        raised.push({ title, body: options?.body, notification: this });
      }
    } as typeof Notification;
  });
}

/**
 * Hands over titles alone, since the Notification objects themselves cannot be carried out of the
 * page.
 */
const raisedTitles = () => app.page.evaluate(() => ((window as AnyWindow).__raisedNotifications as { title: string }[]).map((raised) => raised.title));
const raisedWithTitle = async (title: string) => (await raisedTitles()).filter((raised) => raised === title).length;

/** What the system does when the user presses a notification: its click event, in the page. */
function pressNotification(title: string): Promise<void> {
  return app.page.evaluate((wanted) => {
    // Takes the earliest one with that title. If there is none, nothing is pressed and the
    // caller's wait for the new route times out.
    const found = ((window as AnyWindow).__raisedNotifications as { title: string; notification: Notification }[]).find((raised) => raised.title === wanted);
    found?.notification.dispatchEvent(new Event('click'));
  }, title);
}

/** The user sends the window to the task bar with the title bar's button, as they leave for another program. */
async function leaveWindow(): Promise<void> {
  // Asks the host directly, then checks the window's own state, so the steps that follow are known
  // to start from a minimized window.
  expect(await app.host.dispatch('window.minimize', [])).toEqual({ success: true });
  expect(app.runtime.openWindows()[0]!.isMinimized()).toBe(true);
}

async function openScreen(path: string): Promise<void> {
  await app.page.click(`nav a[href="#${path}"]`);
  await app.page.waitForFunction((wanted) => location.hash === `#${wanted}`, path);
}

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  // The power change takes 1.5 seconds, which leaves time to press Start and minimize the window
  // before the Box is running.
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 1500, chatReplyMs: 800 } });
  await signInToDashboard(app);
  await recordNotifications();
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('system notifications while the window is not focused', () => {
  it('tells of a Box started from the Boxes list once, and pressing it opens that Box', async () => {
    await openScreen('/machines');
    await cardButton(102, 'Start').click();
    await leaveWindow();
    await expect.poll(() => raisedWithTitle('Box started'), { timeout: 20_000 }).toBe(1);

    await pressNotification('Box started');
    await expect.poll(hash, { timeout: 10_000 }).toBe('#/service/102');
    // Pressing it brought the window back from the task bar.
    expect(app.runtime.openWindows()[0]!.isMinimized()).toBe(false);
    await app.page.getByRole('heading', { level: 1 }).waitFor();
    // Counted again after the move, in case opening the Box's own screen raised a second one.
    expect(await raisedWithTitle('Box started')).toBe(1);
  });

  it('says it with the window\'s own toast instead while the user is in the window', async () => {
    // Holds because pressing the notification in the previous test brought the window back;
    // without focus the toast would not be the expected channel.
    expect(await app.page.evaluate(() => document.hasFocus())).toBe(true);
    await app.page.getByRole('button', { name: 'Power off' }).click();
    await toast('Box shut down').waitFor({ timeout: 20_000 });
    // Read after the toast has appeared, so the zero is not merely a matter of looking too early.
    expect(await raisedWithTitle('Box shut down')).toBe(0);
  });

  it('tells of a staff reply once, and pressing it opens Support from another screen', async () => {
    await openScreen('/support');
    await app.page.click('[data-test="start-chat"]');
    await app.page.waitForSelector('[data-test="chat-box"]');
    // Away before the message goes, so the reply cannot come in while the user is still here.
    await leaveWindow();
    await app.page.fill('[data-test="chat-box"]', 'My Box will not boot.');
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('[data-test="chat-message"][data-sender="user"]');
    await app.page.keyboard.press('Escape');
    // Leaves Support, so that the later arrival at '#/support' can be credited to the pressed
    // notification.
    await openScreen('/dashboard');

    await expect.poll(() => raisedWithTitle('Morgan replied'), { timeout: 20_000 }).toBe(1);
    await pressNotification('Morgan replied');
    await expect.poll(hash, { timeout: 10_000 }).toBe('#/support');
    expect(await raisedWithTitle('Morgan replied')).toBe(1);
  });

  it('stay off once turned off in Settings, where the switch works from the keyboard and passes axe', async () => {
    await openScreen('/settings');
    const toggle = '#setting-desktop-notifications';
    expect(await app.page.getAttribute(toggle, 'aria-checked')).toBe('true');
    await expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include: '[data-test="settings-screen"]' });
    await app.page.focus(toggle);
    await app.page.keyboard.press('Space');
    await expect.poll(() => app.page.getAttribute(toggle, 'aria-checked')).toBe('false');
    // The switch shows the page's view of the setting; this confirms that the host holds the new
    // value as well.
    await expect.poll(() => app.host.dispatch('settings.get', ['desktopNotifications'])).toEqual({ success: true, data: false });

    await openScreen('/machines');
    await cardButton(102, 'Start').click();
    await leaveWindow();
    // Off: the app's own toast says it instead, and nothing more reaches the system.
    await toast('Box started').waitFor({ timeout: 20_000 });
    // The one counted is from the first test. A notification for this second start would make it
    // two.
    expect(await raisedWithTitle('Box started')).toBe(1);
  });
});
