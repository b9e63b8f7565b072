/*
 * Checks which palette entries a Box yields in each state, and that running an entry reaches the
 * right handler. A table of states drives the main test, and the later tests take their running
 * and stopped Boxes from the same table. Handlers are fresh mocks for each call, so no calls carry
 * over between tests.
 */
import type { ServiceRecord } from '../../../api/records-services';
import { describe, expect, it, vi } from 'vitest';
import { boxEntries, type BoxActions } from './box-entries';

/**
 * The given fields are spread last and so win over the defaults: box(5, { vmid: null }) has no
 * machine, where box(1, {}) would have vmid 901.
 */
const box = (id: number, fields: Partial<ServiceRecord>): ServiceRecord => ({ id, vmid: 900 + id, status: 'Active', domain: `box-${id}.example`, ...fields });

/**
 * Later tests pick rows by position, 0 for the running Box and 1 for the stopped one, so new rows
 * belong after these two.
 */
const states: [string, ServiceRecord, string[]][] = [
  ['running', box(1, { vm: { status: 'running' } }), ['open', 'stop', 'connect']],
  ['stopped', box(2, { vm: { status: 'stopped' } }), ['open', 'start']],
  ['state not known yet', box(3, {}), ['open']],
  ['between states', box(4, { vm: { status: 'paused' } }), ['open']],
  ['without a machine', box(5, { vmid: null, vm: { status: 'running' } }), ['open']],
  ['being set up', box(6, { deploymentStatus: 'Installing', vm: { status: 'stopped' } }), ['open']],
  ['suspended', box(7, { status: 'Suspended', vm: { status: 'stopped' } }), ['open']],
  ['awaiting activation', box(8, { status: 'Pending', vm: { status: 'running' } }), ['open']],
];

const actions = (): BoxActions => ({ open: vi.fn(), power: vi.fn(), connect: vi.fn() });
/**
 * An id such as 'box:1:start-connect' splits at its colons into three parts, and the third is the
 * verb.
 */
const verbsOf = (entries: { id: string }[]) => entries.map((entry) => entry.id.split(':')[2]);

describe('the palette entries of a Box', () => {
  it.each(states)('%s: offers %j, opening first', (_state, service, verbs) => {
    expect(verbsOf(boxEntries([service], actions(), false))).toEqual(verbs);
  });

  it('offers no power action while one runs, as the list disables its buttons', () => {
    // With the busy flag set, stop and start both drop out but connect stays, because it depends
    // on the running state alone.
    expect(verbsOf(boxEntries([states[0]![1], states[1]![1]], actions(), true))).toEqual(['open', 'connect', 'open']);
  });

  it('leaves closed services out, as the list hides them', () => {
    expect(boxEntries([box(9, { status: 'Cancelled', vm: { status: 'running' } })], actions(), false)).toEqual([]);
  });

  it('offers start and connect for a stopped Box only where that path exists', () => {
    const withIt = { ...actions(), startAndConnect: vi.fn() };
    expect(verbsOf(boxEntries([states[1]![1], states[0]![1]], withIt, false))).toEqual(['open', 'start', 'start-connect', 'open', 'stop', 'connect']);
  });

  it('names the Box in each label, finds it by its other names, and runs the action for that Box', () => {
    const service = box(1, { vm: { status: 'running' }, product_name: 'Gaming Ultra', dedicatedip: '203.0.113.9' });
    const handlers = actions();
    const entries = boxEntries([service], handlers, false);
    expect(entries.map((entry) => entry.label)).toEqual(['Open box-1.example', 'Stop box-1.example', 'Connect to box-1.example']);
    expect(entries[0]!.keywords).toEqual(expect.arrayContaining(['Gaming Ultra', '203.0.113.9', '1', '901']));
    const context = { go: vi.fn() };
    // Every entry gets the same context, yet only opening hands it on to its handler.
    for (const entry of entries) entry.run(context);
    expect(handlers.open).toHaveBeenCalledWith(service, context);
    expect(handlers.power).toHaveBeenCalledWith(service, 'shutdown');
    expect(handlers.connect).toHaveBeenCalledWith(service);
  });
});
