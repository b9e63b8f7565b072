/*
 * Pins down the wording, colour and rounding rules of the status page, mostly as tables of input
 * and expected output. The first groups cover state labels, day bars, day cards and times, with
 * rows placed on both sides of each threshold. The last group feeds one normalised summary to both
 * the page's verdict and the dashboard widget and compares the two.
 */
import { describe, expect, it } from 'vitest';
import { componentStatusLabel, componentTone, impactTone, incidentStatusLabel, incidentStatusTone, isPastIncident, verdictView } from './status-labels';
import { ageText, cardAlignment, dayBarTone, dayCard, formatDayDate, formatIncidentTime, formatMinutes, localDay, periodUptimeText } from './uptime-rules';
import { normaliseStatus } from '../../shell';
import { statusWidgetView } from '../../boxes';

describe('state labels and tones', () => {
  // The last two rows are states the label table lacks. They come back as written, and "toString"
  // shows that names inherited from Object.prototype do not count as labels.
  it.each([
    ['operational', 'Operational', 'success'],
    ['degraded_performance', 'Degraded Performance', 'warning'],
    ['partial_outage', 'Partial Outage', 'warning'],
    ['major_outage', 'Major Outage', 'destructive'],
    ['under_maintenance', 'Under Maintenance', 'primary'],
    ['on_fire', 'on_fire', 'success'],
    ['toString', 'toString', 'success'],
  ])('component %s reads "%s" in %s', (status, label, tone) => {
    expect(componentStatusLabel(status)).toBe(label);
    expect(componentTone(status)).toBe(tone);
  });

  // "postponed" is unknown: it keeps its raw text, takes the warning tone and counts as current,
  // since only resolved and completed are past.
  it.each([
    ['investigating', 'Investigating', 'warning', false],
    ['identified', 'Identified', 'warning', false],
    ['monitoring', 'Monitoring', 'primary', false],
    ['verifying', 'Verifying', 'primary', false],
    ['scheduled', 'Scheduled', 'warning', false],
    ['in_progress', 'In Progress', 'warning', false],
    ['resolved', 'Resolved', 'success', true],
    ['completed', 'Completed', 'success', true],
    ['postponed', 'postponed', 'warning', false],
  ])('incident %s reads "%s" in %s, past %s', (status, label, tone, past) => {
    expect(incidentStatusLabel(status)).toBe(label);
    expect(incidentStatusTone(status)).toBe(tone);
    expect(isPastIncident(status)).toBe(past);
  });

  it.each([
    ['critical', 'destructive'],
    ['major', 'destructive'],
    ['minor', 'warning'],
    ['maintenance', 'primary'],
    ['none', 'muted'],
    [undefined, 'muted'],
  ])('impact %s has the %s tone', (impact, tone) => {
    expect(impactTone(impact)).toBe(tone);
  });

  // The const assertion keeps the verdicts as literal types, which verdictView's parameter
  // requires.
  it.each([
    ['operational', 'success', 'All services are running normally', 'tick'],
    ['degraded', 'warning', 'Some services are experiencing issues', 'alert'],
    ['down', 'destructive', "Some services are down — we're on it", 'alert'],
    ['maintenance', 'primary', 'Scheduled maintenance is in progress', 'wrench'],
  ] as const)('the verdict %s: %s, "%s", %s badge', (verdict, tone, sentence, icon) => {
    expect(verdictView(verdict)).toEqual({ tone, sentence, icon });
  });
});

