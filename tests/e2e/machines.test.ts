/*
 * Drives the launched app against its sandbox and checks the list of Boxes, the connect dialog,
 * and what leaves the page: a file on disk, a log line, entries in the sandbox's activity record.
 * One app is launched in beforeAll and shared, so the tests run in order and build on each other.
 * The failed-open test presses a button in the dialog that the download test leaves open, and the
 * last stream test launches without ticking the box because the test before it did. Helpers find a
 * card by its service id, while control calls read or change the sandbox behind the app.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, decide } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;

// This machine has no program for .rdp files once the system opener finds no desktop to ask: the
// opener then exits with its "no method available" status, as on a computer without an RDP client.
const openerEnv = ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER'] as const;
/**
 * Taken before beforeAll deletes the variables. One that was not set is kept as undefined, which
 * is how afterAll knows to leave it absent.
 */
const savedEnv = Object.fromEntries(openerEnv.map((name) => [name, process.env[name]]));

/**
 * Plays the system browser's part in signing in, by fetching the address that decide returns for
 * an approval. Addresses outside the sandbox's auth address are ignored. The app variable is still
 * unset while launchTarvix runs, so a call made that early returns without doing anything.
 */
async function approveInBrowser(url: string): Promise<void> {
  if (!app?.sandbox || !url.startsWith(app.sandbox.urls.auth)) return;
  await fetch(await decide(url, 'approve'));
}

const card = (id: number) => `[data-service-id="${id}"]`;
/**
 * Runs of white space become one space, so the expected texts do not depend on how the card's
 * markup is broken into lines.
 */
