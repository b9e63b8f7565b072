/*
 * Checks which input counts as user activity and that starting and stopping the watch leaves no
 * doubled or leftover listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_VIEW_INPUT_EVENT } from '../../../api/session-views';
import { createActivityWatch, WARNING_CARD_ATTRIBUTE } from './activity-watch';

describe('activity watch', () => {
  it.each([
    ['a key press', new KeyboardEvent('keypress')],
    ['a scroll inside a panel', new Event('scroll')],
    ['input inside a shown session view', new Event(SESSION_VIEW_INPUT_EVENT)],
  ])('counts %s while it listens, and nothing after it stops', (_, event) => {
    const onActivity = vi.fn();
    const watch = createActivityWatch(window, onActivity);
    watch.start();
    // The repeated start must not register a second time: one event still gives one call, and a
    // single stop is enough to end it.
    watch.start();
    window.dispatchEvent(event);
    expect(onActivity).toHaveBeenCalledTimes(1);
    watch.stop();
    window.dispatchEvent(event);
    expect(onActivity).toHaveBeenCalledTimes(1);
  });

  it('leaves input on the warning card to its buttons', () => {
    const onActivity = vi.fn();
    const watch = createActivityWatch(window, onActivity);
    watch.start();
    const card = document.createElement('div');
    card.setAttribute(WARNING_CARD_ATTRIBUTE, '');
    const button = document.createElement('button');
    card.append(button);
    document.body.append(card);
    // The press starts on the button, not on the card, so the watch has to find the marked card
    // among the target's ancestors.
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(onActivity).not.toHaveBeenCalled();
    watch.stop();
    card.remove();
  });
});