describe('day bars', () => {
  // A day without an uptime figure is muted whatever its minutes. Downtime of 0.5 minutes still
  // passes as up, while 0.6 gives a warning even beside 90 minutes of maintenance. Further steps
  // lie at 30 minutes (orange) and 240 minutes (destructive), and maintenance needs more than the
  // 1 minute tried here to colour the bar.
  it.each([
    [{ uptime_pct: null, downtime_minutes: 0 }, 'muted'],
    [{ downtime_minutes: 0 }, 'muted'],
    [{ uptime_pct: 100, downtime_minutes: 0.4, maintenance_minutes: 2 }, 'primary'],
    [{ uptime_pct: 100, downtime_minutes: 0.5, maintenance_minutes: 1 }, 'success'],
    [{ uptime_pct: 99.9, downtime_minutes: 0.6, maintenance_minutes: 90 }, 'warning'],
    [{ uptime_pct: 98, downtime_minutes: 29.9 }, 'warning'],
    [{ uptime_pct: 97, downtime_minutes: 30 }, 'orange'],
    [{ uptime_pct: 90, downtime_minutes: 239 }, 'orange'],
    [{ uptime_pct: 80, downtime_minutes: 240 }, 'destructive'],
  ])('%j is %s', (day, tone) => {
    expect(dayBarTone(day)).toBe(tone);
  });

  // With 90 bars, the first eight (0 to 7) open left and the last eight (82 to 89) open right.
  // With 10 bars those ranges overlap, and index 5, which falls in both, opens left.
  it.each([
    [0, 90, 'left'],
    [7, 90, 'left'],
    [8, 90, 'center'],
    [81, 90, 'center'],
    [82, 90, 'right'],
    [89, 90, 'right'],
    [5, 10, 'left'],
    [8, 10, 'right'],
  ])('the card of bar %i of %i opens %s', (index, count, alignment) => {
    expect(cardAlignment(index, count)).toBe(alignment);
  });

  // 59.6 reads "60m", not "1h", so the hour form is not reached by rounding up. Past the hour,
  // 119.6 reads "2h" and never "1h 60m".
  it.each([
    [0.4, '0m'],
    [59.4, '59m'],
    [59.6, '60m'],
    [61, '1h 1m'],
    [120, '2h'],
    [119.6, '2h'],
    [150.2, '2h 30m'],
  ])('%f minutes read %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it('words a day card: date, uptime, each outage over half a minute in its tone, or "No data"', () => {
    // A missing uptime figure hides the 40 outage minutes too.
    expect(dayCard({ date: '2025-06-15', uptime_pct: null, major_minutes: 40 })).toEqual({ date: '15 Jun 2025', lines: [{ text: 'No data' }] });
    // Exactly half a minute is not enough for an outage line.
    expect(dayCard({ date: '2025-01-02', uptime_pct: 100, major_minutes: 0.5, partial_minutes: 0.2, maintenance_minutes: 0 })).toEqual({
      date: '2 Jan 2025',
      lines: [{ text: '100% uptime' }],
    });
    // Uptime is cut to two decimals, and the outages are listed as major, partial, then
    // maintenance.
    expect(dayCard({ date: '2024-12-31', uptime_pct: 99.951, major_minutes: 61, partial_minutes: 59.6, maintenance_minutes: 120 })).toEqual({
      date: '31 Dec 2024',
      lines: [
        { text: '99.95% uptime' },
        { text: '1h 1m major outage', tone: 'destructive' },
        { text: '60m partial outage', tone: 'warning' },
        { text: '2h maintenance', tone: 'primary' },
      ],
    });
  });

  it('reads feed dates as local midnight and tells a period without a figure', () => {
    // A bare ISO date given to the Date constructor means midnight UTC, which can be the previous
    // day locally; the parts checked here must be local. Months count from zero, so 2 is March.
    const day = localDay('2025-03-30');
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2025, 2, 30, 0]);
    expect(localDay('30/03/2025')).toBeNull();
    // Text that is no date is shown unchanged.
    expect(formatDayDate('not a date')).toBe('not a date');
    expect(periodUptimeText(100)).toBe('100% uptime');
    expect(periodUptimeText(99.951)).toBe('99.95% uptime');
    expect(periodUptimeText(null)).toBe('—');
  });

  it('words an incident time as local day, month, hours and minutes', () => {
    // Built from local parts and then converted to ISO, so the expected text holds in whatever
    // time zone the tests run.
    const local = new Date(2025, 5, 15, 9, 5).toISOString();
    expect(formatIncidentTime(local)).toBe('15 Jun, 09:05');
    expect(formatIncidentTime('soon')).toBe('');
    expect(formatIncidentTime(undefined)).toBe('');
  });
});

describe('the "Updated" age', () => {
  // Ages are rounded down: 59,999 ms is still 59 s, and 125,000 ms is 2 minutes. A clock behind
  // the fetch time reads as zero rather than negative.
  it.each([
    [0, '0s ago'],
    [-5_000, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [125_000, '2m ago'],
  ])('%i ms after the fetch reads %s', (elapsed, text) => {
    expect(ageText(1_000_000, 1_000_000 + elapsed)).toBe(text);
  });
});

describe('the status page and the dashboard widget read one feed alike', () => {
  it.each([
    ['something new', ['operational', 'major_outage'], 'destructive', 'critical'],
    ['something new', ['operational', 'operational'], 'warning', 'issues'],
    ['none', ['operational', 'major_outage'], 'destructive', 'critical'],
    ['major', ['operational', 'operational'], 'destructive', 'issues'],
    ['minor', ['operational'], 'warning', 'issues'],
    ['maintenance', ['operational'], 'primary', 'maintenance'],
    ['none', ['operational', 'operational'], 'success', 'operational'],
  ])('indicator %s over %j: the page in the %s tone, the widget %s', (indicator, statuses, pageTone, widgetState) => {
    // Normalised once, so both views judge the same result.
    const { services, overview } = normaliseStatus({
      status: { indicator },
      components: statuses.map((status, index) => ({ id: `c${index}`, name: `Service ${index}`, status })),
    });
    const page = verdictView(overview.overall);
    // The page side sees only the overall verdict, while the widget also gets the individual
    // services.
    const widget = statusWidgetView(services, overview);
    expect([page.tone, widget.state]).toEqual([pageTone, widgetState]);
    // All-clear on one is all-clear on the other, and only then.
    expect(page.sentence === 'All services are running normally').toBe(widget.title === 'All Systems Operational');
  });
});
