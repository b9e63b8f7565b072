/*
 * Drives one launched Tarvix window against a local fixture server and checks what embedded
 * frames, injected scripts, navigation and local ports can bring about in the host. The app and
 * the server are started once and shared by the tests, so views, log lines and recorded requests
 * pile up from one test to the next; several assertions therefore use a query string of their own
 * or compare with a state taken before. Callbacks given to evaluate run inside the page or a
 * frame, while app.log, app.opened, app.runtime and server.requests are read directly in the test.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { REFUSED_CALLER_ANSWER } from '../../host/window/bridge-guard.js';
import { APP_DOCUMENT_URL, APP_ORIGIN } from '../../host/runtime/browser/app-origin.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { fixtureEnv, startFixtureServer, type FixtureServer } from './fixture-server.js';
import { listeningPortsOf } from './ports.js';
import { addSessionView } from './session-view-frame.js';

/**
 * Page globals and Playwright internals have no types here, so they are read through this loose
 * shape.
 */
type AnyApi = Record<string, any>;
/**
 * These two names exist in the page only. The declarations emit no code: they let callbacks passed
 * to evaluate compile, and using a name outside such a callback would throw a ReferenceError.
 */
declare const tarvix: AnyApi;
declare const tarvixSessionViews: AnyApi;

let app: Tarvix;
let server: FixtureServer;

beforeAll(async () => {
  // The server has to listen first, because its port, chosen by the system, is part of each
  // address in the environment the app is launched with.
  server = await startFixtureServer();
  app = await launchTarvix({ env: fixtureEnv(server) });
  // Tests call this global straight from page callbacks, so none may begin before the page has it.
  await app.page.waitForFunction(() => typeof (window as AnyApi).tarvix === 'object');
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and left one of the two unset. The app
  // goes first, because the server's close calls back only once its connections have ended, and
  // the window may still hold some.
  await app?.close();
  await server?.close();
});

/**
 * Resolves to the view's frame, or to undefined when there is none to give. Tests of refused
 * addresses ignore the result; tests that work inside the view assert it with an exclamation mark.
 */
function addView(serviceId: string, src: string): Promise<Frame | undefined> {
  return addSessionView(app.page, serviceId, src);
}

/** Adds a plain child frame (no session view) and waits until it has loaded. */
function addChildFrame(id: string, html: string): Promise<unknown> {
  return app.page.evaluate(
    ({ frameId, content }) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = frameId;
        // Listening starts before the frame is appended, since appending starts the load and a
        // late listener could wait forever.
        frame.addEventListener('load', resolve, { once: true });
        // A srcdoc document takes its parent's origin, so this frame is as close to the window's
        // own document as a child frame can be.
        frame.srcdoc = content;
        document.body.append(frame);
      }),
    { frameId: id, content: html },
  );
}

/** Calls the window's binding the way a hostile frame could: through Playwright's own controller. */
function callBindingFrom(frame: Frame, message: unknown): Promise<string> {
  // A rejection is turned into a string instead of being thrown, so a test can compare its
  // wording. Any accepted call gives 'answered', whatever value came back.
  return frame.evaluate(
    (payload) =>
      (globalThis as AnyApi).__playwright__binding__controller__
        .callBinding('__tarvixBridge', payload)
        .then(() => 'answered', (error: Error) => `refused: ${error.message}`),
    message,
  );
}

