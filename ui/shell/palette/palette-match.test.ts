/*
 * Checks the matcher from folding up to ranking. Single entries are tested for whether a query
 * matches at all, and short lists for the order in which matches come back.
 */
import { describe, expect, it } from 'vitest';
import { filterEntries, foldForSearch, matchScore, queryWords } from './palette-match';

const box = { label: 'Open Gaming Rig', keywords: ['rig-01.halvern.cloud', '101', '203.0.113.7', 'Gaming Ultra'] };
const cafe = { label: 'Open Café Server', keywords: ['café.example', '112'] };

describe('palette matching', () => {
  it.each([
    ['full name', 'gaming rig', box, true],
    ['partial word at a word start', 'gam', box, true],
    ['partial word inside a word', 'amin', box, true],
    ['case does not matter', 'GAMING', box, true],
    ['words in any order', 'rig open', box, true],
    ['domain', 'halvern', box, true],
    ['id', '101', box, true],
    ['IP address', '203.0.113', box, true],
    ['plan', 'ultra', box, true],
    ['accent typed without it', 'cafe', cafe, true],
    ['accent typed where the name has none', 'gàming', box, true],
    ['every word must be found', 'gaming cafe', box, false],
    ['a word found nowhere', 'stopped', box, false],
    ['an id of another Box', '112', box, false],
  ])('%s: %s', (_case, query, entry, matches) => {
    // Null alone means no match. For "gaming cafe" the first word is found, but the second is not,
    // so the whole entry is dropped.
    expect(matchScore(entry, queryWords(query)) !== null).toBe(matches);
  });

  it('folds accents and case the same way for every script it meets', () => {
    // The letter æ has no decomposition into a base letter and a mark, so it is only lowercased.
    expect(foldForSearch('Ünïcode CAFÉ Ærø')).toBe('unicode cafe ærø');
  });

  it('ranks the label start above a word start above a word inside, and keeps the order of equals', () => {
    const entries = [
      { label: 'Open Status', keywords: [] },
      { label: 'Start web', keywords: [] },
      { label: 'Restart web', keywords: [] },
      { label: 'Open web', keywords: ['startpage'] },
      { label: 'Stop web', keywords: [] },
    ];
    // The scores are 3 for "Start web", 2 for the keyword "startpage" and 1 for "Restart web"; the
    // other two do not contain the word.
    expect(filterEntries(entries, 'start').map((entry) => entry.label)).toEqual(['Start web', 'Open web', 'Restart web']);
    // All four score 2, so the input order decides.
    expect(filterEntries(entries, 'web').map((entry) => entry.label)).toEqual(['Start web', 'Restart web', 'Open web', 'Stop web']);
  });

  it('keeps every entry, in order, for an empty or blank query', () => {
    const entries = [box, cafe];
    // A blank query yields no words, and the result is a copy of the list, hence equality rather
    // than identity.
    expect(filterEntries(entries, '   ')).toEqual(entries);
  });
});
