/*
 * Checks the pure functions that turn a pad's identification text into names and a glyph family,
 * and that pick the family hints use. Both are table tests: each row holds the inputs and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { describeController, resolveGlyphFamily } from './controller-info';

// Table order matters here: a DualSense text also holds 054c, which alone means DualShock, so the
// DualSense words must be tried first. Only the last parenthesised group is cut, which keeps the
// "(L/R)" of the Joy-Con.
describe('naming a controller from its identification text', () => {
  it.each([
    ['Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', 'Xbox Wireless Controller', 'Xbox Controller', 'xbox'],
    ['Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)', 'Wireless Controller', 'DualShock', 'playstation'],
    ['DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)', 'DualSense Wireless Controller', 'DualSense', 'playstation'],
    ['Joy-Con (L/R) (STANDARD GAMEPAD Vendor: 057e Product: 200e)', 'Joy-Con (L/R)', 'Switch Controller', 'generic'],
    ['Pro Controller (Vendor: 057e Product: 2009)', 'Pro Controller', 'Switch Controller', 'generic'],
    ['Xbox 360 Controller (XInput STANDARD GAMEPAD)', 'Xbox 360 Controller', 'Xbox Controller', 'xbox'],
    ['Sony Interactive Entertainment Controller', 'Sony Interactive Entertainment Controller', 'Controller', 'playstation'],
    ['Logitech Dual Action (Vendor: 046d Product: c216)', 'Logitech Dual Action', 'Controller', 'generic'],
    ['  (Vendor: 1234 Product: 5678)  ', 'Controller', 'Controller', 'generic'],
  ])('%s', (id, name, shortName, kind) => {
    // Comparing the whole object also shows that the id comes back untouched, even with the outer
    // spaces of the last row.
    expect(describeController(id)).toEqual({ id, name, shortName, kind });
  });
});

describe('the glyph family of hints', () => {
  // The PlayStation pad is first, so "auto" must answer playstation, while a named family wins
  // whatever is plugged in.
  const pads = [{ kind: 'playstation' as const }, { kind: 'xbox' as const }];
  it.each([
    ['xbox', pads, 'xbox'],
    ['generic', pads, 'generic'],
    ['auto', pads, 'playstation'],
    ['auto', [], 'generic'],
    ['something else', [{ kind: 'xbox' as const }], 'xbox'],
  ] as const)('setting %s with %j pads is %s', (setting, list, family) => {
    expect(resolveGlyphFamily(setting, list)).toBe(family);
  });
});
