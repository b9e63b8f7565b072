/*
 * Drives one Tarvix window through its start: the dark loading overlay, the first route, the toast
 * layout and the sign-in screen where the fog cannot run. A recorder placed in the page right
 * after launch keeps the overlay's timings on `window`, and the first two tests read them back
 * later. All tests share that one window, so order matters: the last test reloads the page, which
 * drops the recorder and the toasts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyRecord = Record<string, any>;

let app: Tarvix;

beforeAll(async () => {
  app = await launchTarvix();
  // Note when the overlay starts to fade and when it is hidden, against the page's load time.
  await app.page.evaluate(() => {
    const overlay = document.getElementById('loading-overlay')!;
    // A null time means "not seen yet", so each moment is written once, at its first sighting. The
    // values come from performance.now(), which shares its origin with the navigation entry's
    // loadEventStart, so the two can be subtracted.
    const marks: AnyRecord = { fadingAt: null, hiddenAt: null, sawDarkOverlay: false };
    (window as AnyRecord).__overlayMarks = marks;
    const note = () => {
      // Once the overlay has been seen dark the flag stays true, so its later fade and removal
      // cannot undo it.
      if (!marks.sawDarkOverlay && !overlay.hidden) {
        marks.sawDarkOverlay =
          document.documentElement.classList.contains('dark') && getComputedStyle(overlay).backgroundColor === 'rgb(24, 18, 54)';
      }
      if (marks.fadingAt === null && overlay.classList.contains('fading')) marks.fadingAt = performance.now();
      if (marks.hiddenAt === null && overlay.hidden) marks.hiddenAt = performance.now();
    };
    // The observer reports only changes made after it is attached; this first call records the
    // state the overlay is already in.
    note();
    // Watching attributes covers both signals, because `fading` is a class and `hidden` is
    // reflected as an attribute.
    new MutationObserver(note).observe(overlay, { attributes: true });
  });
});

afterAll(async () => {
  await app?.close();
});

describe('the app shell in the Tarvix window', () => {
  it('starts dark: the document is marked dark before any script and paints the night background', async () => {
    // The HTML is fetched again as text, since scripts may already have changed the live
    // document's class.
    const source = await app.page.evaluate(async () => (await fetch(location.pathname)).text());
    expect(source).toMatch(/<html[^>]*class="dark"/);
    expect(source).toContain('Loading your dashboard...');
    const marks = await app.page.evaluate(() => (window as AnyRecord).__overlayMarks);
    // The window opens on the overlay, which stays at least 1.5 s after load: it was seen, and dark.
    expect(marks.sawDarkOverlay).toBe(true);
  });

  it('removes the overlay 1.5 s after the page has loaded, after a 1 s hold', async () => {
    await app.page.waitForFunction(() => (document.getElementById('loading-overlay') as HTMLElement).hidden, null, {
      timeout: 15_000,
    });
    const { marks, loadedAt } = await app.page.evaluate(() => ({
      marks: (window as AnyRecord).__overlayMarks,
      loadedAt: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
    }));
    // The 20 ms allowance absorbs timing jitter: a fade starting 985 ms after load passes, one at
    // 975 ms fails.
    expect(marks.fadingAt - loadedAt).toBeGreaterThanOrEqual(1000 - 20);
    expect(marks.hiddenAt).toBeGreaterThan(marks.fadingAt);
    expect(marks.hiddenAt - loadedAt).toBeGreaterThanOrEqual(1500 - 20);
    // The upper bound leaves a slow machine one second of slack, so hiding must happen less than
    // 2500 ms after load.
    expect(marks.hiddenAt - loadedAt).toBeLessThan(1500 + 1000);
    const display = await app.page.evaluate(() => getComputedStyle(document.getElementById('loading-overlay')!).display);
    expect(display).toBe('none');
  });

  it('lands on /login from the first route', async () => {
    await app.page.waitForFunction(() => location.hash.startsWith('#/login'));
    expect(new URL(app.page.url()).hash).toBe('#/login');
    expect(await app.page.title()).toBe('Tarvix');
  });

  it('stacks toasts at the bottom right, expanded', async () => {
    const { page } = app;
    await page.evaluate(() => {
      // Vue leaves the mounted app on its container element as `__vue_app__`, which gives the test
      // the app's own `$toast` without an import.
      const $toast = (document.getElementById('app') as AnyRecord).__vue_app__.config.globalProperties.$toast;
      $toast.show('success', 'Box renamed', { description: 'Your Box is now called gaming-rig.', duration: 'unlimited' });
      $toast.show('message', 'Halvern Support replied', { duration: 'unlimited' });
      $toast.show('error', "Couldn't restart Box", { description: 'Please try again.', duration: 'unlimited' });
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-sonner-toast][data-mounted="true"]').length === 3);
    // Measured once they have slid into place.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-sonner-toast]')).every((toast) => toast.getAnimations().length === 0),
    );
    const layout = await page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll('[data-sonner-toast]')).map((toast) => {
        const rect = toast.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
      });
      return { boxes, width: innerWidth, height: innerHeight };
    });
    expect(layout.boxes).toHaveLength(3);
    for (const box of layout.boxes) {
      // In a window 1280 wide, the right edge must lie past 1200 and the left edge past 640.
      expect(box.right).toBeGreaterThan(layout.width - 80);
      expect(box.left).toBeGreaterThan(layout.width / 2);
      expect(box.bottom).toBeGreaterThan(layout.height / 2);
      expect(box.bottom).toBeLessThanOrEqual(layout.height);
    }
    // Expanded: each toast has its own place, none hidden behind another.
    const sorted = [...layout.boxes].sort((a, b) => a.top - b.top);
    // From top to bottom, each toast must begin where the previous one ends, give or take a pixel
    // for fractional layout: after a bottom of 600, a top of 599 passes and 598 fails.
    for (let i = 1; i < sorted.length; i += 1) expect(sorted[i]!.top).toBeGreaterThanOrEqual(sorted[i - 1]!.bottom - 1);
  });

  it('keeps the sign-in logo still where no graphics processor draws (as here), and fetches no three.js for the fog', async () => {
    const fetched: string[] = [];
    // Listening starts before the reload so that the page's earliest requests are caught too.
    app.page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The screen has decided on its background once it says the fog cannot run here.
    const decided = app.page.waitForEvent('console', (message) => message.text().startsWith('Animated background unavailable'));
    await app.page.reload();
    await decided;
    await app.page.waitForSelector('.login-logo');
    const logo = await app.page.evaluate(() => ({
      renderer: document.documentElement.getAttribute('data-renderer'),
      animation: getComputedStyle(document.querySelector('.login-logo')!).animationName,
      glow: document.querySelector('.login-glow') !== null,
    }));
    expect(logo).toEqual({ renderer: 'software', animation: 'none', glow: true });
    expect(fetched.filter((path) => /three|fog-effect/.test(path))).toEqual([]);
  });
});
