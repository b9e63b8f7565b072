/*
 * Pins how services are sorted into sections, how the visible list is ordered, and what the header
 * counts include. Records come from a small factory whose default is an Active service, so each
 * case names just the fields that decide its result. The list tests share eight records whose ids
 * stand for fetched order, and feed the output of `visibleServices` into `sectionsOf`, as the
 * screen's data does.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../../../api/records-services';
import { headerCounts, sectionOf, sectionsOf, visibleServices } from './machine-sections';

/**
 * The given fields are spread last, so `{ status: undefined }` really replaces the Active default
 * and reaches the `other` branch.
 */
const service = (id: number, fields: Partial<ServiceRecord> = {}): ServiceRecord => ({ id, status: 'Active', ...fields });

describe('the section of a service', () => {
  it.each([
    [{ status: 'Active' }, 'usable'],
    [{ status: 'Active', deploymentStatus: 'Deployed' }, 'usable'],
    [{ status: 'Active', deploymentStatus: 'Staging' }, 'provisioning'],
    [{ status: 'Active', deploymentStatus: 'Error' }, 'provisioning'],
    [{ status: 'Pending', deploymentStatus: 'In Queue' }, 'provisioning'],
    [{ status: 'Pre-Order', deploymentStatus: 'Configuring' }, 'provisioning'],
    [{ status: 'Pending Activation', deploymentStatus: 'QA' }, 'provisioning'],
    [{ status: 'Suspended' }, 'suspended'],
    // A suspended service mid set-up is still suspended: provisioning only covers the set-up statuses.
    [{ status: 'Suspended', deploymentStatus: 'Staging' }, 'suspended'],
    [{ status: 'Pending' }, 'pending'],
    [{ status: 'Pending', deploymentStatus: '' }, 'pending'],
    [{ status: 'Pre-Order' }, 'pending'],
    [{ status: 'Cancelled' }, 'closed'],
    [{ status: 'Terminated', deploymentStatus: 'Staging' }, 'closed'],
    [{ status: 'Fraud' }, 'closed'],
    [{ status: 'Completed' }, 'other'],
    [{ status: undefined }, 'other'],
  ] as const)('%j belongs to %s', (fields, section) => {
    expect(sectionOf(service(1, fields))).toBe(section);
  });
});

describe('the visible list and its sections', () => {
  // Every section has at least one member here; pending and closed have two each, so order inside
  // a group shows as well.
  const list = [
    service(1, { status: 'Pending' }),
    service(2, { status: 'Cancelled' }),
    service(3),
    service(4, { status: 'Suspended' }),
    service(5, { status: 'Pre-Order' }),
    service(6, { status: 'Completed' }),
    service(7, { deploymentStatus: 'QA' }),
    service(8, { status: 'Terminated' }),
  ];

  it('hides closed services, keeps the fetched order, and sinks awaiting ones below the rest', () => {
    // Ids 3, 4, 6 and 7 rank 0 and keep their fetched order; 1 and 5 are awaiting and rank 1; 2
    // and 8 are filtered out.
    expect(visibleServices(list, false).map((s) => s.id)).toEqual([3, 4, 6, 7, 1, 5]);
  });

  it('shows closed services last once asked for', () => {
    expect(visibleServices(list, true).map((s) => s.id)).toEqual([3, 4, 6, 7, 1, 5, 2, 8]);
  });

  it('lays the sections out in screen order, leaving out empty ones', () => {
    expect(sectionsOf(visibleServices(list, false)).map((s) => [s.key, s.services.map((x) => x.id)])).toEqual([
      ['usable', [3]],
      ['provisioning', [7]],
      ['suspended', [4]],
      ['pending', [1, 5]],
      ['other', [6]],
    ]);
    expect(sectionsOf(visibleServices(list, true)).find((s) => s.key === 'closed')?.services.map((x) => x.id)).toEqual([2, 8]);
  });

  it('counts Boxes, running and stopped over every service, hidden ones included', () => {
    const counted = [
      service(1, { vm: { status: 'running' } }),
      service(2, { status: 'Pending' }),
      service(3, { status: 'Suspended', vm: { status: 'stopped' } }),
      service(4, { status: 'Cancelled', vm: { status: 'stopped' } }),
      service(5, { vm: { status: 'paused' } }),
      service(6, { status: 'Pre-Order' }),
    ];
    // Boxes counts Active and Pending by status (ids 1, 2 and 5). Stopped reads the machine state,
    // so the suspended 3 and cancelled 4 both count, while paused 5 is neither running nor
    // stopped.
    expect(headerCounts(counted)).toEqual({ boxes: 3, running: 1, stopped: 2, closed: 1 });
  });
});
