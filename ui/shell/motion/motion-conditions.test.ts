/*
 * Runs the watcher against the test document with a fake graphics answer, then drives visibility
 * by hand and reads the attributes on the root element.
 */
import { describe, expect, it } from 'vitest';
import { RENDERER_ATTRIBUTE, WINDOW_HIDDEN_ATTRIBUTE, watchMotionConditions } from './motion-conditions';

function setVisibility(state: DocumentVisibilityState): void {
  // The property must stay configurable, because each call defines it again and a second
  // definition would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('motion conditions on the document', () => {
  it.each([
    [true, 'gpu'],
    [false, 'software'],
  ])('names the renderer (graphics processor: %s) as %s', (gpu, renderer) => {
    const stop = watchMotionConditions(document, () => gpu);
    expect(document.documentElement.getAttribute(RENDERER_ATTRIBUTE)).toBe(renderer);
    stop();
  });

  it('marks the window hidden while it is, and stops following once told', () => {
    const root = document.documentElement;
    const stop = watchMotionConditions(document, () => true);
    setVisibility('hidden');
    expect(root.hasAttribute(WINDOW_HIDDEN_ATTRIBUTE)).toBe(true);
    setVisibility('visible');
    expect(root.hasAttribute(WINDOW_HIDDEN_ATTRIBUTE)).toBe(false);
    stop();
    // The attribute was cleared by the step before, so it can only reappear if the listener
    // survived `stop`.
    setVisibility('hidden');
    expect(root.hasAttribute(WINDOW_HIDDEN_ATTRIBUTE)).toBe(false);
  });
});
