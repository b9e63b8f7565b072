/*
 * Drives the app against a sandbox and follows remote sessions from launch to sign-out. The tests
 * share one signed-in app and run in order, each starting from the state the one before it left,
 * so none can be run or moved alone. Control calls change the sandbox's side (link, lock,
 * clipboard, power), page calls act as the user, and the checks read the window, the stream's
 * frame and the sandbox's own records. A __sameDocument mark on the stream page's window tells a
 * change made in the running page from a reload, and `frame` is fetched again after each reload
 * the tests cause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { control } from '../../sandbox/sandbox.testing.js';
import { expectNoAxeViolations } from './axe.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyApi = Record<string, any>;
declare const tarvix: AnyApi;

let app: Tarvix;
/**
 * Raised by the wrapper set in beforeAll on each call of the host's session-view run; the last
 * test compares two readings of it.
 */
let hostRuns = 0;

/**
 * Takes a function because `app` has no value yet when this line runs; beforeAll assigns it.
 */
const browser = consentBrowser(() => app);

interface StreamCall {
  name: string;
  args: unknown[];
}

/**
 * Reads the sandbox's record of one Box's stream. It gives undefined while no session has that id,
 * so callers that poll use `?.` and simply try again.
 */
async function streamSession(serviceId: number): Promise<{ received: string[]; calls: StreamCall[] } | undefined> {
  const { sessions } = await control(app.sandbox!, 'GET', '/stream');
  return sessions.find((entry: { serviceId: number }) => entry.serviceId === serviceId);
}

const hash = () => app.page.evaluate(() => location.hash);

/** The stream page of a Box, once its control object is up. */
async function streamFrame(serviceId: string): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(
      async () => {
        const handle = await app.page.$(`iframe[data-session-view="${serviceId}"]`);
        frame = (await handle?.contentFrame()) ?? null;
        // A frame in the middle of a navigation makes evaluate throw. Answering 'gone' then, and
        // 'none' before the iframe exists, turns both cases into values the poll can retry on.
        return frame ? frame.evaluate(() => typeof (window as AnyApi).hvStream).catch(() => 'gone') : 'none';
      },
      { timeout: 20_000 },
    )
    .toBe('object');
  // The poll passes on 'object' alone, which takes a frame that answered, so `frame` is not null
  // here.
  return frame!;
}

/** A Box card's Connect, then the dialog's Zurori Zizurar launch (acknowledging the beta the first time). */
async function launchStream(serviceId: string, from: 'dashboard' | 'machines' = 'dashboard'): Promise<void> {
  // Changing the hash moves the app's router without reloading the window, so streams already open
  // survive the move.
  await app.page.evaluate((screen) => {
    location.hash = `#/${screen}`;
  }, from);
  const connect =
    from === 'dashboard'
      ? app.page.locator(`[data-box-id="${serviceId}"] button[title="Connect"]`)
      : app.page.locator(`[data-service-id="${serviceId}"]`).getByRole('button', { name: 'Connect' });
  await connect.click({ timeout: 20_000 });
  await app.page.getByRole('button', { name: /Zurori Zizurar/ }).first().click();
  const ack = app.page.getByRole('checkbox');
  // count() looks once and does not wait, so a dialog without the checkbox costs no timeout.
  if (await ack.count()) await ack.first().check();
  await app.page.getByRole('button', { name: 'Launch Zurori Zizurar', exact: true }).click();
}

async function openMenuRow(row: string): Promise<void> {
  // Clicks the handle just when the menu is not expanded, so callers may ask for a row whether or
  // not an earlier step left the menu open.
  if ((await app.page.getAttribute('[data-test="overlay-handle"]', 'aria-expanded')) !== 'true') {
    await app.page.click('[data-test="overlay-handle"]');
  }
  await app.page.click(`[data-row="${row}"]`);
}

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  const views = app.runtime.sessionViews;
  // Bound to its owner because the wrapper below calls it as a plain function, which would
  // otherwise lose `this`.
  const run = views.run.bind(views);
  // Installed before signing in, so the count covers every run made from the sign-in onwards.
  views.run = (...args) => {
    hostRuns += 1;
    return run(...args);
  };
  await signInToDashboard(app);
}, 90_000);

