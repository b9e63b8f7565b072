/*
 * Runs the stream page in a real browser against a started sandbox. Tests act on the page by
 * evaluating `hvStream` calls and on the Box through `control` requests, then poll, because the
 * page learns of Box changes only from its next session reply. The second group shares one page
 * and Box 101, so lock, route and call log carry over from test to test and their order matters.
 */
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser } from '../../harness/chromium.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { control } from '../sandbox.testing.js';

let sandbox: Sandbox;
let browser: Browser;
/** The page takes the Box's state once a second. */
const inTime = { timeout: 5000 };

beforeAll(async () => {
  // Three allowed failures let the rate-limit test reach the limit with a fourth attempt.
  sandbox = await startSandbox({ rdpListeners: false, stream: { unlockAttempts: 3 } });
  browser = await launchTestBrowser();
});
afterAll(async () => {
  // The optional calls keep cleanup from throwing over a sandbox or browser that never started.
  await browser?.close();
  await sandbox?.close();
});

/**
 * Throws on an unknown id, so a missing service fails by name and not as an undefined property
 * later.
 */
function service(id: number) {
  const found = sandbox.context.world.services.find((entry) => entry.id === id);
  if (!found) throw new Error(`no service ${id}`);
  return found;
}

function pageUrl(token?: string): string {
  // The 1280x720 here is what the canvas size test expects, and `nolockui=1` hides the lock form,
  // so the tests unlock through `hvStream.lock`.
  const query = 'mbps=20&fps=60&res=1280x720&embedded=1&nolockui=1';
  // Without a token the fragment is left off altogether; otherwise it is encoded, because the page
  // decodes it.
  return `${sandbox.urls.remote}/hvstream/index.html?${query}${token === undefined ? '' : `#${encodeURIComponent(token)}`}`;
}

/** The page once its address has been taken; what a test waits for next is its own condition. */
async function open(token?: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await browser.newPage();
  // Must run before `goto`, since an init script affects only navigations that start after it is
  // added.
  await prepare?.(page);
  await page.goto(pageUrl(token), { waitUntil: 'commit' });
  return page;
}

/**
 * A machine too busy to draw: the refusal reaches the page before the desktop's first frame, which
 * the video would otherwise wait for (and hold the page's load event) forever.
 */
const drawNothing = (page: Page) => page.addInitScript(() => {
  window.requestAnimationFrame = () => 0;
});

/**
 * The script is evaluated as a string inside the page. `T` is only asserted, so a wrong type here
 * shows up in the expectations, not in the compiler.
 */
const call = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

async function calls(serviceId: number): Promise<{ name: string; args: unknown[] }[]> {
  const { sessions } = await control(sandbox, 'GET', '/stream');
  // A Box without a session yet counts as having no calls, which lets callers poll from the start.
  return sessions.find((entry: { serviceId: number }) => entry.serviceId === serviceId)?.calls ?? [];
}

describe('stream page refusals', () => {
  it.each([
    ['no token', undefined, 'No stream token'],
    ['a wrong token', 'not-a-real-token', 'Stream link not valid'],
    ['a powered-off Box', 'box-102', 'The stream ended'],
  ])('shows a visible message for %s and offers no hvStream', async (_label, token, title) => {
    // 'box-102' is a marker swapped for the real token here, because the table above is built
    // before `beforeAll` has started the sandbox.
    const page = await open(token === 'box-102' ? service(102).streamToken : token, drawNothing);
    try {
      // The page removes `hvStream` before it shows the message, so once the title is visible the
      // next check can't run too early.
      await page.getByRole('alert').getByText(title).waitFor();
      expect(await call(page, 'typeof window.hvStream')).toBe('undefined');
      // With no frame ever drawn, the load event arrives only if the page lets go of its video
      // when the stream ends.
      await page.waitForLoadState('load');
    } finally {
      await page.close();
    }
  });
});

