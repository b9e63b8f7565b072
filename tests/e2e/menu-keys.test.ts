import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

type AnyApi = Record<string, any>;
declare const tarvix: AnyApi;

let app: Tarvix;
let quit = false;

beforeAll(async () => {
  app = await launchTarvix();
  app.runtime.onQuit(() => (quit = true));
  await app.page.waitForFunction(() => typeof (window as AnyApi).tarvix === 'object');
});
afterAll(async () => {
  await app?.close();
});

describe("the menu's shortcuts in the window", () => {
  it('quits on Ctrl+Q, but not while the keys belong to a remote session, nor on other keys', async () => {
    const { page } = app;
    const quitKeys = process.platform === 'darwin' ? 'Meta+q' : 'Control+q';
    await page.keyboard.press(process.platform === 'darwin' ? 'Meta+c' : 'Control+c');
    await page.evaluate(() => tarvix.setImmersiveKeys(true));
    await page.keyboard.press(quitKeys);
    // Each key press has reached the host once the next call has been answered: calls are taken in order.
    await page.evaluate(() => tarvix.window.isMaximized());
    expect(quit).toBe(false);
    expect(page.isClosed()).toBe(false);

    await page.evaluate(() => tarvix.setImmersiveKeys(false));
    // The window may close under the key press itself.
    await page.keyboard.press(quitKeys).catch(() => undefined);
    await expect.poll(() => quit, { timeout: 10_000 }).toBe(true);
  });
});
