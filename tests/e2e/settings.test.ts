/*
 * Takes the settings screen through two runs of the app on one sandbox and one user-data
 * directory. The first run welcomes the user, follows an update, tests a controller and changes
 * the settings by keyboard; the second, started as macOS, checks that they were kept, feeds them
 * to a stream and finally resets everything. The tests depend on their order, as each uses the
 * settings and sign-in left by those before it. Most steps press keys and then poll the window,
 * while stored values and the sandbox's activity show what was saved and reported.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxEnv, startSandbox, type RunningSandbox } from '../../scripts/lib/sandbox.js';
import { SecureStore } from '../../host/store/secure-store.js';
import { control, decide } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { launchTarvix, type LaunchOptions, type Tarvix } from '../../harness/tarvix.js';
import { plugStandInPad, pressStandInButton, unplugStandInPad } from '../../harness/stand-in-pad.js';
import { openStreamTab } from '../../harness/streams.js';

type AnyApi = Record<string, any>;
declare const tarvix: AnyApi;

// One provider for both runs, so the sign-in of the first still holds after the restart.
let sandbox: RunningSandbox;
/**
 * Both runs use this directory, which is how settings and sign-in outlive the restart.
 */
let userData: string;
let app: Tarvix;

/**
 * A function and not a constant, because the restart replaces `app` and a page taken earlier would
 * belong to the closed run.
 */
const page = (): Page => app.page;
const dialogTitle = () => page().evaluate(() => document.querySelector('[role="dialog"] h2')?.textContent ?? null);
const hash = () => page().evaluate(() => location.hash);
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings; a boolean
 * would not match.
 */
const checked = (id: string) => page().getAttribute(`#${id}`, 'aria-checked');
const shownChoice = async (id: string) => (await page().textContent(`#${id}`))?.trim();
const selectedTab = (list: string) => page().textContent(`[role="tablist"][aria-label="${list}"] [aria-selected="true"]`);

async function launch(options: Partial<LaunchOptions> = {}): Promise<void> {
  app = await launchTarvix({
    env: sandboxEnv(sandbox.urls),
    userData,
    openExternal: async (url) => {
      // Stands in for the user's browser: a sign-in address is approved at once by a request, and
      // other addresses are ignored, so no real browser opens.
      if (url.startsWith(sandbox.urls.auth)) await fetch(await decide(url, 'approve'));
    },
    ...options,
  });
}

/** A run may not hand the stand-in installer it downloaded to this machine when it quits. */
async function closeApp(): Promise<void> {
  (app.runtime.updateEngine as { autoInstallOnAppQuit: boolean }).autoInstallOnAppQuit = false;
  await app.close();
}

async function openSettings(): Promise<void> {
  await page().click('nav a[href="#/settings"]');
  await page().waitForSelector('[data-test="settings-screen"]');
  // The version arrives after the screen is drawn. Waiting for it to replace the placeholder keeps
  // later steps from acting on a half-loaded screen.
  await expect.poll(() => page().textContent('[data-test="app-version"]')).not.toBe('Loading...');
}

