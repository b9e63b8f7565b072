/*
 * Mounts the whole Dashboard against a fake client API and checks what the user sees and where
 * clicks lead. `serve` sets the answers, `signIn` the session, and `showDashboard` mounts the page
 * on its own router and waits for the first fetches to settle. Tests then change an answer and
 * press Refresh, or mount again to imitate a later visit. Saved settings and the service cache
 * outlive a mount, which the later-visit tests depend on, so `beforeEach` clears both.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';

/**
 * `vi.hoisted` runs ahead of the static imports, and the modules under test are loaded by the
 * dynamic imports below. The fake API is therefore installed before any of them is evaluated;
 * turning those into static imports would lose that order.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { clearServiceCache, lastAccountCounters } = await import('../services/index');
const { sessionManagerSlot } = await import('../../shell');
const { default: Dashboard } = await import('./Dashboard.vue');

type Invoice = { id: number; isOverdue: boolean };

/**
 * `fields` is spread last, so a test can override every default. There is no `vm` by default: such
 * a record counts as neither running nor stopped unless the test says so. Box 5 gets vmid 105.
 */
const box = (id: number, fields: Partial<ServiceRecord>): ServiceRecord => ({
  id,
  status: 'Active',
  product_name: 'Gaming Box',
  domain: `box-${id}`,
  vmid: 100 + id,
  ...fields,
});
const running = (id: number, fields: Partial<ServiceRecord> = {}) => box(id, { vm: { status: 'running' }, ...fields });
const stopped = (id: number, fields: Partial<ServiceRecord> = {}) => box(id, { vm: { status: 'stopped' }, ...fields });

/**
 * Both counts derive from the list, and an overdue invoice is counted as unpaid too: three
 * invoices with one overdue give `unpaidCount` 3 and `overdueCount` 1.
 */
function invoiceAnswer(invoices: Invoice[]) {
  return {
    success: true,
    data: {
      unpaidCount: invoices.length,
      overdueCount: invoices.filter((i) => i.isOverdue).length,
      invoices,
    },
  };
}

/**
 * Stands in for the stored settings. It sits outside the mounted page, so a value saved by one
 * mount is there for the next one in the same test.
 */
const settings = new Map<string, unknown>();

/**
 * Sets the complete group of successful answers, with empty lists by default. A test that needs
 * one call to fail overrides it after calling this, since calling `serve` again puts the
 * successful answer back. Saved settings are not touched.
 */
function serve({ services = [] as ServiceRecord[], invoices = [] as Invoice[] } = {}) {
  fake.answer('whmcs.listServices', () => ({ success: true, data: services }));
  fake.answer('whmcs.getInvoices', () => invoiceAnswer(invoices));
  fake.answer('halvernStatus.get', () => ({
    success: true,
    data: { status: { indicator: 'none' }, components: [{ name: 'Gateway', status: 'operational' }], page: { updated_at: 'now' } },
  }));
  fake.answer('settings.get', (key: string) => ({ success: true, data: settings.get(key) }));
  fake.answer('settings.set', (key: string, value: unknown) => {
    settings.set(key, value);
    return { success: true };
  });
  fake.answer('shell.openExternal', () => ({ success: true }));
}

/**
 * Null means that no user is known, which differs from a user whose name is blank. The greeting
 * tests call this again before mounting, over the sign-in made in `beforeEach`.
 */
function signIn(name: string | null) {
  const user = name === null ? null : { name, email: 'ada@example.com' };
  sessionManagerSlot.register(() =>
    reactive({
      currentUser: user,
      avatarInitial: 'A',
      handleLogout: async () => {},
      startAuthMonitoring: () => {},
      stopAuthMonitoring: () => {},
    }),
  );
}

/**
 * Pages are recorded here as they are mounted, so `afterEach` can unmount them even when a test
 * stops at a failed expectation.
 */
const mounted: { unmount(): void }[] = [];

async function showDashboard() {
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/dashboard', '/machines', '/status', '/support', '/service/:id'].map((path) => ({ path, component: page })),
  });
  // The address is set before mounting, so the page starts on its own route and a later path check
  // measures just what a click did.
  await router.push('/dashboard');
  const wrapper = mount(Dashboard, { global: { plugins: [router] } });
  mounted.push(wrapper);
  // Lets the fake answers arrive and the page render them; without this wait the assertions would
  // see the state before loading.
  await flushPromises();
  return { wrapper, router };
}

