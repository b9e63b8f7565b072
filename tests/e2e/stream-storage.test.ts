/*
 * Checks what a stream page embedded in the app may store and reach: its data outlasts a closed
 * session, stays apart from the app's own, and is gone after signing out. One app serves all the
 * tests, which must run in order, as the second uses the stream the first left open and the third
 * compares with the device name the first saved. The helpers open and close the stream through the
 * app, then read and write storage from inside the iframe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { APP_ORIGIN } from '../../host/runtime/browser/index.js';
import { consentBrowser, signInToDashboard } from '../../harness/consent.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { openStreamTab } from '../../harness/streams.js';

type AnyApi = Record<string, any>;

let app: Tarvix;
const browser = consentBrowser(() => app);

beforeAll(async () => {
  app = await launchTarvix({ openExternal: browser.openExternal });
  await signInToDashboard(app);
}, 90_000);
afterAll(async () => {
  await app?.close();
});

/** The Box's stream page once its control object is up (so its start, storage included, has run). */
async function streamFrame(serviceId: string): Promise<Frame> {
  // The frame is looked up again on each attempt, as it may be replaced while loading. An attempt
  // yields "none" without a frame, "gone" when the evaluation fails, "undefined" before the
  // control object exists and "object" once it does.
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      const handle = await app.page.$(`iframe[data-session-view="${serviceId}"]`);
      frame = (await handle?.contentFrame()) ?? null;
      return frame ? frame.evaluate(() => typeof (window as AnyApi).hvStream).catch(() => 'gone') : 'none';
    }, { timeout: 20_000 })
    .toBe('object');
  return frame!;
}

async function openStream(): Promise<Frame> {
  expect(await openStreamTab(app.page, '101', 'NovaRig')).toBe(true);
  return streamFrame('101');
}

async function closeStream(): Promise<void> {
  // Closes the tab directly in the app's Pinia store, then leaves the route. The poll afterwards
  // makes sure the iframe is gone, so a later open gets a new page and not the old one.
  await app.page.evaluate(() => {
    const pinia = (document.querySelector('#app') as AnyApi).__vue_app__.config.globalProperties.$pinia;
    pinia._s.get('tabs').closeTab('/remote/101');
    location.hash = '#/dashboard';
  });
  await expect.poll(() => app.page.locator('iframe[data-session-view]').count()).toBe(0);
}

/** What the page keeps: its device name in localStorage, and a record in IndexedDB. */
function storedByPage(frame: Frame): Promise<{ device: string | null; record: string | null }> {
  return frame.evaluate(async () => {
    const record = await new Promise<string | null>((resolve, reject) => {
      const opening = indexedDB.open('hv-test', 1);
      // Runs only when the database does not exist yet. Creating the store here lets a first read
      // find it empty instead of failing.
      opening.onupgradeneeded = () => opening.result.createObjectStore('notes');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const reading = opening.result.transaction('notes').objectStore('notes').get('last');
        reading.onsuccess = () => {
          opening.result.close();
          // A missing key reads as undefined, which becomes null so that "nothing stored" has one
          // form in the assertions.
          resolve((reading.result as string | undefined) ?? null);
        };
      };
    });
    return { device: localStorage.getItem('hv.device'), record };
  });
}

function writeRecord(frame: Frame, text: string): Promise<void> {
  return frame.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('hv-test', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('notes');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const writing = opening.result.transaction('notes', 'readwrite');
          writing.objectStore('notes').put(value, 'last');
          // Resolves when the transaction completes, not when the put succeeds, so the record is
          // committed before the caller closes the session.
          writing.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    text,
  );
}

describe('the stream page\'s storage', () => {
  // Set by the first test and compared in the last, to show that signing out led to a new name.
  let device: string | null = null;

  it('works in the view, and keeps what the page wrote when the session is closed and opened again', async () => {
    const first = await openStream();
    const written = await storedByPage(first);
    expect(written.device).toMatch(/^dev-[a-z0-9]+$/);
    expect(written.record).toBeNull();
    device = written.device;
    await writeRecord(first, 'kept across sessions');
    await closeStream();

    const again = await openStream();
    expect(await storedByPage(again)).toEqual({ device, record: 'kept across sessions' });
    // The page puts its device name on its body, so this shows that the page itself picked up the
    // stored name when it started again.
    expect(await again.evaluate(() => document.body.dataset.device)).toBe(device);
  });

  it('still reaches neither the app\'s document nor its origin', async () => {
    const frame = await streamFrame('101');
    const reach = await frame.evaluate(async (appOrigin) => {
      let parentDocument = 'reached';
      try {
        // Reading a document of another origin throws, and the catch turns that into "refused".
        void window.parent.document.title;
      } catch {
        parentDocument = 'refused';
      }
      // Both outcomes of the fetch are mapped to text, so a refusal is a result to compare and not
      // an error.
      const appFile = await fetch(`${appOrigin}/index.html`).then(() => 'reached', () => 'refused');
      return { parentDocument, appFile, bridge: typeof (window as AnyApi).tarvix };
    }, APP_ORIGIN);
    expect(reach).toEqual({ parentDocument: 'refused', appFile: 'refused', bridge: 'undefined' });
    // The same key is absent from the app's localStorage, so the page's entry was kept apart from
    // it.
    expect(await app.page.evaluate(() => localStorage.getItem('hv.device'))).toBeNull();
  });

  it('is gone after signing out', async () => {
    await app.page.click('[data-test="sign-out"]');
    await app.page.waitForFunction(() => location.hash.startsWith('#/login'), null, { timeout: 10_000 });
    // The old view must be gone first, so that the stream read after the new sign-in is a fresh
    // one.
    await expect.poll(() => app.page.locator('iframe[data-session-view]').count()).toBe(0);
    await signInToDashboard(app);

    const after = await storedByPage(await openStream());
    expect(after.record).toBeNull();
    expect(after.device).toMatch(/^dev-[a-z0-9]+$/);
    // Matching the pattern is not enough, as the old name would match too; it has to be a
    // different one.
    expect(after.device).not.toBe(device);
  });
});
