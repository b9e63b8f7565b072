import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { fixtureEnv, startFixtureServer, type FixtureServer } from './fixture-server.js';
import { addSessionView } from './session-view-frame.js';

type AnyApi = Record<string, any>;
declare const tarvixSessionViews: AnyApi;

let app: Tarvix;
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
  app = await launchTarvix({ env: fixtureEnv(server) });
  await app.page.waitForFunction(() => typeof (window as AnyApi).tarvix === 'object');
});
afterAll(async () => {
  await app?.close();
  await server?.close();
});

interface Held {
  /** The client half's proxies, all and of frames. */
  client: number;
  clientFrames: number;
  /** The server half's dispatchers, all and of frames. */
  server: number;
  serverFrames: number;
}

/** What Playwright holds for the window on both of its halves, which this process runs side by side. */
function held(page: Page): Held {
  type Owned = { _type: string };
  const connection = (page as unknown as { _connection: { _objects: Map<string, Owned>; toImpl(of: unknown): unknown } })._connection;
  const dispatchers = (connection.toImpl(connection) as { _dispatcherByGuid: Map<string, Owned> })._dispatcherByGuid;
  const frames = (objects: Map<string, Owned>) => [...objects.values()].filter((object) => object._type === 'Frame').length;
  return {
    client: connection._objects.size,
    clientFrames: frames(connection._objects),
    server: dispatchers.size,
    serverFrames: frames(dispatchers),
  };
}

async function openView(serviceId: string, src: string): Promise<Frame> {
  return (await addSessionView(app.page, serviceId, src))!;
}

/** Points a view's element at another address, as the UI would, and waits until it has loaded. */
function navigateView(serviceId: string, src: string): Promise<unknown> {
  return app.page.evaluate(
    ({ id, address }) =>
      new Promise((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-session-view="${id}"]`)!;
        frame.addEventListener('load', resolve, { once: true });
        frame.src = address;
      }),
    { id: serviceId, address: src },
  );
}

/** Opens a session view, makes one companion call into it, and closes it again. */
async function openCallAndClose(serviceId: string, src: string): Promise<void> {
  const frame = await openView(serviceId, src);
  const answer = await app.page.evaluate((id) => tarvixSessionViews.run(id, '() => typeof window.hvStream.echo'), serviceId);
  expect(answer).toBe('function');
  await app.page.evaluate((id) => document.querySelector(`iframe[data-session-view="${id}"]`)!.remove(), serviceId);
  await expect.poll(() => frame.isDetached()).toBe(true);
}

describe("a session view's frame, once closed", () => {
  it('leaves nothing of itself in either half of Playwright, however often a view is opened', async () => {
    // The first opening may start what lives as long as the window (a process, a worker's proxy).
    await openCallAndClose('31', `${server.url}/hvstream/index.html?opening=0`);
    await expect.poll(() => held(app.page).clientFrames).toBe(1);
    const before = held(app.page);
    const openings = 6;
    for (let opening = 1; opening <= openings; opening++) {
      await openCallAndClose('31', `${server.url}/hvstream/index.html?opening=${opening}`);
    }
    // Letting go is a message from the server half to the client half, delivered a turn later.
    await expect.poll(() => held(app.page)).toEqual(before);
    expect(before).toMatchObject({ clientFrames: 1, serverFrames: 1 });
  });

  it('keeps a view that only moved between processes, and the window itself', async () => {
    const src = `${server.url}/hvstream/index.html?moving`;
    const view = await openView('32', src);
    const framesWithView = held(app.page);
    // Out of the view's own process into the window's, and back into one of its own.
    await navigateView('32', 'about:blank');
    expect(await view.evaluate(() => location.href)).toBe('about:blank');
    await navigateView('32', src);
    expect(await app.page.evaluate(() => tarvixSessionViews.run('32', '() => typeof window.hvStream.echo'))).toBe('function');
    expect(view.isDetached()).toBe(false);
    expect(held(app.page)).toMatchObject({ clientFrames: framesWithView.clientFrames, serverFrames: framesWithView.serverFrames });
    // A reload of the window's document keeps its main frame.
    await app.page.reload();
    await app.page.waitForFunction(() => typeof (window as AnyApi).tarvix === 'object');
    expect(held(app.page)).toMatchObject({ clientFrames: 1, serverFrames: 1 });
    expect(await app.page.mainFrame().evaluate(() => typeof (window as AnyApi).tarvix)).toBe('object');
  });
});