describe('bridge isolation', () => {
  it('refuses calls from embedded frames, and no handler runs', async () => {
    const view = await addView('41', `${server.url}/hvstream/index.html`);
    await addChildFrame('same-origin-child', '<p>child</p>');
    const child = await (await app.page.waitForSelector('#same-origin-child')).contentFrame();
    // Both kinds of caller must be turned away alike: the view, which has another origin, and the
    // srcdoc child, which shares the window's origin. A check by origin alone would let the second
    // one through.
    for (const frame of [view!, child!]) {
      expect(await frame.evaluate(() => typeof (window as AnyApi).tarvix)).toBe('undefined');
      expect(await frame.evaluate(() => typeof (window as AnyApi).__tarvixBridge)).toBe('undefined');
      // The call is well formed and would store a setting, so the read of takenOver after the loop
      // can show whether a handler ran in spite of the refusal.
      const answer = await callBindingFrom(frame, { kind: 'call', name: 'settings.set', args: ['takenOver', true] });
      expect(answer).toBe(`refused: ${REFUSED_CALLER_ANSWER}`);
      const viewCall = await callBindingFrom(frame, { kind: 'view', op: 'run', serviceId: '41', script: '() => 1', args: [] });
      expect(viewCall).toMatch(/^refused/);
    }
    // An answer carrying a stored value would not equal this bare success, so the setting was not
    // written by either frame.
    expect(await app.page.evaluate(() => tarvix.settings.get('takenOver'))).toEqual({ success: true });
    // Each refused call gets the host's one line, as under Electron, naming the caller by scheme and host only.
    const refusals = app.log.lines.map((line) => line.text).filter((text) => text.startsWith('Refused a client API call from'));
    expect(refusals).toContain(`Refused a client API call from a frame of ${new URL(server.url).protocol}//127.0.0.1`);
    // Two frames times two calls each make four. The whole log since launch is counted, so another
    // refused call made before this test would break the number.
    expect(refusals).toHaveLength(4);
  });

  it('does not run an inline script injected into the document', async () => {
    const outcome = await app.page.evaluate(async () => {
      const violations: string[] = [];
      // The listener is in place before the script is appended, as the report would otherwise be
      // missed and the promise would stay open until the test timed out.
      const scriptRefused = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push(event.violatedDirective);
          // An inline script element is reported under script-src-elem and an inline handler
          // attribute under script-src-attr. Both are collected, but only the first one settles
          // the wait.
          if (event.violatedDirective === 'script-src-elem') resolve(undefined);
        }),
      );
      // Two ways of injecting code are tried: a script element with inline text, and a handler
      // attribute on an image that is bound to fail. Each would leave its own mark on window if it
      // ran.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__handlerRan = true');
      // Heard after the attribute's handler would have run: listeners run in the order they were added.
      const imageFailed = new Promise((resolve) => handler.addEventListener('error', resolve, { once: true }));
      // The address holds plain text instead of an image, so the error event comes without asking
      // any server.
      handler.src = 'data:,broken';
      document.body.append(handler);
      await Promise.all([scriptRefused, imageFailed]);
      // The page fetches its own document again, because a script cannot read the headers of the
      // response that created it.
      const policy = (await fetch(location.href)).headers.get('content-security-policy');
      return { ran: (window as AnyApi).__inlineRan, handler: (window as AnyApi).__handlerRan, violations, policy };
    });
    expect(outcome.ran).toBeUndefined();
    expect(outcome.handler).toBeUndefined();
    expect(outcome.violations).toContain('script-src-elem');
    expect(outcome.policy).toContain("script-src 'self'");
    // The last source is the fixture server's address with its port, so the policy depends on the
    // environment given at launch and not only on fixed hosts.
    expect(outcome.policy).toContain(`frame-src 'self' https://app.tarvix.invalid https://*.halvern.cloud ${server.url}`);
  });
});

