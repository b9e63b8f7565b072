/** The release notes built into the UI, read in their small heading-and-list format. */

export interface ReleaseSection {
  title: string;
  items: string[];
}

export interface ReleaseEntry {
  /** With its leading "v", as "v0.9.3". */
  version: string;
  /** As written: day/month/year. */
  date: string;
  description?: string;
  sections: ReleaseSection[];
}

const ENTRY_HEADING = /^## (v\d+(?:\.\d+)*) \((\d{1,2}\/\d{1,2}\/\d{4})\)(?: - .*)?$/;
const LEADING_SYMBOL = /^\p{Extended_Pictographic}\uFE0F?\s*/u;

/** Release entries, newest first as the text lists them. */
export function parseReleaseNotes(text: string): ReleaseEntry[] {
  const entries: ReleaseEntry[] = [];
  let entry: ReleaseEntry | null = null;
  let section: ReleaseSection | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = ENTRY_HEADING.exec(line);
    if (heading) {
      entry = { version: heading[1]!, date: heading[2]!, sections: [] };
      entries.push(entry);
      section = null;
    } else if (entry && line.startsWith('### ')) {
      section = { title: line.slice(4).trim().replace(LEADING_SYMBOL, ''), items: [] };
      entry.sections.push(section);
    } else if (section && line.startsWith('-')) {
      const item = line.slice(1).trim();
      if (item) section.items.push(item);
    } else if (entry && !section && line && !line.startsWith('#') && !line.startsWith('-')) {
      entry.description ??= line;
    }
  }
  return entries;
}

export interface ShownNotes {
  version: string;
  description?: string;
  items: string[];
}

/** The newest entry as the what's-new dialog shows it: every item of every section, emphasis removed. */
export function newestNotes(text: string): ShownNotes | null {
  const [newest] = parseReleaseNotes(text);
  if (!newest) return null;
  const items = newest.sections.flatMap((section) => section.items).map((item) => item.replaceAll('**', ''));
  return { version: newest.version, description: newest.description?.replaceAll('**', ''), items };
}
