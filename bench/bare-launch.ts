import { chromiumLaunch, runsAsRoot } from '../host/runtime/browser/launch.js';
import { testBrowserPath } from '../harness/chromium.js';

/**
 * Chromium's launch as Tarvix makes it (same flags and window size, headless unless told), for
 * bench/bare.child.ts, which names its own static page as the app's address: opened on about:blank and
 * navigated later, the window would also start the browser's own interface pages, a renderer Tarvix's
 * window lacks.
 */
export function bareLaunchJson(headless = true): string {
  const launch = chromiumLaunch({ headless, width: 1600, height: 1012, runsAsRoot: runsAsRoot(), devTools: false, appUrl: 'about:blank' });
  return JSON.stringify({ executablePath: testBrowserPath(), headless, ...launch, args: launch.args.filter((arg) => !arg.startsWith('--app=')) });
}
