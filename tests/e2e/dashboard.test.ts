/*
 * Signs in to a launched Tarvix on the sandbox and compares what the dashboard draws with the
 * sandbox's data, then changes that data or makes a request fail and refreshes. One app serves all
 * the tests, and the sandbox keeps what they change: the status outage set midway stays in force
 * to the end, while the invoice fault is lifted by the test that sets it. The refresh tests watch
 * the sandbox's request log to know that a click led to a new fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/browser/index.js';
import { control } from '../../sandbox/sandbox.testing.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

let app: Tarvix;
/**
 * Given a getter because `app` is still undefined here: the browser is itself an argument of the
 * launch that produces the app.
 */
const browser = consentBrowser(() => app);

/**
 * Reads the rows in document order, so a comparison checks the sorting as well. A missing name or
 * status comes back undefined and fails that comparison instead of throwing inside the page.
 */
const rowTexts = () =>
  app.page.$$eval('[data-box-id]', (rows) =>
    rows.map((row) => ({
      id: row.getAttribute('data-box-id'),
      name: row.querySelector('.box-row__name')?.textContent?.trim(),
      status: row.querySelector('.box-row__status')?.textContent?.trim(),
    })),
  );

/**
 * Runs of whitespace from the markup become single spaces, so label and value read as one line,
 * such as "Boxes running 3". A key with no matching row makes `$eval` throw.
 */
const glance = (key: string) =>
  app.page.$eval(`[data-glance="${key}"]`, (row) => row.textContent?.replace(/\s+/g, ' ').trim() ?? '');

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
  // The dashboard can be showing before its Boxes have loaded; without this wait the first tests
  // could read an empty list.
  await app.page.waitForSelector('[data-box-id]', { timeout: 20_000 });
});

afterAll(async () => {
  await app?.close();
});

