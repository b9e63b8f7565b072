import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../host/runtime/browser/launch.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';
import { startVirtualDisplay, type VirtualDisplay } from '../../harness/virtual-display.js';

let screen: VirtualDisplay | undefined;
let app: Tarvix | undefined;
let userData: string;

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

async function open(): Promise<Tarvix> {
  app = await launchTarvix({ headless: false, userData, env: { DISPLAY: screen!.display } });
  await app.page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
  return app;
}

/** The window as Chromium itself reports it, through the DevTools protocol. */
async function windowBounds(tarvix: Tarvix): Promise<Bounds> {
  const cdp = await tarvix.page.context().newCDPSession(tarvix.page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: Bounds }).bounds;
  } finally {
    await cdp.detach();
  }
}

async function setWindowBounds(tarvix: Tarvix, bounds: Partial<Bounds>): Promise<void> {
  const cdp = await tarvix.page.context().newCDPSession(tarvix.page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  } finally {
    await cdp.detach();
  }
}

beforeAll(async () => {
  screen = await startVirtualDisplay();
  userData = mkdtempSync(join(tmpdir(), 'tarvix-window-place-'));
});
afterAll(async () => {
  await app?.close();
  await screen?.close();
  rmSync(userData, { recursive: true, force: true });
});

// Xvfb is all this scenario needs; CI installs it, and only a machine without it skips.
describe.skipIf(!findOnPath('Xvfb'))('the Tarvix window between runs', () => {
  it('opens centred at its first-start size, and reopens at the size and place it was left at', async () => {
    const first = await open();
    // The virtual screen is 1920 × 1200 and has no task bar: centred is 160 across and 94 down.
    await expect.poll(() => windowBounds(first)).toMatchObject({ left: 160, top: 94, width: 1600, height: 1012 });

    await setWindowBounds(first, { width: 1280, height: 860 });
    await first.page.waitForFunction(() => outerWidth === 1280 && outerHeight === 860);
    // A move alone tells the page nothing; closing must still find the window where it was moved to.
    await setWindowBounds(first, { left: 90, top: 70 });
    await first.close();
    app = undefined;

    const second = await open();
    await expect.poll(() => windowBounds(second)).toMatchObject({ left: 90, top: 70, width: 1280, height: 860, windowState: 'normal' });
  });
});
