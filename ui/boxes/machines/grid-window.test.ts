import { describe, expect, it } from 'vitest';
import { columnsFor, gridWindow, rowCount, rowsToDraw, type PlacedRow } from './grid-window';

describe('columnsFor', () => {
  // As `repeat(auto-fill, minmax(300px, 1fr))` with a 16 px gap lays the cards out.
  it.each([
    [0, 1],
    [299, 1],
    [615, 1],
    [616, 2],
    [931, 2],
    [932, 3],
    [1200, 3],
    [1248, 4],
    [Number.NaN, 1],
  ])('a grid %i px wide has %i columns', (width, columns) => {
    expect(columnsFor(width, 300, 16)).toBe(columns);
  });
});

describe('rowCount', () => {
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [3, 3, 1],
    [4, 3, 2],
    [1001, 3, 334],
    [5, 0, 5],
  ])('%i items in %i columns make %i rows', (items, columns, rows) => {
    expect(rowCount(items, columns)).toBe(rows);
  });
});

const letters = 'abcdefghijklmnopq'.split('');
/** Rows of 100 px, 16 px apart: row i starts at 116 i. */
const placed = (...indexes: number[]): PlacedRow[] => indexes.map((index) => ({ index, start: index * 116, end: index * 116 + 100 }));
const shown = (pieces: ReturnType<typeof gridWindow<string>>) => pieces.map((piece) => (piece.kind === 'item' ? piece.item : `gap ${piece.height}`));

describe('gridWindow', () => {
  it('draws the items of the rows near the screen, in order, below a blank for the rows above less the gap after it', () => {
    const drawn = gridWindow(letters, 3, placed(2, 3), 16);
    // Row 2 starts at 232; the grid's gap between the blank and the row takes 16.
    expect(shown(drawn)).toEqual(['gap 216', 'g', 'h', 'i', 'j', 'k', 'l']);
    expect(drawn.slice(1).map((piece) => piece.kind === 'item' && [piece.index, piece.row, piece.firstOfRow])).toEqual([
      [6, 2, true], [7, 2, false], [8, 2, false], [9, 3, true], [10, 3, false], [11, 3, false],
    ]);
  });

  it('keeps every drawn card in its place as a row comes and another goes: only the blank above changes', () => {
    const before = gridWindow(letters, 3, placed(1, 2, 3), 16);
    const after = gridWindow(letters, 3, placed(2, 3, 4), 16);
    // The blank (100), its gap and row 1 (116) become one blank of 216: rows 2 and 3 stay where they were.
    expect(shown(before).slice(0, 4)).toEqual(['gap 100', 'd', 'e', 'f']);
    expect(shown(after)[0]).toBe(`gap ${100 + 116}`);
    expect(shown(after).slice(1, 7)).toEqual(shown(before).slice(4, 10));
  });

  it('draws a short last row as far as the items go', () => {
    expect(shown(gridWindow(letters, 3, placed(4, 5), 16))).toEqual(['gap 448', 'm', 'n', 'o', 'p', 'q']);
  });

  it('keeps a far row (the focused one) in its place: a blank as high as the rows between, less the two gaps around it', () => {
    const drawn = gridWindow(letters, 3, placed(4, 0, 5), 16);
    // Row 0 ends at 100, row 4 starts at 464: 364 px, of which the grid's two gaps take 32.
    expect(shown(drawn)).toEqual(['a', 'b', 'c', 'gap 332', 'm', 'n', 'o', 'p', 'q']);
  });

  it('draws nothing for no rows', () => {
    expect(gridWindow(letters, 3, [], 16)).toEqual([]);
  });
});

describe('rowsToDraw', () => {
  it.each([
    [[3, 4, 5], null, 10, [3, 4, 5]],
    [[3, 4, 5], 4, 10, [3, 4, 5]],
    [[3, 4, 5], 0, 10, [0, 3, 4, 5]],
    [[3, 4, 5], 9, 10, [3, 4, 5, 9]],
    // The focused row went away with a shorter list.
    [[3, 4, 5], 12, 10, [3, 4, 5]],
  ])('near %j with the focus in row %j of %i: %j', (near, focused, total, rows) => {
    expect(rowsToDraw(near, focused, total)).toEqual(rows);
  });
});
