/*
 * Works the command palette and the keyboard shortcuts with real key presses, and judges them by
 * their effects: the route, the open dialog, the theme and the requests the sandbox received. Keys
 * go to whatever has focus, so tests place it first, usually on the screen's heading, and wait for
 * the palette's field before typing. One app serves both groups of tests, and the route and Box
 * states carry over; boxIn therefore looks up a fitting Box when needed. A mark set on the
 * document after sign-in is read near the end to show that no reload took place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, decide } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { signInToDashboard } from '../../harness/consent.js';

let app: Tarvix;

type AnyApi = any;

const hash = () => app.page.evaluate(() => location.hash);
const palette = () => app.page.getByRole('dialog', { name: 'Command palette' });
const shortcutList = () => app.page.getByRole('dialog', { name: 'Keyboard shortcuts' });
/**
 * Labels come in the order shown, so a toEqual on them checks the ranking and also that nothing
 * else is offered.
 */
const optionLabels = () => app.page.$$eval('[role="option"] .palette-label', (options) => options.map((option) => option.textContent?.trim()));
/**
 * Focus stays in the text field while the arrows move, so the highlighted option is found through
 * the id in aria-activedescendant. The result is null when no option is highlighted.
 */
const activeOption = () =>
  app.page.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)?.querySelector('.palette-label')?.textContent?.trim() : null;
  });
/**
 * A running total. Callers note it first and compare afterwards, so earlier requests do not
 * matter.
 */
const servicesFetched = () => app.sandbox!.requests().filter((entry) => entry.path.endsWith('/client/services')).length;
const isDark = () => app.page.evaluate(() => document.documentElement.classList.contains('dark'));
const bothThemes = ['dark', 'light'] as const;

/** The name of a Box whose machine is in that state, as the account's list has it now. */
async function boxIn(state: 'running' | 'stopped'): Promise<string> {
  const name = await app.page.evaluate(async (wanted) => {
    const answer = await (window as AnyApi).tarvix.whmcs.listServices();
    // Takes the first active service in the wanted state whose deployment status is absent, empty
    // or 'Deployed'. A Box with any other deployment status is passed over even if its machine
    // fits.
    const found = answer.data.find((service: AnyApi) => service.status === 'Active' && [undefined, null, '', 'Deployed'].includes(service.deploymentStatus) && service.vm?.status === wanted);
    return found?.domain ?? null;
  }, state);
  // Stops here when no Box fits, before a null name ends up inside a query.
  expect(name).toBeTruthy();
  return name;
}

async function openPalette(): Promise<void> {
  await app.page.keyboard.press('Control+K');
  await palette().waitFor();
  // The dialog can be visible before its field has focus, and keys typed in that gap would go
  // elsewhere.
  await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox');
}

async function runFromPalette(query: string, expectedFirst: string): Promise<void> {
  await openPalette();
  await app.page.keyboard.type(query);
  // Enter runs whatever is highlighted, so the list must have caught up with the query first. With
  // 'nova' that means waiting until 'Open NovaRig' is the active option.
  await expect.poll(activeOption).toBe(expectedFirst);
  await app.page.keyboard.press('Enter');
  // Waiting for it to go keeps the next openPalette from finding this one still on the page.
  await palette().waitFor({ state: 'detached' });
}

/** Puts the keyboard on the current screen's heading, where a user lands after each move. */
async function focusHeading(): Promise<void> {
  await app.page.locator('main h1').first().focus();
}

/** Marks the document: a reload would take the mark with it. */
const markDocument = () => app.page.evaluate(() => ((window as AnyApi).__sameDocument = true));
/**
 * A fresh document has no such property, so the comparison gives false after a reload.
 */
const sameDocument = () => app.page.evaluate(() => (window as AnyApi).__sameDocument === true);

