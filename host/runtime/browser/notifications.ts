import type { JSHandle, Page } from 'playwright-core';
import type { Logger } from '../../log.js';
import type { SystemNotice } from '../port.js';
import { pageFunction } from './page-function.js';

type Outcome = 'click' | 'close' | 'error';

/** A raised notification and how it ended, pressed or dismissed. */
interface Raised {
  outcome: Promise<Outcome>;
}

/**
 * Raised with the page's own Notification API, in the app's main frame (only the app's origin holds
 * the permission); nothing is raised where the permission is missing. The press is listened for
 * from the moment it exists, so not even the quickest one is missed.
 */
const raiseInPage = pageFunction<SystemNotice, Raised | null>(`({ title, body }) => {
  if (typeof Notification !== 'function' || Notification.permission !== 'granted') return null;
  const notification = new Notification(title, { body });
  const outcome = new Promise((resolve) => {
    notification.onclick = () => { notification.close(); resolve('click'); };
    notification.onclose = () => resolve('close');
    notification.onerror = () => resolve('error');
  });
  return { outcome };
}`);

const isRaised = pageFunction<Raised | null, boolean>('(raised) => raised !== null');
const outcomeOf = pageFunction<Raised | null, Outcome>('(raised) => raised.outcome');

export async function showPageNotification(page: Page | undefined, notice: SystemNotice, onClick: () => void, log: Logger): Promise<boolean> {
  if (!page || page.isClosed()) return false;
  let handle: JSHandle<Raised | null>;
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
    .evaluate(outcomeOf)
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
