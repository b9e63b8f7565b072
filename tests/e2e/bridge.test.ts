import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateSubscriptions, type UpdateEventName } from '../../api/updates.js';
import { CALL_CHANNEL, UPDATE_EVENT_CHANNEL } from '../../host/runtime/electron/electron-module.js';
import { callByName, contractShape, eventPayloads, expectedHearing, hostOperations, probeArgs, shapeOf } from './bridge-contract.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { fixtureEnv, startFixtureServer, type FixtureServer } from './fixture-server.js';

type AnyApi = Record<string, any>;
/**
 * Exists in the page alone, so it may be named only inside functions handed to `evaluate`. Used
 * directly in the test process it would pass the type check and throw a ReferenceError.
 */
declare const tarvix: AnyApi;

let app: Tarvix;
let server: FixtureServer;

beforeAll(async () => {
  // The server has to be up first, because the app's environment is built from it.
  server = await startFixtureServer();
  app = await launchTarvix({ env: fixtureEnv(server) });
});
afterAll(async () => {
  // Either variable is still undefined if the set-up failed before reaching it, hence the `?.`.
  // The app goes first so that it doesn't outlive the server it talks to.
  await app?.close();
  await server?.close();
});

/** The window's state as Chromium itself reports it, asked over a DevTools session of the test's own. */
async function chromiumWindowState(page: Page): Promise<string | undefined> {
  // A session of its own keeps this reading independent of the host's bookkeeping. It is opened
  // for each call and detached in `finally`, so polling doesn't pile sessions up.
  const session = await page.context().newCDPSession(page);
  try {
    // With no target named, the protocol takes the session's own, which is this page.
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState;
  } finally {
    await session.detach();
  }
}

