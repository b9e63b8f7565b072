import type { Page } from 'playwright-core';
import type { Logger } from '../../log.js';
import type { SystemNotice } from '../port.js';
import { pageFunction } from './page-function.js';

type Outcome = 'click' | 'close' | 'error' | 'denied';

/**
 * Raised with the page's own Notification API, in the app's main frame (its origin alone holds the
 * permission); it settles when the user presses or dismisses the notification.
 */
const raiseInPage = pageFunction<SystemNotice, Outcome>(`({ title, body }) => new Promise((resolve) => {
  if (typeof Notification !== 'function' || Notification.permission !== 'granted') return resolve('denied');
  const notification = new Notification(title, { body });
  notification.onclick = () => { notification.close(); resolve('click'); };
  notification.onclose = () => resolve('close');
  notification.onerror = () => resolve('error');
})`);

export function showPageNotification(page: Page | undefined, notice: SystemNotice, onClick: () => void, log: Logger): boolean {
  if (!page || page.isClosed()) return false;
  page
    .mainFrame()
    .evaluate(raiseInPage, notice)
    .then((outcome) => {
      if (outcome === 'click') onClick();
      else if (outcome !== 'close') log.warn(`Notification not shown (${outcome}).`);
    })
    // The page went away (closed, reloaded): nothing is left to press.
    .catch(() => undefined);
  return true;
}

/** The page's focus, as Chromium reports it to the document. */
const pageHasFocus = pageFunction<void, boolean>("() => document.visibilityState === 'visible' && document.hasFocus()");

/** Unknown focus counts as away: a notification too many beats a finished job nobody hears of. */
export async function isPageFocused(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  return page.mainFrame().evaluate(pageHasFocus, undefined).catch(() => false);
}
