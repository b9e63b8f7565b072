import { describe, expect, it } from 'vitest';
import { provisioningStageIndex } from './provisioning';
import type { ServiceRecord } from '../../../api/records-services';
import {
  boxTier,
  customFieldValue,
  directConnectTokenOf,
  isAwaitingActivation,
  isClosedService,
  isDeploymentError,
  isProvisioning,
  isUsable,
  rdpPortOf,
  statusTone,
  typeAccent,
  typeLabel,
} from './service-rules';

const service = (fields: Partial<ServiceRecord>): ServiceRecord => ({ id: 1, ...fields });

describe('tiers and type labels', () => {
  it.each([
    ['Gaming Box Pro', 'gaming', 'Gaming Box', 'Gaming Box', 'primary'],
    ['Basics Ultra', 'basics-ultra', 'Basics Ultra', 'Basics Box Ultra', 'teal'],
    ['BASICS Box', 'basics', 'Basics Box', 'Basics Box', 'muted'],
    ['Ultra Gaming', 'gaming', 'Gaming Box', 'Gaming Box', 'primary'],
    ['Ultra Storage', undefined, 'Basics Ultra', 'Basics Box Ultra', 'teal'],
    ['Web Hosting', undefined, 'Box', 'Box', 'muted'],
  ])('%s → tier %s, labels %s / %s', (productName, tier, dashboardLabel, listLabel, accent) => {
    const record = service({ product_name: productName });
    expect(boxTier(record)).toBe(tier);
    expect(typeLabel(record, 'dashboard')).toBe(dashboardLabel);
    expect(typeLabel(record, 'list')).toBe(listLabel);
    expect(typeAccent(record)).toBe(accent);
  });

  it('falls back to the second product name, then to no tier', () => {
    expect(boxTier(service({ name: 'Gaming Starter' }))).toBe('gaming');
    expect(boxTier(service({ product_name: '', name: 'basics' }))).toBe('basics');
    expect(boxTier(service({}))).toBeUndefined();
    expect(typeLabel(service({}))).toBe('Box');
  });
});

describe('custom fields', () => {
  const entry = { id: 83, value: '50123', text: 'RDP Port' };
  it.each([
    ['a plain list', [entry]],
    ['an object wrapping a list', { customfield: [{ id: 1, value: 'x' }, entry] }],
    ['an object wrapping one entry', { customfield: entry }],
  ])('reads %s', (_form, customfields) => {
    expect(customFieldValue(service({ customfields }), 83)).toBe('50123');
    expect(customFieldValue(service({ customfields }), '83')).toBe('50123');
  });

  it('answers the text when the value is empty, and none when neither is set', () => {
    const customfields = [
      { id: 110, value: '', text: 'token-from-text' },
      { id: 111, value: '', text: '' },
    ];
    expect(customFieldValue(service({ customfields }), 110)).toBe('token-from-text');
    expect(customFieldValue(service({ customfields }), 111)).toBeUndefined();
    expect(customFieldValue(service({ customfields }), 999)).toBeUndefined();
  });

  it.each([null, 'garbage', { customfield: null }, {}])('treats %j as no fields', (customfields) => {
    expect(customFieldValue(service({ customfields: customfields as never }), 83)).toBeUndefined();
  });

  it.each([
    ['Gaming Box', [{ id: 83, value: '40001' }, { id: 110, value: 'tok-g' }], '40001', 'tok-g'],
    ['Basics Ultra', [{ id: 50, value: '40002' }, { id: 109, value: 'tok-u' }], '40002', 'tok-u'],
    ['Basics', [{ id: 22, value: '40003' }, { id: 108, value: 'tok-b' }], '40003', 'tok-b'],
    ['Gaming Box', [{ id: 22, value: '40003' }, { id: 108, value: 'tok-b' }], '3389', undefined],
    ['Gaming Box', [{ id: 83, value: '' }], '3389', undefined],
    ['Storage Vault', [{ id: 83, value: '40001' }, { id: 110, value: 'tok-g' }], '3389', undefined],
  ])('%s with %j → port %s, token %s', (productName, customfields, port, token) => {
    const record = service({ product_name: productName, customfields });
    expect(rdpPortOf(record)).toBe(port);
    expect(directConnectTokenOf(record)).toBe(token);
  });
});

describe('status groups', () => {
  it.each([
    [{ status: 'Active' }, { usable: true }],
    [{ status: 'Active', deploymentStatus: 'Deployed' }, { usable: true }],
    [{ status: 'Active', deploymentStatus: 'Staging' }, { provisioning: true }],
    [{ status: 'Pending', deploymentStatus: 'In Queue' }, { provisioning: true, awaiting: true }],
    [{ status: 'Active', deploymentStatus: 'Error' }, { provisioning: true, error: true }],
    [{ status: 'Pre-Order' }, { awaiting: true }],
    [{ status: 'Pending Activation' }, { awaiting: true }],
    [{ status: 'Fraud' }, { closed: true }],
    [{ status: 'Terminated' }, { closed: true }],
    [{ status: 'Cancelled' }, { closed: true }],
    [{ status: 'Suspended' }, {}],
    [{ status: 'active' }, {}],
  ])('%j', (fields, groups) => {
    const record = service(fields);
    expect({
      usable: isUsable(record),
      provisioning: isProvisioning(record),
      error: isDeploymentError(record),
      awaiting: isAwaitingActivation(record),
      closed: isClosedService(record),
    }).toEqual({ usable: false, provisioning: false, error: false, awaiting: false, closed: false, ...groups });
  });

  it.each([
    ['Active', 'success'],
    ['PENDING', 'warning'],
    ['Suspended', 'destructive'],
    ['terminated', 'destructive'],
    ['Cancelled', 'destructive'],
    ['Fraud', 'muted'],
    [undefined, 'muted'],
  ])('status word %s is coloured %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('provisioning stages', () => {
  it.each([
    [undefined, 0],
    ['in queue', 0],
    ['Provisioning', 1],
    ['STAGING', 2],
    ['QA', 3],
    ['Waiting for parts', undefined],
  ])('%s is at index %s', (deploymentStatus, index) => {
    expect(provisioningStageIndex(service({ deploymentStatus }))).toBe(index);
  });
});