describe('session views', () => {
  it('runs scripts in a view with user text as arguments, and answers none on failure', async () => {
    await addView('7', `${server.url}/hvstream/index.html`);
    // Pasted into script source, this text would close the string and the call, clear hvStream and
    // end a script element; U+2028 is a line separator that older JavaScript did not allow inside
    // string literals. It must come back unchanged as plain data.
    const tricky = `"); window.hvStream = null; ("</script>\u2028`;
    // The awaits run one after another in the order written, so stillThere is asked last and shows
    // that hvStream outlived both the tricky text and the script that threw.
    const answers = await app.page.evaluate(async (text) => ({
      echoed: await tarvixSessionViews.run('7', '(value) => window.hvStream.echo(value)', [text]),
      locked: await tarvixSessionViews.run('7', '() => window.hvStream.lock.state()'),
      failed: await tarvixSessionViews.run('7', '() => window.hvStream.fail()'),
      missing: await tarvixSessionViews.run('no-such-box', '() => 1'),
      stillThere: await tarvixSessionViews.run('7', '() => typeof window.hvStream.echo'),
    }), tricky);
    // A script that throws and a view that does not exist both answer undefined, while a real
    // false comes through as false. Callers can thus tell "not locked" from "no answer".
    expect(answers).toEqual({ echoed: tricky, locked: false, failed: undefined, missing: undefined, stillThere: 'function' });
  });

  it('answers calls made together in one round trip, each with its own answer', async () => {
    await addView('8', `${server.url}/hvstream/index.html`);
    const views = app.runtime.sessionViews;
    const batches: number[] = [];
    // The original is kept bound to its object, since the wrapper below calls it as a plain
    // function and it would otherwise lose its this.
    const runBatch = views.runBatch.bind(views);
    // The wrapper notes how many calls each round trip carries and passes them on unchanged, so
    // the answers still come from the real method.
    views.runBatch = (serviceId, calls) => {
      batches.push(calls.length);
      return runBatch(serviceId, calls);
    };
    try {
      const tricky = `"); window.hvStream = null; ("</script>\u2028`;
      // As the companions' timers call the page when they fall due together.
      const answers = await app.page.evaluate(async (text) => {
        // The five calls are made without an await between them, which is what lets them be
        // gathered. Awaited singly, they would each need a trip of their own.
        const [echoed, failed, nothing, locked, missing] = await Promise.all([
          tarvixSessionViews.run('8', '(value) => window.hvStream.echo(value)', [text]),
          tarvixSessionViews.run('8', '() => window.hvStream.fail()'),
          tarvixSessionViews.run('8', '() => undefined'),
          tarvixSessionViews.run('8', '() => window.hvStream.lock.state()'),
          tarvixSessionViews.run('no-such-box', '() => 1'),
        ]);
        return { echoed, failed, nothing, locked, missing };
      }, tricky);
      expect(answers).toEqual({ echoed: tricky, failed: undefined, nothing: undefined, locked: false, missing: undefined });
      // One trip carried the four calls for view 8. The fifth names a view that does not exist and
      // adds neither a batch nor a count.
      expect(batches).toEqual([4]);
    } finally {
      // The app is shared with the later tests, so the wrapper must come off even when an
      // assertion fails.
      views.runBatch = runBatch;
    }
  });

  it('runs the calls of one round trip side by side: one that waits holds none of the others', async () => {
    await addView('9', `${server.url}/hvstream/index.html`);
    // The first call waits until the second has run; run one after the other, neither would answer.
    const answers = await app.page.evaluate(() =>
      Promise.all([
        tarvixSessionViews.run('9', '() => new Promise((resolve) => (window.release = resolve)).then(() => "first")'),
        tarvixSessionViews.run('9', '() => { window.release(); return "second"; }'),
      ]),
    );
    // Answers keep the order of the calls, not the order of finishing. The second script also
    // needs window.release to be set, so the calls must start in the order they were made.
    expect(answers).toEqual(['first', 'second']);
  });

  it('tells the app about input inside a view, and ignores the same message from any other frame', async () => {
    const view = await addView('12', `${server.url}/hvstream/index.html`);
    await app.page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>('iframe[data-session-view="12"]')!;
      // Fixed in the corner and above everything else, the view is what the pointer hits at the
      // coordinates used below, instead of some part of the app's own interface.
      frame.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px;z-index:99999';
      // The counter lives on the page's window so that later evaluate calls can read it; each
      // notice the app raises adds one.
      (window as AnyApi).viewInputs = 0;
      window.addEventListener('tarvix-session-view-input', () => (window as AnyApi).viewInputs++);
    });
    await addChildFrame('stranger', '<p>not a view</p>');
    await app.page.evaluate(async () => {
      const stranger = (document.getElementById('stranger') as HTMLIFrameElement).contentWindow!;
      // Messages of one sender arrive in order: once the marker is in, the false notice has been judged.
      const markerIn = new Promise((resolve) =>
        window.addEventListener('message', (event) => event.data?.type === 'marker' && resolve(undefined)),
      );
      stranger.parent.postMessage({ type: 'tarvix-session-view-input' }, '*');
      stranger.parent.postMessage({ type: 'marker' }, '*');
      await markerIn;
    });
    expect(await app.page.evaluate(() => (window as AnyApi).viewInputs)).toBe(0);
    // The box is measured in the coordinates of the main page, the same ones that mouse.move
    // takes, so offsets from its corner land inside the view.
    const box = (await (await view!.frameElement()).boundingBox())!;
    const viewInputs = () => app.page.evaluate(() => (window as AnyApi).viewInputs as number);
    // The pointer reaches the view once Chromium hit-tests it where its new style put it.
    let moves = 0;
    // Each try goes to another spot, because a pointer that stays where it is may raise no event:
    // the first move lands 40 pixels in from the corner, the second 20, the third 40 again.
    const moveUntilHeard = async () => {
      moves++;
      await app.page.mouse.move(box.x + 20 + (moves % 2) * 20, box.y + 20 + (moves % 2) * 20);
      return viewInputs();
    };
    await expect.poll(moveUntilHeard, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // However busy the user is, the app hears of it at most once a while.
    await app.page.mouse.move(box.x + 60, box.y + 60);
    await app.page.mouse.wheel(0, 40);
    // The promise is stored and deliberately not returned: evaluate would wait for a returned
    // promise, and the marker is sent only by the next step.
    await app.page.evaluate(() => {
      (window as AnyApi).markerIn = new Promise((resolve) =>
        window.addEventListener('message', (event) => event.data?.type === 'marker' && resolve(undefined)),
      );
    });
    // The view itself sends the marker, so it arrives behind any notices the view has already
    // posted and the count can be read without a fixed delay.
    await view!.evaluate(() => window.parent.postMessage({ type: 'marker' }, '*'));
    await app.page.evaluate(() => (window as AnyApi).markerIn);
    // Still one: the extra move and the wheel turn raised no second notice so soon after the
    // first.
    expect(await viewInputs()).toBe(1);
  });

  it('reaches the remote-access host with the app suffix in its user agent', async () => {
    // The query sets this request apart from those of earlier views of the same page; the server
    // records the path together with its query.
    await addView('8', `${server.url}/hvstream/index.html?view=8`);
    const request = server.requests.find((entry) => entry.path === '/hvstream/index.html?view=8');
    expect(request?.userAgent).toMatch(/ HalvernApp\/1\.0$/);
  });

  it("leaves nothing of a view's calls behind in the host, however many it makes", async () => {
    // What Playwright holds for the window: every object it has handed the host and not yet let go.
    const held = () => (app.page as unknown as { _connection: { _objects: Map<string, unknown> } })._connection._objects.size;
    const view = await addView('12', `${server.url}/hvstream/index.html?view=12`);
    // Taken after the view has loaded, so the objects of that navigation are not charged to the
    // calls.
    const before = held();
    const calls = 40;
    await view!.evaluate(async (count) => {
      for (let call = 0; call < count; call++) await fetch(`/hvstream/index.html?call=${call}`);
    }, calls);
    const made = server.requests.filter((entry) => entry.path.startsWith('/hvstream/index.html?call='));
    // Without this the small growth below would prove nothing, as calls that did not reach the
    // server would leave nothing behind either.
    expect(made).toHaveLength(calls);
    expect(made.every((entry) => / HalvernApp\/1\.0$/.test(entry.userAgent))).toBe(true);
    // Each call routed through Playwright stays with the page as a request, its route and its response.
    expect(held() - before).toBeLessThan(calls / 4);
  });

  it("hands the host no request of the window: the UI's files and a view's polls are decided outside Playwright", async () => {
    // The parts of Playwright's internal objects that are read here. An object without an address
    // of its own is named by the request it refers to.
    type Held = { _guid: string; _type: string; _initializer: { url?: string; request?: { _initializer?: { url: string } } } };
    const held = () =>
      [...(app.page as unknown as { _connection: { _objects: Map<string, Held> } })._connection._objects.values()]
        .filter((object) => ['Request', 'Route', 'Response'].includes(object._type))
        .map((object) => ({ guid: object._guid, kind: object._type, url: object._initializer.url ?? object._initializer.request?._initializer?.url }));
    // Ids are remembered rather than a count, so the objects added later can be picked out and
    // named one by one.
    const before = new Set(held().map((object) => object.guid));
    const viewDocument = `${server.url}/hvstream/index.html?view=13`;
    const view = await addView('13', viewDocument);
    await view!.evaluate(async () => {
      for (let poll = 0; poll < 5; poll++) await fetch('/hvstream/index.html?poll');
    });
    expect(server.requests.filter((entry) => entry.path === '/hvstream/index.html?poll')).toHaveLength(5);
    // What Playwright still reports of its own accord: the navigation that made a document, no call of it.
    const added = held().filter((object) => !before.has(object.guid));
    // The five polls reached the server, yet only the view's document appears here, as one request
    // and its response.
    expect(added.map(({ kind, url }) => ({ kind, url }))).toEqual([
      { kind: 'Request', url: viewDocument },
      { kind: 'Response', url: viewDocument },
    ]);
    // The UI's scripts and styles were answered without Playwright's routing: none of them is held.
    expect(await app.page.evaluate(() => performance.getEntriesByType('resource').length)).toBeGreaterThan(0);
    // No route may be held at all, and of the app's own origin nothing but the document itself.
    expect(held().filter((object) => object.kind === 'Route' || (object.url?.startsWith(APP_ORIGIN) && object.url !== APP_DOCUMENT_URL))).toEqual([]);
  });

  it('cannot load anything from a host other than the remote-access host', async () => {
    // Both names lead to the same listener but count as different hosts, so a request that slipped
    // through would be recorded and could be told by its Host header.
    const otherHost = `http://localhost:${server.port}`;
    await addView('9', `${server.url}/hvstream/reach?target=${encodeURIComponent(`${otherHost}/pixel.png`)}`);
    // Sent on by the remote-access host itself: each hop is decided as a request of its own.
    const away = `${server.url}/hvstream/away?to=${encodeURIComponent(`${otherHost}/pixel.png`)}`;
    await addView('14', `${server.url}/hvstream/reach?target=${encodeURIComponent(away)}`);
    // This host is not among the frame sources in the page's policy, unlike the one tried next.
    await addView('10', `${otherHost}/hvstream/index.html`);
    // A provider host the page's policy admits as a frame, but not the remote-access host.
    await addView('11', 'https://status.halvern.cloud/hvstream/index.html?vm=11#token=s3cr3t');
    expect(server.requests.filter((entry) => entry.host.startsWith('localhost'))).toEqual([]);
    // Proves that the probing page was really served; otherwise the absence of localhost requests
    // would say nothing.
    expect(server.requests.some((entry) => entry.path.startsWith('/hvstream/reach'))).toBe(true);
    expect(server.requests.some((entry) => entry.path.startsWith('/hvstream/away'))).toBe(true);
    const lines = app.log.lines.map((line) => line.text);
    // The whole line is compared, and it ends at the host: the query and the token of the refused
    // address are not written to the log.
    expect(lines).toContain('Blocked webview attachment to disallowed host: https://status.halvern.cloud');
    // The image the allowed view asked of another host is refused without a line of its own.
    expect(lines.filter((line) => line.startsWith('Blocked webview attachment'))).toHaveLength(1);
  });
});