const rowIds = (wrapper: Awaited<ReturnType<typeof showDashboard>>['wrapper']) =>
  wrapper.findAll('[data-box-id]').map((row) => Number(row.attributes('data-box-id')));

// Tests start from a new store, no saved settings and no cached services. The case that expects no
// remembered counters needs this, because earlier tests do leave some. The silenced `console.warn`
// is also the spy that the failure tests inspect.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake.reset();
  settings.clear();
  clearServiceCache();
  signIn('Ada Lovelace');
});

// Unmounting comes first, so the pages are torn down while the fake clock and the silenced console
// are still in place.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('greeting', () => {
  it.each([
    [4, 59, 'Up late'],
    [5, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
  ])('at %i:%i says %s', async (hour, minute, greeting) => {
    // Faking `Date` alone leaves the real timers running, so the `flushPromises` inside
    // `showDashboard` can still resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local time parts, so the greeting boundaries hold in whichever time zone the
    // tests run. The month is zero-based: 5 is June.
    vi.setSystemTime(new Date(2025, 5, 15, hour, minute));
    serve();
    const { wrapper } = await showDashboard();
    expect(wrapper.find('h1').text()).toBe(`${greeting}, Ada`);
  });

  it.each([
    ['Grace  Brewster Hopper', /, Grace$/],
    ['', /, User$/],
    // Nobody known yet (the session has not answered): no name at all rather than a wrong one.
    [null, /^(Up late|Good morning|Good afternoon|Good evening)$/],
  ])('greets %j', async (name, title) => {
    signIn(name);
    serve();
    const { wrapper } = await showDashboard();
    // The clock is real here, so the greeting varies with the time of the run. The patterns for a
    // signed-in user check just the ending, while the one for null spans the whole title and so
    // rules out a trailing name.
    expect(wrapper.find('h1').text()).toMatch(title);
  });
});

describe('Your Boxes', () => {
  it('lists running Boxes first, then the others, suspended ones last, never closed ones, four at most', async () => {
    serve({
      services: [
        stopped(1),
        box(2, { status: 'Suspended', vm: { status: 'stopped' } }),
        running(3),
        box(4, { status: 'Cancelled' }),
        stopped(5),
        running(6),
      ],
    });
    const { wrapper } = await showDashboard();
    // Box 4 is closed and drops out, leaving five: 3 and 6 running, 1 and 5 stopped, 2 suspended.
    // The limit of four then cuts the last, so the suspended Box is missing here because of its
    // place, not its status.
    expect(rowIds(wrapper)).toEqual([3, 6, 1, 5]);
  });

  it('puts the suspended Box after the stopped one when there is room', async () => {
    // Fetched in the reverse of the expected order, so the result cannot pass by keeping the list
    // as it came.
    serve({ services: [box(1, { status: 'Suspended' }), stopped(2), running(3)] });
    const { wrapper } = await showDashboard();
    expect(rowIds(wrapper)).toEqual([3, 2, 1]);
  });

  // The cases follow the order of the checks in `rowStatus`, where the first match wins. "Status
  // unknown" is what remains when none fits, as with a paused machine that is neither running nor
  // stopped.
  it.each([
    [box(1, { status: 'Suspended' }), 'suspended', 'Suspended, payment required'],
    [box(1, { deploymentStatus: 'Error' }), 'setup-error', 'Setup needs attention, our team has been notified'],
    [box(1, { deploymentStatus: 'Staging' }), 'provisioning', 'Provisioning…'],
    [box(1, { status: 'Pending' }), 'activation', 'Activation pending'],
    [running(1), 'running', 'Running'],
    [stopped(1), 'stopped', 'Powered off'],
    [box(1, { vm: { status: 'paused' } }), 'unknown', 'Status unknown'],
  ])('a row for %j reads %s', async (record, kind, text) => {
    serve({ services: [record] });
    const { wrapper } = await showDashboard();
    const row = wrapper.get('[data-box-id="1"]');
    expect(row.attributes('data-row-kind')).toBe(kind);
    expect(row.find('.box-row__status').text()).toBe(text);
  });

  it('opens a usable Box, offers payment for a suspended one and leaves others alone', async () => {
    serve({ services: [running(1), box(2, { status: 'Suspended' }), box(3, { deploymentStatus: 'QA' })] });
    const { wrapper, router } = await showDashboard();
    const suspended = wrapper.get('[data-box-id="2"]');
    expect(suspended.text()).toContain('Pay Invoice');
    expect(suspended.find('[title="Manage Box"]').exists()).toBe(false);
    // The click lands on the row itself, not on its payment button. Both rows that must stay put
    // are clicked before the single path check, as a navigation from either would show there.
    await suspended.trigger('click');
    await wrapper.get('[data-box-id="3"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/dashboard');

    // The same click on a usable Box does navigate, which proves that the two clicks above were
    // refused and not simply unheard.
    await wrapper.get('[data-box-id="1"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/service/1');
  });

  it('shows the empty state only when there are no services at all', async () => {
    serve({ services: [] });
    const { wrapper } = await showDashboard();
    expect(wrapper.text()).toContain('No Boxes yet');
    expect(wrapper.text()).not.toContain('View all');

    // Without this the second mount could reuse the empty list held from the first and never see
    // the cancelled record.
    clearServiceCache();
    serve({ services: [box(1, { status: 'Cancelled' })] });
    const other = (await showDashboard()).wrapper;
    // A cancelled Box yields no row, yet the account does have a service. The empty state
    // therefore hangs on the fetched list, not on the number of rows shown.
    expect(other.text()).toContain('View all →');
    expect(other.text()).not.toContain('No Boxes yet');
    expect(rowIds(other)).toEqual([]);
  });
});

