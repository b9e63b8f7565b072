/*
 * Checks the conversion between the list's view (search text and state) and the address query, in
 * both directions. Reading is tolerant and yields a complete view, while writing leaves out
 * whatever equals the default. The round trips tie the two together, first as plain objects and
 * then through a real URL.
 */
import { describe, expect, it } from 'vitest';
import { listQueryOf, machinesPath, parseListQuery, type ListQuery } from './list-query';

describe('the Boxes list query', () => {
  // An unknown or wrongly cased state reads as 'all', a repeated parameter counts with its first
  // value, and foreign keys are dropped.
  it.each<[Record<string, string | string[] | null | undefined>, ListQuery]>([
    [{}, { q: '', state: 'all' }],
    [{ q: 'gaming', state: 'stopped' }, { q: 'gaming', state: 'stopped' }],
    [{ state: 'setting-up' }, { q: '', state: 'setting-up' }],
    [{ state: 'attention' }, { q: '', state: 'attention' }],
    [{ state: 'exploded' }, { q: '', state: 'all' }],
    [{ state: 'Running' }, { q: '', state: 'all' }],
    [{ state: 'all' }, { q: '', state: 'all' }],
    [{ state: null, q: null }, { q: '', state: 'all' }],
    [{ q: ['first', 'second'], state: ['running', 'stopped'] }, { q: 'first', state: 'running' }],
    [{ q: 'café #12', other: 'kept out' }, { q: 'café #12', state: 'all' }],
  ])('reads %o as %o', (query, view) => {
    expect(parseListQuery(query)).toEqual(view);
  });

  // Blank search text is omitted, but other text is kept untrimmed: 'pro ' keeps its trailing
  // space.
  it.each<[Partial<ListQuery>, Record<string, string>]>([
    [{ q: '', state: 'all' }, {}],
    [{ q: '   ', state: 'running' }, { state: 'running' }],
    [{ q: 'pro ', state: 'all' }, { q: 'pro ' }],
    [{ q: 'a&b=c', state: 'attention' }, { q: 'a&b=c', state: 'attention' }],
    [{}, {}],
  ])('writes %o as %o', (view, query) => {
    expect(listQueryOf(view)).toEqual(query);
  });

  it.each<ListQuery>([
    { q: '', state: 'all' },
    { q: 'gaming', state: 'stopped' },
    { q: 'Crème #9 10.0.0.1', state: 'setting-up' },
    { q: 'needs & attention?', state: 'attention' },
  ])('survives a round trip through the address: %o', (view) => {
    expect(parseListQuery(listQueryOf(view))).toEqual(view);
    // The host only makes the path absolute, as `URL` requires. Parsing it shows that the search
    // text is encoded: a bare '#' would start the fragment and a bare '&' would begin another
    // parameter.
    const address = new URL(`https://app.invalid${machinesPath(view)}`);
    expect(address.pathname).toBe('/machines');
    expect(parseListQuery(Object.fromEntries(address.searchParams))).toEqual(view);
  });

  // Defaults leave no trailing question mark, whether the view is omitted or spelled out.
  it('leaves plain /machines plain', () => {
    expect(machinesPath()).toBe('/machines');
    expect(machinesPath({ state: 'all', q: '' })).toBe('/machines');
    expect(machinesPath({ state: 'stopped' })).toBe('/machines?state=stopped');
  });
});
