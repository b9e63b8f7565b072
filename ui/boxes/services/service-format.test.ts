import { describe, expect, it } from 'vitest';
import type { ServiceRecord } from '../../../api/records-services';
import { billingCycleSuffix, formatDueDate, formatPrice, formatUptime, isPastDue } from './service-format';

describe('formatUptime', () => {
  it.each([
    [undefined, '—'],
    [0, '—'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [86_399, '23h 59m'],
    [86_400, '1d 0h'],
    [90_000, '1d 1h'],
    [30 * 86_400 + 7_200 + 59, '30d 2h'],
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatUptime(seconds)).toBe(text);
  });
});

describe('due dates', () => {
  it.each([
    ['2025-03-15', '03/15/2025'],
    ['2025-12-01T10:00:00Z', '12/01/2025'],
    ['0000-00-00', '—'],
    ['', '—'],
    [undefined, '—'],
    ['2025-02-30', '—'],
    ['soon', '—'],
  ])('%s prints as %s', (text, printed) => {
    expect(formatDueDate(text)).toBe(printed);
  });

  const today = new Date(2025, 5, 15, 23, 30);
  it.each([
    ['2025-06-14', true],
    ['2024-12-31', true],
    ['2025-06-15', false],
    ['2025-06-16', false],
    ['2026-01-01', false],
    ['0000-00-00', false],
    ['not a date', false],
    [undefined, false],
  ])('due %s is overdue: %s', (nextduedate, overdue) => {
    expect(isPastDue({ id: 1, nextduedate }, today)).toBe(overdue);
  });
});

describe('prices and cycles', () => {
  it.each([
    ['Monthly', '/mo'],
    ['Quarterly', '/qtr'],
    ['Semi-Annually', '/6mo'],
    ['Annually', '/yr'],
    ['Biennially', '/2yr'],
    ['Triennially', '/3yr'],
    ['One Time', ' one-time'],
    ['', ''],
    [undefined, ''],
    ['Free Account', '/free account'],
    ['constructor', '/constructor'],
  ])('cycle %s has suffix "%s"', (cycle, suffix) => {
    expect(billingCycleSuffix(cycle)).toBe(suffix);
  });

  const priced = (amount: ServiceRecord['amount'], billingcycle?: string): ServiceRecord => ({ id: 1, amount, billingcycle });
  it.each([
    [priced('12.5', 'Monthly'), '£12.50/mo'],
    [priced('12.5', 'Annually'), '£12.50/yr'],
    [priced('12.50', 'Free Account'), '£12.50/free account'],
    [priced(9, undefined), '£9.00'],
    [priced('39.99', 'One Time'), '£39.99 one-time'],
    [priced('0.00', 'Monthly'), ''],
    [priced('-5', 'Monthly'), ''],
    [priced('n/a', 'Monthly'), ''],
    [priced('', 'Monthly'), ''],
    [priced(undefined, 'Monthly'), ''],
  ])('%j prints as "%s"', (record, text) => {
    expect(formatPrice(record)).toBe(text);
  });
});
