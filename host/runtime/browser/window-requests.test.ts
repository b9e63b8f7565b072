/*
 * Checks how `WindowRequests` answers every kind of request the app window's browser can pause: UI
 * files, web resources, navigations, views, workers and new windows. A fake session takes
 * Chromium's place; `installed` connects it and names the pages, `answersTo` raises one paused
 * request and returns the commands that followed. UI files come from a small real folder made when
 * the module loads. The expected answers are constants declared before the suite, because the case
 * table reads them while the tests are being collected.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_DOCUMENT_URL, APP_ORIGIN } from './app-origin.js';
import type { Rules } from './routing.js';
import { WindowRequests } from './window-requests.js';

const REMOTE = 'https://remote.halvern.cloud';
const WINDOW = 'WINDOW-FRAME';
const POPUP = 'POPUP-FRAME';
const POLICY = "default-src 'self'";

/**
 * One folder serves the whole module: the tests only read from it, and it is removed after the
 * last one.
 */
const uiRoot = mkdtempSync(join(tmpdir(), 'tarvix-window-requests-'));
const DOCUMENT = '<!doctype html><title>Tarvix</title>';
writeFileSync(join(uiRoot, 'index.html'), DOCUMENT);
mkdirSync(join(uiRoot, 'assets'));
writeFileSync(join(uiRoot, 'assets', 'index-1.js'), 'export {};');
afterAll(() => rmSync(uiRoot, { recursive: true, force: true }));

/** A browser-level session that records what it is told and lets the test raise its events. */
function fakeBrowserSession() {
  const events = new EventEmitter();
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  return {
    sent,
    raise: (event: string, params: Record<string, unknown>) => events.emit(event, params),
    session: {
      on: (event: string, listener: (params: Record<string, unknown>) => void) => events.on(event, listener),
      send: async (method: string, params?: Record<string, unknown>) => {
        sent.push({ method, params });
        return {};
      },
    },
  };
}

const rules: Rules = {
  // An exact match, so the UI's scripts under the same origin are no host navigation.
  isHostNavigation: (url) => url === APP_DOCUMENT_URL,
  allowsNavigation: (url) => url.startsWith('https://halvern.cloud/allowed'),
  allowsView: (url) => new URL(url).origin === REMOTE,
};

type Fake = ReturnType<typeof fakeBrowserSession> & { newWindows: string[] };

/**
 * `pages` set to false leaves out the target events, as when a request arrives before Chromium has
 * reported its pages. `guardRules` lets a test swap the guards.
 */
async function installed(guardRules: Rules = rules, pages = true): Promise<Fake> {
  const fake = fakeBrowserSession();
  const newWindows: string[] = [];
  // The window's frame id goes in with the constructor, so it is known before the first event.
  await new WindowRequests(fake.session, WINDOW, { rules: guardRules, uiRoot, policy: () => POLICY, onNewWindowRequest: (url) => newWindows.push(url) }).install();
  if (pages) {
    fake.raise('Target.targetCreated', { targetInfo: { targetId: WINDOW, type: 'page' } });
    fake.raise('Target.targetCreated', { targetInfo: { targetId: POPUP, type: 'page' } });
    // Announced as an `iframe`, unlike the two page targets, so that requests from this id are
    // expected to be handled as a view's.
    fake.raise('Target.targetCreated', { targetInfo: { targetId: 'VIEW-FRAME', type: 'iframe' } });
  }
  return { ...fake, newWindows };
}

interface Paused {
  frameId?: string;
  resourceType: string;
  url?: string;
}

/** What Chromium was told about one paused request, once it has been told `count` things. */
async function answersTo(fake: Fake, paused: Paused, count = 1): Promise<{ method: string; params?: Record<string, unknown> }[]> {
  // Marks where this request's answers begin. Commands from `install()` and from earlier requests
  // in the same test lie before it and are cut off by the `slice` below.
  const before = fake.sent.length;
  fake.raise('Fetch.requestPaused', {
    requestId: 'R1',
    request: { url: paused.url ?? `${REMOTE}/hvstream/api/session`, headers: { Accept: '*/*', 'User-Agent': 'Chromium/140' } },
    frameId: paused.frameId,
    resourceType: paused.resourceType,
  });
  // Waits for the exact total. A request that draws fewer commands than `count` runs into the
  // poll's timeout instead of returning a short list.
  await expect.poll(() => fake.sent.length).toBe(before + count);
  return fake.sent.slice(before);
}