describe('the dashboard after signing in on the sandbox', () => {
  it('greets the signed-in user by first name', async () => {
    // The name arrives with the first session state, shortly after the screen shows; no name before it.
    await app.page.waitForFunction(() => document.querySelector('.dashboard__title')?.textContent?.includes(', '));
    const title = await app.page.textContent('.dashboard__title');
    // The clock isn't fixed, so any of the four greetings may show, but the name must match
    // exactly.
    expect(title).toMatch(/^(Up late|Good morning|Good afternoon|Good evening), Jordan$/);
  });

  it('lists four Boxes, running ones first, with their status texts', async () => {
    // 102 stands after 104 because it is powered off; by id alone it would come second.
    expect(await rowTexts()).toEqual([
      { id: '101', name: 'NovaRig', status: 'Running' },
      { id: '103', name: 'LedgerPC', status: 'Running' },
      { id: '104', name: 'LegacyBox', status: 'Running' },
      { id: '102', name: 'StudioDesk', status: 'Powered off' },
    ]);
    expect(await app.page.isVisible('text= View all → ')).toBe(true);
  });

  it('draws the running Boxes\' ripple as a still ring where no graphics processor draws (as here), and pauses motion while hidden', async () => {
    // The ripple is drawn by a pseudo-element, so its style has to be asked for with `::after`;
    // the dot's own style wouldn't show it.
    const motion = () =>
      app.page.evaluate(() => ({
        renderer: document.documentElement.getAttribute('data-renderer'),
        ripple: getComputedStyle(document.querySelector('.box-row__dot--ripple')!, '::after').animationName,
      }));
    expect(await motion()).toEqual({ renderer: 'software', ripple: 'none' });
    // Hidden, minimised or covered: the document says so, and every animation holds still.
    const paused = await app.page.evaluate(() => {
      // An own property on `document` shadows the browser's getter. It must be configurable, or
      // the `delete` below couldn't remove it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      // Reading a computed style brings styles up to date at once, so the paused state is caught
      // before the next lines undo it.
      const state = getComputedStyle(document.querySelector('.box-row__dot')!).animationPlayState;
      // Deleting the shadow uncovers the real getter again, and the second event makes the page
      // read it.
      delete (document as unknown as Record<string, unknown>).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
      return state;
    });
    expect(paused).toBe('paused');
    // Proves the page recovered; a leftover attribute would carry the hidden state into the tests
    // that follow.
    expect(await app.page.evaluate(() => document.documentElement.hasAttribute('data-window-hidden'))).toBe(false);
  });

  it('shows the account counters and the overdue banner', async () => {
    await app.page.waitForSelector('[data-banner="overdue"]');
    expect(await app.page.textContent('[data-banner="overdue"]')).toContain('1 overdue invoice — action required');
    expect(await glance('active')).toBe('Active services 12');
    // Agrees with the three rows listed as running above.
    expect(await glance('running')).toBe('Boxes running 3');
    expect(await glance('invoices')).toBe('Invoices 1 overdue');
  });

  it('shows the live status feed in the status widget', async () => {
    await app.page.waitForSelector('.status-widget[data-state="mixed"]');
    expect(await app.page.textContent('.status-widget')).toContain('Issues & Maintenance');
    expect(await app.page.textContent('.status-widget__detail')).toBe('0 offline, 1 maintenance');
  });

  // Matched by the end of the path, so the API's prefix needn't be known here. The log is read
  // anew on each call.
  const invoiceRequests = () => app.sandbox!.requests().filter((entry) => entry.path.endsWith('/client/invoices'));

  // Clicks Refresh and returns once the round is over. The count is taken before the click, and a
  // higher one proves that a new fetch began. Waiting for `aria-busy` alone could succeed too
  // early, before the click had set it.
  async function refreshOnce() {
    const before = invoiceRequests().length;
    await app.page.click('button[title="Refresh"]');
    await expect.poll(() => invoiceRequests().length).toBeGreaterThan(before);
    await app.page.waitForFunction(() => !document.querySelector('button[title="Refresh"]')?.hasAttribute('aria-busy'));
  }

  it('refreshes the status feed with the Refresh button', async () => {
    await control(app.sandbox!, 'PUT', '/status', { scenario: 'outage' });
    await refreshOnce();
    await app.page.waitForSelector('.status-widget[data-state="critical"]');
    expect(await app.page.textContent('.status-widget__detail')).toBe('1 service offline');
    // The outage concerns the status feed only; the Boxes keep their order through the refresh.
    expect((await rowTexts()).map((row) => row.id)).toEqual(['101', '103', '104', '102']);
  });

  it('keeps the last invoice counters and the banner when the invoice fetch fails', async () => {
    // Taken from a request the app really made, so the fault hits the very path it uses.
    const prefix = invoiceRequests()[0]!.path;
    await control(app.sandbox!, 'POST', '/faults', { prefix, kind: 'status', status: 503 });
    try {
      // Works for a failing fetch only because the sandbox logs faulted requests too; otherwise
      // the count would never rise.
      await refreshOnce();
      expect(await glance('invoices')).toBe('Invoices 1 overdue');
      expect(await app.page.isVisible('[data-banner="overdue"]')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the next test doesn't inherit the 503.
      await control(app.sandbox!, 'DELETE', '/faults');
    }
  });

  it('asks its own origin only for files it has while the user moves between screens, the window icon among them', async () => {
    const { page } = app;
    // Ends on the dashboard again. Each landmark is awaited, so a screen has loaded before the
    // next move.
    for (const [hash, landmark] of [['#/status', '.status-page'], ['#/profile', '.profile'], ['#/dashboard', '[data-box-id]']] as const) {
      await page.evaluate((to) => (location.hash = to), hash);
      await page.waitForSelector(landmark);
    }
    // Without a declared icon Chromium asks for /favicon.ico after every move, and is refused each time.
    const own = await page.evaluate((origin) => {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(origin)) as PerformanceResourceTiming[];
      return entries.map((entry) => ({ path: new URL(entry.name).pathname, status: entry.responseStatus }));
    }, APP_ORIGIN);
    // With no entries at all, the check below would pass without having checked anything.
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((entry) => entry.status !== 200)).toEqual([]);
    const icon = await page.evaluate(async () => {
      // Fetched from inside the page, so the icon's link is resolved and answered as it is for the
      // UI.
      const answer = await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href);
      return { status: answer.status, type: answer.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
  });
});