beforeAll(async () => {
  app = await launchTarvix({
    openExternal: async (url) => {
      // The app variable is still unset during the launch, and addresses outside the sandbox's
      // auth address are ignored.
      if (app?.sandbox && url.startsWith(app.sandbox.urls.auth)) await fetch(await decide(url, 'approve'));
    },
  });
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 1500 } });
  await signInToDashboard(app);
  await app.page.locator('main h1').first().waitFor();
  // Set once, after sign-in has settled; the shortcut tests rely on it.
  await markDocument();
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('the command palette on the sandbox', () => {
  it('goes to a Box by part of its name, opening it first among its entries', async () => {
    await focusHeading();
    await runFromPalette('nova', 'Open NovaRig');
    await app.page.waitForFunction(() => location.hash === '#/service/101');
  });

  it('moves with the arrows and offers only what each Box’s state allows; Escape gives the focus back', async () => {
    const running = await boxIn('running');
    const stopped = await boxIn('stopped');
    const opener = app.page.getByRole('link', { name: 'Support' });
    // Gives the palette a known element to return focus to, which the last assertion of this test
    // looks for.
    await opener.focus();
    await openPalette();
    await app.page.keyboard.type(running);
    // A running Box can be stopped or connected to, so there is no Start entry; the stopped one
    // below offers neither Stop nor Connect.
    await expect.poll(optionLabels).toEqual([`Open ${running}`, `Stop ${running}`, `Connect to ${running}`]);
    await app.page.keyboard.press('ArrowDown');
    expect(await activeOption()).toBe(`Stop ${running}`);
    // The first press goes from Stop back to Open, and the second wraps round from the top to
    // Connect, the last entry.
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('ArrowUp');
    expect(await activeOption()).toBe(`Connect to ${running}`);

    // Filling replaces the old query, where typing would add to it.
    await app.page.fill('[data-test="palette-field"]', stopped);
    await expect.poll(optionLabels).toEqual([`Open ${stopped}`, `Start ${stopped}`]);
    await app.page.fill('[data-test="palette-field"]', 'zzqx');
    await app.page.getByText('No matches for “zzqx”').waitFor();

    await app.page.keyboard.press('Escape');
    await palette().waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => document.activeElement?.textContent?.trim())).toContain('Support');
  });

  it('runs the common actions through the app’s own paths: the theme, a new ticket, the connect dialog', async () => {
    await focusHeading();
    const dark = await isDark();
    await runFromPalette('theme', 'Toggle the theme');
    await expect.poll(isDark).toBe(!dark);
    // A second toggle through a different query puts the theme back as it was found.
    await runFromPalette('toggle theme', 'Toggle the theme');
    await expect.poll(isDark).toBe(dark);

    await runFromPalette('new ticket', 'New ticket');
    await app.page.getByRole('dialog', { name: 'New Support Ticket' }).waitFor();
    await expect.poll(hash).toBe('#/support');
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('dialog', { name: 'New Support Ticket' }).waitFor({ state: 'detached' });

    // Each dialog is closed before the next round, and focus goes back to the heading so that both
    // rounds start alike.
    for (const [query, title] of [['report bug', 'Report a bug'], ['suggest', 'Suggest a feature']] as const) {
      await focusHeading();
      await runFromPalette(query, title);
      await app.page.getByRole('dialog', { name: title }).waitFor();
      await app.page.keyboard.press('Escape');
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    await focusHeading();
    // The extra word changes the ranking: 'nova' alone puts Open first, 'connect nova' puts
    // Connect first.
    await runFromPalette('connect nova', 'Connect to NovaRig');
    await app.page.getByRole('dialog').getByRole('heading', { name: 'Connect to your Box' }).waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('starts a stopped Box and follows it until it runs, then offers what a running Box allows', async () => {
    const stopped = await boxIn('stopped');
    await focusHeading();
    await runFromPalette(`start ${stopped}`, `Start ${stopped}`);
    // Finds the Box by name, then asks for its machine's status by machine id. An answer without
    // data gives undefined, and the poll simply tries again.
    const state = () =>
      app.page.evaluate(async (name) => {
        const answer = await (window as AnyApi).tarvix.whmcs.listServices();
        const service = answer.data.find((entry: AnyApi) => entry.domain === name);
        const status = await (window as AnyApi).tarvix.vm.getStatus(service.vmid);
        return status.data?.status;
      }, stopped);
    await expect.poll(state, { timeout: 20_000 }).toBe('running');
    // The machine may report 'running' before the palette's own data does. Each try opens the
    // palette, reads the labels and closes it again, so the next try starts from a closed palette.
    await expect
      .poll(
        async () => {
          await openPalette();
          await app.page.keyboard.type(stopped);
          const labels = await optionLabels();
          await app.page.keyboard.press('Escape');
          await palette().waitFor({ state: 'detached' });
          return labels;
        },
        { timeout: 20_000 },
      )
      .toEqual([`Open ${stopped}`, `Stop ${stopped}`, `Connect to ${stopped}`]);
  });

  it('passes axe with the palette and with the shortcut list open, in both themes', async () => {
    await focusHeading();
    await openPalette();
    // Typing first puts matching options on screen, so they are covered by the check too.
    await app.page.keyboard.type('box');
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: '[role="dialog"]' });
    await app.page.keyboard.press('Escape');
    await palette().waitFor({ state: 'detached' });

    await app.page.keyboard.press('Control+/');
    await shortcutList().waitFor();
    await expectNoAxeViolations(app.page, { themes: bothThemes, include: '[role="dialog"]' });
    await app.page.keyboard.press('Escape');
    await shortcutList().waitFor({ state: 'detached' });
  });
});

