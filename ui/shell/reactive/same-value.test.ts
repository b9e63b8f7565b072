/*
 * Pins down when two values count as the same data, and that `assignChanged` relies on this to
 * leave a ref untouched. The table covers copies, key order, deep changes and lookalikes of
 * different kinds.
 */
import { describe, expect, it } from 'vitest';
import { ref, watch } from 'vue';
import { assignChanged, sameValue } from './same-value';

describe('sameValue', () => {
  const box = { id: 7, name: 'Atlas', vm: { status: 'running', ports: [22, 3389] } };
  it.each<[string, unknown, unknown, boolean]>([
    ['a fresh copy of a nested answer', box, structuredClone(box), true],
    ['members in another order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['a member changed deep inside', box, { ...box, vm: { ...box.vm, status: 'stopped' } }, false],
    ['an array one longer', [1, 2], [1, 2, 3], false],
    ['an array and an object with its indexes', [1], { 0: 1 }, false],
    ['a missing member and one that is undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['null and an empty object', null, {}, false],
    ['two different dates', new Date(1), new Date(2), false],
    ['the same primitive', 'on', 'on', true],
    ['a number and its text', 1, '1', false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call guards the key count: with `{ a: 1 }` first, its only key matches, and just
    // the count, 1 against 2, tells the values apart.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('assignChanged', () => {
  it('wakes the ref’s watchers only when the data changes', () => {
    const list = ref([{ id: 1, status: 'Active' }]);
    const seen: number[] = [];
    // A sync watcher runs inside the assignment, so `seen` can be read on the next line without
    // waiting for a tick.
    watch(list, (value) => seen.push(value.length), { flush: 'sync' });
    assignChanged(list, [{ id: 1, status: 'Active' }]);
    expect(seen).toEqual([]);
    assignChanged(list, [{ id: 1, status: 'Active' }, { id: 2, status: 'Suspended' }]);
    expect(seen).toEqual([2]);
  });
});