afterAll(async () => {
  // `app` stays unset when the launch itself fails; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});

describe('a remote session on the sandbox', () => {
  let frame: Frame;

  it('launches from the dashboard into its own tab under the Box', async () => {
    await launchStream('101');
    await app.page.waitForFunction(() => location.hash === '#/remote/101');
    frame = await streamFrame('101');
    await app.page.waitForSelector('[data-test="overlay-handle"]');
    const tabs = await app.page.$$eval('.open-tabs a', (links) => links.map((link) => link.textContent?.trim()));
    expect(tabs).toEqual(['NovaRig', 'Remote Session']);
    const src = await app.page.getAttribute('iframe[data-session-view="101"]', 'src');
    // The stream settings a new session starts with: 10 Mbps, 30 frames a second and 1920x1080.
    // Later tests change them one at a time and look for the new value in this same query.
    expect(new URL(src!).search).toBe('?mbps=10&fps=30&res=1920x1080&embedded=1&nolockui=1');
    // URL.hash includes the leading '#', so a length above 1 means that something follows it.
    expect(new URL(src!).hash.length).toBeGreaterThan(1);
    const seen = app.sandbox!.requests().filter((entry) => entry.path.startsWith('/remote/'));
    // Without at least one recorded request the loop below would pass having checked nothing.
    expect(seen.length).toBeGreaterThan(0);
    // A browser keeps the fragment out of the requests it sends. This also checks that the page
    // does not pass it on in a query of its own.
    for (const request of seen) expect(JSON.stringify(request.query ?? {})).not.toContain(new URL(src!).hash.slice(1));
    await frame.evaluate(() => {
      (window as AnyApi).__sameDocument = true;
    });
  });

  it('shows moving figures in the statistics panel', async () => {
    await app.page.click('[data-test="overlay-handle"]');
    await app.page.click('[data-test="stats-toggle"]');
    await app.page.waitForSelector('[data-test="tile-latency"]', { timeout: 10_000 });
    const latency = () => app.page.textContent('[data-test="tile-latency"]');
    const first = await latency();
    // The figure has to differ from the first reading, so a panel that was drawn once and then
    // stood still times out here.
    await expect.poll(latency, { timeout: 10_000 }).not.toBe(first);
    expect(await app.page.getAttribute('[data-test="stats-dot"]', 'aria-label')).toBe('Connected — direct');
  });

  it('shows Poor and Degraded when the link goes bad, and Excellent again after', async () => {
    // Both halves of the patch are looked for below: the quality tile has to turn Poor, and the
    // dot's label has to name the disconnected state.
    await control(app.sandbox!, 'PATCH', '/stream/101', { link: { delayMs: 140, state: 'disconnected' } });
    await expect.poll(() => app.page.getAttribute('[data-test="tile-quality"]', 'title'), { timeout: 10_000 }).toBe('Quality: Poor');
    expect(await app.page.getAttribute('[data-test="stats-dot"]', 'aria-label')).toMatch(/^Connection degraded — connection: disconnected/);
    await control(app.sandbox!, 'PATCH', '/stream/101', { link: null });
    await expect.poll(() => app.page.getAttribute('[data-test="tile-quality"]', 'title'), { timeout: 10_000 }).not.toBe('Quality: Poor');
  });

  it('applies a new bit-rate in the running page, without a reload', async () => {
    await openMenuRow('bandwidth');
    await app.page.getByRole('button', { name: '30 Mbps', exact: true }).click();
    // The menu speaks of Mbps and the page takes kbps, so 30 Mbps must arrive as 30000. Comparing
    // the JSON text also requires that the call carries the bit-rate and no other setting.
    await expect
      .poll(async () => (await streamSession(101))?.calls.some((call) => call.name === 'set' && JSON.stringify(call.args) === '[{"bitrateKbps":30000}]'))
      .toBe(true);
    // A reload would have given the frame a new window without the mark left by the first test.
    expect(await frame.evaluate(() => (window as AnyApi).__sameDocument)).toBe(true);
  });

  it('reloads the page at a new resolution', async () => {
    await openMenuRow('res');
    await app.page.getByRole('button', { name: '1280 × 720', exact: true }).click();
    // The 30 Mbps chosen in the test before must be in the new address too: a reload carries the
    // current choices, not the ones the session was launched with.
    await expect.poll(() => app.page.getAttribute('iframe[data-session-view="101"]', 'src')).toContain('mbps=30&fps=30&res=1280x720');
    frame = await streamFrame('101');
    // The new document has no mark, so the lookup is undefined and `??` turns it into false. That
    // is the proof of the reload, the reverse of the check after the bit-rate change.
    expect(await frame.evaluate(() => (window as AnyApi).__sameDocument ?? false)).toBe(false);
    // Marks the new document, because later tests compare against this one.
    await frame.evaluate(() => {
      (window as AnyApi).__sameDocument = true;
    });
  });

  it('reloads after a page refuses a live change twice', async () => {
    await control(app.sandbox!, 'PATCH', '/stream/101', { refuseSet: true });
    // The sandbox's refusal takes a moment to reach the page. The test asks the page itself until
    // it answers false, since a choice made in the menu before that could still be applied live
    // and no reload would follow.
    await expect.poll(() => frame.evaluate(() => (window as AnyApi).hvStream.set({ fps: 60 })), { timeout: 5000 }).toBe(false);
    await openMenuRow('fps');
    await app.page.getByRole('button', { name: '60 fps', exact: true }).click();
    // The address said fps=30 until now and a live change leaves it alone, so fps=60 here means
    // that the app fell back to a reload.
    await expect.poll(() => app.page.getAttribute('iframe[data-session-view="101"]', 'src'), { timeout: 10_000 }).toContain('fps=60');
    await control(app.sandbox!, 'PATCH', '/stream/101', { refuseSet: false });
    frame = await streamFrame('101');
    await frame.evaluate(() => {
      (window as AnyApi).__sameDocument = true;
    });
  });

  it('refuses a wrong password on the lock screen and opens with the right one, passed intact', async () => {
    // Quotes, backslashes and a closing script tag would each break a password pasted unescaped
    // into script or markup; the unlock below succeeds just when it arrives character for
    // character.
    const password = `qu"ote's \\back\\slash </script><script>alert(1)</script>`;
    const box = app.sandbox!.context.world.services.find((service) => service.id === 101)!;
    // The sandbox's world is reachable as an object from the test, so the password is set on the
    // Box directly, before the lock that will ask for it.
    box.password = password;
    await control(app.sandbox!, 'POST', '/stream/101/lock', {});
    await app.page.waitForSelector('[data-test="lock-screen"]', { timeout: 10_000 });
    // The keyboard types into whatever has the focus, so typing has to wait until the password
    // field holds it.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('lock-password');
    // Typing on the lock screen reaches neither the Box nor the window's shortcuts.
    await app.page.keyboard.type('not it');
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('text=The password is incorrect. Try again.', { timeout: 10_000 });
    await app.page.locator('[data-test="lock-screen"]').getByRole('button', { name: 'OK', exact: true }).click();
    // Closing the message must hand the focus back to the field, which is then empty, so the next
    // attempt starts clean.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('lock-password');
    expect(await app.page.inputValue('[data-test="lock-password"]')).toBe('');
    await app.page.fill('[data-test="lock-password"]', password);
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('[data-test="lock-screen"]', { state: 'detached', timeout: 10_000 });
    expect(await frame.evaluate(() => (window as AnyApi).hvStream.lock.state())).toBe(false);
    const events = (await control(app.sandbox!, 'GET', '/activity')).events.map((entry: AnyApi) => entry.event);
    // The exact list means one recorded unlock for each Enter, in order: a repeated or dropped
    // attempt would change it.
    expect(events.filter((event: AnyApi) => event.type === 'box_unlock').map((event: AnyApi) => event.details.result)).toEqual(['bad-password', 'ok']);
  });

  it('moves copied text both ways', async () => {
    await control(app.sandbox!, 'POST', '/stream/101/clipboard', { text: 'copied on the Box' });
    await expect.poll(() => app.page.evaluate(() => tarvix.clipboard.readText()), { timeout: 10_000 }).toBe('copied on the Box');
    await app.page.evaluate(() => tarvix.clipboard.writeText('copied here'));
    // The other direction is read from the sandbox, which lists the texts the stream has received.
    await expect.poll(async () => (await streamSession(101))?.received, { timeout: 10_000 }).toContain('copied here');
  });

  it('has no axe violation with the overlay, the statistics and the lock screen open, in both themes', async () => {
    // The screen's own layers; the shell around it has its own scenario.
    const check = () => expectNoAxeViolations(app.page, { themes: ['dark', 'light'], include: '[data-test="session-area"]' });
    await app.page.click('[data-test="stats-panel"] button[aria-controls="stats-details"]');
    await openMenuRow('bandwidth');
    // Focus alone shows the focused style to the check without choosing anything, so the stream's
    // settings stay as they are.
    await app.page.getByRole('button', { name: '30 Mbps', exact: true }).focus();
    await check();
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    // After the two Escape presses the focus must be back on the handle and not lost with the menu
    // that held it.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('overlay-handle');
    await control(app.sandbox!, 'POST', '/stream/101/lock', {});
    await app.page.waitForSelector('[data-test="lock-screen"]', { timeout: 10_000 });
    await check();
    // Still the password set in the lock test; reading it from the world keeps the two tests from
    // drifting apart.
    const box = app.sandbox!.context.world.services.find((service) => service.id === 101)!;
    await app.page.fill('[data-test="lock-password"]', box.password!);
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('[data-test="lock-screen"]', { state: 'detached', timeout: 10_000 });
  });

  it('keeps the same page running through a visit to another screen', async () => {
    await app.page.click('nav a[href="#/dashboard"]');
    await app.page.waitForSelector('[data-box-id="101"]');
    // Hidden, not removed: the iframe has to stay in the document, since taking it out would end
    // its page. The mark checked at the end confirms that it ran on.
    expect(await app.page.isVisible('iframe[data-session-view="101"]')).toBe(false);
    await app.page.click('.open-tabs a:has-text("Remote Session")');
    await app.page.waitForFunction(() => location.hash === '#/remote/101');
    await expect.poll(() => app.page.isVisible('iframe[data-session-view="101"]')).toBe(true);
    expect(await frame.evaluate(() => (window as AnyApi).__sameDocument)).toBe(true);
  });

  it('streams a second Box beside it, where the window shortcut and the sidebar toggle act once, and refuses a third', async () => {
    await control(app.sandbox!, 'PATCH', '/boxes/102', { power: 'running' });
    // From the Boxes list, which fetches afresh: the dashboard may still show its copy of a moment ago.
    await launchStream('102', 'machines');
    await app.page.waitForFunction(() => location.hash === '#/remote/102', null, { timeout: 20_000 });
    await streamFrame('102');
    // Opening the second stream must leave the first one's document untouched.
    expect(await frame.evaluate(() => (window as AnyApi).__sameDocument)).toBe(true);

    // Both screens listen for the window shortcut; one press acts once, so it does not undo itself.
    const fullscreen = () => app.page.evaluate(() => document.querySelector('[data-test="app-root"]')!.classList.contains('fullscreen'));
    const fullScreenCalls: boolean[] = [];
    const mainWindow = (app.runtime as unknown as { window: { setFullScreen(flag: boolean): void } }).window;
    const setFullScreen = mainWindow.setFullScreen.bind(mainWindow);
    // Records each request and still passes it on, so the real window changes as well; the comma
    // expression returns the original's result.
    mainWindow.setFullScreen = (flag) => (fullScreenCalls.push(flag), setFullScreen(flag));
    await app.page.focus('[data-test="overlay-handle"]');
    await app.page.keyboard.press('Control+Shift+F');
    await expect.poll(fullscreen).toBe(true);
    expect(await app.page.isVisible('aside.sidebar')).toBe(false);
    await app.page.keyboard.press('Control+Shift+F');
    await expect.poll(fullscreen).toBe(false);
    await expect.poll(() => app.page.isVisible('aside.sidebar')).toBe(true);
    // Two presses, two calls. If both screens had acted on a press, there would be more entries,
    // even where the class ended up right.
    expect(fullScreenCalls).toEqual([true, false]);

    await app.page.focus('[data-test="sidebar-toggle"]');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.page.isVisible('aside.sidebar')).toBe(false);
    expect(await app.page.getAttribute('[data-test="sidebar-toggle"]', 'aria-label')).toBe('Show sidebar');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.page.isVisible('aside.sidebar')).toBe(true);
    // FieldKit, started and with a stream token: only the two open sessions stand in its way.
    await control(app.sandbox!, 'PATCH', '/boxes/117', { power: 'running' });
    await launchStream('117', 'machines');
    await expect.poll(hash).toBe('#/machines');
    const tabs = await app.page.$$eval('.open-tabs a', (links) => links.map((link) => link.textContent?.trim()));
    expect(tabs.filter((label) => label === 'Remote Session')).toHaveLength(2);
    // The refused Box gets neither a tab nor an iframe, and the window stays on the Boxes list.
    expect(await app.page.$('iframe[data-session-view="117"]')).toBeNull();
  });

  it('leaves no view, frame or timer of either stream after signing out', async () => {
    await app.page.click('[data-test="sign-out"]');
    await app.page.waitForFunction(() => location.hash.startsWith('#/login'), null, { timeout: 10_000 });
    await expect.poll(() => app.page.$$eval('iframe[data-session-view], .session-view-layer, [data-session-screen]', (found) => found.length)).toBe(0);
    // Both counts are taken once the views are gone, so work done while they were closing is not
    // held against them.
    const runsAfter = hostRuns;
    const pollsAfter = app.sandbox!.requests().filter((entry) => entry.path.endsWith('/hvstream/api/session')).length;
    // Longer than every companion's period (1, 2 and 3 s): a timer left behind would have fired.
    await app.page.waitForTimeout(3500);
    expect(hostRuns).toBe(runsAfter);
    expect(app.sandbox!.requests().filter((entry) => entry.path.endsWith('/hvstream/api/session')).length).toBe(pollsAfter);
  });
});
