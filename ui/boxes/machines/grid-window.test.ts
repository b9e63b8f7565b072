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
const shown = (pieces: ReturnType<typeof gridWindow<string>>['pieces']) =>
  pieces.map((piece) => (piece.kind === 'item' ? piece.item : `gap ${piece.height}`));

describe('gridWindow', () => {
  it('draws the items of the rows near the screen, in order, from the first drawn row down', () => {
    const drawn = gridWindow(letters, 3, placed(2, 3), 16);
    expect(drawn.offset).toBe(232);
    expect(shown(drawn.pieces)).toEqual(['g', 'h', 'i', 'j', 'k', 'l']);
    expect(drawn.pieces.map((piece) => piece.kind === 'item' && [piece.index, piece.row])).toEqual([
      [6, 2], [7, 2], [8, 2], [9, 3], [10, 3], [11, 3],
    ]);
  });

  it('draws a short last row as far as the items go', () => {
    expect(shown(gridWindow(letters, 3, placed(4, 5), 16).pieces)).toEqual(['m', 'n', 'o', 'p', 'q']);
  });

  it('keeps a far row (the focused one) in its place: a blank as high as the rows between, less the two gaps around it', () => {
    const drawn = gridWindow(letters, 3, placed(4, 0, 5), 16);
    expect(drawn.offset).toBe(0);
    // Row 0 ends at 100, row 4 starts at 464: 364 px, of which the grid's two gaps take 32.
    expect(shown(drawn.pieces)).toEqual(['a', 'b', 'c', 'gap 332', 'm', 'n', 'o', 'p', 'q']);
  });

  it('draws nothing for no rows', () => {
    expect(gridWindow(letters, 3, [], 16)).toEqual({ offset: 0, pieces: [] });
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
