/*
 * Checks when a "/" press should jump to the search field, given the element that holds the focus.
 * Each case puts markup in the document and passes the marked element in directly, so nothing
 * needs real focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isSearchKey } from './search-key';

/**
 * Returns null when no element carries the marker, which is how the case with nothing focused is
 * made.
 */
const place = (html: string) => {
  document.body.innerHTML = html;
  return document.querySelector<HTMLElement>('[data-focus]');
};
const slash = (init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: '/', ...init });

afterEach(() => (document.body.innerHTML = ''));

describe('the "/" that jumps to the Boxes search', () => {
  // An input without a type reports `text` as its type, so it counts as a text field.
  it.each([
    ['nothing focused', '<p>list</p>', true],
    ['a heading', '<h1 data-focus tabindex="-1">Your Boxes</h1>', true],
    ['a button', '<button data-focus>Start</button>', true],
    ['a checkbox', '<input data-focus type="checkbox" />', true],
    ['a text field', '<input data-focus type="text" />', false],
    ['a search field', '<input data-focus type="search" />', false],
    ['a field of no stated type', '<input data-focus />', false],
    ['a text area', '<textarea data-focus></textarea>', false],
    ['a select', '<select data-focus><option>a</option></select>', false],
    ['a button inside a dialog', '<div role="dialog"><button data-focus>Close</button></div>', false],
    ['an alert dialog', '<div role="alertdialog"><button data-focus>Stay</button></div>', false],
  ])('with %s focused: %s', (_label, html, jumps) => {
    expect(isSearchKey(slash(), place(html))).toBe(jumps);
  });

  it.each([
    ['Ctrl+/', { ctrlKey: true }],
    ['Cmd+/', { metaKey: true }],
    ['Alt+/', { altKey: true }],
  ])('leaves %s to other shortcuts', (_label, init) => {
    expect(isSearchKey(slash(init), null)).toBe(false);
  });

  it('takes no other key, and no press already handled', () => {
    expect(isSearchKey(new KeyboardEvent('keydown', { key: '?' }), null)).toBe(false);
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false and
    // the case would prove nothing.
    const handled = new KeyboardEvent('keydown', { key: '/', cancelable: true });
    handled.preventDefault();
    expect(isSearchKey(handled, null)).toBe(false);
  });
});
