/*
 * Checks which protocol command a paused request to the remote-access host is answered with,
 * depending on the frame it came from. A fake session stands in for Chromium: the test raises
 * target and request events on it, `ViewRequests` decides, and the commands it sends back pile up
 * in `sent` for comparison. The listeners exist only once `install()` has run, so events are
 * raised after it. The two pattern helpers are tested on their own at the end.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Rules } from './routing.js';
import { everythingBut, originPattern, ViewRequests } from './view-requests.js';

const REMOTE = 'https://remote.halvern.cloud';
const WINDOW = 'WINDOW-FRAME';
const POPUP = 'POPUP-FRAME';

/** A browser-level session that records what it is told and lets the test raise its events. */
function fakeBrowserSession() {
  const events = new EventEmitter();
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  return {
    sent,
    // An emitter keeps nothing for later listeners: an event raised before `install()` has
    // subscribed is lost.
    raise: (event: string, params: Record<string, unknown>) => events.emit(event, params),
    session: {
      on: (event: string, listener: (params: Record<string, unknown>) => void) => events.on(event, listener),
      send: async (method: string, params?: Record<string, unknown>) => {
        // Recorded before the promise settles, so `sent` holds the commands in the order they were
        // issued.
        sent.push({ method, params });
        return {};
      },
    },
  };
}

const rules: Rules = {
  isHostNavigation: () => false,
  allowsNavigation: (url) => url.startsWith('https://app.tarvix.invalid/'),
  // Compares whole origins, so a host that merely begins with the remote one's name is no view.
  allowsView: (url) => new URL(url).origin === REMOTE,
};

async function installed() {
  const fake = fakeBrowserSession();
  const newWindows: string[] = [];
  const views = new ViewRequests(fake.session, REMOTE, { rules, onNewWindowRequest: (url) => newWindows.push(url) });
  await views.install();
  views.setWindow(WINDOW);
  // The window is a page target like the popup and lands in the same set. It still counts as the
  // main frame because `sourceOf` compares with the id from `setWindow` before it looks into that
  // set.
  fake.raise('Target.targetCreated', { targetInfo: { targetId: WINDOW, type: 'page' } });
  fake.raise('Target.targetCreated', { targetInfo: { targetId: POPUP, type: 'page' } });
  // An `iframe` target is not kept as a page, which is what makes requests from `VIEW-FRAME` count
  // as a view's.
  fake.raise('Target.targetCreated', { targetInfo: { targetId: 'VIEW-FRAME', type: 'iframe' } });
  return { ...fake, newWindows };
}

/** The one answer Chromium was given for a paused request, once it arrives. */
async function answerTo(fake: Awaited<ReturnType<typeof installed>>, paused: { frameId?: string; resourceType: string; url?: string }) {
  // Taken before the event is raised, since the listener runs within `raise` and may record its
  // answer there. With the two commands of `install()` already in the list, the first answer is
  // awaited as the third entry.
  const before = fake.sent.length;
  fake.raise('Fetch.requestPaused', {
    requestId: 'R1',
    request: { url: paused.url ?? `${REMOTE}/hvstream/api/session`, headers: { Accept: '*/*', 'User-Agent': 'Chromium/140' } },
    frameId: paused.frameId,
    resourceType: paused.resourceType,
  });
  await expect.poll(() => fake.sent.length).toBe(before + 1);
  return fake.sent.at(-1)!;
}

