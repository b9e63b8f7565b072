/*
 * Feeds small status summaries to normaliseStatus and checks the service list, the counts and the
 * overall verdict. The verdict is the worse of two judgements, one from the indicator and one from
 * the services, so the table varies both.
 */
import { describe, expect, it } from 'vitest';
import { normaliseStatus } from './normalise-status';

/**
 * Builds a summary with one component per given state; the numbered names make the order of the
 * output checkable.
 */
const summary = (indicator: string, ...statuses: string[]) => ({
  status: { indicator, description: 'headline' },
  components: statuses.map((status, index) => ({ id: `c${index}`, name: `Service ${index}`, status })),
  page: { updated_at: '2025-06-15T10:00:00.000Z' },
});

describe('normaliseStatus', () => {
  it('maps each component state, keeping the feed order', () => {
    // Maintenance counts as online, so two of the six are online, one is offline and three are
    // degraded, among them the unknown "on_fire".
    const { services, overview } = normaliseStatus(
      summary('major', 'operational', 'under_maintenance', 'major_outage', 'partial_outage', 'degraded_performance', 'on_fire'),
    );
    expect(services).toEqual([
      { name: 'Service 0', status: 'online' },
      { name: 'Service 1', status: 'online', maintenance: { enabled: true } },
      { name: 'Service 2', status: 'offline' },
      { name: 'Service 3', status: 'degraded' },
      { name: 'Service 4', status: 'degraded' },
      { name: 'Service 5', status: 'degraded' },
    ]);
    expect(overview).toEqual({
      overall: 'down',
      totalServices: 6,
      onlineServices: 2,
      offlineServices: 1,
      degradedServices: 3,
      avgResponseTime: 0,
      lastUpdated: '2025-06-15T10:00:00.000Z',
    });
  });

  // For "minor" with a service under maintenance, degraded ranks 2 and maintenance 1, so degraded
  // stands.
  it.each([
    ['none', [], 'operational'],
    ['maintenance', [], 'maintenance'],
    ['minor', [], 'degraded'],
    ['major', [], 'down'],
    ['critical', [], 'down'],
    // An indicator the page does not know is never all-clear; its services say how bad it is.
    ['something new', ['operational'], 'degraded'],
    ['something new', ['under_maintenance'], 'degraded'],
    ['something new', ['operational', 'major_outage'], 'down'],
    // The services can only make the judgement worse than the indicator's, never better.
    ['none', ['operational', 'major_outage'], 'down'],
    ['none', ['partial_outage'], 'degraded'],
    ['none', ['under_maintenance'], 'maintenance'],
    ['minor', ['under_maintenance'], 'degraded'],
    ['major', ['operational'], 'down'],
  ])('indicator %s with services %j gives overall %s', (indicator, statuses, overall) => {
    expect(normaliseStatus(summary(indicator, ...statuses)).overview.overall).toBe(overall);
  });

  it('does not fail on a summary without components or page', () => {
    expect(normaliseStatus({ status: { indicator: 'none' } })).toMatchObject({
      services: [],
      overview: { overall: 'operational', totalServices: 0, lastUpdated: '' },
    });
    // Null has no indicator and is judged down, whereas the empty summary above has the indicator
    // "none" and stays operational.
    expect(normaliseStatus(null).overview.overall).toBe('down');
  });
});
