/*
 * Tables of inputs and expected results for the pure ticket rules: badges, filters, tab labels,
 * empty-list texts and dates. Each row runs as a test of its own, named from its values.
 */
import { describe, expect, it } from 'vitest';
import { emptyListText, filterTabLabel, formatTicketDate, matchesFilter, statusBadge, ticketFilters, type TicketFilter } from './ticket-rules';

describe('ticket statuses', () => {
  // Columns are status, badge text, tone and matching filters. An unlisted status such as
  // "Pending" classes as other: a warning badge, counted under active alone because active means
  // anything not closed.
  it.each([
    ['Open', 'Open', 'primary', ['active', 'open']],
    ['ON HOLD', 'ON HOLD', 'primary', ['active', 'open']],
    ['customer-reply', 'Replied', 'primary', ['active', 'open']],
    ['Customer-Reply', 'Replied', 'primary', ['active', 'open']],
    ['In Progress', 'In Progress', 'primary', ['active', 'open']],
    ['Answered', 'Answered', 'success', ['active', 'answered']],
    ['closed', 'closed', 'neutral', ['closed']],
    ['Pending', 'Pending', 'warning', ['active']],
    ['', 'Unknown', 'warning', ['active']],
    [undefined, 'Unknown', 'warning', ['active']],
  ])('%j reads "%s" in %s and counts under %j', (status, text, tone, filters) => {
    expect(statusBadge(status)).toEqual({ text, tone });
    // Filters are tried in tab order, so the expected lists must keep that order.
    const counted = ticketFilters.map((filter) => filter.value).filter((filter) => matchesFilter({ status }, filter));
    expect(counted).toEqual(filters);
  });

  it('labels a tab with its count only above zero', () => {
    expect([filterTabLabel('Active', 3), filterTabLabel('Closed', 0)]).toEqual(['Active · 3', 'Closed']);
  });

  // A total of 0 wins over the filter, so closed with 0 reads "No tickets yet".
  it.each<[TicketFilter, number, string]>([
    ['closed', 0, 'No tickets yet'],
    ['active', 4, 'All clear'],
    ['answered', 4, 'No answered tickets'],
  ])('an empty %s list of %i tickets says "%s"', (filter, total, title) => {
    expect(emptyListText(filter, total).title).toBe(title);
  });
});

describe('ticket dates', () => {
  it.each([
    ['', false, ''],
    ['0000-00-00 00:00:00', true, ''],
    ['next Tuesday', false, 'next Tuesday'],
    ['2026-03-07 09:05:00', false, '7 Mar 2026'],
    ['2026-03-07 09:05:00', true, '7 Mar 2026, 09:05'],
  ])('%j (with time %s) shows %j', (text, withTime, shown) => {
    // The locale is fixed so the wording does not follow the machine's. The text has no zone and
    // is read and shown as local time, so 09:05 stays 09:05.
    expect(formatTicketDate(text, withTime, 'en-GB')).toBe(shown);
  });
});
