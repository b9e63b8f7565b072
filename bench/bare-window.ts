import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunch, runsAsRoot } from '../host/runtime/browser/launch.js';
import { testBrowserPath } from '../harness/chromium.js';

/** A small page of about the sign-in screen's shape: a heading, a line of text and a button. */
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>Baseline</title>
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#181236;color:#f4f2ff;font-family:system-ui,sans-serif}</style>
</head><body><h1>Baseline</h1><p>A static page.</p><button type="button">Continue</button></body></html>`;

export interface BareWindow {
  context: BrowserContext;
  page: Page;
  /** The static page's address (a file); the caller loads it. */
  url: string;
  close(): Promise<void>;
}

/**
 * Chromium as Tarvix launches it (same flags and window size, a fresh profile, headless) but with
 * nothing of Tarvix in it: no routes, no bindings, no init scripts; it shows a static page.
 */
export async function launchBareWindow(): Promise<BareWindow> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvix-bench-bare-'));
  const pagePath = join(folder, 'index.html');
  writeFileSync(pagePath, STATIC_PAGE);
  const context = await chromium.launchPersistentContext(join(folder, 'profile'), {
    executablePath: testBrowserPath(),
    headless: true,
    viewport: null,
    colorScheme: null,
    ...chromiumLaunch({ headless: true, width: 1600, height: 1012, runsAsRoot: runsAsRoot(), devTools: false, appUrl: 'about:blank' }),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    url: pathToFileURL(pagePath).href,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