describe('the Tarvix window', () => {
  it('opens on the loading overlay and then shows the UI', async () => {
    const { page } = app;
    await expect.poll(() => page.evaluate(() => document.getElementById('loading-overlay') !== null)).toBe(true);
    expect(await page.title()).toBe('Tarvix');
    // The strict `=== true` makes a missing overlay fail the wait: the element must stay in the
    // document and be hidden, not removed.
    await page.waitForFunction(() => (document.getElementById('loading-overlay') as HTMLElement | null)?.hidden === true, null, { timeout: 15_000 });
    // A hidden overlay doesn't prove that anything was drawn behind it, so the app root must also
    // have children.
    await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
    expect(new URL(page.url()).hash).toMatch(/^#\/login/);
  });

  it('answers getPlatform and getVersion at once, from values of this run', async () => {
    // `evaluate` awaits the promise its callback returns, but not one nested in the returned
    // object. An operation that became asynchronous would therefore not arrive here as its value,
    // and the comparisons below would fail.
    const answers = await app.page.evaluate(() => ({ platform: tarvix.getPlatform(), version: tarvix.getVersion() }));
    expect(answers.platform).toBe(process.platform);
    // The host runs in the test's own process, so its Node version must equal this one. The
    // Chromium version comes from the launched runtime.
    expect(answers.version).toEqual({ chrome: app.runtime.versions.chrome, node: process.versions.node });
    expect(answers.version.chrome).toMatch(/^\d+\.\d+/);
  });

  it('carries window operations to Chromium and reads their state back', async () => {
    const { page } = app;
    expect(await page.evaluate(() => tarvix.window.isMaximized())).toBe(false);
    expect(await page.evaluate(() => tarvix.window.maximize())).toEqual({ success: true, data: { maximized: true } });
    expect(await page.evaluate(() => tarvix.window.isMaximized())).toBe(true);
    // `maximize` toggles: on a window already maximised it restores it and answers false. This
    // also returns the window to normal, the state the full-screen steps must end in.
    expect(await page.evaluate(() => tarvix.window.maximize())).toEqual({ success: true, data: { maximized: false } });
    expect(await page.evaluate(() => tarvix.window.setFullScreen(true))).toEqual({ success: true, data: { fullscreen: true } });
    // Chromium's own report, a moment later, agrees with what the page was told.
    await expect.poll(() => chromiumWindowState(page), { timeout: 5000 }).toBe('fullscreen');
    // The host's window object answers synchronously, so its view is read only after the poll has
    // seen Chromium settle.
    expect(app.runtime.openWindows()[0]!.isFullScreen()).toBe(true);
    expect(await page.evaluate(() => tarvix.window.setFullScreen(false))).toEqual({ success: true, data: { fullscreen: false } });
    await expect.poll(() => chromiumWindowState(page), { timeout: 5000 }).toBe('normal');
    expect(app.runtime.openWindows()[0]!.isFullScreen()).toBe(false);
  });

  it('learns a window state the user set outside the app, without asking Chromium in between', async () => {
    const { page } = app;
    // As a window manager's maximise button would: straight to Chromium, past the host.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // The bounds carry a state and no size, so Chromium picks the size itself.
    const setState = (windowState: 'maximized' | 'normal') => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    try {
      await setState('maximized');
      // The change reaches the host by itself and a little later, so the page's answer is polled
      // rather than read once.
      await expect.poll(() => page.evaluate(() => tarvix.window.isMaximized()), { timeout: 5000 }).toBe(true);
      // Going back to normal tests the other direction and leaves the window as the test found it.
      await setState('normal');
      await expect.poll(() => page.evaluate(() => tarvix.window.isMaximized()), { timeout: 5000 }).toBe(false);
    } finally {
      await cdp.detach();
    }
  });

  it('writes and reads the clipboard, and keeps settings', async () => {
    // Quotes and a closing script tag would corrupt the value if it were pasted unescaped into
    // script text or JSON on its way.
    const text = 'Box password: "p@ss" </script>';
    const read = await app.page.evaluate(async (value) => {
      await tarvix.clipboard.writeText(value);
      return tarvix.clipboard.readText();
    }, text);
    expect(read).toBe(text);
    const settings = await app.page.evaluate(async () => {
      // The write is awaited before either read. `get` with a key answers that one value, and
      // without a key the whole set, which may hold other settings; that is why `all` is matched
      // only in part.
      const set = await tarvix.settings.set('refreshInterval', 45);
      return { set, one: await tarvix.settings.get('refreshInterval'), all: await tarvix.settings.get() };
    });
    expect(settings.set).toEqual({ success: true });
    expect(settings.one).toEqual({ success: true, data: 45 });
    expect(settings.all.data).toMatchObject({ refreshInterval: 45 });
  });

  it('delivers update events to listeners, and an unsubscribe silences only its own listener', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const heard: unknown[] = [];
      // Kept on `window` because each `evaluate` call is a separate function; later calls find the
      // list only there.
      (window as AnyApi).__heard = heard;
      // Subscribing returns the function that unsubscribes. A function can't be sent out of the
      // page, so it too is parked on `window`.
      const first = tarvix.updater.onUpdateAvailable((info: unknown) => heard.push(['first', info]));
      tarvix.updater.onUpdateAvailable((info: unknown) => heard.push(['second', info]));
      // Not "checking": the host's own start-up check may announce that at any moment of this test.
      tarvix.updater.onDownloadProgress((progress: unknown) => heard.push(['progress', progress]));
      (window as AnyApi).__unsubscribeFirst = first;
    });
    const window = app.runtime.openWindows()[0]!;
    const progress = { percent: 50, transferred: 512, total: 1024, bytesPerSecond: 256 };
    window.sendUpdateEvent('update-available', { version: '9.9.9' });
    window.sendUpdateEvent('download-progress', progress);
    // Three entries: two listeners hear the update and one hears the progress.
    await expect.poll(() => page.evaluate(() => (window as AnyApi).__heard.length)).toBe(3);
    expect(await page.evaluate(() => (window as AnyApi).__heard)).toEqual([
      ['first', { version: '9.9.9' }],
      ['second', { version: '9.9.9' }],
      ['progress', progress],
    ]);

    // The second round must add two entries, 3 + 2 = 5. Were the first listener still subscribed,
    // the slice from index 3 would start with its entry.
    await page.evaluate(() => (window as AnyApi).__unsubscribeFirst());
    window.sendUpdateEvent('update-available', { version: '10.0.0' });
    window.sendUpdateEvent('download-progress', progress);
    // Events arrive in order, so once the progress is heard every listener of the update has run.
    await expect.poll(() => page.evaluate(() => (window as AnyApi).__heard.length)).toBe(5);
    expect(await page.evaluate(() => (window as AnyApi).__heard.slice(3))).toEqual([
      ['second', { version: '10.0.0' }],
      ['progress', progress],
    ]);
  });

  it('gives the page the client API in exactly the contract shape, and no raw binding', async () => {
    // The handle makes `shapeOf` run in the page on the live object. Sent back by value, the API
    // would lose its functions, which are what is being listed.
    const members = await app.page.evaluate(shapeOf, (await app.page.evaluateHandle(() => tarvix)) as never);
    const shape = await app.page.evaluate(() => ({
      binding: typeof (window as AnyApi).__tarvixBridge,
      frozen: Object.isFrozen(tarvix) && Object.isFrozen(tarvix.vm),
    }));
    expect(shape.binding).toBe('undefined');
    // `Object.isFrozen` looks at one level only, so a nested family is asked separately.
    expect(shape.frozen).toBe(true);
    expect(members).toEqual(contractShape());
  });

  it('hands every update event to its own subscription, with its payload as the one argument', async () => {
    const { page } = app;
    // The names go in as an argument because a function run in the page can't see this module's
    // imports.
    await page.evaluate((subscriptions) => {
      const heard: unknown[] = [];
      (window as AnyApi).__heardEvents = heard;
      for (const subscription of subscriptions) {
        // The argument count is recorded too: `args[0]` alone would hide an extra argument, and
        // for a payload of undefined it couldn't tell one argument from none.
        tarvix.updater[subscription]((...args: unknown[]) => heard.push([subscription, args.length, args[0]]));
      }
    }, Object.keys(updateSubscriptions));
    const window = app.runtime.openWindows()[0]!;
    for (const [event, payload] of Object.entries(eventPayloads)) window.sendUpdateEvent(event as UpdateEventName, payload as never);
    // The host's own start-up check may add events of its own; each of ours must be there as sent.
    await expect.poll(() => page.evaluate(() => (window as AnyApi).__heardEvents.length)).toBeGreaterThanOrEqual(6);
    const heard = await page.evaluate(() => (window as AnyApi).__heardEvents);
    for (const expected of expectedHearing()) expect(heard).toContainEqual(expected);
  });

  // Last: the host's own handlers are swapped for a recorder, so that `app.quit` and the like run nothing.
  it('carries every operation of the page object to the host under its own name, with its arguments', async () => {
    const received: [string, unknown[]][] = [];
    // From here on each bridge call ends in this recorder, for the rest of the app's life. The
    // second callback accepts calls from the main frame only.
    app.runtime.serveBridge(async (name, args) => {
      received.push([name, args]);
      return { success: true };
    }, (sender) => sender.isMainFrame);
    const api = await app.page.evaluateHandle(() => tarvix);
    for (const name of hostOperations()) {
      // Each call is awaited before the next, which is what lets the order of the probes be
      // compared below.
      expect(await app.page.evaluate(callByName, [api, name, probeArgs(name)] as never)).toEqual({ success: true });
    }
    // The UI's own calls may land in between; the probes must all be there, in order, as sent.
    const probes = received.filter(([, args]) => args[0] === 'contract-probe');
    // The probe's arguments repeat the name it was called by. If `window.maximize` were carried as
    // `window.close`, the pair would hold two different names and not match.
    expect(probes).toEqual(hostOperations().map((name) => [name, probeArgs(name)]));
  });
});

