/*
 * Drives FrameSessionViews in a real Chromium. Two loopback servers supply an app page holding a
 * marked iframe of another site, a marked one of its own site and an unmarked one. Servers,
 * browser and page are shared by the tests, while the app page is loaded afresh before each. The
 * tests address views by Box id and check the answers, and some also check the route taken, by
 * spying on the frame's own evaluate or counting open protocol sessions.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchTestBrowser } from '../../../harness/chromium.js';
import { serverHalf } from './playwright-server.js';
import { FrameSessionViews, SESSION_VIEW_ATTRIBUTE } from './session-views.js';

/*
 * The app's document on one site with two views: one of another site, which Chromium runs in a
 * process of its own (a target of its own), and one of the app's own site, which runs in the app's
 * process. 127.0.0.1 and 127.0.0.2 are different sites; both are loopback.
 */
const APP_HOST = '127.0.0.1';
const OTHER_HOST = '127.0.0.2';

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens.
 * That is why `pages` is a function called per request with the port: a page can then name its own
 * origin. A path without an entry gets a 404 with an empty body.
 */
function serve(host: string, pages: (port: number) => Record<string, string>): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const body = pages((server.address() as AddressInfo).port)[request.url ?? ''];
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' }).end(body ?? '');
  });
  return new Promise((resolve) => server.listen(0, host, () => resolve({ server, origin: `http://${host}:${(server.address() as AddressInfo).port}` })));
}

/**
 * The tests read `viewName` to tell which document answered. The message goes to any origin
 * because the parent may be on another site.
 */
const viewPage = (name: string) =>
  `<!doctype html><title>${name}</title><script>window.viewName = ${JSON.stringify(name)}; parent.postMessage('ready', '*');</script>`;