describe('invoice banners', () => {
  const banner = (wrapper: Awaited<ReturnType<typeof showDashboard>>['wrapper']) => wrapper.find('[data-banner]');

  it('shows only the overdue banner, singular, when one invoice is overdue and two are unpaid', async () => {
    serve({ invoices: [{ id: 1, isOverdue: true }, { id: 2, isOverdue: false }, { id: 3, isOverdue: false }] });
    const { wrapper } = await showDashboard();
    // All three invoices count as unpaid, so both banners would have something to say; the overdue
    // one takes precedence and the unpaid notice is left out.
    expect(wrapper.findAll('[data-banner]')).toHaveLength(1);
    expect(banner(wrapper).attributes('data-banner')).toBe('overdue');
    expect(banner(wrapper).text()).toContain('1 overdue invoice — action required');
    await banner(wrapper).get('button').trigger('click');
    // Just the end of the address is compared, so the host in front of it may differ.
    expect(fake.callsOf('shell.openExternal')[0]?.[0]).toMatch(/clientarea\.php\?action=invoices$/);
  });

  it('hides a dismissed unpaid notice on later visits until a new invoice arrives', async () => {
    serve({ invoices: [{ id: 10, isOverdue: false }, { id: 9, isOverdue: false }] });
    const first = (await showDashboard()).wrapper;
    expect(banner(first).text()).toContain('2 unpaid invoices');
    await first.get('[title="Dismiss"]').trigger('click');
    await flushPromises();
    expect(banner(first).exists()).toBe(false);
    // A dismissal is stored as the invoice ids joined by commas, not as a plain flag. That is how
    // a later visit can tell the same invoices from a changed set.
    expect(settings.get('dismissed-unpaid-invoices-signature')).toBe('10,9');

    // A new mount finds the signature in `settings` and the invoices unchanged, so the notice
    // stays hidden.
    expect(banner((await showDashboard()).wrapper).exists()).toBe(false);

    // Invoice 11 makes the current ids differ from the stored "10,9", so the old dismissal no
    // longer applies.
    serve({ invoices: [{ id: 10, isOverdue: false }, { id: 9, isOverdue: false }, { id: 11, isOverdue: false }] });
    expect(banner((await showDashboard()).wrapper).text()).toContain('3 unpaid invoices');
  });

  it('never shows the unpaid notice without invoice ids to sign', async () => {
    serve();
    // The answer has a count of 2 but no `invoices` list. With no ids there is no signature to
    // store a dismissal under, and the notice is withheld despite the count.
    fake.answer('whmcs.getInvoices', () => ({ success: true, data: { unpaidCount: 2, overdueCount: 0 } }));
    const { wrapper } = await showDashboard();
    expect(banner(wrapper).exists()).toBe(false);
  });
});

