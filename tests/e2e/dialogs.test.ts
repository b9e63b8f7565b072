import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Dialogs } from '../../host/runtime/browser/dialogs.js';
import { launchTestBrowser } from '../../harness/chromium.js';

let browser: Browser;
let page: Page;
const downloads = mkdtempSync(join(tmpdir(), 'tarvix-downloads-'));

beforeAll(async () => {
  browser = await launchTestBrowser();
  page = await browser.newPage();
  await page.setContent('<title>Tarvix</title><p>the app</p>');
});
afterAll(async () => {
  await browser?.close();
  rmSync(downloads, { recursive: true, force: true });
});

// Where neither zenity nor a headless run answers, the window draws the dialog itself.
const dialogs = () => new Dialogs({ headless: false, downloadsDir: downloads, page: () => page });
const options = { title: 'Save RDP File', defaultPath: 'vm-12.rdp', filters: [{ name: 'RDP Files', extensions: ['rdp'] }] };
/** The dialog's holder sits beside head and body while it is open (its shadow root is closed to the page). */
const dialogOpen = () => page.evaluate(() => document.documentElement.childElementCount === 3);

describe('the save dialog in the window', () => {
  it('saves under the proposed full path in Downloads when the user just presses Enter', async () => {
    const answer = dialogs().saveDialog(options);
    await expect.poll(dialogOpen).toBe(true);
    await page.keyboard.press('Enter');
    expect(await answer).toEqual({ canceled: false, filePath: join(downloads, 'vm-12.rdp') });
  });

  it('asks before replacing a file; declining (the default) asks again, Escape cancels', async () => {
    writeFileSync(join(downloads, 'vm-12.rdp'), 'kept');
    const answer = dialogs().saveDialog(options);
    await expect.poll(dialogOpen).toBe(true);
    await page.keyboard.press('Enter');
    // The replace question, answered by its default button: Cancel.
    await expect.poll(dialogOpen).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(dialogOpen).toBe(true);
    await page.keyboard.press('Escape');
    expect(await answer).toEqual({ canceled: true });
  });
});
