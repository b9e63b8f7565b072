import type { ServiceRecord } from '../../../api/records-services';
import { typeLabel } from './service-rules';

/**
 * Folds text the way a person searching expects: case and accents do not matter, so "cafe" finds
 * "Café Box" and "ÉDIT" finds "edit". NFD splits an accented letter into its base letter and a
 * combining mark, and the marks are dropped.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query; a leading "#" is how people write an id ("#1042"), so it is not part of the word. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .map((word) => word.replace(/^#+/, ''))
    .filter((word) => word !== '');
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Everything a person may know a Box by: its names, domain, plan, addresses and ids. */
export function searchableTexts(record: ServiceRecord): string[] {
  const fields = [
    record.domain,
    record.product_name,
    record.name,
    record.translated_name,
    record.dedicatedip,
    record.assignedips,
    record.id,
    record.vmid,
  ];
  const texts = fields.map(textOf).filter((text): text is string => text !== undefined && text !== '');
  texts.push(typeLabel(record, 'list'));
  return texts.map(foldForSearch);
}

/**
 * A test for one query, folded once so that filtering a long list does not redo it per record:
 * every word of the query must appear somewhere in what the Box is known by, as a whole word or a
 * part of one, in any order. An empty query matches every record.
 */
export function queryMatcher(query: string): (record: ServiceRecord) => boolean {
  const words = queryWords(query);
  if (words.length === 0) return () => true;
  return (record) => {
    const haystack = searchableTexts(record).join('\n');
    return words.every((word) => haystack.includes(word));
  };
}

export function matchesQuery(record: ServiceRecord, query: string): boolean {
  return queryMatcher(query)(record);
}

/** The records that answer a query, in their given order; works on the data, drawn or not. */
export function filterByQuery<T extends ServiceRecord>(records: readonly T[], query: string): T[] {
  return records.filter(queryMatcher(query));
}
