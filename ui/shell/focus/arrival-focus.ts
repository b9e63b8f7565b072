/**
 * Where the keyboard lands when a screen is entered. Without this the focus stays on the sidebar link
 * just pressed, or falls to the page when the control that held it went away with the old screen; a
 * screen reader then announces nothing of the new screen.
 *
 * The place is the screen's main heading, or the element the screen marks with `data-focus-start`
 * when its one action is where every visit begins (the sign-in button).
 */

export const FOCUS_START = '[data-focus-start]';
export const MAIN_HEADING = 'h1';

/** Focuses a heading or landmark by script, making it focusable (not tabbable) first if it is not. */
export function focusByScript(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus();
}

function arrivalTarget(area: HTMLElement): HTMLElement | null {
  return area.querySelector<HTMLElement>(FOCUS_START) ?? area.querySelector<HTMLElement>(MAIN_HEADING);
}

/**
 * Moves the focus into the screen now showing in `area` once its heading is there (a screen may draw
 * it only after its data has loaded). `before` is what held the focus when the navigation completed:
 * the focus is moved only while it is still there, on the page body, or gone with the old screen, so
 * a user who has moved on, or a screen or dialog that placed the focus itself, keeps it.
 * Answers a function that stops waiting (the next navigation calls it).
 */
export function focusOnArrival(area: HTMLElement, before: Element | null): () => void {
  const untouched = () => {
    const active = document.activeElement;
    return !active || active === document.body || active === before || !active.isConnected;
  };
  const land = (): boolean => {
    if (!untouched()) return true;
    const target = arrivalTarget(area);
    if (!target) return false;
    focusByScript(target);
    return true;
  };
  if (land()) return () => {};
  const observer = new MutationObserver(() => {
    if (land()) observer.disconnect();
  });
  observer.observe(area, { childList: true, subtree: true });
  return () => observer.disconnect();
}