describe('new windows and navigation', () => {
  it('refuses every new window, opening only allowed addresses in the system browser', async () => {
    await app.page.evaluate(() => {
      window.open('https://discord.com/invite/halverncloud');
      window.open('https://evil.example/');
    });
    // Opening happens in the host after the page's call has returned, hence the polling.
    await expect.poll(() => app.opened).toContain('https://discord.com/invite/halverncloud');
    // A refused window may exist for a moment before it is closed, so the count is polled until
    // only the app's own page is left.
    await expect.poll(() => app.page.context().pages().length, { timeout: 5000 }).toBe(1);
    expect(app.opened).not.toContain('https://evil.example/');
  });

  it('keeps the window on its own document when the page tries to navigate away', async () => {
    const before = app.page.url();
    // The wait is set up before the navigation and awaited after it, so the request cannot pass
    // unnoticed.
    const attempt = app.page.waitForRequest('https://evil.example/phish');
    await app.page.evaluate(() => {
      // A mark on window disappears with its document. Finding it afterwards shows the page was
      // not reloaded, which an unchanged address alone would not prove.
      (window as AnyApi).__marker = 'still here';
      location.href = 'https://evil.example/phish';
    });
    // Answered "no content" by the window itself: a navigation so answered goes nowhere.
    expect((await (await attempt).response())?.status()).toBe(204);
    expect(app.page.url()).toBe(before);
    expect(await app.page.evaluate(() => (window as AnyApi).__marker)).toBe('still here');
  });
});

