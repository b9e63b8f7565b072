/*
 * Checks the wording functions of the profile screen as plain calls, with no mounting or fakes.
 * The tables pair raw account values, including blank, null and malformed ones, with the exact
 * text or tone expected.
 */
import { describe, expect, it } from 'vitest';
import { accountBadge, addressText, creditText, detailRows, displayEmail, displayName, statNumber, unpaidTone } from './profile-view';

describe('the profile’s wording', () => {
  // Covers the three outcomes: a leading number is formatted, so "25.10 GBP" loses its suffix;
  // blank or unusable values read as zero; text that does not start with a number, such as "GBP
  // 10", is shown unchanged.
  it.each([
    [12.5, '£12.50'],
    ['12.5', '£12.50'],
    ['7', '£7.00'],
    ['0.00', '£0.00'],
    ['-3.456', '£-3.46'],
    ['25.10 GBP', '£25.10'],
    ['', '£0.00'],
    [null, '£0.00'],
    [Number.NaN, '£0.00'],
    ['See billing portal', 'See billing portal'],
    ['GBP 10', 'GBP 10'],
  ])('a credit of %j reads %s', (credit, text) => {
    expect(creditText({ credit })).toBe(text);
  });

  // A missing record reads as a dash, unlike a record whose credit is null, which reads £0.00.
  it('has no credit without a record', () => {
    expect(creditText(null)).toBe('—');
  });

  // The second row lists its keys out of order and has a blank line2, so it checks both the fixed
  // order and the dropping of blanks.
  it.each([
    [{ city: 'Leeds', country: 'United Kingdom' }, 'Leeds, United Kingdom'],
    [{ country: 'UK', line1: '1 High St', postcode: 'BS1', line2: ' ', state: 'Avon', city: 'Bristol' }, '1 High St, Bristol, Avon, BS1, UK'],
    [{}, ''],
    [null, ''],
  ])('an address %j reads "%s"', (address, text) => {
    expect(addressText(address)).toBe(text);
  });

  // Matching ignores case, but the text keeps the casing it came with.
  it.each([
    ['Active', 'Active', 'success'],
    ['INACTIVE', 'INACTIVE', 'neutral'],
    ['Closed', 'Closed', 'neutral'],
    ['Fraud', 'Fraud', 'outline'],
    ['', 'Unknown', 'outline'],
    [undefined, 'Unknown', 'outline'],
  ])('account status %j shows "%s" in the %s tone', (status, text, tone) => {
    expect(accountBadge(status)).toEqual({ text, tone });
  });

  it('falls back from the record to the signed-in user to the placeholder', () => {
    const user = { name: 'Ada', email: 'ada@example.com' };
    expect(displayName({ fullName: ' Ada Lovelace ' }, user)).toBe('Ada Lovelace');
    expect(displayName({ fullName: '' }, user)).toBe('Ada');
    expect(displayName(null, null)).toBe('User Account');
    expect(displayEmail({ email: 'billing@example.com' }, user)).toBe('billing@example.com');
    expect(displayEmail(null, user)).toBe('ada@example.com');
    expect(displayEmail(null, null)).toBe('');
  });

  // The last row shows that overdue decides by itself, even with an unpaid count of 0.
  it.each([
    [0, 0, 'muted'],
    [2, 0, 'warning'],
    [2, 1, 'destructive'],
    [0, 1, 'destructive'],
  ])('%i unpaid and %i overdue give the %s tone', (unpaid, overdue, tone) => {
    expect(unpaidTone(unpaid, overdue)).toBe(tone);
  });

  it('lists only the details on file, and just the e-mail without a record', () => {
    expect(detailRows(null, 'ada@example.com')).toEqual([{ label: 'Email', value: 'ada@example.com' }]);
    // An empty phone and a blank company get no row, while a refused opt-in still does.
    expect(detailRows({ phoneNumber: '', address: { city: 'Leeds' }, companyName: ' ', marketingEmailsOptIn: false }, 'a@b.c')).toEqual([
      { label: 'Email', value: 'a@b.c' },
      { label: 'Address', value: 'Leeds' },
      { label: 'Marketing emails', value: 'Opted out' },
    ]);
    expect(detailRows({ phoneNumber: '+44 1', companyName: 'Co', marketingEmailsOptIn: true }, 'a@b.c').map((row) => row.label)).toEqual([
      'Email',
      'Phone',
      'Company',
      'Marketing emails',
    ]);
    // Zero is a known count and must not turn into the dash.
    expect(statNumber(0)).toBe('0');
    expect(statNumber(undefined)).toBe('—');
  });
});
