/*
 * Checks how a service record is turned into what its card shows: fields, dot, border, power
 * button, set-up form and support ticket. Each table row gives the few record fields that matter,
 * `box` fills in the rest, and the functions are called directly without mounting anything. Those
 * that depend on the date are given the fixed `today`.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../../../api/records-services';
import {
  billingFieldOf,
  cardBorderOf,
  cardSubtitleOf,
  ipAddressOf,
  powerButtonOf,
  powerFieldOf,
  provisioningFormOf,
  setupFailureTicket,
  statusDotOf,
} from './card-fields';

/**
 * Months count from zero, so this is 15 March 2025. The time of 10:30 matters: a Box due the same
 * day must not be overdue although that day has already begun.
 */
const today = new Date(2025, 2, 15, 10, 30);
const box = (fields: Partial<ServiceRecord> = {}): ServiceRecord => ({ id: 12, status: 'Active', vmid: 212, ...fields });

describe('a usable card', () => {
  it.each([
    ['a running Box with an uptime', { vm: { status: 'running', uptime: 90_000 } }, { title: 'Uptime', value: '1d 1h', tone: 'default' }],
    ['a running Box whose uptime is 0', { vm: { status: 'running', uptime: 0 } }, { title: 'Uptime', value: 'Unknown', tone: 'warning' }],
    ['a stopped Box', { vm: { status: 'stopped', uptime: 0 } }, { title: 'Power State', value: 'Powered off', tone: 'muted' }],
    ['a Box in another state', { vm: { status: 'paused' } }, { title: 'Power State', value: 'Unknown', tone: 'warning' }],
    ['a Box whose state is unknown', { vm: null }, { title: 'Power State', value: 'Unknown', tone: 'warning' }],
    ['a service without a machine', { vmid: undefined, vm: { status: 'running', uptime: 50 } }, { title: 'Uptime', value: '—', tone: 'default' }],
  ])('shows uptime or power state for %s', (_case, fields, field) => {
    // Uptime is in seconds: 90,000 is 25 hours, hence '1d 1h'. An uptime of 0 is falsy, so a
    // running Box falls through to 'Unknown'. In the last row the title still follows the vm
    // status, while the dash comes from the missing vmid.
    expect(powerFieldOf(box(fields as Partial<ServiceRecord>))).toEqual(field);
  });

  // The overdue check comes first, so an open cancellation does not hide it. The spaces around '
  // Overdue ' and ' Cancelling ' are part of the value.
  it.each([
    ['due yesterday', { nextduedate: '2025-03-14' }, { title: 'Payment', value: ' Overdue ', tone: 'destructive', icon: 'warning' }, 'overdue'],
    ['due yesterday with a cancellation open', { nextduedate: '2025-03-14', cancellationRequest: { id: 1 } }, { title: 'Payment', value: ' Overdue ' }, 'overdue'],
    ['due today', { nextduedate: '2025-03-15', amount: '12.5', billingcycle: 'Monthly' }, { title: 'Renews', value: '03/15/2025', detail: '£12.50/mo' }, 'plain'],
    ['cancelling', { nextduedate: '2025-04-01', cancellationRequest: { id: 1 } }, { title: 'Status', value: ' Cancelling ', tone: 'warning' }, 'cancelling'],
    ['with no due date and no price', { nextduedate: '0000-00-00', amount: '0.00' }, { title: 'Renews', value: '—', tone: 'default' }, 'plain'],
  ])('shows the billing field of a Box %s', (_case, fields, field, border) => {
    const record = box(fields as Partial<ServiceRecord>);
    expect(billingFieldOf(record, today)).toMatchObject(field);
    // billingFieldOf and cardBorderOf each make the same checks in the same order; testing both on
    // one record keeps field and border in agreement.
    expect(cardBorderOf(record, today)).toBe(border);
  });

  it('gives no price line when there is no price', () => {
    // The toMatchObject in the table above would let an extra key pass, so the absence of `detail`
    // is checked here.
    expect(billingFieldOf(box({ nextduedate: '2025-04-01', amount: '0' }), today)).not.toHaveProperty('detail');
  });

  it.each([
    [{ vm: { status: 'running', uptime: 3600 } }, { tone: 'success', pulse: true, tooltip: 'running • Uptime: 1h 0m' }, 'shutdown'],
    [{ vm: { status: 'stopped', uptime: 0 } }, { tone: 'destructive', pulse: false, tooltip: 'stopped' }, 'start'],
    [{ vm: { status: 'booting' } }, { tone: 'warning', pulse: true, tooltip: 'booting' }, undefined],
    [{ vm: undefined }, { tone: 'warning', pulse: true, tooltip: 'unknown' }, undefined],
    [{ vmid: '', vm: { status: 'running' } }, undefined, undefined],
  ])('%j has the dot %j and the power button %s', (fields, dot, button) => {
    const record = box(fields as Partial<ServiceRecord>);
    // An uptime of 0 or none leaves the tooltip at the bare status. An empty vmid counts as no
    // machine, so even a running status gives neither dot nor button.
    expect(statusDotOf(record)).toEqual(dot);
    expect(powerButtonOf(record)).toBe(button);
  });

  it.each([
    [{ dedicatedip: '203.0.113.5', assignedips: '10.0.0.1' }, '203.0.113.5'],
    [{ dedicatedip: '', assignedips: '10.0.0.1' }, '10.0.0.1'],
    [{}, '—'],
  ])('prints the address of %j as %s', (fields, address) => {
    expect(ipAddressOf(box(fields))).toBe(address);
  });

  it.each([
    [{ domain: 'NovaRig', name: 'Gaming' }, 'NovaRig'],
    [{ name: 'Gaming', translated_name: 'Jeu' }, 'Gaming'],
    [{ translated_name: 'Jeu' }, 'Jeu'],
    [{}, '—'],
  ])('subtitles %j with %s', (fields, subtitle) => {
    expect(cardSubtitleOf(box(fields))).toBe(subtitle);
  });
});