// The ports are read from the proc file system, so the test is skipped on systems that lack it.
describe.runIf(existsSync('/proc/net/tcp'))('no port for the client API', () => {
  it('leaves Chromium without a listening port, and no port of Tarvix acts on a client API call', async () => {
    // The host runs inside the test's own process, so leaving out that pid leaves the browser's
    // processes.
    const chromium = (await app.runtime.processMetrics()).filter((metric) => metric.pid !== process.pid).map((metric) => metric.pid);
    // With no pids the port check below would pass without having looked at anything.
    expect(chromium.length).toBeGreaterThan(0);
    expect([...listeningPortsOf(chromium).values()].flat()).toEqual([]);

    const hostPorts = listeningPortsOf([process.pid]).get(process.pid) ?? [];
    const call = JSON.stringify({ kind: 'call', name: 'settings.set', args: ['takenOver', true] });
    // The fixture server listens in this same process, and its port is left out because it belongs
    // to the test.
    for (const port of hostPorts.filter((port) => port !== server.port)) {
      for (const path of ['/', '/bridge', '/api', '/call']) {
        // A port may refuse the connection or not speak HTTP, and that is fine: failures are
        // swallowed because only the effect on the setting counts.
        await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', body: call, headers: { 'content-type': 'application/json' } }).catch(() => undefined);
      }
    }
    expect(await app.page.evaluate(() => tarvix.settings.get('takenOver'))).toEqual({ success: true });
  });
});
