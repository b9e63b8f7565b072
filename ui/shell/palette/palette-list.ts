import type { PaletteEntry, PaletteSource } from './palette-entries';
import { filterEntries } from './palette-match';

/** The entries of every source, then the shell's own, narrowed and ordered by the query. */
export function paletteResults(sources: readonly PaletteSource[], own: readonly PaletteEntry[], query: string): PaletteEntry[] {
  return filterEntries([...sources.flatMap((source) => source.entries()), ...own], query);
}

/** The lines of sources whose records are not there to match: loading, or could not load. */
export function sourceNotices(sources: readonly PaletteSource[]): string[] {
  return sources.flatMap((source) => {
    const state = source.state?.();
    const text = state && state !== 'ready' ? source.stateText?.[state] : undefined;
    return text ? [text] : [];
  });
}

/** The next option for an arrow key: down and up go round the list. */
export function movedIndex(current: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count === 0) return -1;
  const step = key === 'ArrowDown' ? 1 : -1;
  return (((current + step) % count) + count) % count;
}
