import { chromiumLaunch, runsAsRoot } from '../host/runtime/browser/launch.js';
import { testBrowserPath } from '../tests/support/chromium.js';

/** Chromium's launch as Tarvix makes it (same flags and window size, headless), for bench/bare.child.ts. */
export function bareLaunchJson(): string {
  return JSON.stringify({
    executablePath: testBrowserPath(),
    ...chromiumLaunch({ headless: true, width: 1600, height: 1012, runsAsRoot: runsAsRoot(), devTools: false, appUrl: 'about:blank' }),
  });
}
