/*
 * Mounts the real status page against a fake client API and checks what a user would read, hover,
 * click or reach by keyboard. Sample documents, keyed by request path, feed the page, and the
 * `feedUp` switch turns every request into a failure. Each test mounts its own page through
 * `showStatus`, and the hooks reset the switch, the fake's answer and the DOM in between. The
 * sample documents are shared, so a test that swaps one has to put it back.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted and awaited so that the fake API is installed before the component's module is loaded;
 * the dynamic import below keeps that order.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: Status } = await import('./Status.vue');

/**
 * Builds a flawless day, so a test day names only the fields in which it differs.
 */
const day = (date: string, fields: Record<string, unknown> = {}) => ({
  date,
  uptime_pct: 100,
  downtime_minutes: 0,
  major_minutes: 0,
  partial_minutes: 0,
  maintenance_minutes: 0,
  ...fields,
});
/**
 * Twenty days in ascending order, 1 to 20 June; `padStart` turns 1 into "01" to keep the dates in
 * ISO form.
 */
const days = Array.from({ length: 20 }, (_, i) => day(`2025-06-${String(i + 1).padStart(2, '0')}`));
// A null uptime stands for a day without a measurement, which must read "No data" and not 0% or
// 100%.
days[0] = day('2025-06-01', { uptime_pct: null });
// The numbers agree with each other: 0.5% of a day's 1440 minutes is 7.2.
days[19] = day('2025-06-20', { uptime_pct: 99.5, downtime_minutes: 7.2, partial_minutes: 24 });

/**
 * The three components cover the cases for bars: `gaming` is showcased and has a record, `new` is
 * showcased without one, and `web` has a record but is not showcased. The incidents likewise
 * differ, as `i2` has no start time, components or updates.
 */
const documents: Record<string, unknown> = {
  '/summary': {
    status: { indicator: 'major', description: 'Partial System Outage' },
    components: [
      { id: 'gaming', name: 'Gaming Boxes', description: 'GPU Boxes', status: 'major_outage', showcase_uptime: true },
      { id: 'new', name: 'Backups', description: 'Box backups', status: 'under_maintenance', showcase_uptime: true },
      { id: 'web', name: 'Website', description: 'halvern.cloud', status: 'operational', showcase_uptime: false },
    ],
    page: { updated_at: '2025-06-20T10:00:00Z' },
  },
  '/uptime?days=90': {
    uptimes: [
      { component_id: 'gaming', uptime_pct: 99.951, days },
      { component_id: 'web', uptime_pct: 100, days },
    ],
  },
  '/incidents': {
    incidents: [
      {
        id: 'i1',
        name: 'Gaming Boxes unreachable <b>now</b>',
        status: 'monitoring',
        impact: 'critical',
        started_at: '2025-06-20T09:00:00Z',
        components: [{ name: 'Gaming Boxes' }, { name: 'Streaming' }],
        incident_updates: [
          { id: 'u2', status: 'monitoring', created_at: '2025-06-20T09:30:00Z', body: 'A fix is out.\nWatching it.' },
          { id: 'u1', status: 'investigating', created_at: '2025-06-20T09:00:00Z', body: '<img src=x onerror=alert(1)>' },
        ],
      },
      { id: 'i2', name: 'Storage upgrade', status: 'completed', impact: 'maintenance', created_at: '2025-06-01T08:00:00Z', postmortem: 'Went well.\nNo data lost.' },
    ],
  },
};

let feedUp = true;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  feedUp = true;
  // `feedUp` is read at each request, so a test can bring the feed back while the page stays
  // mounted. A path without a sample document fails as well.
  fake.answer('halvernStatus.get', (path: string) =>
    feedUp && path in documents ? { success: true, data: documents[path] } : { success: false, error: 'Status feed unreachable' },
  );
  // Keeps expected failures out of the test output and lets a test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component takes down its own elements
  // while they are still in place.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The page comes back only after the first load has settled, so tests can query its content
 * straight away.
 */