/** Opens a select from the keyboard and picks the option with this label, one arrow press at a time. */
async function chooseByKeyboard(id: string, label: string): Promise<void> {
  const highlighted = () => page().evaluate(() => document.querySelector('[role="option"][data-highlighted]')?.textContent?.trim() ?? null);
  const options = () => page().$$eval('[role="option"]', (found) => found.map((option) => option.textContent?.trim() ?? ''));
  await page().focus(`#${id}`);
  await page().keyboard.press('Enter');
  // The list opens with some option highlighted, normally the current choice. Its position is the
  // starting point for the count below, so it has to be there first.
  await expect.poll(highlighted).not.toBeNull();
  const list = await options();
  const from = list.indexOf((await highlighted())!);
  const to = list.indexOf(label);
  // A label missing from the list gives -1, and the loop would then walk up past the first option;
  // this stops with a clear failure instead.
  expect(to).toBeGreaterThanOrEqual(0);
  // Walks from the highlighted option to the wanted one, waiting after each press until the
  // highlight has moved so that no press is lost. From index 1 to index 3 it presses ArrowDown
  // twice and expects list[2], then list[3]. When the option is already highlighted, no arrow is
  // pressed and Enter confirms it.
  for (let at = from; at !== to; ) {
    at += to > at ? 1 : -1;
    await page().keyboard.press(to > from ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(highlighted).toBe(list[at]);
  }
  await page().keyboard.press('Enter');
  await expect.poll(() => shownChoice(id)).toBe(label);
}

/**
 * Space flips the switch whatever its state, so `to` is what the caller expects afterwards and not
 * a command: a switch that already stood there would end on the opposite value and fail the poll.
 */
async function toggleByKeyboard(id: string, to: 'true' | 'false'): Promise<void> {
  await page().focus(`#${id}`);
  await page().keyboard.press('Space');
  await expect.poll(() => checked(id)).toBe(to);
}

async function tabByKeyboard(list: string, key: string, label: string): Promise<void> {
  // Focus goes to the selected tab, and the arrow key moves on from there, so `key` depends on
  // which tab is selected at the time.
  await page().focus(`[role="tablist"][aria-label="${list}"] [aria-selected="true"]`);
  await page().keyboard.press(key);
  await expect.poll(() => selectedTab(list)).toContain(label);
}

/** What every Tab press reaches from the sidebar's Settings entry to the last quick link. */
async function tabOrder(): Promise<string[]> {
  await page().focus('nav a[href="#/settings"]');
  const reached: string[] = [];
  // The walk ends at the last quick link. The limit of 80 presses is for a screen where that link
  // cannot be reached, so the test fails on its list instead of looping for ever.
  for (let step = 0; step < 80; step += 1) {
    await page().keyboard.press('Tab');
    const name = await page().evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element) return '';
      const list = element.closest('[role="tablist"]')?.getAttribute('aria-label');
      // Names an element by the first of these it has: its id, the label of its tab list, its
      // data-link, its text. This gives 'setting-refresh', 'tabs:Theme', 'link:Billing' and 'Check
      // now', the forms used in the expected list.
      return element.id || (list ? `tabs:${list}` : element.dataset.link ? `link:${element.dataset.link}` : element.textContent?.trim() || '');
    });
    reached.push(name);
    if (name === 'link:Discord') break;
  }
  return reached;
}

async function streamFrame(serviceId: string): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      frame = (await (await page().$(`iframe[data-session-view="${serviceId}"]`))?.contentFrame()) ?? null;
      // A missing iframe gives 'none' and one that is navigating gives 'gone', so the poll goes on
      // until the page's control object exists.
      return frame ? frame.evaluate(() => typeof (window as AnyApi).hvStream).catch(() => 'gone') : 'none';
    }, { timeout: 20_000 })
    .toBe('object');
  return frame!;
}

/**
 * The arguments of each call with this name, in the order the sandbox recorded them. A Box without
 * a session gives an empty list, so this can be polled before the stream is up.
 */
async function streamCalls(serviceId: number, name: string): Promise<unknown[][]> {
  const { sessions } = await control(sandbox, 'GET', '/stream');
  const session = sessions.find((entry: AnyApi) => entry.serviceId === serviceId);
  return (session?.calls ?? []).filter((call: AnyApi) => call.name === name).map((call: AnyApi) => call.args);
}

beforeAll(async () => {
  // The download is slowed so that its progress can be watched: at 128 KB a second, the 1 MB
  // update takes about eight seconds, well within the 20 s the test waits for it.
  sandbox = await startSandbox({ updates: { bytesPerSecond: 128 * 1024 } });
  userData = mkdtempSync(join(tmpdir(), 'tarvix-settings-'));
  // No version has been seen yet, which is what makes this a first run with its welcome.
  await launch({ versionSeen: null });
}, 90_000);

afterAll(async () => {
  // When the sandbox or the launch failed there is no app to close, but the directory still has to
  // go. It is removed last, once the app that writes to it has stopped.
  if (app) await closeApp();
  await sandbox?.close();
  rmSync(userData, { recursive: true, force: true });
});