describe('ViewRequests', () => {
  it('asks Chromium for every page target and for the remote-access host\'s requests alone', async () => {
    const { sent } = await installed();
    expect(sent).toEqual([
      { method: 'Target.setDiscoverTargets', params: { discover: true } },
      { method: 'Fetch.enable', params: { patterns: [{ urlPattern: `${REMOTE}/*`, requestStage: 'Request' }] } },
    ]);
  });

  // The rows share one URL, so the frame and the resource type alone decide the outcome;
  // `Document` is what marks a navigation. The view rows expect the full header list back with the
  // user agent extended, while the window's image and the worker go on without a `headers` field.
  it.each<[string, { frameId?: string; resourceType: string }, { method: string; params: Record<string, unknown> }]>([
    [
      "a view's call, with the app named in its user agent",
      { frameId: 'VIEW-FRAME', resourceType: 'XHR' },
      { method: 'Fetch.continueRequest', params: { requestId: 'R1', headers: [{ name: 'Accept', value: '*/*' }, { name: 'User-Agent', value: 'Chromium/140 HalvernApp/1.0' }] } },
    ],
    [
      "a view's own document",
      { frameId: 'VIEW-FRAME', resourceType: 'Document' },
      { method: 'Fetch.continueRequest', params: { requestId: 'R1', headers: [{ name: 'Accept', value: '*/*' }, { name: 'User-Agent', value: 'Chromium/140 HalvernApp/1.0' }] } },
    ],
    ['the window navigating to the remote-access host stays', { frameId: WINDOW, resourceType: 'Document' }, { method: 'Fetch.fulfillRequest', params: { requestId: 'R1', responseCode: 204, body: '' } }],
    ["the window's own image from it", { frameId: WINDOW, resourceType: 'Image' }, { method: 'Fetch.continueRequest', params: { requestId: 'R1' } }],
    ['another page', { frameId: POPUP, resourceType: 'Document' }, { method: 'Fetch.failRequest', params: { requestId: 'R1', errorReason: 'BlockedByClient' } }],
    ['a worker, in no frame', { resourceType: 'Other' }, { method: 'Fetch.continueRequest', params: { requestId: 'R1' } }],
  ])('%s', async (_, paused, expected) => {
    const fake = await installed();
    expect(await answerTo(fake, paused)).toEqual(expected);
  });

  it('reports a new window once, and forgets a page once it is gone', async () => {
    const fake = await installed();
    await answerTo(fake, { frameId: POPUP, resourceType: 'Document', url: `${REMOTE}/` });
    expect(fake.newWindows).toEqual([`${REMOTE}/`]);
    // With the id out of the page set, `sourceOf` falls through to `view`, so the same frame id
    // that was refused a moment ago is now continued.
    fake.raise('Target.targetDestroyed', { targetId: POPUP });
    // Once that page is gone, its id names no page any more.
    expect((await answerTo(fake, { frameId: POPUP, resourceType: 'XHR' })).method).toBe('Fetch.continueRequest');
    // Still one entry: a view's request is not reported as a new window.
    expect(fake.newWindows).toHaveLength(1);
  });

  it('refuses a view while no guard admits the host', async () => {
    const fake = fakeBrowserSession();
    // Neither `setWindow` nor a target event comes before the request here. An id that is unknown
    // on both counts is taken for a view, so the refusal comes from `allowsView` alone.
    const closed = new ViewRequests(fake.session, REMOTE, { rules: { ...rules, allowsView: () => false }, onNewWindowRequest: () => undefined });
    await closed.install();
    fake.raise('Fetch.requestPaused', { requestId: 'R2', request: { url: `${REMOTE}/x.js`, headers: {} }, frameId: 'VIEW-FRAME', resourceType: 'Script' });
    await expect.poll(() => fake.sent.at(-1)).toEqual({ method: 'Fetch.failRequest', params: { requestId: 'R2', errorReason: 'BlockedByClient' } });
  });
});

describe('the patterns that split the window\'s requests', () => {
  it.each([
    ['https://remote.halvern.cloud/hvstream/index.html', false],
    ['https://remote.halvern.cloud/', false],
    ['https://remote.halvern.cloud.evil.example/', true],
    ['https://remote.halvern.cloudy/', true],
    ['https://app.tarvix.invalid/index.html', true],
    ['http://remote.halvern.cloud/', true],
  ])('Playwright routes %s: %s', (url, routed) => {
    expect(everythingBut(REMOTE).test(url)).toBe(routed);
  });

  it("escapes Chromium's wildcards in the origin", () => {
    expect(originPattern('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/*');
    // The doubled backslashes are source notation for single ones. The `*` and `?` inside the
    // origin become literal characters, and the final `*` stays the one wildcard.
    expect(originPattern('http://a*b?c')).toBe('http://a\\*b\\?c/*');
  });
});