describe('counters after a failed fetch', () => {
  // Label and value sit in separate pieces of markup; collapsing the whitespace lets a test
  // compare them as one line.
  const glance = (wrapper: Awaited<ReturnType<typeof showDashboard>>['wrapper'], key: string) =>
    wrapper.get(`[data-glance="${key}"]`).text().replace(/\s+/g, ' ').trim();

  it('keep the last known values of the part that failed, on screen and remembered', async () => {
    serve({ services: [running(1), stopped(2)], invoices: [{ id: 1, isOverdue: true }] });
    const { wrapper } = await showDashboard();
    // The stopped Box counts as an active service too; just the running counter looks at the
    // machine's state.
    expect(glance(wrapper, 'active')).toBe('Active services 2');
    expect(glance(wrapper, 'invoices')).toBe('Invoices 1 overdue');

    fake.answer('whmcs.getInvoices', () => ({ success: false, error: 'Gateway timeout' }));
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    expect(glance(wrapper, 'invoices')).toBe('Invoices 1 overdue');
    expect(wrapper.find('[data-banner="overdue"]').exists()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('Failed to fetch dashboard stats', 'Gateway timeout');

    // The held list goes stale, so the next run asks the gateway again, and that fails.
    clearServiceCache();
    // This also sets an empty service list, but the next line replaces it with a failure before
    // Refresh is pressed, so the page never receives the empty list.
    serve({ invoices: [] });
    fake.answer('whmcs.listServices', () => ({ success: false, error: 'Gateway timeout' }));
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    expect(glance(wrapper, 'active')).toBe('Active services 2');
    expect(glance(wrapper, 'running')).toBe('Boxes running 1');
    expect(glance(wrapper, 'invoices')).toBe('Invoices All paid');
    expect(rowIds(wrapper)).toEqual([1, 2]);
    // The remembered counters join the two halves: 2 and 1 are held from the last good service
    // list, while the zeros come from the invoice answer that has just succeeded.
    expect(lastAccountCounters()).toEqual({ activeServices: 2, runningVMs: 1, unpaidInvoices: 0, overdueInvoices: 0 });
  });

  it('show no invoice figure rather than "All paid" when invoices never loaded, and remember nothing', async () => {
    serve({ services: [running(1)] });
    fake.answer('whmcs.getInvoices', () => ({ success: false, error: 'Gateway timeout' }));
    const { wrapper } = await showDashboard();
    // A dash keeps "not known" apart from zero, which would read as "All paid".
    expect(glance(wrapper, 'invoices')).toBe('Invoices —');
    expect(glance(wrapper, 'running')).toBe('Boxes running 1');
    // The services did load, but half a set of counters is not remembered: a zero for invoices
    // would be a made-up figure on the next visit.
    expect(lastAccountCounters()).toBeUndefined();
  });
});

describe('counters that open the Boxes list', () => {
  it.each([
    ['active', '/machines'],
    ['running', '/machines?state=running'],
  ])('the %s counter opens %s, by pointer and by its link address', async (key, path) => {
    serve({ services: [running(1), stopped(2)] });
    const { wrapper, router } = await showDashboard();
    const link = wrapper.get(`a[data-glance="${key}"]`);
    expect(link.attributes('href')).toBe(`#${path}`);
    await link.trigger('click');
    await flushPromises();
    // `fullPath` includes the query; `path` alone would drop `?state=running` and could not tell
    // the two counters apart.
    expect(router.currentRoute.value.fullPath).toBe(path);
  });
});

describe('status widget and refresh', () => {
  it('shows the normalised feed and refetches invoices and status on Refresh', async () => {
    serve({ services: [running(1)] });
    const { wrapper } = await showDashboard();
    expect(wrapper.get('.status-widget').attributes('data-state')).toBe('operational');

    // This answer has no `page` entry, so the widget must also cope with a feed that gives no
    // update time.
    fake.answer('halvernStatus.get', () => ({
      success: true,
      data: { status: { indicator: 'major' }, components: [{ name: 'Gateway', status: 'major_outage' }] },
    }));
    const before = fake.callsOf('whmcs.getInvoices').length;
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    // Compared with the count taken just before the click, so the fetches made while mounting do
    // not matter and a doubled request would fail.
    expect(fake.callsOf('whmcs.getInvoices').length).toBe(before + 1);
    expect(wrapper.get('.status-widget').text()).toContain('1 service offline');
  });

  it('keeps the widget’s last state when the feed fails', async () => {
    serve();
    const { wrapper } = await showDashboard();
    fake.answer('halvernStatus.get', () => ({ success: false, error: 'Halvern Status API error' }));
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('.status-widget').attributes('data-state')).toBe('operational');
    // A failed status feed is logged as an `Error` object, unlike the stats failure above, which
    // is logged as its plain message.
    expect(console.warn).toHaveBeenCalledWith('Failed to fetch system status', expect.any(Error));
  });
});