async function showStatus() {
  wrapper = mount(Status, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the status page', () => {
  it('shows the headline and age, the overview, active incidents open and past ones closed', async () => {
    const page = await showStatus();
    expect(page.find('h1').text()).toBe('Partial System Outage');
    // A single digit of seconds means the age runs from the recent load, not from the sample's
    // `updated_at` in June 2025.
    expect(page.find('[data-test="status-age"]').text()).toMatch(/^· Updated \ds ago$/);
    expect(page.find('.overview').text()).toContain("Some services are down — we're on it");

    const active = page.find('[data-test="active-incidents"]');
    expect(active.findAll('article').map((card) => card.attributes('data-incident-id'))).toEqual(['i1']);
    expect(active.find('button[aria-expanded="true"]').text()).toContain('critical');
    expect(active.text()).toContain('Affected: Gaming Boxes, Streaming');
    expect(active.findAll('li').map((item) => item.find('.incident__update-status').text())).toEqual(['Monitoring', 'Investigating']);

    const past = page.find('[data-test="past-incidents"]');
    expect(past.find('button').attributes('aria-expanded')).toBe('false');
    await past.find('button').trigger('click');
    expect(past.find('.incident__postmortem-title').text()).toBe('Postmortem');
    // `textContent` is compared unaltered, which shows that the line break of the postmortem
    // survives.
    expect(past.find('.incident__postmortem .incident__text').element.textContent).toBe('Went well.\nNo data lost.');
  });

  // The sample puts a `<b>` in the incident's name and an `<img>` in an update. Rendered as HTML
  // they would become elements, so the test wants none of them and the literal characters instead.
  it('shows the provider’s texts as text, never as markup', async () => {
    const page = await showStatus();
    const card = page.find('[data-incident-id="i1"]');
    expect(card.find('img').exists()).toBe(false);
    expect(card.find('b').exists()).toBe(false);
    expect(card.find('.incident__name').text()).toBe('Gaming Boxes unreachable <b>now</b>');
    const bodies = card.findAll('.incident__text').map((body) => body.element.textContent);
    expect(bodies).toEqual(['A fix is out.\nWatching it.', '<img src=x onerror=alert(1)>']);
  });

  it('shows bars only for showcased services with a record, with the period under them', async () => {
    const page = await showStatus();
    const rows = page.findAll('[data-component-id]');
    expect(rows.map((row) => row.find('.service__state').text())).toEqual(['Major Outage', 'Under Maintenance', 'Operational']);
    expect(rows.map((row) => row.findAll('[data-wave-bar]').length)).toEqual([20, 0, 0]);
    // The legend counts the days received, 20, not the 90 asked for, and 99.951 is shown with two
    // decimals.
    expect(rows[0]!.findAll('.uptime__legend span').map((part) => part.text())).toEqual(['20 days ago', '99.95% uptime', 'Today']);
  });

  // Looks the card up anew on each call, because its content changes as the pointer or the
  // keyboard moves.
  const cardLines = (page: VueWrapper) => page.find('[role="tooltip"]').findAll('p').map((line) => line.text());

  // The first bar's card is aligned left, the eleventh's centred and the last one's right. Focus
  // starts at the latest day, index 19; ArrowLeft moves to index 18, 19 June, and Home to index 0.
  it('shows a day’s card under the pointer, opening inwards at both ends, and walks days by keyboard', async () => {
    const page = await showStatus();
    const bars = page.find('[data-component-id="gaming"]').findAll('[data-wave-bar]');
    await bars[0]!.trigger('pointerenter');
    let card = page.find('[role="tooltip"]');
    expect(card.classes()).toContain('uptime__card--left');
    expect(cardLines(page)).toEqual(['1 Jun 2025', 'No data']);
    expect(bars[0]!.classes()).toContain('uptime__bar--muted');

    await bars[10]!.trigger('pointerenter');
    expect(page.find('[role="tooltip"]').classes()).toContain('uptime__card--center');
    await page.find('.uptime__track').trigger('pointerleave');
    expect(page.find('[role="tooltip"]').exists()).toBe(false);

    const track = page.find('.uptime__track');
    await track.trigger('focus');
    card = page.find('[role="tooltip"]');
    expect(card.classes()).toContain('uptime__card--right');
    // The third line shows the 24 partial minutes, not the 7.2 of downtime; the flawless 19 June
    // below has no such line.
    expect(cardLines(page)).toEqual(['20 Jun 2025', '99.50% uptime', '24m partial outage']);
    expect(card.findAll('p')[2]!.classes()).toContain('st-tone-warning');
    expect(track.attributes('aria-describedby')).toBe(card.attributes('id'));
    await track.trigger('keydown', { key: 'ArrowLeft' });
    expect(cardLines(page)).toEqual(['19 Jun 2025', '100% uptime']);
    await track.trigger('keydown', { key: 'Home' });
    expect(cardLines(page)).toEqual(['1 Jun 2025', 'No data']);
    await track.trigger('blur');
    expect(page.find('[role="tooltip"]').exists()).toBe(false);
  });

  it('keeps a card’s open or closed state across a refresh', async () => {
    const page = await showStatus();
    // A function, so the button is looked up again after the refresh and not held from before it.
    const header = () => page.find('[data-incident-id="i1"] button');
    // Active incidents start open, so one click closes the card; a state lost in the refresh would
    // show as open again.
    await header().trigger('click');
    expect(header().attributes('aria-expanded')).toBe('false');
    const before = fake.callsOf('halvernStatus.get').length;
    await page.find('[data-test="refresh-status"]').trigger('click');
    await flushPromises();
    // One refresh asks for three documents: summary, uptime and incidents. Counting the difference
    // leaves out the calls made on mounting.
    expect(fake.callsOf('halvernStatus.get').length - before).toBe(3);
    expect(header().attributes('aria-expanded')).toBe('false');
  });

  it('tells a feed that never answered apart from a healthy one, and "Try Again" recovers', async () => {
    feedUp = false;
    const page = await showStatus();
    expect(page.find('h1').text()).toBe('Checking status…');
    expect(page.find('[data-test="status-age"]').exists()).toBe(false);
    const failed = page.find('[data-test="status-failed"]');
    expect(failed.text()).toContain("Couldn't reach the status page");
    expect(failed.text()).toContain('We couldn\'t load live status from halvern.cloud — check your connection and try again.');
    // Without any answer the page must not claim that all is well.
    expect(page.text()).not.toContain('All services are running normally');
    expect(console.error).toHaveBeenCalledWith('Failed to fetch Halvern Status:', expect.any(Error));

    feedUp = true;
    await failed.find('button').trigger('click');
    await flushPromises();
    expect(page.find('[data-test="status-failed"]').exists()).toBe(false);
    expect(page.find('h1').text()).toBe('Partial System Outage');
  });

  it('says "No incidents reported in the recent past." without history', async () => {
    const held = documents['/incidents'];
    documents['/incidents'] = { incidents: [] };
    // The sample is restored as soon as loading ends, even if mounting fails, since no hook resets
    // `documents`. The page has its data by then, so the checks below still see the empty list.
    const page = await showStatus().finally(() => (documents['/incidents'] = held));
    expect(page.find('[data-test="active-incidents"]').exists()).toBe(false);
    expect(page.find('[data-test="past-incidents"]').text()).toContain('No incidents reported in the recent past.');
  });
});
