/**
 * Matching for the command palette: what the user typed against an entry's label and its other names
 * (a Box's domain, id, IP address, plan). Accents and case never decide a match, so "cafe" finds
 * "Café", and every word typed must be found somewhere, as the start of a word or inside one.
 */

export interface Searchable {
  readonly label: string;
  readonly keywords?: readonly string[];
}

/** Lower case without accents: "Ünïcode Café" -> "unicode cafe". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

export function queryWords(query: string): string[] {
  return foldForSearch(query).split(/\s+/).filter(Boolean);
}

const wordStart = (haystack: string, at: number) => at === 0 || !/[\p{L}\p{N}]/u.test(haystack[at - 1]!);

/** How well one word is found: 3 at the label's start, 2 at a word's start, 1 inside a word, 0 not at all. */
function wordScore(word: string, label: string, others: string): number {
  if (label.startsWith(word)) return 3;
  let best = 0;
  for (const haystack of [label, others]) {
    for (let at = haystack.indexOf(word); at !== -1; at = haystack.indexOf(word, at + 1)) {
      best = Math.max(best, wordStart(haystack, at) ? 2 : 1);
      if (best === 2) break;
    }
  }
  return best;
}

/** The entry's score for the query, or null when some word typed is found nowhere in it. */
export function matchScore(entry: Searchable, words: readonly string[]): number | null {
  const label = foldForSearch(entry.label);
  const others = foldForSearch((entry.keywords ?? []).join(' \u0000 '));
  let total = 0;
  for (const word of words) {
    const score = wordScore(word, label, others);
    if (score === 0) return null;
    total += score;
  }
  return total;
}

/** The entries the query matches, best first; equal scores keep the given order. An empty query keeps all. */
export function filterEntries<T extends Searchable>(entries: readonly T[], query: string): T[] {
  const words = queryWords(query);
  if (!words.length) return [...entries];
  return entries
    .map((entry, index) => ({ entry, index, score: matchScore(entry, words) }))
    .filter((row): row is { entry: T; index: number; score: number } => row.score !== null)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((row) => row.entry);
}