describe('failure states that tell the truth', () => {
  // Both answers fail in the same shape; the title shown is chosen from the error text alone.
  it.each([
    ['a gateway error', { success: false, error: 'Request failed with status 503' }, 'Server Temporarily Unavailable'],
    ['no connection', { success: false, error: 'Failed to fetch' }, 'Connection Problem'],
  ])('a service list that fails on the first visit (%s) shows the failure and a retry, never the empty state', async (_case, answer, title) => {
    serve();
    fake.answer('whmcs.listServices', () => answer);
    const { wrapper } = await showDashboard();
    const failure = wrapper.get('[data-state="load-failed"]');
    expect(failure.attributes('role')).toBe('alert');
    expect(failure.text()).toContain(title);
    expect(wrapper.text()).not.toContain('No Boxes yet');
    expect(wrapper.text()).not.toContain('Browse Boxes');

    // The good answers must be in place before the retry is pressed, since the click starts the
    // new fetch at once.
    serve({ services: [running(1)] });
    await failure.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-state="load-failed"]').exists()).toBe(false);
    expect(rowIds(wrapper)).toEqual([1]);
  });

  it('offers no retry when the failure needs a new sign-in', async () => {
    serve();
    fake.answer('whmcs.listServices', () => ({ success: false, error: 'Not authenticated' }));
    const { wrapper } = await showDashboard();
    expect(wrapper.get('[data-state="load-failed"]').text()).toContain('Authentication Required');
    // Fetching again would meet the same missing sign-in, so the panel names the cause without a
    // button.
    expect(wrapper.get('[data-state="load-failed"]').find('button').exists()).toBe(false);
  });

  it('says the status is unknown until the feed first answers, then keeps its last state through failures', async () => {
    serve();
    // The feed fails from the very first fetch here, so there is no earlier state to keep. The
    // same failure after one good answer, further down, leaves "operational" standing.
    fake.answer('halvernStatus.get', () => ({ success: false, error: 'Halvern Status API error' }));
    const { wrapper } = await showDashboard();
    expect(wrapper.get('.status-widget').attributes('data-state')).toBe('unknown');
    expect(wrapper.get('.status-widget').text()).not.toContain('All Systems Operational');

    serve();
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('.status-widget').attributes('data-state')).toBe('operational');
    fake.answer('halvernStatus.get', () => ({ success: false, error: 'Halvern Status API error' }));
    await wrapper.get('[title="Refresh"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('.status-widget').attributes('data-state')).toBe('operational');
  });

  it('keeps "Contact support" (a ticket) and "Support Hub" (help articles) apart', async () => {
    serve();
    const { wrapper, router } = await showDashboard();
    await wrapper.get('[data-tile="hub"]').trigger('click');
    // `at(-1)` takes the latest external call, so earlier ones cannot satisfy the check.
    expect(fake.callsOf('shell.openExternal').at(-1)?.[0]).toBe('https://halvern.cloud/support');
    await wrapper.get('[data-tile="chat"]').trigger('click');
    await flushPromises();
    // This test's router has a support screen, so the ticket tile opens it in the app.
    expect(router.currentRoute.value.path).toBe('/support');
  });
});
