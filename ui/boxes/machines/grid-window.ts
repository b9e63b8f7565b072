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

/** One item the window draws, or the blank that stands for the rows left out between two drawn runs. */
export type GridPiece<T> = { kind: 'item'; item: T; index: number; row: number; firstOfRow: boolean } | { kind: 'gap'; height: number; after: number };

export interface GridWindow<T> {
  /** Where the first drawn row sits below the top of the whole grid. */
  offset: number;
  pieces: GridPiece<T>[];
}

/**
 * The pieces of the drawn rows in the order they are shown: each row's items, and between two rows
 * that are not neighbours (the one keeping the keyboard's focus, far from the rest) a blank as high
 * as the rows between them. The drawn rows sit in one grid whose rows are `gap` apart, so the blank
 * gives back the two gaps around it.
 */
export function gridWindow<T>(items: readonly T[], columns: number, rows: readonly PlacedRow[], gap: number): GridWindow<T> {
  const pieces: GridPiece<T>[] = [];
  const sorted = [...rows].sort((a, b) => a.index - b.index);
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
  return { offset: sorted[0]?.start ?? 0, pieces };
}

/** The rows to draw: the ones near the screen, and the one holding the keyboard's focus wherever it is. */
export function rowsToDraw(near: readonly number[], focusedRow: number | null, rowTotal: number): number[] {
  const rows = new Set(near);
  if (focusedRow !== null && focusedRow < rowTotal) rows.add(focusedRow);
  return [...rows].sort((a, b) => a - b);
}