describe('the settings screen on the sandbox', () => {
  it('welcomes a first run with a dialog that passes axe and closes by keyboard', async () => {
    await expect.poll(dialogTitle, { timeout: 15_000 }).toBe('Welcome to Tarvix');
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[role="dialog"]' });
    await expect.poll(() => page().evaluate(() => document.activeElement?.textContent?.trim())).toBe('Get Started');
    await page().keyboard.press('Escape');
    // Escape must leave the welcome open; the Enter after it closes the dialog through the focused
    // button.
    expect(await dialogTitle()).toBe('Welcome to Tarvix');
    await page().keyboard.press('Enter');
    await expect.poll(dialogTitle).toBeNull();
    // One click is enough to sign in, because the address it opens is approved by the openExternal
    // given at launch.
    await page().click('.login-main');
    await page().waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
  });

  it('opens from the sidebar menu, reaches every control by Tab and passes axe in both themes', async () => {
    await openSettings();
    expect(await hash()).toBe('#/settings');
    expect(await page().getAttribute('nav a[href="#/settings"]', 'aria-current')).toBe('page');
    const reached = await tabOrder();
    // Checks that each control can be reached, not in which order; extra stops on the way are
    // allowed.
    for (const control of [
      'tabs:Theme',
      'setting-animated-background',
      'setting-refresh',
      'setting-sign-out',
      'setting-show-email',
      'Reset data',
      'setting-clipboard',
      'setting-cursor',
      'setting-bitrate',
      'setting-resolution',
      'setting-fps',
      'setting-glyphs',
      'setting-lock',
      'tabs:When an update is ready',
      'Check now',
      'View profile',
      'Sign out',
      'link:Billing',
      'link:Docs',
      'link:Discord',
    ]) {
      expect(reached).toContain(control);
    }
    // Not on Linux.
    expect(await page().$('#setting-cmd-remap')).toBeNull();
    expect(await page().textContent('[data-test="app-platform"]')).toMatch(/^Linux \(/);
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[data-test="settings-screen"]' });
  });

  it('joins a check already running and follows the update from found to ready with its progress', async () => {
    // The start-up check has asked the feed once; from now on the feed offers a newer release.
    await expect.poll(() => sandbox.requests('/download_app/linux/latest-linux.yml').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The start-up check is already in this count, so the test can ask for exactly one request
    // more.
    const asked = sandbox.requests('/download_app/linux/latest-linux.yml').length;
    await control(sandbox, 'PUT', '/updates', { version: '9.9.9' });
    // Holds the next answer of the feed back for 1.5 s, once. In that time the first check is
    // still running, and the button's click has something to join.
    await control(sandbox, 'POST', '/faults', { prefix: '/download_app/linux/latest-linux.yml', kind: 'delay', delayMs: 1500, times: 1 });
    await page().evaluate(() => {
      const titles: string[] = [];
      (window as AnyApi).__updateToasts = titles;
      // Watches the document before the check starts, since a toast that came and went between two
      // polls would be missed. A text is kept when it differs from the one before, so `titles`
      // becomes the sequence the user saw.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
          const text = `${toast.querySelector('[data-title]')?.textContent ?? ''} | ${toast.querySelector('[data-description]')?.textContent ?? ''}`;
          if (titles.at(-1) !== text) titles.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      // The promise is kept on the window and not returned, because evaluate would wait for it and
      // the click below would come too late.
      (window as AnyApi).__firstCheck = tarvix.updater.checkForUpdates();
    });
    await page().click('[data-test="check-now"]');
    expect(await page().textContent('[data-test="check-now"]')).toContain('Checking…');
    await expect.poll(() => page().textContent('[data-test="update-status"]'), { timeout: 10_000 }).toBe('Downloading v9.9.9 in the background…');
    // Here evaluate does wait for the promise, so the first caller is shown to get its own answer
    // as well.
    expect((await page().evaluate(() => (window as AnyApi).__firstCheck)).data.updateAvailable).toBe(true);
    // One request for two checks: the second joined the first and did not ask the feed again.
    expect(sandbox.requests('/download_app/linux/latest-linux.yml').length).toBe(asked + 1);

    await page().waitForSelector('[data-sonner-toast]:has-text("Downloading update…")', { timeout: 10_000 });
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[data-sonner-toaster]' });
    await page().waitForSelector('[data-sonner-toast]:has-text("Update ready")', { timeout: 20_000 });
    const seen: string[] = await page().evaluate(() => (window as AnyApi).__updateToasts);
    expect(seen[0]).toBe('Update found | Downloading version 9.9.9 in the background…');
    const progress = seen.filter((text) => text.startsWith('Downloading update…'));
    // More than one progress text shows that the toast moved on and was not drawn just once.
    expect(progress.length).toBeGreaterThan(1);
    // A text such as "Downloading update… 25% | 256 KB / 1 MB · 128 KB/s" fits; percentage, amount
    // and speed may vary, the total may not.
    expect(progress[0]).toMatch(/^Downloading update… \d+% \| [\d.]+ KB \/ 1 MB · [\d.]+ KB\/s$/);
    expect(seen.at(-1)).toBe('Update ready | Version 9.9.9 will install next time you restart Tarvix.');
    expect(await page().isVisible('[data-sonner-toast] button:has-text("Restart now")')).toBe(true);
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[data-sonner-toaster]' });
    const events = (await control(sandbox, 'GET', '/activity')).events.map((entry: AnyApi) => entry.event);
    expect(events.find((event: AnyApi) => event.type === 'update_download')?.details).toEqual({ version: '9.9.9' });
    // Both checks of this test together leave one entry, in line with the single request to the
    // feed.
    expect(events.filter((event: AnyApi) => event.type === 'update_check').map((event: AnyApi) => event.details.updateAvailable)).toEqual([true]);
  });

  it('shows a stand-in controller, tests its buttons and asks it to rumble', async () => {
    await plugStandInPad(page());
    // With no controller the watch only glances for one every few seconds, so the first may take a glance to show.
    await expect.poll(() => page().textContent('[data-test="controllers-line"]'), { timeout: 10_000 }).toContain('Xbox Controller connected');
    await page().waitForSelector('[data-test="controller-card"]');
    await page().focus('[data-test="test-controller"]');
    await page().keyboard.press('Enter');
    await page().waitForSelector('[data-test="controller-tester"][data-variant="xbox"]');
    // Buttons count from 0 in the browser's standard gamepad layout, so index 1 is the one an Xbox
    // pad calls B.
    await pressStandInButton(page(), 1);
    await expect.poll(() => page().textContent('[data-test="last-input"]')).toBe('Last input: B');
    await page().click('[data-test="rumble"]');
    // The whole list is compared, so a single click must cause a single rumble with exactly these
    // strengths.
    await expect.poll(() => page().evaluate(() => (window as AnyApi).__rumbles)).toEqual([
      ['dual-rumble', { duration: 700, startDelay: 0, strongMagnitude: 1, weakMagnitude: 0.6 }],
    ]);
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[data-test="settings-screen"]' });
    await unplugStandInPad(page());
    await expect.poll(() => page().textContent('[data-test="controllers-line"]')).toContain('Xbox Controller disconnected');
    // The card has to go with the controller, while the line above it reports the disconnection.
    expect(await page().$('[data-test="controller-card"]')).toBeNull();
  });

  it('changes every setting by keyboard alone', async () => {
    await tabByKeyboard('Theme', 'ArrowLeft', 'Light');
    // The theme must change in the document at once, without waiting for a reload.
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await toggleByKeyboard('setting-animated-background', 'false');
    await chooseByKeyboard('setting-refresh', '5 minutes');
    await chooseByKeyboard('setting-sign-out', 'After 1 hour');
    await toggleByKeyboard('setting-show-email', 'false');
    await toggleByKeyboard('setting-clipboard', 'false');
    await toggleByKeyboard('setting-cursor', 'false');
    await chooseByKeyboard('setting-bitrate', '25 Mbps');
    await chooseByKeyboard('setting-resolution', '1440p');
    await chooseByKeyboard('setting-fps', '60 FPS');
    await chooseByKeyboard('setting-glyphs', 'PlayStation');

    // Turning the lock on asks first; Escape cancels and stores nothing.
    await page().focus('#setting-lock');
    await page().keyboard.press('Space');
    await page().waitForSelector('[role="alertdialog"]:has-text("Lock your Box on disconnect?")');
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[role="alertdialog"]' });
    await page().keyboard.press('Escape');
    await page().waitForSelector('[role="alertdialog"]', { state: 'detached' });
    expect(await checked('setting-lock')).toBe('false');
    // Undefined and not false: cancelling may not even write the old value.
    expect(await page().evaluate(async () => (await tarvix.settings.get('lockOnDisconnect')).data)).toBeUndefined();
    await page().focus('#setting-lock');
    await page().keyboard.press('Space');
    await page().waitForSelector('[role="alertdialog"]');
    await page().focus('[role="alertdialog"] button:has-text("Turn on lock")');
    await page().keyboard.press('Enter');
    await expect.poll(() => checked('setting-lock')).toBe('true');

    await tabByKeyboard('When an update is ready', 'ArrowRight', 'Instantly');
    const stored = await page().evaluate(async () => (await tarvix.settings.get()).data);
    // The stored form differs from the label: '5 minutes' is kept as 300 seconds but 'After 1
    // hour' as 3,600,000 milliseconds, and 1440p as 2560x1440. The e-mail switch is stored the
    // other way round, so turning "show" off gives hideSidebarEmail true.
    expect(stored).toMatchObject({
      theme: 'light',
      animatedBackground: false,
      refreshInterval: 300,
      sessionTimeout: 3_600_000,
      clipboardSync: false,
      instantCursor: false,
      streamBandwidth: 25,
      streamRes: '2560x1440',
      streamFps: 60,
      controllerGlyphs: 'playstation',
      lockOnDisconnect: true,
      updateInstallMode: 'immediate',
      hideSidebarEmail: true,
    });
    const changes = (await control(sandbox, 'GET', '/activity')).events
      .map((entry: AnyApi) => entry.event)
      .filter((event: AnyApi) => event.type === 'settings_change')
      .map((event: AnyApi) => event.details.field);
    // Comparing sets ignores order and repeats but allows no further field. The theme and
    // hideSidebarEmail were changed above too, yet must not appear among the reported changes.
    expect(new Set(changes)).toEqual(
      new Set(['animatedBackground', 'refreshInterval', 'sessionTimeout', 'clipboardSync', 'instantCursor', 'streamBandwidth', 'streamRes', 'streamFps', 'controllerGlyphs', 'lockOnDisconnect', 'updateInstallMode']),
    );
  });

  it('keeps every setting through a restart, which shows what is new', async () => {
    // The version seen last is an older one, as after an update.
    await page().evaluate(() => tarvix.settings.set('app-version-info', '0.0.9'));
    // The feed now offers a version below the running 0.1.0, so the next run finds no update. That
    // matters because updates are set to install instantly by now, which could cut into the tests
    // that follow.
    await control(sandbox, 'PUT', '/updates', { version: '0.0.1' });
    await closeApp();
    // Same directory and sandbox, but started as macOS, which brings up the command-key setting
    // that was absent in the first run.
    await launch({ platform: 'darwin' });
    await expect.poll(dialogTitle, { timeout: 15_000 }).toBe("What's new");
    expect(await page().textContent('[role="dialog"]')).toContain('Tarvix v0.1.0');
    await expectNoAxeViolations(page(), { themes: ['dark', 'light'], include: '[role="dialog"]' });
    await page().focus('[role="dialog"] button:has-text("Let\'s go")');
    await page().keyboard.press('Enter');
    await expect.poll(dialogTitle).toBeNull();

    // Nobody clicks the sign-in button in this run: reaching the dashboard shows that the stored
    // sign-in was used.
    await page().waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
    // Checked before the settings screen is opened, so the saved theme must have been applied by
    // the start itself.
    expect(await page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await openSettings();
    expect(await selectedTab('Theme')).toContain('Light');
    expect(await checked('setting-animated-background')).toBe('false');
    expect(await shownChoice('setting-refresh')).toBe('5 minutes');
    expect(await shownChoice('setting-sign-out')).toBe('After 1 hour');
    expect(await checked('setting-show-email')).toBe('false');
    expect(await checked('setting-clipboard')).toBe('false');
    expect(await checked('setting-cursor')).toBe('false');
    expect(await shownChoice('setting-bitrate')).toBe('25 Mbps');
    expect(await shownChoice('setting-resolution')).toBe('1440p');
    expect(await shownChoice('setting-fps')).toBe('60 FPS');
    expect(await shownChoice('setting-glyphs')).toBe('PlayStation');
    expect(await checked('setting-lock')).toBe('true');
    expect(await selectedTab('When an update is ready')).toContain('Instantly');
    expect(await page().textContent('[data-test="app-platform"]')).toMatch(/^macOS \(/);
    // No test has touched this setting so far, so it shows its default.
    expect(await checked('setting-cmd-remap')).toBe('true');
  });

  it('sends the command-key swap into an open stream at once, without reloading it', async () => {
    await page().click('nav a[href="#/dashboard"]');
    await page().waitForSelector('[data-box-id="101"]', { timeout: 20_000 });
    expect(await openStreamTab(page(), '101', 'NovaRig')).toBe(true);
    const frame = await streamFrame('101');
    // The stream takes its address from the settings chosen by keyboard: 25 Mbps, 60 frames a
    // second, 2560x1440, and lock=1 for the lock on disconnect.
    expect(new URL((await page().getAttribute('iframe[data-session-view="101"]', 'src'))!).search).toBe(
      '?mbps=25&fps=60&res=2560x1440&embedded=1&nolockui=1&lock=1',
    );
    // The mark lives as long as this document, so finding it at the end rules out a reload.
    await frame.evaluate(() => ((window as AnyApi).__sameDocument = true));
    await openSettings();
    await toggleByKeyboard('setting-cmd-remap', 'false');
    await expect.poll(() => streamCalls(101, 'macCmdRemap')).toContainEqual([false]);
    await toggleByKeyboard('setting-cmd-remap', 'true');
    // Looks at the latest call, because the value true may also have been sent earlier, when the
    // stream started.
    await expect.poll(async () => (await streamCalls(101, 'macCmdRemap')).at(-1)).toEqual([true]);
    expect(await frame.evaluate(() => (window as AnyApi).__sameDocument)).toBe(true);
    await toggleByKeyboard('setting-immersive', 'true');
    // Puts the switch back, so that the test ends with the value it began with.
    await toggleByKeyboard('setting-immersive', 'false');
  });

  it('resets everything after confirmation: the stream ends, the settings and theme are the defaults, the next start welcomes', async () => {
    // Builds a new store on each call, so a reading after the reset does not come from an instance
    // that was filled before it.
    const tokens = () => new SecureStore('auth-tokens', userData, app.runtime.encryption, app.log);
    const instanceId = tokens().get('clientInstanceId');
    // Makes the comparison after the reset mean something: two missing ids would be equal as well.
    expect(typeof instanceId).toBe('string');
    await page().click('[data-test="reset-data"]');
    await page().waitForSelector('[role="alertdialog"]:has-text("Reset application data?")');
    await page().focus('[role="alertdialog"] button:has-text("Reset and sign out")');
    await page().keyboard.press('Enter');
    await page().waitForFunction(() => location.hash.startsWith('#/login'), null, { timeout: 10_000 });
    await expect.poll(() => page().$$eval('iframe[data-session-view], .session-view-layer', (found) => found.length)).toBe(0);
    // The store must be empty, not filled with default values; the defaults apply because nothing
    // is stored.
    expect(await page().evaluate(async () => (await tarvix.settings.get()).data)).toEqual({});
    // The first run had chosen Light, so the dark class coming back shows that the open window
    // followed the reset.
    expect(await page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // What the reset keeps: this installation's id; the sign-in itself is gone.
    expect(tokens().get('clientInstanceId')).toBe(instanceId);
    expect(tokens().get('authData')).toBeUndefined();
    // Reloading makes the window start over on the emptied settings; without a version seen, it
    // welcomes the user as on a first run.
    await page().reload();
    await expect.poll(dialogTitle, { timeout: 15_000 }).toBe('Welcome to Tarvix');
  });
});