async function answerTo(fake: Fake, paused: Paused) {
  // The poll has already seen one new entry, so the first element exists.
  return (await answersTo(fake, paused))[0]!;
}

/** What a UI file is answered with: its status, the policy and its type, its length, its bytes. */
function served(status: number, phrase: string, type: string, body: string) {
  // The protocol carries the body as base64, while `content-length` counts the bytes before
  // encoding: `Not found` is announced as 9 although its encoded form has 12 characters. The
  // headers are compared as an array, so their order counts as well, and a 404 must carry the same
  // policy headers as a file that was found.
  return {
    method: 'Fetch.fulfillRequest',
    params: {
      requestId: 'R1',
      responseCode: status,
      responsePhrase: phrase,
      responseHeaders: [
        { name: 'content-security-policy', value: POLICY },
        { name: 'x-content-type-options', value: 'nosniff' },
        { name: 'cache-control', value: 'no-cache' },
        { name: 'cross-origin-opener-policy', value: 'same-origin' },
        { name: 'content-type', value: type },
        { name: 'content-length', value: String(Buffer.byteLength(body)) },
      ],
      body: Buffer.from(body).toString('base64'),
    },
  };
}

/**
 * Has no `headers` field, so a case expecting it also fails if the user agent suffix is added to a
 * request that is not a view's.
 */
const CONTINUE = { method: 'Fetch.continueRequest', params: { requestId: 'R1' } };
const FAIL = { method: 'Fetch.failRequest', params: { requestId: 'R1', errorReason: 'BlockedByClient' } };
/**
 * The full list is expected, with `Accept` repeated unchanged beside the extended user agent.
 */
const AS_VIEW = { method: 'Fetch.continueRequest', params: { requestId: 'R1', headers: [{ name: 'Accept', value: '*/*' }, { name: 'User-Agent', value: 'Chromium/140 HalvernApp/1.0' }] } };
/**
 * A 204 has no content to show, so the document already in the window stays.
 */
const STAY = { method: 'Fetch.fulfillRequest', params: { requestId: 'R1', responseCode: 204, body: '' } };

