/*
 * Tests the shortcut rules in two steps: first which shortcut a key press names, then whether it
 * may fire where the focus is. Presses are plain objects, but the keyboard's place is read from
 * real elements focused in the document, so the second table exercises `keyboardPlaceOf` and
 * `shortcutToRun` together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardPlaceOf } from './keyboard-place';
import { shortcutOf, shortcutToRun, type KeyPress } from './shortcut-keys';

/**
 * Modifiers are off unless `held` turns them on, so each table row names only the keys that matter
 * to it.
 */
const press = (key: string, held: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});
const ctrl = (key: string) => press(key, { ctrlKey: true });
const cmd = (key: string) => press(key, { metaKey: true });

/** The focus where the user would have it, built in the document as the app draws it. */
const targets = {
  // Each snippet must contain one element with the id `target`, which `placeWith` looks up and
  // focuses.
  button: () => '<button id="target">Refresh</button>',
  'text input': () => '<input id="target" type="text">',
  'search field': () => '<input id="target" type="search">',
  textarea: () => '<textarea id="target"></textarea>',
  // An `input` too, but its type takes no typed text, so shortcuts still fire from it.
  checkbox: () => '<input id="target" type="checkbox">',
  'editable text': () => '<div id="target" contenteditable="true">note</div>',
  'palette field': () => '<div role="dialog"><input id="target" role="combobox"></div>',
  'button in an open dialog': () => '<div role="dialog"><button id="target">OK</button></div>',
  'button beside a closed dialog': () => '<div hidden><div role="dialog"></div></div><button id="target">OK</button>',
  'stream frame': () => '<iframe id="target"></iframe>',
} as const;

function placeWith(target: keyof typeof targets, streamShown = false) {
  document.body.innerHTML = targets[target]();
  // Focus works only on an element that is in the document, so the markup is inserted first;
  // `keyboardPlaceOf` then reads `document.activeElement`.
  (document.getElementById('target') as HTMLElement).focus();
  return keyboardPlaceOf(document, streamShown);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('which key press is which shortcut', () => {
  // Columns are the press, whether the platform is macOS, and the expected shortcut. `ctrl('K')`
  // matches because single-character keys are lowercased, and `ctrl('7')` gives null because
  // screen positions stop at 6.
  it.each([
    [ctrl('k'), false, { id: 'palette' }],
    [ctrl('K'), false, { id: 'palette' }],
    [cmd('k'), true, { id: 'palette' }],
    [ctrl('1'), false, { id: 'screen', index: 1 }],
    [ctrl('6'), false, { id: 'screen', index: 6 }],
    [ctrl('7'), false, null],
    [press('F5'), false, { id: 'refresh' }],
    [ctrl('r'), false, { id: 'refresh' }],
    [cmd('r'), true, { id: 'refresh' }],
    [ctrl(','), false, { id: 'settings' }],
    [ctrl('/'), false, { id: 'shortcut-list' }],
    [press('?', { shiftKey: true }), false, { id: 'shortcut-list' }],
    // The other platform's command key, or one more modifier, is some other key's business.
    [cmd('k'), false, null],
    [ctrl('k'), true, null],
    [press('k', { ctrlKey: true, altKey: true }), false, null],
    [press('F', { ctrlKey: true, shiftKey: true }), false, null],
    [press('R', { ctrlKey: true, shiftKey: true }), false, null],
    [press('F5', { ctrlKey: true }), false, null],
    [press('k'), false, null],
    [press('1'), false, null],
    [press('Escape'), false, null],
  ])('%o on macOS %s', (key, mac, shortcut) => {
    expect(shortcutOf(key, mac)).toEqual(shortcut);
  });
});

describe('where a shortcut may fire', () => {
  // Columns are the focused target, whether the stream is shown, the press, and whether it fires.
  // The last row has the stream not shown, yet Ctrl+1 is held back because a focused iframe alone
  // counts as the stream having the keyboard.
  it.each([
    ['button', false, ctrl('k'), true],
    ['button', false, press('F5'), true],
    ['button', false, press('?', { shiftKey: true }), true],
    ['checkbox', false, ctrl('2'), true],
    ['button beside a closed dialog', false, ctrl(','), true],
    ['text input', false, ctrl('k'), false],
    ['text input', false, press('?', { shiftKey: true }), false],
    ['search field', false, ctrl('r'), false],
    ['textarea', false, press('F5'), false],
    ['editable text', false, ctrl('1'), false],
    ['palette field', false, ctrl('k'), false],
    ['button in an open dialog', false, ctrl('1'), false],
    ['button in an open dialog', false, press('F5'), false],
    ['button', true, ctrl('k'), false],
    ['button', true, press('F5'), false],
    ['stream frame', false, ctrl('1'), false],
  ] as const)('focus on %s, stream shown %s: %o fires %s', (target, streamShown, key, fires) => {
    // The platform is fixed to non-macOS, so Ctrl is the command key in every row. Only firing or
    // not is compared here; the table above covers which shortcut it is.
    expect(shortcutToRun(key, placeWith(target, streamShown), false) !== null).toBe(fires);
  });
});
