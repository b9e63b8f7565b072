/*
 * Checks the shortcuts read out of real menus from `buildAppMenu`, and the single written form
 * that accelerators are brought to.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAccelerator, menuKeyBindings } from './menu-keys.js';
import { buildAppMenu } from './menu.js';

describe('menu shortcuts', () => {
  it.each([
    ['linux', false, [['Ctrl+Q', 'quit']]],
    ['win32', false, [['Ctrl+Q', 'quit']]],
    ['darwin', false, [['Cmd+H', 'hide'], ['Cmd+Q', 'quit']]],
    // The immersive form holds no shortcut at all: the keys belong to the stream.
    ['linux', true, []],
    ['darwin', true, []],
  ] as const)('binds what the menu holds on %s (immersive %s)', (platform, immersive, expected) => {
    // Both sides are sorted because binding order is not part of the rule. On macOS, Cmd+Q comes
    // from the quit role and the File item, yet appears once because the map is keyed by shortcut.
    const bindings = [...menuKeyBindings(buildAppMenu(immersive, platform), platform)].sort();
    expect(bindings).toEqual([...expected].sort());
  });

  it.each([
    ['Ctrl+Q', 'linux', 'Ctrl+Q'],
    ['CmdOrCtrl+q', 'linux', 'Ctrl+Q'],
    ['CmdOrCtrl+q', 'darwin', 'Cmd+Q'],
    ['Shift+Command+Option+h', 'darwin', 'Alt+Shift+Cmd+H'],
    ['Control+F5', 'win32', 'Ctrl+F5'],
  ] as const)('writes %s on %s as %s', (accelerator, platform, expected) => {
    expect(canonicalAccelerator(accelerator, platform)).toBe(expected);
  });
});