describe('WindowRequests', () => {
  // The order is part of the check: page discovery has to be on before requests are paused, since
  // telling a new window from a view depends on the known pages.
  it('asks Chromium for every page target, then for every request of every page', async () => {
    const { sent } = await installed();
    expect(sent).toEqual([
      { method: 'Target.setDiscoverTargets', params: { discover: true } },
      { method: 'Fetch.enable', params: { patterns: [{ urlPattern: '*', requestStage: 'Request' }] } },
    ]);
  });

  // The same address gets different answers by source: `APP_DOCUMENT_URL` is served to the window
  // but refused to a view. In the row outside the folder, `%2e%2e%2f` decodes to `../`, so the
  // path climbs from `assets` to one level above `uiRoot`; it must look just like a missing file.
  // The script's `?v=2` must not keep the file from being found.
  it.each<[string, Paused, { method: string; params: Record<string, unknown> }]>([
    ['the window loading the UI', { frameId: WINDOW, resourceType: 'Document', url: APP_DOCUMENT_URL }, served(200, 'OK', 'text/html; charset=utf-8', DOCUMENT)],
    ["the UI's script", { frameId: WINDOW, resourceType: 'Script', url: `${APP_ORIGIN}/assets/index-1.js?v=2` }, served(200, 'OK', 'text/javascript; charset=utf-8', 'export {};')],
    ['a UI file that is not there', { frameId: WINDOW, resourceType: 'Script', url: `${APP_ORIGIN}/assets/gone.js` }, served(404, 'Not Found', 'text/plain', 'Not found')],
    ['a UI address outside its folder', { frameId: WINDOW, resourceType: 'Script', url: `${APP_ORIGIN}/assets/%2e%2e%2f%2e%2e%2fsecret` }, served(404, 'Not Found', 'text/plain', 'Not found')],
    ["a worker's UI file, in no frame", { resourceType: 'Script', url: `${APP_ORIGIN}/assets/index-1.js` }, served(200, 'OK', 'text/javascript; charset=utf-8', 'export {};')],
    ["the window's image from the web", { frameId: WINDOW, resourceType: 'Image', url: 'https://halvern.cloud/logo.png' }, CONTINUE],
    ["the window's image from the remote-access host", { frameId: WINDOW, resourceType: 'Image' }, CONTINUE],
    ['the window navigating where its guard allows', { frameId: WINDOW, resourceType: 'Document', url: 'https://halvern.cloud/allowed' }, CONTINUE],
    ['the window navigating elsewhere stays', { frameId: WINDOW, resourceType: 'Document', url: 'https://evil.example/' }, STAY],
    ['the window navigating to the remote-access host stays', { frameId: WINDOW, resourceType: 'Document' }, STAY],
    ["a view's call, with the app named in its user agent", { frameId: 'VIEW-FRAME', resourceType: 'XHR' }, AS_VIEW],
    ["a view's own document", { frameId: 'VIEW-FRAME', resourceType: 'Document' }, AS_VIEW],
    ['a view reaching another host', { frameId: 'VIEW-FRAME', resourceType: 'Image', url: 'https://cdn.example/x.png' }, FAIL],
    ['a view framing the app itself', { frameId: 'VIEW-FRAME', resourceType: 'Document', url: APP_DOCUMENT_URL }, FAIL],
    ['a worker reaching the remote-access host, in no frame', { resourceType: 'Other' }, CONTINUE],
    ['a worker reaching another host, in no frame', { resourceType: 'Other', url: 'https://cdn.example/x' }, FAIL],
  ])('%s', async (_, paused, expected) => {
    // Each row gets a fresh instance, so no page or answer carries over from another.
    expect(await answerTo(await installed(), paused)).toEqual(expected);
  });

  it("serves the window's first load, asked before Chromium has named a single page", async () => {
    const fake = await installed(rules, false);
    // No target event was raised, so the frame can be recognised only by the id given to the
    // constructor.
    expect(await answerTo(fake, { frameId: WINDOW, resourceType: 'Document', url: APP_DOCUMENT_URL })).toEqual(served(200, 'OK', 'text/html; charset=utf-8', DOCUMENT));
  });

  it('refuses, reports and closes a new window whatever it opens, and forgets a page once it is gone', async () => {
    const fake = await installed();
    // Each of these addresses is accepted from some other source: the first from a view, the other
    // two from the window. The refusal therefore has to rest on the page that asks. The fake does
    // not destroy the target when told to close it, so the popup's id stays known through all
    // three rounds.
    for (const url of [`${REMOTE}/`, APP_DOCUMENT_URL, 'https://halvern.cloud/allowed']) {
      // Two commands are awaited, the refusal first and the closing of the target after it.
      expect(await answersTo(fake, { frameId: POPUP, resourceType: 'Document', url }, 2)).toEqual([FAIL, { method: 'Target.closeTarget', params: { targetId: POPUP } }]);
    }
    expect(fake.newWindows).toEqual([`${REMOTE}/`, APP_DOCUMENT_URL, 'https://halvern.cloud/allowed']);
    fake.raise('Target.targetDestroyed', { targetId: POPUP });
    // Once that page is gone, its id names no page any more.
    expect(await answerTo(fake, { frameId: POPUP, resourceType: 'XHR' })).toEqual(AS_VIEW);
    // The fourth request, made after the page was destroyed, adds no report.
    expect(fake.newWindows).toHaveLength(3);
  });

  it('refuses a view while no guard admits the host', async () => {
    // Only `allowsView` differs from the usual rules, under which a request from this frame to
    // this host is continued.
    const fake = await installed({ ...rules, allowsView: () => false });
    expect(await answerTo(fake, { frameId: 'VIEW-FRAME', resourceType: 'Script', url: `${REMOTE}/x.js` })).toEqual(FAIL);
  });
});
