/*
 * Checks the pure functions behind the palette's list: the lines for sources that are not ready,
 * the merged and filtered entries, and the index an arrow key leads to. Small builders supply
 * entries and sources, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import type { PaletteEntry, PaletteSource, SourceState } from './palette-entries';
import { movedIndex, paletteResults, sourceNotices } from './palette-list';

const entry = (id: string, label: string, group: PaletteEntry['group'] = 'Boxes'): PaletteEntry => ({ id, label, group, run: () => {} });
const source = (state: SourceState, entries: PaletteEntry[] = []): PaletteSource => ({
  entries: () => entries,
  state: () => state,
  stateText: { loading: 'Loading your Boxes…', failed: "Couldn't load your Boxes." },
});

describe('the palette list', () => {
  it.each([
    ['loading', ['Loading your Boxes…']],
    ['failed', ["Couldn't load your Boxes."]],
    ['ready', []],
  ] as const)('a source %s says %j rather than passing for an empty list', (state, lines) => {
    expect(sourceNotices([source(state)])).toEqual(lines);
  });

  it('puts the sources’ entries before the shell’s own and narrows both by the query', () => {
    const boxes = source('ready', [entry('box:1:open', 'Open NovaRig'), entry('box:2:open', 'Open Settings Lab')]);
    const own = [entry('screen:/settings', 'Go to Settings', 'Screens'), entry('action:sign-out', 'Sign out', 'Actions')];
    expect(paletteResults([boxes], own, '').map((found) => found.id)).toEqual(['box:1:open', 'box:2:open', 'screen:/settings', 'action:sign-out']);
    // Both remaining labels hold "settings" at a word start and score 2, so the tie keeps the
    // merged order, with the source's entry first.
    expect(paletteResults([boxes], own, 'settings').map((found) => found.id)).toEqual(['box:2:open', 'screen:/settings']);
  });

  it.each([
    [0, 3, 'ArrowDown', 1],
    [2, 3, 'ArrowDown', 0],
    [0, 3, 'ArrowUp', 2],
    [0, 0, 'ArrowDown', -1],
  ] as const)('from %i of %i, %s goes to %i', (from, count, key, to) => {
    // Down from 2 of 3 gives 3 % 3 = 0. An empty list answers -1 before the modulo, which would
    // yield NaN for a count of 0.
    expect(movedIndex(from, count, key)).toBe(to);
  });
});
