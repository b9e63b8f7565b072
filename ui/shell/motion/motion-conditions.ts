import { hasGraphicsProcessor } from './graphics';

/** Set on <html> while the window is hidden, minimised or occluded: every animation pauses. */
export const WINDOW_HIDDEN_ATTRIBUTE = 'data-window-hidden';
/** `software` on <html> where no graphics processor draws: endless decoration draws still. */
export const RENDERER_ATTRIBUTE = 'data-renderer';

/**
 * Marks the document with what decides whether endless motion may run: the renderer, once, and
 * the window's visibility, live. The style sheets do the rest; answers how to stop watching.
 */
export function watchMotionConditions(doc: Document = document, gpu: () => boolean = hasGraphicsProcessor): () => void {
  const root = doc.documentElement;
  root.setAttribute(RENDERER_ATTRIBUTE, gpu() ? 'gpu' : 'software');
  const follow = () => root.toggleAttribute(WINDOW_HIDDEN_ATTRIBUTE, doc.visibilityState === 'hidden');
  follow();
  doc.addEventListener('visibilitychange', follow);
  return () => doc.removeEventListener('visibilitychange', follow);
}
