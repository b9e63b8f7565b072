/**
 * The arithmetic of a card grid that draws only the rows near the screen. The grid lays cards out as
 * `repeat(auto-fill, minmax(minColumn, 1fr))` does; the rows drawn are a window onto the whole
 * list, placed at their own height so the scroll bar and the positions stay those of the whole list.
 */

/** How many columns `repeat(auto-fill, minmax(minColumn, 1fr))` makes in `width` with `gap` between columns. */
export function columnsFor(width: number, minColumn: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (minColumn + gap)));
}

export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / Math.max(1, columns));
}

/** A row the window draws, with its place in the whole grid (its top and bottom edge, gaps left out). */
export interface PlacedRow {
  index: number;
  start: number;
  end: number;
}

/**
 * One item the window draws, or a blank that stands for rows left out: above the first drawn row
 * (`after` is then -1), and between two drawn runs.
 */
export type GridPiece<T> = { kind: 'item'; item: T; index: number; row: number; firstOfRow: boolean } | { kind: 'gap'; height: number; after: number };

/**
 * The pieces of the drawn rows in the order they are shown: a blank for the rows above the first
 * one drawn, each row's items, and between two rows that are not neighbours (the one keeping the
 * keyboard's focus, far from the rest) a blank as high as the rows between them. The drawn rows sit
 * in one grid whose rows are `gap` apart, so a blank gives back the gaps around it.
 *
 * The rows above are a blank in the grid, not an offset of the whole grid: as a row comes and
 * another goes, every card that stays keeps its place, so the browser paints and rasters only the
 * row that came (moving the grid would have it paint every drawn card again, every row).
 */
export function gridWindow<T>(items: readonly T[], columns: number, rows: readonly PlacedRow[], gap: number): GridPiece<T>[] {
  const pieces: GridPiece<T>[] = [];
  const sorted = [...rows].sort((a, b) => a.index - b.index);
  const top = sorted[0]?.start ?? 0;
  if (top > 0) pieces.push({ kind: 'gap', height: Math.max(0, top - gap), after: -1 });
  sorted.forEach((row, position) => {
    const previous = sorted[position - 1];
    if (previous && row.index > previous.index + 1) {
      pieces.push({ kind: 'gap', height: Math.max(0, row.start - previous.end - 2 * gap), after: previous.index });
    }
    const first = row.index * columns;
    items.slice(first, first + columns).forEach((item, column) => {
      pieces.push({ kind: 'item', item, index: first + column, row: row.index, firstOfRow: column === 0 });
    });
  });
  return pieces;
}

/** The rows to draw: the ones near the screen, and the one holding the keyboard's focus wherever it is. */
export function rowsToDraw(near: readonly number[], focusedRow: number | null, rowTotal: number): number[] {
  const rows = new Set(near);
  if (focusedRow !== null && focusedRow < rowTotal) rows.add(focusedRow);
  return [...rows].sort((a, b) => a - b);
}