describe('session views: scripts of the program evaluated in the Box frames', () => {
  let browser: Browser;
  let page: Page;
  let other: { server: Server; origin: string };
  let app: { server: Server; origin: string };
  let views: FrameSessionViews;

  beforeAll(async () => {
    other = await serve(OTHER_HOST, () => ({ '/view': viewPage('other site'), '/next': viewPage('other site, next') }));
    app = await serve(APP_HOST, (port) => ({
      '/': `<!doctype html>
        <script>window.ready = 0; addEventListener('message', () => (window.ready += 1));</script>
        <iframe ${SESSION_VIEW_ATTRIBUTE}="cross" src="${other.origin}/view"></iframe>
        <iframe ${SESSION_VIEW_ATTRIBUTE}="same" src="http://${APP_HOST}:${port}/view"></iframe>
        <iframe src="${other.origin}/view"></iframe>`,
      '/view': viewPage('own site'),
    }));
    browser = await launchTestBrowser();
    page = await browser.newPage();
    views = new FrameSessionViews(() => page);
  });
  afterAll(async () => {
    // Optional chaining, since a failure partway through the setup leaves the later variables
    // unset.
    await browser?.close();
    app?.server.close();
    other?.server.close();
  });

  function viewFrame(id: string): Promise<Frame> {
    return page.locator(`[${SESSION_VIEW_ATTRIBUTE}="${id}"]`).elementHandle().then(async (element) => (await element!.contentFrame())!);
  }

  /** Waited for from the app's document: an evaluate of Playwright's in a view would give it a user gesture. */
  async function showViews(): Promise<void> {
    await page.goto(`${app.origin}/`);
    // Three iframes post one message each, so 3 means that the unmarked frame has run its script
    // too.
    await page.waitForFunction(() => (window as { ready?: number }).ready === 3);
  }

  beforeEach(showViews);

  it.each([
    { id: 'cross', name: 'other site', throughPlaywright: false },
    { id: 'same', name: 'own site', throughPlaywright: true },
  ])("runs in the $id view's main world with a user gesture, through Playwright only without a process of its own", async ({ id, name, throughPlaywright }) => {
    const frame = await viewFrame(id);
    // The spy works because Playwright gives the same Frame object here as FrameSessionViews finds
    // among the page's child frames.
    const evaluate = vi.spyOn(frame, 'evaluate');
    expect(await views.run(id, '() => [window.viewName, navigator.userActivation.isActive]')).toEqual([name, true]);
    expect(evaluate.mock.calls.length > 0).toBe(throughPlaywright);
    evaluate.mockRestore();
  });

  it.each(['cross', 'same'])('hands the %s view what a user typed as data, never as code', async (id) => {
    // Holds what would break out of a template literal, a quoted string, a line or a script
    // element. Spliced into source text, it could set `hit`, which the script looks for.
    const typed = '`${globalThis.hit = 1}` "); globalThis.hit = 2; ("\u2028</script>';
    // JSON.parse makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. The script checks that the key has not become the prototype on its way to the
    // view.
    const record = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    const script = '(text, record) => [text, Object.getPrototypeOf(record) === Object.prototype, "polluted" in record, "hit" in globalThis]';
    expect(await views.run(id, script, [typed, record as never])).toEqual([typed, true, false, false]);
  });

  it.each(['cross', 'same'])('answers each call of a batch in the %s view on its own: a value, or none', async (id) => {
    // The empty answers stand for a throw, an undefined value and a rejection. The last script is
    // a bare expression, not a function, so its value is taken as it is.
    const answers = await views.runBatch(id, [
      { script: '(a, b) => a + b', args: [2, 3] },
      { script: '() => { throw new Error("broken"); }', args: [] },
      { script: '() => undefined', args: [] },
      { script: 'async () => { await new Promise((resolve) => setTimeout(resolve, 5)); return { later: true }; }', args: [] },
      { script: '() => Promise.reject(new Error("refused"))', args: [] },
      { script: 'window.viewName', args: [] },
    ]);
    expect(answers).toEqual([[5], [], [], [{ later: true }], [], [id === 'cross' ? 'other site' : 'own site']]);
  });

  it.each([
    { what: 'a script that throws', script: '() => { throw new Error("broken"); }', id: 'cross' },
    { what: 'a script that does not parse', script: '() => {', id: 'cross' },
    { what: 'a frame that is no view', script: '() => 1', id: 'unmarked' },
    { what: 'a view the window lacks', script: '() => 1', id: 'gone' },
  ])('gives none for $what', async ({ script, id }) => {
    expect(await views.run(id, script)).toBeUndefined();
    // A script that throws loses only its own answer, giving [[], [1]] in the cross view. One that
    // does not parse spoils the function built for the batch, giving [[], []]. An id without a
    // view also gives one empty answer per call.
    expect(await views.runBatch(id, [{ script, args: [] }, { script: '() => 1', args: [] }])).toEqual(script === '() => {' ? [[], []] : [[], id === 'cross' ? [1] : []]);
  });

  /** The protocol sessions Playwright's server half holds open to Chromium, its own and the host's. */
  function openSessions(): number {
    // Reads private fields of Playwright, so an upgrade that renames them breaks this count.
    return serverHalf<{ _connection: { _sessions: Map<string, unknown> } }>(browser)!._connection._sessions.size;
  }

  it.each(['cross', 'same'])('gives none when the %s view navigates mid-call, and answers its next document', async (id) => {
    const name = id === 'cross' ? 'other site' : 'own site';
    expect(await views.run(id, '() => window.viewName')).toBe(name);
    // Counted after a first call, so that a session kept open for the view is already included.
    const before = openSessions();
    for (let reload = 0; reload < 3; reload++) {
      // The returned promise never settles, so the call can end only because the reload takes its
      // document away.
      expect(await views.run(id, '() => { location.reload(); return new Promise(() => {}); }')).toBeUndefined();
      // Polled because calls may give none until the reloaded document is there.
      await expect.poll(() => views.run(id, '() => window.viewName')).toBe(name);
    }
    // A session given up on is left (once its detach is through), not kept attached beside the next one.
    await expect.poll(openSessions).toBe(before);
  });

  // `to` is a function because this table is built before beforeAll has set the origins.
  it.each([
    { from: 'cross', to: () => `${app.origin}/view`, name: 'own site', throughPlaywright: true },
    { from: 'same', to: () => `${other.origin}/next`, name: 'other site, next', throughPlaywright: false },
  ])('follows the $from view into the process its next site runs in', async ({ from, to, name, throughPlaywright }) => {
    await views.run(from, '() => 1');
    await page.locator(`[${SESSION_VIEW_ATTRIBUTE}="${from}"]`).evaluate((element, url) => ((element as HTMLIFrameElement).src = url), to());
    const frame = await viewFrame(from);
    // Waits for the new document before spying, so that calls made during the navigation do not
    // count towards the route.
    await expect.poll(() => views.run(from, '() => window.viewName')).toBe(name);
    const evaluate = vi.spyOn(frame, 'evaluate');
    expect(await views.run(from, '() => window.viewName')).toBe(name);
    expect(evaluate.mock.calls.length > 0).toBe(throughPlaywright);
    evaluate.mockRestore();
  });

  it('runs one script in every view, and none in a frame that is not one', async () => {
    // Returns nothing to await, so the mark is polled for in both views. By then the scripts have
    // been sent to all frames found, and the unmarked one can be checked once.
    views.runInAll('(mark) => { window.mark = mark; }', ['seen']);
    for (const id of ['cross', 'same']) await expect.poll(() => views.run(id, '() => window.mark')).toBe('seen');
    const unmarked = await (await page.locator(`iframe:not([${SESSION_VIEW_ATTRIBUTE}])`).elementHandle())!.contentFrame();
    expect(await unmarked!.evaluate(() => (window as { mark?: string }).mark)).toBeUndefined();
  });
});
