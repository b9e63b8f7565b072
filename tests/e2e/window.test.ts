import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../host/runtime/browser/launch.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { startVirtualDisplay, type VirtualDisplay } from '../../harness/virtual-display.js';

let screen: VirtualDisplay | undefined;
let app: Tarvix | undefined;

beforeAll(async () => {
  screen = await startVirtualDisplay();
  if (!screen) return;
  app = await launchTarvix({ headless: false, env: { DISPLAY: screen.display } });
  await app.page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
});
afterAll(async () => {
  await app?.close();
  await screen?.close();
});

/** The X windows' titles, as a window manager or a task bar would show them. */
function windowTitles(display: string): string[] {
  const tree = execFileSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  return [...tree.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)":/gm)].map((match) => match[1]!);
}

// Xvfb is all this scenario needs; CI installs it, and only a machine without it skips.
describe.skipIf(!findOnPath('Xvfb'))('the Tarvix window under a display', () => {
  it('is an app window: the page fills it, with no tab strip, address bar or warning bar', async () => {
    // No window manager runs on the virtual display, so any difference is Chromium's own chrome.
    const size = await app!.page.evaluate(() => ({ outer: [outerWidth, outerHeight], inner: [innerWidth, innerHeight] }));
    expect(size.inner).toEqual(size.outer);
    expect(size.outer).toEqual([1600, 1012]);
  });

  it('is the only window, titled by the app alone', async () => {
    expect(app!.page.context().pages()).toEqual([app!.page]);
    expect(await app!.page.title()).toBe('Tarvix');
    if (findOnPath('xwininfo')) {
      const titles = windowTitles(screen!.display);
      expect(titles).toContain('Tarvix');
      expect(titles.filter((title) => / - Chromium$/.test(title))).toEqual([]);
    }
  });
});
