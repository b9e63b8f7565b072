import type { JSHandle, Page } from 'playwright-core';
import type { Logger } from '../../log.js';
import type { SystemNotice } from '../port.js';
import { pageFunction } from './page-function.js';

type Outcome = 'click' | 'close' | 'error';

/**
 * Raised with the page's own Notification API, in the app's main frame (only the app's origin holds
 * the permission); nothing is raised where the permission is missing.
 */
const raiseInPage = pageFunction<SystemNotice, Notification | null>(`({ title, body }) =>
  typeof Notification === 'function' && Notification.permission === 'granted' ? new Notification(title, { body }) : null`);

/** Settles when the user presses or dismisses the notification. */
const pressOrDismissal = pageFunction<Notification | null, Outcome>(`(notification) => new Promise((resolve) => {
  notification.onclick = () => { notification.close(); resolve('click'); };
  notification.onclose = () => resolve('close');
  notification.onerror = () => resolve('error');
})`);

const isRaised = pageFunction<Notification | null, boolean>('(notification) => notification !== null');

export async function showPageNotification(page: Page | undefined, notice: SystemNotice, onClick: () => void, log: Logger): Promise<boolean> {
  if (!page || page.isClosed()) return false;
  let handle: JSHandle<Notification | null>;
  try {
    handle = await page.mainFrame().evaluateHandle(raiseInPage, notice);
    if (!(await handle.evaluate(isRaised))) {
      log.warn('Notification not shown: the window may not notify.');
      return false;
    }
  } catch {
    // The page went away (closed, reloaded) while it was asked.
    return false;
  }
  handle
    .evaluate(pressOrDismissal)
    .then((outcome) => {
      if (outcome === 'click') onClick();
      else if (outcome === 'error') log.warn('Notification could not be shown.');
    })
    .catch(() => undefined)
    .finally(() => void handle.dispose().catch(() => undefined));
  return true;
}

/** The page's focus, as Chromium reports it to the document. */
const pageHasFocus = pageFunction<void, boolean>("() => document.visibilityState === 'visible' && document.hasFocus()");

/** Unknown focus counts as away: a notification too many beats a finished job nobody hears of. */
export async function isPageFocused(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  return page.mainFrame().evaluate(pageHasFocus, undefined).catch(() => false);
}
