/** How the Profile screen words the account record, with its fallbacks. */
import type { AccountAddress, AccountRecord } from '../../../api/records-services';

export interface SignedInUser {
  name?: string;
  email?: string;
}

/**
 * Anything that is not a string becomes empty, so the fallbacks below need only test for
 * emptiness.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function displayName(record: AccountRecord | null, user: SignedInUser | null): string {
  // Each candidate is trimmed before the test, so a name of spaces falls through to the next one.
  return text(record?.fullName).trim() || text(user?.name).trim() || 'User Account';
}

export function displayEmail(record: AccountRecord | null, user: SignedInUser | null): string {
  return text(record?.email) || text(user?.email);
}

export type AccountBadgeTone = 'success' | 'neutral' | 'outline';

export function accountBadge(status: unknown): { text: string; tone: AccountBadgeTone } {
  // The trimmed original is what gets shown; lower case is used only for matching, so "INACTIVE"
  // keeps its capitals.
  const shown = text(status).trim();
  switch (shown.toLowerCase()) {
    case 'active':
      return { text: shown, tone: 'success' };
    case 'inactive':
    case 'closed':
      return { text: shown, tone: 'neutral' };
    default:
      return { text: shown || 'Unknown', tone: 'outline' };
  }
}

/**
 * Anchored at the start only, so trailing text is allowed: "25.10 GBP" matches 25.10, while "GBP
 * 10" does not match.
 */
const leadingNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** Pounds with two decimals when the credit starts with a number; otherwise the provider's own words. */
export function creditText(record: AccountRecord | null): string {
  if (!record) return '—';
  const credit = record.credit;
  // Numbers are turned into text so both forms share one path; NaN and Infinity become empty and
  // end as £0.00.
  const raw = typeof credit === 'number' ? (Number.isFinite(credit) ? String(credit) : '') : text(credit).trim();
  const number = leadingNumber.exec(raw)?.[0];
  // The sign follows the pound mark: "-3.456" becomes "£-3.46".
  if (number !== undefined) return `£${Number(number).toFixed(2)}`;
  return raw || '£0.00';
}

/**
 * The order is fixed here because the key order of the incoming address cannot be relied on.
 */
const addressOrder: Array<keyof AccountAddress> = ['line1', 'line2', 'city', 'state', 'postcode', 'country'];

/** The present parts of the address, in postal order; empty when there are none. */
export function addressText(address: AccountAddress | null | undefined): string {
  if (!address || typeof address !== 'object') return '';
  return addressOrder
    .map((part) => text(address[part]).trim())
    .filter(Boolean)
    .join(', ');
}

export function statNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
}

export type UnpaidTone = 'destructive' | 'warning' | 'muted';

export function unpaidTone(unpaid: number, overdue: number): UnpaidTone {
  // Overdue is tested first, so it wins even when the unpaid count is 0.
  if (overdue > 0) return 'destructive';
  return unpaid > 0 ? 'warning' : 'muted';
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The "Account details" rows; without a record only the e-mail is known. */
export function detailRows(record: AccountRecord | null, email: string): DetailRow[] {
  const rows: DetailRow[] = [{ label: 'Email', value: email }];
  if (!record) return rows;
  const phone = text(record.phoneNumber).trim();
  if (phone) rows.push({ label: 'Phone', value: phone });
  const address = addressText(record.address);
  if (address) rows.push({ label: 'Address', value: address });
  const company = text(record.companyName).trim();
  if (company) rows.push({ label: 'Company', value: company });
  // Only a literal true reads as subscribed; a missing value counts as opted out. This row is
  // present whenever there is a record.
  rows.push({ label: 'Marketing emails', value: record.marketingEmailsOptIn === true ? 'Subscribed' : 'Opted out' });
  return rows;
}