const cardText = (id: number) => app.page.$eval(card(id), (element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');
/**
 * Looks for the field whose dt text equals the title exactly and gives the trimmed dd beside it. A
 * missing field gives null, which shows up in the failed assertion; a missing card makes $eval
 * throw instead.
 */
const fieldOf = (id: number, title: string) =>
  app.page.$eval(
    card(id),
    (element, wanted) =>
      [...element.querySelectorAll('.box-card__field')].find((field) => field.querySelector('dt')?.textContent === wanted)?.querySelector('dd')?.textContent?.trim() ?? null,
    title,
  );
/**
 * The name matches as a case-insensitive substring, so 'Start' also fits a button reading
 * 'Starting'. Tests that must tell the two apart pass the longer 'Start StudioDesk'. The locator
 * is resolved again at each use, so it keeps working when the card is redrawn.
 */
const cardButton = (id: number, name: string) => app.page.locator(card(id)).getByRole('button', { name, exact: false });
const dialog = () => app.page.getByRole('dialog');

/**
 * Cuts the activity record down to pairs of machine id and method, so one toEqual checks the
 * number of sessions as well as their content. A single launch on service 101 gives [['201',
 * 'webrtc']]: the sandbox records the machine's id, not the service's.
 */
async function remoteSessionEvents(): Promise<unknown[][]> {
  const { events } = (await control(app.sandbox!, 'GET', '/activity')) as { events: { event: { type: string; details: Record<string, unknown> } }[] };
  return events.filter((entry) => entry.event.type === 'vm_connect_remote_session').map((entry) => [entry.event.details.vmid, entry.event.details.method]);
}


const bothThemes = ['dark', 'light'] as const;
// The screen and its dialog; the sidebar around them belongs to the shell's own scenarios.
const checkScreen = () => expectNoAxeViolations(app.page, { themes: bothThemes, include: 'main' });
const checkDialog = () => expectNoAxeViolations(app.page, { themes: bothThemes, include: '[role="dialog"]' });

/**
 * Returns once the heading is shown, so callers can press the dialog's buttons straight away.
 */
async function openConnectDialog(id: number) {
  await cardButton(id, 'Connect').click();
  await dialog().getByRole('heading', { name: 'Connect to your Box' }).waitFor();
}

beforeAll(async () => {
  // Has to happen before the launch, so that the app starts without these variables.
  for (const name of openerEnv) delete process.env[name];
  app = await launchTarvix({ openExternal: approveInBrowser });
  // With 1.5 seconds for a power change, the passing 'Starting' and 'Stopping' labels stay up long
  // enough to be checked, and the change still ends well inside the 20-second waits.
  await control(app.sandbox!, 'PATCH', '/settings', { timing: { powerMs: 1500, rdpReadyMs: 500 } });
  // The login route must be showing before its button is pressed. The press leads through
  // approveInBrowser, and the dashboard route is the sign that the approval came back.
  await app.page.waitForFunction(() => location.hash.startsWith('#/login'));
  await app.page.click('.login-main');
  await app.page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
  // The dashboard's " View all → " opens the app's own list.
  await app.page.getByText('View all →').click();
  await app.page.waitForFunction(() => location.hash === '#/machines');
  // The first test reads the cards without waiting, so the list has to be loaded here.
  await app.page.waitForSelector(card(101), { timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The app is unset if the launch itself failed, and afterAll still runs then.
  await app?.close();
  // Skipping undefined matters: assigning it to process.env would store the text 'undefined' and
  // leave the variable set.
  for (const name of openerEnv) if (savedEnv[name] !== undefined) process.env[name] = savedEnv[name];
});

describe('the Boxes list on the sandbox', () => {
  it('shows every state the sandbox holds in its own card form, with the summary counts', async () => {
    expect(await app.page.textContent('[data-count="boxes"]')).toBe('13 Boxes');
    expect(await app.page.textContent('[data-count="running"]')).toBe('3 running');
    expect(await app.page.textContent('[data-count="stopped"]')).toBe('4 stopped');
    // Promise.all keeps the order of the ids, so the four cards must read step 1 to 4 in that
    // order. 'Step 2 of 4' yields '2'; a card without the phrase yields undefined and fails the
    // comparison.
    const stages = await Promise.all([105, 106, 107, 108].map(cardText));
    expect(stages.map((text) => /Step (\d) of 4/.exec(text)?.[1])).toEqual(['1', '2', '3', '4']);
    expect(await cardText(116)).toContain('Currently: Configuring');
    expect(await cardText(109)).toContain('Setup needs a hand from our team');
    expect(await cardText(110)).toContain('Suspended, payment required');
    expect(await cardText(111)).toContain('Activation Pending');
    expect(await fieldOf(117, 'Payment')).toBe('Overdue');
    expect(await fieldOf(103, 'Status')).toBe('Cancelling');
    expect(await fieldOf(115, 'Status')).toBe('Completed');
    expect(await app.page.isVisible(card(113))).toBe(false);
    await app.page.getByRole('button', { name: 'Show cancelled (2)' }).click();
    await app.page.waitForSelector(card(113));
    // Hides them again, since the later tests share this page.
    await app.page.getByRole('button', { name: 'Hide cancelled' }).click();
  });

  it('has no accessibility violation in either theme, on the list and in the connect dialog', async () => {
    await checkScreen();
    await openConnectDialog(101);
    await checkDialog();
    // The ways to connect are listed on the dialog's first view, so each round ends with Back to
    // bring the next button within reach.
    for (const view of [/Remote Desktop/, /Parsec/, /Zurori Zizurar/]) {
      await dialog().getByRole('button', { name: view }).click();
      await checkDialog();
      await dialog().getByRole('button', { name: 'Back' }).click();
    }
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('reaches every button of the screen with Tab alone', async () => {
    // Numbers the enabled buttons in document order and returns those numbers, so buttons is 0, 1,
    // 2 and so on. Disabled ones are left out because Tab skips them.
    const buttons = await app.page.$$eval('main button:not([disabled])', (found) =>
      found.map((button, index) => {
        button.setAttribute('data-reach', String(index));
        return index;
      }),
    );
    // Without a lower bound, a screen with no buttons would pass, as both lists would be empty.
    expect(buttons.length).toBeGreaterThan(10);
    // The walk goes forward from Refresh, so a button placed before it in the Tab order would
    // count as not reached.
    await app.page.locator('button[title="Refresh"]').focus();
    const reached = new Set<number>();
    // The limit ends the walk if focus keeps circling inside main.
    for (let presses = 0; presses < 200; presses += 1) {
      // Gives null once focus has left main, which ends the walk, an empty string on an element in
      // main that carries no number, and otherwise the button's number.
      const mark = await app.page.evaluate(() => (document.activeElement?.closest('main') ? (document.activeElement.getAttribute('data-reach') ?? '') : null));
      if (mark === null) break;
      if (mark !== '') reached.add(Number(mark));
      await app.page.keyboard.press('Tab');
    }
    // The compare function is needed because a plain sort orders numbers as text, putting 10
    // before 2.
    expect([...reached].sort((a, b) => a - b)).toEqual(buttons);
  });

  it('reaches a card action by keyboard alone, and gives focus back when the dialog closes', async () => {
    await app.page.locator('button[title="Refresh"]').focus();
    const connect = cardButton(101, 'Connect');
    // Focus is tested before each press, so the loop stops on the button and does not step past
    // it.
    for (let presses = 0; presses < 40 && !(await connect.evaluate((button) => button === document.activeElement)); presses += 1) {
      await app.page.keyboard.press('Tab');
    }
    expect(await connect.evaluate((button) => button === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Enter');
    await dialog().getByRole('heading', { name: 'Connect to your Box' }).waitFor();
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Polled, because focus may return a moment after the dialog has left the page.
    await expect.poll(() => connect.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('gives the ways to connect one Tab stop, and the arrow keys move between them', async () => {
    await openConnectDialog(101);
    const focusedOption = () => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.option ?? null);
    for (let presses = 0; presses < 10 && (await focusedOption()) === null; presses += 1) await app.page.keyboard.press('Tab');
    expect(await focusedOption()).toBe('webrtc');
    const reached: (string | null)[] = [];
    // From 'webrtc', two presses down pass 'rdp' and reach 'parsec', the third wraps round to
    // 'webrtc', and one press up wraps back to 'parsec'. Both ends of the group are crossed.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await app.page.keyboard.press(key);
      reached.push(await focusedOption());
    }
    expect(reached).toEqual(['rdp', 'parsec', 'webrtc', 'parsec']);
    // Tab leaves the group at once rather than walking through the other ways.
    await app.page.keyboard.press('Tab');
    expect(await focusedOption()).toBeNull();
    // Coming back lands on 'parsec', where the arrows stopped, and not on the first option.
    await app.page.keyboard.press('Shift+Tab');
    expect(await focusedOption()).toBe('parsec');
    await app.page.keyboard.press('Enter');
    await dialog().getByRole('heading', { name: 'Set up Parsec' }).waitFor();
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('starts a stopped Box and follows it until it runs, then stops it again', async () => {
    expect(await fieldOf(102, 'Power State')).toBe('Powered off');
    await cardButton(102, 'Start StudioDesk').focus();
    await app.page.keyboard.press('Enter');
    await cardButton(102, 'Starting').waitFor();
    // Every power button refuses presses; the pressed one does so without letting the focus go.
    const refusing = (buttons: Element[]) => buttons.every((button) => (button as HTMLButtonElement).disabled || button.getAttribute('aria-disabled') === 'true');
    expect(await app.page.$$eval('[data-power]', refusing)).toBe(true);
    expect(await cardButton(102, 'Starting').evaluate((button) => button === document.activeElement)).toBe(true);
    // A second press while the Box is starting must have no effect; a repeated start would appear
    // in the activity list compared at the end.
    await app.page.keyboard.press('Enter');
    await app.page.waitForFunction(
      (selector) => [...document.querySelectorAll(`${selector} .box-card__field dt`)].some((title) => title.textContent === 'Uptime'),
      card(102),
      { timeout: 20_000 },
    );
    // The button may still refuse presses when the uptime appears, so the test waits before using
    // it.
    await expect.poll(() => cardButton(102, 'Stop').isEnabled(), { timeout: 10_000 }).toBe(true);

    await cardButton(102, 'Stop').focus();
    await app.page.keyboard.press('Space');
    await cardButton(102, 'Stopping').waitFor();
    await expect.poll(() => fieldOf(102, 'Power State'), { timeout: 20_000 }).toBe('Powered off');
    await expect.poll(() => cardButton(102, 'Start StudioDesk').isEnabled(), { timeout: 10_000 }).toBe(true);
    const { events } = (await control(app.sandbox!, 'GET', '/activity')) as { events: { event: { type: string; details: Record<string, unknown> } }[] };
    const power = events.filter((entry) => entry.event.type === 'vm_power').map((entry) => [entry.event.details.vmid, entry.event.details.action]);
    // Exactly two entries in this order. Service 102 runs on machine '202', and the Stop button is
    // recorded as 'shutdown'.
    expect(power).toEqual([
      ['202', 'start'],
      ['202', 'shutdown'],
    ]);
  });

  it('saves the connection file under a safe name, readable by this user only', async () => {
    const downloads = join(app.runtime.paths().userData, 'Downloads');
    await openConnectDialog(101);
    await dialog().getByRole('button', { name: /Remote Desktop/ }).click();
    await dialog().getByRole('button', { name: 'Download .RDP' }).click();
    // The folder may not exist yet and readdirSync would throw on it, so existsSync comes first.
    // The value polled is false until then, and afterwards the number of files.
    await expect.poll(() => existsSync(downloads) && readdirSync(downloads).length, { timeout: 10_000 }).toBe(1);
    expect(readdirSync(downloads)).toEqual(['NovaRig.rdp']);
    const file = join(downloads, 'NovaRig.rdp');
    // The file is created, then written: read it once the host has written it.
    await expect.poll(() => readFileSync(file, 'utf8'), { timeout: 10_000 }).toMatch(/^full address:s:127\.0\.0\.1:\d+/m);
    // The mask drops the file-type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone. Windows is left out because its access rules are not expressed in these bits.
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    // The dialog stays open on this view for the next test.
    await expect.poll(() => dialog().getByRole('button', { name: 'Download .RDP' }).isEnabled()).toBe(true);
  });

  it('says so plainly when no program on this computer opens the connection', async () => {
    // Carries on in the Remote Desktop view left open by the test before, so this test cannot run
    // by itself.
    await dialog().getByRole('button', { name: 'Open Remote Desktop' }).click();
    const failure = dialog().getByRole('alert');
    await failure.waitFor({ timeout: 15_000 });
    expect(await failure.textContent()).toContain("Couldn't open automatically.");
    expect(await failure.textContent()).toContain('Try downloading the .RDP file and opening it manually.');
    const logged = app.log.lines.filter((line) => line.text.startsWith('Gateway VM RDP open error')).map((line) => line.text);
    // Comparing the whole list also fails if the error was logged twice.
    expect(logged, "the opener's verdict in the log").toEqual([expect.stringContaining('No program on this computer is set up to open this kind of file.')]);
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('launches the stream once the beta is acknowledged, and remembers the acknowledgement', async () => {
    await openConnectDialog(101);
    await dialog().getByRole('button', { name: /Zurori Zizurar/ }).click();
    const launch = dialog().getByRole('button', { name: 'Launch Zurori Zizurar' });
    expect(await launch.isDisabled()).toBe(true);
    await dialog().getByRole('checkbox').check();
    await launch.click();
    await dialog().waitFor({ state: 'detached' });
    // The full list holds one session, so this has to run before the next test launches another.
    await expect.poll(() => remoteSessionEvents(), { timeout: 10_000 }).toEqual([['201', 'webrtc']]);
    // The launch lands on the stream; coming back before it has would be overtaken by it.
    await app.page.waitForFunction(() => location.hash === '#/remote/101', null, { timeout: 10_000 });

    await app.page.evaluate(() => (location.hash = '#/machines'));
    await openConnectDialog(101);
    await dialog().getByRole('button', { name: /Zurori Zizurar/ }).click();
    // The acknowledgement was kept, so the checkbox is gone and the launch button is enabled from
    // the start.
    expect(await dialog().getByRole('checkbox').count()).toBe(0);
    expect(await dialog().getByRole('button', { name: 'Launch Zurori Zizurar' }).isEnabled()).toBe(true);
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('launches the stream from the dialog and lands on the remote session', async () => {
    await app.page.evaluate(() => (location.hash = '#/machines'));
    await openConnectDialog(101);
    await dialog().getByRole('button', { name: /Zurori Zizurar/ }).click();
    await dialog().getByRole('button', { name: 'Launch Zurori Zizurar' }).click();
    await app.page.waitForFunction(() => location.hash === '#/remote/101', null, { timeout: 10_000 });
    await app.page.waitForSelector('iframe[data-session-view="101"]', { timeout: 20_000 });
    // Reaching the session must also have closed the dialog that started it.
    expect(await dialog().count()).toBe(0);
  });
});
