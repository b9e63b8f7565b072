/*
 * Checks against a real browser and a local HTTP server that releasing a detached frame spares a
 * request whose route is still unanswered. The iframe's document fetches /held, the test keeps
 * that route open, removes the iframe, counts what Playwright's server half still holds, and
 * answers the route last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../../../harness/chromium.js';
import { releaseDetachedFrames } from './detached-frames.js';

/** The server half's dispatchers of one type, which this process runs beside the client half. */
function dispatchers(page: Page, type: string): number {
  // Reaches through Playwright's private fields, since its public API offers no such count; a
  // change to those internals breaks this helper first.
  const connection = (page as unknown as { _connection: { toImpl(of: unknown): { _dispatcherByGuid: Map<string, { _type: string }> } } })._connection;
  return [...connection.toImpl(connection)._dispatcherByGuid.values()].filter((dispatcher) => dispatcher._type === type).length;
}

describe("what Playwright holds for a page's detached frames", () => {
  let browser: Browser;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      response.setHeader('content-type', 'text/html');
      // The frame's document asks for one more thing, which the test's route holds on to.
      response.end(request.url === '/frame' ? '<script>fetch("/held")</script>' : '<p>window</p>');
    });
    // Port 0 lets the system pick a free port, which is why the origin is read from the address
    // afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('keeps a request of a detached frame whose route is still being answered', async () => {
    const page = await browser.newPage();
    releaseDetachedFrames(page);
    await page.goto(origin);
    let held: (route: Route) => void;
    // The promise executor runs at once, so held is assigned before any route can arrive.
    const routed = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/held', (route) => held(route));
    // Taken before the iframe is added, so it covers the window's own requests only.
    const windowRequests = dispatchers(page, 'Request');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${origin}/frame`);
    const route = await routed;
    const frame = route.request().frame();
    await page.evaluate(() => document.querySelector('iframe')!.remove());
    await expect.poll(() => frame.isDetached()).toBe(true);
    // The frame's own dispatcher and its document's request go; the held request stays for its handler.
    await expect.poll(() => dispatchers(page, 'Frame')).toBe(1);
    // Had the window one request, the iframe's document and its fetch would make three, and
    // releasing the frame brings that to two: the window's and the held one.
    expect(dispatchers(page, 'Request')).toBe(windowRequests + 1);
    await expect(route.fulfill({ body: 'late' })).resolves.toBeUndefined();
    await page.close();
  });
});