describe('hvStream on a running Box', () => {
  let page: Page;
  const box = () => service(101);

  beforeAll(async () => {
    page = await open(box().streamToken);
    // The title gets its name after the first session reply has been applied, so from here the
    // clipboard baseline is set and later copies count as new. It only has to be attached: the
    // page unhides its bar only when not embedded.
    await page.locator('#hv-title').filter({ hasText: 'NovaRig' }).waitFor({ state: 'attached' });
  });
  afterAll(() => page.close());

  const route = async () => (await call<Record<string, unknown>>(page, 'hvStream.diagnostics()')).path;

  /** Makes an unlock attempt and answers what the Box said to it. */
  async function unlockAnswer(script: string): Promise<unknown> {
    // Listening starts before the call, or a quick answer could pass unseen.
    const answered = page.waitForResponse((response) => response.url().endsWith('/hvstream/api/unlock'));
    await call(page, script);
    return (await answered).json();
  }

  it('draws a moving desktop on a canvas, beside a video element', async () => {
    // Hashes the area from 60 to 90 percent across and 25 to 55 percent down. A step of 16 bytes
    // takes the red value of every fourth pixel, and `>>> 0` keeps the sum within 32 bits.
    const checksum = () => call<number>(page, `(() => {
      const canvas = document.getElementById('hv-desktop');
      const data = canvas.getContext('2d').getImageData(canvas.width * 0.6, canvas.height * 0.25, canvas.width * 0.3, canvas.height * 0.3).data;
      let sum = 0; for (let i = 0; i < data.length; i += 16) sum = (sum * 31 + data[i]) >>> 0; return sum;
    })()`);
    const first = await checksum();
    // Polled, because two readings can fall on the same frame.
    await expect.poll(checksum, inTime).not.toBe(first);
    expect(await call(page, `[document.getElementById('hv-desktop').width, document.getElementById('hv-desktop').height]`)).toEqual([1280, 720]);
    // Unmutes, reads the flag and mutes again within one script, leaving the element muted for the
    // tests that follow.
    expect(await call(page, `(() => { const v = document.querySelector('video'); v.muted = false; const was = v.muted; v.muted = true; return [was, v.muted]; })()`)).toEqual([false, true]);
  });

  it('applies live bit-rate and frame-rate changes and refuses nonsense', async () => {
    expect(await call(page, 'hvStream.set({ bitrateKbps: 25000 })')).toBe(true);
    expect(await call(page, 'hvStream.set({ fps: 120 })')).toBe(true);
    expect(await call(page, 'hvStream.set({ fps: 500 })')).toBe(false);
    expect(await call(page, 'hvStream.set({})')).toBe(false);
    // Samples vary between 82 and 97 percent of the set rate, so 25000 kbps gives about 20.5 to
    // 24.3 Mbps, inside both bounds.
    const sample = await call<Record<string, unknown>>(page, 'hvStream.diagnostics()');
    expect(sample.bitrateMbps).toBeGreaterThan(18);
    expect(sample.bitrateMbps).toBeLessThanOrEqual(25);
  });

  it('moves clipboard text both ways, and none while disabled', async () => {
    expect(await call(page, "hvStream.clipboard.send('from this computer')")).toBe(true);
    await expect.poll(async () => (await control(sandbox, 'GET', '/stream')).sessions[0]?.received, inTime).toContain('from this computer');
    // Text sent from this side goes to the Box's `received` list, so it must not come back through
    // `take()`.
    expect(await call(page, 'hvStream.clipboard.take()')).toBe('');
    await control(sandbox, 'POST', '/stream/101/clipboard', { text: 'copied on the Box' });
    // The poll that succeeds also uses the text up, which is why the next `take()` must be empty.
    await expect.poll(() => call<string>(page, 'hvStream.clipboard.take()'), inTime).toBe('copied on the Box');
    expect(await call(page, 'hvStream.clipboard.take()')).toBe('');

    expect(await call(page, 'hvStream.clipboard.enabled(false)')).toBe(true);
    await control(sandbox, 'POST', '/stream/101/clipboard', { text: 'not for you' });
    // The page takes the Box's clipboard and its route from one session reply: once it shows the
    // route changed after the copy, it has seen the copy too.
    await control(sandbox, 'PATCH', '/stream/101', { route: 'relay' });
    await expect.poll(route, inTime).toBe('relay');
    expect(await call(page, 'hvStream.clipboard.take()')).toBe('');
    // Puts the clipboard and route back, since the tests below use the same page and Box.
    expect(await call(page, 'hvStream.clipboard.enabled(true)')).toBe(true);
    await control(sandbox, 'PATCH', '/stream/101', { route: 'direct' });
    await expect.poll(route, inTime).toBe('direct');
  });

  it('locks and unlocks with the Box password, telling a bad password apart', async () => {
    await control(sandbox, 'POST', '/stream/101/lock', {});
    await expect.poll(() => call<boolean>(page, 'hvStream.lock.state()'), inTime).toBe(true);
    // True only says the attempt was started; the Box's verdict comes later, hence the poll on
    // `reason()`.
    expect(await call(page, "hvStream.lock.unlock('wrong password')")).toBe(true);
    await expect.poll(() => call<string>(page, 'hvStream.lock.reason()'), inTime).toBe('bad-password');
    expect(await call(page, 'hvStream.lock.state()')).toBe(true);
    // A success also empties the Box's list of failures, so the rate-limit test starts its count
    // at zero.
    expect(await call(page, `hvStream.lock.unlock(${JSON.stringify(box().password)})`)).toBe(true);
    await expect.poll(() => call<boolean>(page, 'hvStream.lock.state()'), inTime).toBe(false);
    expect(await call(page, 'hvStream.lock.reason()')).toBe('');
  });

  it('rate-limits repeated bad passwords', async () => {
    await control(sandbox, 'POST', '/stream/101/lock', {});
    await expect.poll(() => call<boolean>(page, 'hvStream.lock.state()'), inTime).toBe(true);
    // One attempt at a time, so that the Box counts them in the order they were made.
    for (let attempt = 0; attempt < 4; attempt += 1) await unlockAnswer("hvStream.lock.unlock('nope')");
    await expect.poll(() => call<string>(page, 'hvStream.lock.reason()'), inTime).toBe('rate-limited');
    // Even the right password is refused now, because the limit is checked before the password is
    // compared. Box 101 stays locked after this test.
    expect(await unlockAnswer(`hvStream.lock.unlock(${JSON.stringify(box().password)})`)).toEqual({ ok: false, reason: 'rate-limited' });
    expect(await call(page, 'hvStream.lock.state()')).toBe(true);
  });

  it('lists controllers the Box sees', async () => {
    // `list()` joins the browser's own gamepads with the Box's, so this also requires that the
    // test browser has none.
    expect(await call(page, 'hvStream.controller.list()')).toEqual([]);
    await control(sandbox, 'PATCH', '/stream/101', { controllers: [{ name: 'Xbox Wireless Controller', active: true }] });
    await expect.poll(async () => (await call<unknown[]>(page, 'hvStream.controller.list()')).length, inTime).toBeGreaterThan(0);
    expect(await call(page, 'hvStream.controller.list()')).toEqual([{ name: 'Xbox Wireless Controller', active: true }]);
  });

  it('gives diagnostics samples with realistic fields, over the route the Box reports', async () => {
    await control(sandbox, 'PATCH', '/stream/101', { route: 'relay' });
    // Returns the very sample that passed, so the checks below look at one reading taken over the
    // relay.
    const sample = await vi.waitFor(async () => {
      const value = await call<Record<string, unknown>>(page, 'hvStream.diagnostics()');
      expect(value.path).toBe('relay');
      return value;
    }, inTime);
    expect(sample).toMatchObject({ connectionState: 'connected', iceState: 'connected', signalling: 'open' });
    for (const key of ['networkRttMs', 'jitterMs', 'bitrateMbps', 'fps', 'packetsLost', 'inputRttMs', 'framesDropped', 'freezeCount']) {
      expect(typeof sample[key]).toBe('number');
    }
    // A relayed round trip is at least 48 ms and a clean direct one at most 23, so 40 separates
    // the two whatever the random part adds.
    expect(sample.networkRttMs).toBeGreaterThan(40);
  });

  it('follows the link-quality switch in its diagnostics, and a clean link again after', async () => {
    // Samples until the page reports the wanted state, then returns that sample, so its other
    // fields come from the same link.
    const sampleWhere = (state: string) =>
      vi.waitFor(async () => {
        const value = await call<Record<string, unknown>>(page, 'hvStream.diagnostics()');
        expect(value.connectionState).toBe(state);
        return value;
      }, inTime);
    await control(sandbox, 'PATCH', '/stream/101', { route: 'direct', link: { delayMs: 150, jitterMs: 30, loss: 2, freezes: 1, state: 'disconnected' } });
    const bad = await sampleWhere('disconnected');
    expect(bad).toMatchObject({ iceState: 'disconnected', path: 'direct' });
    // The lowest possible round trip is 16 + 150 - 4 = 162 ms, and the lowest jitter 0.8 + 30 ×
    // 0.7 = 21.8 ms, so neither check depends on luck.
    expect(bad.networkRttMs).toBeGreaterThan(150);
    expect(bad.jitterMs).toBeGreaterThan(15);
    const next = await call<Record<string, number>>(page, 'hvStream.diagnostics()');
    // One more sample adds the link's 2 lost packets and now and then a random extra one, hence at
    // least 2. Freezes have no random part, so they grow by exactly 1.
    expect(next.packetsLost! - (bad.packetsLost as number)).toBeGreaterThanOrEqual(2);
    expect(next.freezeCount! - (bad.freezeCount as number)).toBe(1);

    await control(sandbox, 'PATCH', '/stream/101', { link: null });
    const clean = await sampleWhere('connected');
    // The route is still direct, so a clean link stays at 23 ms or less. Counters aren't compared,
    // because the page never resets them.
    expect(clean.networkRttMs).toBeLessThan(40);
  });

  it('refuses every live change while switched to, and applies them again after', async () => {
    await control(sandbox, 'PATCH', '/stream/101', { refuseSet: true });
    // Early calls may still succeed until the page has read the switch from a session reply. Once
    // one is refused, the bit-rate change below can be checked without polling.
    await expect.poll(() => call<boolean>(page, 'hvStream.set({ fps: 30 })'), inTime).toBe(false);
    expect(await call(page, 'hvStream.set({ bitrateKbps: 20000 })')).toBe(false);
    await control(sandbox, 'PATCH', '/stream/101', { refuseSet: false });
    await expect.poll(() => call<boolean>(page, 'hvStream.set({ fps: 30 })'), inTime).toBe(true);
  });

  it('switches the local cursor and the command-key remap, and reports both calls', async () => {
    expect(await call(page, 'hvStream.clientCursor(false)')).toBe(true);
    expect(await call(page, "document.getElementById('hv-desktop').classList.contains('remote-cursor')")).toBe(true);
    expect(await call(page, 'hvStream.macCmdRemap(false)')).toBe(true);
    // The page doesn't wait for its reports to arrive, so the log is polled until the last call
    // made shows up.
    const seen = await vi.waitFor(async () => {
      const list = await calls(101);
      expect(list.map((entry) => entry.name)).toContain('macCmdRemap');
      return list;
    }, inTime);
    // Order and other entries are ignored. The `lock.unlock` entry comes from the earlier password
    // tests, so this test needs them to have run; it also shows that the password itself wasn't
    // logged.
    expect(seen).toEqual(expect.arrayContaining([
      expect.objectContaining({ name: 'clientCursor', args: [false] }),
      expect.objectContaining({ name: 'macCmdRemap', args: [false] }),
      expect.objectContaining({ name: 'lock.unlock', args: ['[hidden]'] }),
    ]));
  });
});
