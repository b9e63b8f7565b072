/**
 * The document's loading overlay: once the page has loaded it waits 1 s, fades out over 0.5 s and is
 * then hidden, 1.5 s after load in all. The fade itself is styled in index.html.
 */
export const OVERLAY_HOLD_MS = 1000;
export const OVERLAY_FADE_MS = 500;

export function dismissLoadingOverlay(doc: Document = document, win: Window = window): void {
  const overlay = doc.getElementById('loading-overlay');
  if (!overlay) return;
  const schedule = () => {
    win.setTimeout(() => overlay.classList.add('fading'), OVERLAY_HOLD_MS);
    win.setTimeout(() => {
      overlay.hidden = true;
      overlay.setAttribute('aria-hidden', 'true');
    }, OVERLAY_HOLD_MS + OVERLAY_FADE_MS);
  };
  if (doc.readyState === 'complete') schedule();
  else win.addEventListener('load', schedule, { once: true });
}
