import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findBrowser, runsAsRoot } from '../host/runtime/browser/launch.js';

/** The browser Tarvix itself would run in: `TARVIX_BROWSER` when set, else the first Chromium-family browser found. */
export function testBrowserPath(): string {
  return findBrowser(process.env);
}

/**
 * A Chromium for pages a test drives itself (consent pages, the stream page, a stand-in system
 * browser, a bench's baseline). Chromium's sandbox will not start as root, so only then it goes.
 */
export function launchTestBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...(runsAsRoot() ? ['--no-sandbox'] : []), ...(options.args ?? [])];
  return chromium.launch({ headless: true, ...options, executablePath: testBrowserPath(), args });
}