describe('a card being set up', () => {
  // 'Configuring' matches no stage, so its text is shown as it came, while a missing status counts
  // as the first stage.
  it.each([
    ['In Queue', { kind: 'stage', index: 0, stage: { label: 'Order loaded' } }],
    [undefined, { kind: 'stage', index: 0 }],
    ['Provisioning', { kind: 'stage', index: 1, stage: { label: 'Building your Box' } }],
    ['staging', { kind: 'stage', index: 2, stage: { label: 'Setting things up', description: 'Personalising your Box just for you' } }],
    ['qa', { kind: 'stage', index: 3, stage: { label: 'Final checks' } }],
    ['Configuring', { kind: 'raw', text: 'Configuring' }],
    ['Error', { kind: 'failed' }],
  ])('with deployment status %s takes the form %j', (deploymentStatus, form) => {
    expect(provisioningFormOf(box({ deploymentStatus }))).toMatchObject(form);
  });

  // Unlike the card's subtitle, the ticket tries product_name before name. The id is the last
  // resort: `box` gives 12, hence 'Service #12'.
  it.each([
    [{ domain: 'NightOwl', product_name: 'Basics Box' }, 'NightOwl'],
    [{ product_name: 'Basics Box', name: 'Basics' }, 'Basics Box'],
    [{ name: 'Basics' }, 'Basics'],
    [{}, 'Service #12'],
  ])('asks support about a failed set-up of %j by the name %s', (fields, name) => {
    expect(setupFailureTicket(box(fields))).toEqual({
      newTicketDepartment: 'Activation',
      newTicketPriority: 'High',
      newTicketSubject: `Box deployment error — ${name}`,
      newTicketMessage: `Hey, my Box (${name}) hasn't activated. Can you please have a look and advise?`,
    });
  });
});