describe('the Electron preload, against the stand-in electron module', () => {
  async function loadPreload() {
    vi.resetModules();
    vi.doMock('electron', () => import('../support/electron-renderer-stand-in.js'));
    const renderer = await import('../support/electron-renderer-stand-in.js');
    await import('../../host/runtime/electron/preload.js');
    return { renderer, api: renderer.exposed.tarvix as AnyApi };
  }

  it('exposes the client API in exactly the contract shape, carrying every operation over one channel under its own name', async () => {
    const { renderer, api } = await loadPreload();
    expect(shapeOf(api)).toEqual(contractShape());
    for (const name of hostOperations()) expect(await callByName([api, name, probeArgs(name)])).toEqual({ success: true });
    // No UI runs here, so the whole log is compared unfiltered: loading the preload may invoke
    // nothing. The arguments travel as one array, not spread.
    expect(renderer.invocations).toEqual(hostOperations().map((name) => [CALL_CHANNEL, name, probeArgs(name)]));
  });

  it('hands every update event to its own subscription, with its payload as the one argument', async () => {
    const { renderer, api } = await loadPreload();
    const heard: unknown[] = [];
    for (const subscription of Object.keys(updateSubscriptions)) {
      api.updater[subscription]((...args: unknown[]) => heard.push([subscription, args.length, args[0]]));
    }
    for (const [event, payload] of Object.entries(eventPayloads)) renderer.sendToRenderer(UPDATE_EVENT_CHANNEL, event, payload);
    // Delivery is synchronous here and no host adds events, so the match is exact and needs no
    // polling. It also fixes the order: `eventPayloads` must list the update events in the order
    // of `updateSubscriptions`.
    expect(heard).toEqual(expectedHearing());
  });
});
