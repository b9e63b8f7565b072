/*
 * Checks the search over Boxes: folding text, splitting a query into words, matching one record
 * and filtering a list. Two fixtures carry the matching table, one with accents, a hyphenated
 * domain and several addresses, the other with a text id and three different names.
 */
import type { ServiceRecord } from '../../../api/records-services';
import { describe, expect, it } from 'vitest';
import { filterByQuery, foldForSearch, matchesQuery, queryWords } from './box-search';

const gaming: ServiceRecord = {
  id: 1042,
  vmid: 311,
  domain: 'Crème-Brûlée.example',
  product_name: 'Gaming Box Pro',
  dedicatedip: '203.0.113.24',
  assignedips: '198.51.100.7\n198.51.100.8',
};
const basics: ServiceRecord = { id: '77', name: 'Office Basics', product_name: 'Basics Ultra', translated_name: 'Büro Box' };

describe('matching a Box against a search', () => {
  // Each word may match in a different field and as part of a longer text, but all must match. So
  // 'basics box ultra' draws on several names, '104' is found inside 1042, and 'gaming office'
  // fails on its second word.
  it.each([
    ['', gaming, true],
    ['   ', gaming, true],
    ['creme', gaming, true],
    ['CRÈME brulee', gaming, true],
    ['brûl', gaming, true],
    ['gam', gaming, true],
    ['pro gaming', gaming, true],
    ['gaming office', gaming, false],
    ['203.0.113', gaming, true],
    ['198.51.100.8', gaming, true],
    ['113.24', gaming, true],
    ['1042', gaming, true],
    ['#1042', gaming, true],
    ['311', gaming, true],
    ['104', gaming, true],
    ['9999', gaming, false],
    ['ultra', basics, true],
    ['basics box ultra', basics, true],
    ['buro', basics, true],
    ['office', basics, true],
    ['#77', basics, true],
    ['78', basics, false],
    ['example', basics, false],
  ])('%j against %o → %s', (query, record, expected) => {
    expect(matchesQuery(record, query)).toBe(expected);
  });

  // With no names at all, the type label is the only text besides the id, so 'box' has to come
  // from there. Null and undefined fields are left out of the searched text.
  it('knows a bare record by its id and its generic type label', () => {
    expect(matchesQuery({ id: 5 }, 'box')).toBe(true);
    expect(matchesQuery({ id: 5 }, 'gaming')).toBe(false);
    expect(matchesQuery({ id: 5, vmid: null, domain: undefined }, '5')).toBe(true);
  });

  it('keeps the given order and drops only the records that do not answer', () => {
    const list = [gaming, basics, { id: 3, domain: 'game-night.example' }];
    // The first record answers through its product name and the third through 'game-night' in its
    // domain.
    expect(filterByQuery(list, 'gam').map((record) => record.id)).toEqual([1042, 3]);
    expect(filterByQuery(list, '')).toEqual(list);
    expect(filterByQuery(list, 'nothing-like-this')).toEqual([]);
  });
});

describe('folding text for search', () => {
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['already plain', 'already plain'],
  ])('%s → %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a query into folded words and drops the id mark', () => {
    expect(queryWords('  #42   Café\tPRO ')).toEqual(['42', 'cafe', 'pro']);
    // A lone mark becomes an empty word and is dropped, which leaves a query that matches every
    // record.
    expect(queryWords('#')).toEqual([]);
  });
});
