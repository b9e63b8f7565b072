/*
 * Checks in a real Chromium that protocol sessions are taken from Playwright's server half when it
 * runs in this process, and from the public API otherwise. One browser, context and page serve all
 * the tests. The count of client-side objects, taken before and after a session is opened, shows
 * which way was used: a public session would raise it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '../../../harness/chromium.js';
import { browserSession, targetSession, type DevToolsSession } from './protocol-session.js';

/** Every object Playwright's client half holds, each a proxy of one on its server half. */
function clientObjects(page: Page): number {
  return (page as unknown as { _connection: { _objects: Map<string, unknown> } })._connection._objects.size;
}

describe("the host's protocol sessions", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    context = await browser.newContext();
    page = await context.newPage();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function evaluates(session: DevToolsSession, expression: string): Promise<unknown> {
    // `returnByValue` has Chromium send the value itself rather than a reference to an object in
    // the page.
    const { result } = (await session.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value: unknown } };
    return result.value;
  }

  it("commands a page and hears its events without passing Playwright's client half", async () => {
    const before = clientObjects(page);
    const session = await targetSession(context, page);
    // Listening starts before the domain is enabled and the script runs, so the console event
    // cannot arrive unheard.
    const heard = new Promise<unknown>((resolve) => session.on('Runtime.consoleAPICalled', (event) => resolve(event.args[0].value)));
    await session.send('Runtime.enable');
    // One expression tests both directions: its last value, 42, answers the command, while the
    // logged text arrives separately as an event.
    expect(await evaluates(session, 'console.log("from the page"); 6 * 7')).toBe(42);
    expect(await heard).toBe('from the page');
    // A public session would be one more proxy on the client's side, and each call a round over it.
    expect(clientObjects(page)).toBe(before);
    // Playwright's client objects carry `_channel`; its absence shows that this is the server's
    // own session.
    expect(session).not.toHaveProperty('_channel');
  });

  it("reaches the browser's own target, which sees every page", async () => {
    const before = clientObjects(page);
    const session = await browserSession(browser);
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
    // The page opened in `beforeAll` guarantees at least one such target.
    expect(targetInfos.some((target) => target.type === 'page')).toBe(true);
    expect(clientObjects(page)).toBe(before);
  });

  it('falls back to the public sessions where Playwright does not run its server in this process', async () => {
    const publicSession = { send: async () => ({}), on: () => undefined };
    // A plain object has no `_connection`, so the lookup of its server half yields undefined and
    // the public method is called. For `targetSession` that is enough even though the page passed
    // along is a real one.
    const remoteContext = { newCDPSession: async () => publicSession } as unknown as BrowserContext;
    const remoteBrowser = { newBrowserCDPSession: async () => publicSession } as unknown as Browser;
    expect(await targetSession(remoteContext, page)).toBe(publicSession);
    expect(await browserSession(remoteBrowser)).toBe(publicSession);
  });
});
