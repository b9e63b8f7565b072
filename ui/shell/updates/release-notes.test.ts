/*
 * Checks the notes parser on a sample full of near misses, then the flattened list made from it,
 * and last the real notes built into the UI.
 */
import { describe, expect, it } from 'vitest';
import builtIn from './release-notes.md?raw';
import { newestNotes, parseReleaseNotes } from './release-notes';

/**
 * Around its two entries the sample has a heading suffix, a second paragraph, an empty bullet,
 * loose text and `##` headings without version and date; the parser drops all of these.
 */
const sample = `# Title line
Text before any entry
## v0.9.3 (02/05/2026) - Spring
  The **fast** one.
A second paragraph that is not kept
### 🚀 Speed
- **Faster** start-up
-
-   trimmed item   
### Plain section
- one more
Free text after the sections
## Not a release
## v0.9.2 (1/4/2026)
### ✨ Old
- older item
## Closing words
Thanks!`;

describe('the release notes', () => {
  it('reads entries, descriptions, sections and items by the format', () => {
    expect(parseReleaseNotes(sample)).toEqual([
      {
        version: 'v0.9.3',
        date: '02/05/2026',
        description: 'The **fast** one.',
        sections: [
          { title: 'Speed', items: ['**Faster** start-up', 'trimmed item'] },
          { title: 'Plain section', items: ['one more'] },
        ],
      },
      { version: 'v0.9.2', date: '1/4/2026', sections: [{ title: 'Old', items: ['older item'] }] },
    ]);
  });

  it('shows the newest entry as one list without emphasis or section headings', () => {
    expect(newestNotes(sample)).toEqual({ version: 'v0.9.3', description: 'The fast one.', items: ['Faster start-up', 'trimmed item', 'one more'] });
  });

  // `v1` would pass as a version, but the brackets hold no date, so no entry opens and the stray
  // item belongs to nothing.
  it.each([[''], ['# Only a title\n## v1 (not a date)\n- stray item']])('finds nothing in %j', (text) => {
    expect(newestNotes(text)).toBeNull();
  });

  it('holds six releases in the text built in, newest first', () => {
    const entries = parseReleaseNotes(builtIn);
    // Adding a release to the notes changes this count and the version expected below.
    expect(entries).toHaveLength(6);
    expect(entries.every((entry) => entry.sections.some((section) => section.items.length > 0))).toBe(true);
    expect(entries[0]!.version).toBe('v0.1.0');
  });
});
