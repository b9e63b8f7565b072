import { SESSION_VIEW_INPUT_EVENT } from '../../../api/session-views';

/** The user's own input, and the runtime's notice of input inside a shown session view. */
export const ACTIVITY_EVENTS = ['mousedown', 'mousemove', 'keypress', 'scroll', 'touchstart', 'click', SESSION_VIEW_INPUT_EVENT] as const;

/** Marks the inactivity warning's own card: input there is the user answering the dialog. */
export const WARNING_CARD_ATTRIBUTE = 'data-session-warning-card';

const listenerOptions: AddEventListenerOptions = { passive: true, capture: true };

function isInsideWarningCard(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(`[${WARNING_CARD_ATTRIBUTE}]`) !== null;
}

/**
 * Listens for the user's input on the whole UI. Captured, so scrolling inside any panel counts.
 * Input on the warning card itself is left to its buttons: otherwise the press on "Logout Now"
 * would count as activity and close the dialog before the button saw its click.
 */
export function createActivityWatch(target: EventTarget, onActivity: () => void) {
  let listening = false;
  const listener = (event: Event) => {
    if (!isInsideWarningCard(event.target)) onActivity();
  };

  function start(): void {
    if (listening) return;
    listening = true;
    for (const name of ACTIVITY_EVENTS) target.addEventListener(name, listener, listenerOptions);
  }

  function stop(): void {
    if (!listening) return;
    listening = false;
    for (const name of ACTIVITY_EVENTS) target.removeEventListener(name, listener, listenerOptions);
  }

  return { start, stop, isListening: () => listening };
}