describe('the keyboard shortcuts on the sandbox', () => {
  it('goes to each sidebar screen in order, and Ctrl+, to Settings', async () => {
    // Each route differs from the one before it in this list, so a shortcut that did nothing would
    // leave the old route and fail. Settings appears twice, with two other screens between.
    const screens: [string, string][] = [
      ['Control+2', '#/machines'],
      ['Control+1', '#/dashboard'],
      ['Control+3', '#/support'],
      ['Control+4', '#/settings'],
      ['Control+5', '#/profile'],
      ['Control+6', '#/status'],
      ['Control+Comma', '#/settings'],
    ];
    for (const [keys, path] of screens) {
      await focusHeading();
      await app.page.keyboard.press(keys);
      // The message names the shortcut, since the loop shares one assertion.
      await expect.poll(hash, { message: keys }).toBe(path);
    }
  });

  it('reloads the screen’s data, never the document, with F5 and Ctrl+R', async () => {
    await app.page.keyboard.press('Control+2');
    await expect.poll(hash).toBe('#/machines');
    await app.page.locator('[data-service-id="101"]').waitFor();
    for (const keys of ['F5', 'Control+R']) {
      // Taken just before the press, so the rise has to come after it, and taken anew for the
      // second shortcut.
      const before = servicesFetched();
      await focusHeading();
      await app.page.keyboard.press(keys);
      await expect.poll(servicesFetched, { message: keys }).toBeGreaterThan(before);
    }
    expect(await sameDocument()).toBe(true);
  });

  it('shows the shortcut list with Ctrl+/ and with ?, and fires nothing while it is open', async () => {
    // The second is how '?' is typed: Shift with the slash key.
    for (const keys of ['Control+Slash', 'Shift+Slash']) {
      await focusHeading();
      await app.page.keyboard.press(keys);
      await shortcutList().waitFor();
      expect(await shortcutList().textContent()).toContain('Open the command palette');
      await app.page.keyboard.press('Control+1');
      await app.page.keyboard.press('Control+K');
      // The route is still the one the previous test opened with Ctrl+2, so Ctrl+1 would have
      // shown as '#/dashboard'.
      expect(await hash()).toBe('#/machines');
      expect(await palette().count()).toBe(0);
      await app.page.keyboard.press('Escape');
      await shortcutList().waitFor({ state: 'detached' });
    }
  });

  it('fires none while the stream is shown, and the reload keys still leave the document alone', async () => {
    await focusHeading();
    await runFromPalette('connect nova', 'Connect to NovaRig');
    await app.page.getByRole('button', { name: /Zurori Zizurar/ }).first().click();
    const ack = app.page.getByRole('checkbox');
    // The checkbox is there until the beta has been acknowledged, so its absence is accepted and
    // the launch goes ahead either way.
    if (await ack.count()) await ack.first().check();
    await app.page.getByRole('button', { name: 'Launch Zurori Zizurar', exact: true }).click();
    await app.page.waitForFunction(() => location.hash === '#/remote/101', null, { timeout: 20_000 });
    const handle = app.page.locator('[data-test="overlay-handle"]');
    await handle.waitFor({ timeout: 20_000 });
    // The handle belongs to the app's own page, so the keys that follow are sent there and not
    // into the stream.
    await handle.focus();
    // Noted once the stream is up, so that requests made on the way to it are not counted.
    const before = servicesFetched();
    for (const keys of ['Control+K', 'Control+1', 'Control+Comma', 'Control+Slash', 'Shift+Slash', 'F5', 'Control+R']) {
      await app.page.keyboard.press(keys);
    }
    // The stream's own shortcut after them: once its effect shows, every key before it has been handled.
    const fullscreen = () => app.page.evaluate(() => document.querySelector('[data-test="app-root"]')!.classList.contains('fullscreen'));
    await app.page.keyboard.press('Control+Shift+F');
    await expect.poll(fullscreen).toBe(true);
    // The same keys switch fullscreen off again, leaving the window as it was.
    await app.page.keyboard.press('Control+Shift+F');
    await expect.poll(fullscreen).toBe(false);
    expect(await hash()).toBe('#/remote/101');
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    // An exact match, because the reload keys must not fetch the list of services here either.
    expect(servicesFetched()).toBe(before);
    expect(await sameDocument()).toBe(true);
  });
});
