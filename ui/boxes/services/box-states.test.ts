/*
 * Checks which filters of the Boxes list a service shows under, and the counts per filter. One
 * table of services with their expected states feeds both tests, so adding a row also changes the
 * totals below. The date is passed in rather than read from the clock, which keeps the overdue
 * cases stable.
 */
import type { ServiceRecord } from '../../../api/records-services';
import { describe, expect, it } from 'vitest';
import { boxStates, isInState, stateCounts, type BoxState } from './box-states';

const today = new Date('2026-03-10T12:00:00');
/**
 * Due after `today`, so these rows cannot land under attention for being overdue.
 */
const paidUp = { nextduedate: '2026-04-01' };

const fixtures: [string, ServiceRecord, BoxState[]][] = [
  ['running', { id: 1, status: 'Active', vmid: 1, vm: { status: 'running' }, ...paidUp }, ['running']],
  ['stopped', { id: 2, status: 'Active', vmid: 2, vm: { status: 'stopped' }, ...paidUp }, ['stopped']],
  ['running but overdue', { id: 3, status: 'Active', vmid: 3, vm: { status: 'running' }, nextduedate: '2026-03-09' }, ['running', 'attention']],
  ['power state unknown', { id: 4, status: 'Active', vmid: 4, vm: { status: 'paused' }, ...paidUp }, ['attention']],
  ['no machine yet, not provisioning', { id: 5, status: 'Active', ...paidUp }, []],
  ['provisioning', { id: 6, status: 'Active', deploymentStatus: 'Installing' }, ['setting-up']],
  ['set-up failed', { id: 7, status: 'Active', deploymentStatus: 'Error' }, ['attention']],
  ['awaiting activation', { id: 8, status: 'Pending' }, ['setting-up']],
  ['suspended', { id: 9, status: 'Suspended', vmid: 9, vm: { status: 'stopped' } }, ['stopped', 'attention']],
  ['cancelled', { id: 10, status: 'Cancelled' }, []],
  ['unusual billing status', { id: 11, status: 'On Hold' }, ['attention']],
];

describe('the states of the Boxes list', () => {
  it.each(fixtures)('%s shows under %o', (_label, service, states) => {
    // Filtering `boxStates` gives the states in that array's order, so the expected lists must
    // follow it too.
    expect(boxStates.filter((state) => isInState(service, state, today))).toEqual(states);
    expect(isInState(service, 'all', today)).toBe(true);
  });

  it('counts every service under each state it shows under', () => {
    // The four states add up to 11 only by coincidence: rows 3 and 9 count twice, while rows 5 and
    // 10 count under none.
    expect(stateCounts(fixtures.map(([, service]) => service), today)).toEqual({
      all: 11,
      running: 2,
      stopped: 2,
      'setting-up': 2,
      attention: 5,
    });
    expect(stateCounts([], today)).toEqual({ all: 0, running: 0, stopped: 0, 'setting-up': 0, attention: 0 });
  });
});
