/*
 * Mounts the profile screen with a fake client API, a stand-alone session object and an in-memory
 * router, then checks what it renders, opens and navigates to. Before each test the fake gets
 * successful answers, and a test overrides the ones it wants to fail or delay. Overrides must be
 * in place before mounting, because the screen loads its data on opening. Mounted screens are
 * collected and unmounted after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';

/**
 * vi.hoisted runs ahead of the static imports, so the fake is installed first. The screen and the
 * shell are imported dynamically below for the same reason: they are evaluated only once the fake
 * exists.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { sessionManagerSlot } = await import('../../shell');
const { useProfileStore } = await import('../../shell');
const { default: Profile } = await import('./Profile.vue');

/**
 * The counts here, 3 unpaid and 1 overdue, differ from the 2 and 0 of the default invoice answer,
 * so a test can tell which source a number came from. The names and e-mails differ from the
 * session's in the same way.
 */
const record = {
  fullName: 'Jordan Avery',
  email: 'jordan.avery@example.com',
  status: 'Active',
  companyName: 'Avery Studio Ltd',
  phoneNumber: '+44 20 7946 0321',
  address: { line1: '14 Harbour Row', line2: '', city: 'Bristol', state: '', postcode: 'BS1 5TY', country: 'United Kingdom' },
  credit: '12.5',
  marketingEmailsOptIn: true,
  stats: { activeServices: 10, numTickets: 7, numUnpaidInvoices: 3, numOverdueInvoices: 1 },
};

/**
 * This one object serves the whole suite, which is why the calls of handleLogout are cleared after
 * each test.
 */
const session = reactive({
  currentUser: { name: 'Jordan', email: 'jordan@session.example' } as { name: string; email: string } | null,
  avatarInitial: 'JA',
  handleLogout: vi.fn(async () => {}),
  startAuthMonitoring: () => {},
  stopAuthMonitoring: () => {},
});
sessionManagerSlot.register(() => session);

beforeEach(() => {
  fake.reset();
  // A new Pinia keeps a record loaded in one test from being held in the next.
  setActivePinia(createPinia());
  fake.answer('whmcs.getProfile', () => ({ success: true, data: record }));
  fake.answer('whmcs.getInvoices', () => ({ success: true, data: { unpaidCount: 2, overdueCount: 0 } }));
  fake.answer('shell.openExternal', () => ({ success: true }));
});

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted a second time
  // after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  session.handleLogout.mockClear();
});

async function showProfile() {
  const page = { template: '<div />' };
  // The router knows the targets of the tiles as well as the profile path, so that navigation from
  // a tile can be checked.
  const router = createRouter({ history: createMemoryHistory(), routes: ['/profile', '/machines', '/support'].map((path) => ({ path, component: page })) });
  await router.push('/profile');
  const wrapper = mount(Profile, { global: { plugins: [router] } });
  mounted.push(wrapper);
  // Lets the requests made on opening settle, so tests see the loaded screen.
  await flushPromises();
  return { wrapper, router };
}

const tile = (wrapper: Awaited<ReturnType<typeof showProfile>>['wrapper'], label: string) => wrapper.find(`[data-tile="${label}"]`);
const tileValue = (wrapper: Awaited<ReturnType<typeof showProfile>>['wrapper'], label: string) => tile(wrapper, label).find('[data-test="tile-value"]');

describe('the profile screen', () => {
  it('shows the record, its counts and details, and its tiles and links go where they say', async () => {
    const { wrapper, router } = await showProfile();
    expect(wrapper.find('[data-test="profile-name"]').text()).toBe('Jordan Avery');
    expect(wrapper.find('[data-test="account-status"]').text()).toBe('Active');
    expect(wrapper.find('[data-test="profile-email"]').text()).toBe('jordan.avery@example.com');
    // The 2 comes from the invoice answer and not from the record's 3. The credit is the string
    // "12.5" and is shown with two decimals.
    expect(['Active Boxes', 'Unpaid invoices', 'Support tickets', 'Account credit'].map((label) => tileValue(wrapper, label).text())).toEqual([
      '10',
      '2',
      '7',
      '£12.50',
    ]);
    // Two unpaid and none overdue give the warning tone.
    expect(tile(wrapper, 'Unpaid invoices').find('svg').classes()).toContain('pf-tone-warning');
    // Each row is read as a pair of term and description. The empty line2 and state must leave no
    // stray commas in the address.
    const rows = wrapper.findAll('[data-test="account-details"] div').map((row) => [row.find('dt').text(), row.find('dd').text()]);
    expect(rows).toEqual([
      ['Email', 'jordan.avery@example.com'],
      ['Phone', '+44 20 7946 0321'],
      ['Address', '14 Harbour Row, Bristol, BS1 5TY, United Kingdom'],
      ['Company', 'Avery Studio Ltd'],
      ['Marketing emails', 'Subscribed'],
    ]);

    await tile(wrapper, 'Unpaid invoices').trigger('click');
    await tile(wrapper, 'Account credit').trigger('click');
    for (const label of ['Billing portal', 'Invoices', 'Update details']) {
      await wrapper.findAll('button').find((button) => button.text() === label)!.trigger('click');
    }
    await flushPromises();
    // The addresses are in click order: the two tiles first, then the three buttons.
    expect(fake.callsOf('shell.openExternal').map(([url]) => url)).toEqual([
      'https://halvern.cloud/billing/clientarea.php?action=invoices',
      'https://halvern.cloud/billing',
      'https://halvern.cloud/billing',
      'https://halvern.cloud/billing/clientarea.php?action=invoices',
      'https://halvern.cloud/billing/clientarea.php?action=details',
    ]);
    await tile(wrapper, 'Active Boxes').trigger('click');
    // Navigation is asynchronous, so the route is read only after the pending promises have run.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/machines');
    await tile(wrapper, 'Support tickets').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/support');
  });

  it('takes the counts from the record when the invoices fail, overdue in the destructive tone', async () => {
    // With no invoice answer the counts fall back to the record's stats, 3 and 1; one overdue
    // invoice is enough for the destructive tone.
    fake.answer('whmcs.getInvoices', () => ({ success: false, error: 'Billing is down' }));
    const { wrapper } = await showProfile();
    const unpaid = tileValue(wrapper, 'Unpaid invoices');
    expect(unpaid.text()).toBe('3');
    expect(unpaid.classes()).toContain('pf-tone-destructive');
    expect(tile(wrapper, 'Unpaid invoices').find('svg').classes()).toContain('pf-tone-destructive');
  });

  it('without a record shows the banner, falls back to the signed-in user, and "Try again" recovers', async () => {
    fake.answer('whmcs.getProfile', () => ({ success: false, error: 'Account service unavailable' }));
    fake.answer('whmcs.getInvoices', () => ({ success: false, error: 'Billing is down' }));
    const { wrapper } = await showProfile();
    const banner = wrapper.find('[data-test="profile-error"]');
    expect(banner.text()).toContain("Couldn't load your full account details");
    expect(banner.text()).toContain("Showing what's available locally. Account service unavailable");
    expect(wrapper.find('[data-test="profile-name"]').text()).toBe('Jordan');
    // The session has no account status, so the badge is left out instead of showing a guess.
    expect(wrapper.find('[data-test="account-status"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="profile-email"]').text()).toBe('jordan@session.example');
    expect(wrapper.text()).toContain('No extended account details available right now.');
    expect(['Active Boxes', 'Support tickets', 'Account credit'].map((label) => tileValue(wrapper, label).text())).toEqual(['—', '—', '—']);

    // Only the profile answer is repaired. Invoices keep failing, so the 3 checked at the end can
    // only come from the recovered record.
    fake.answer('whmcs.getProfile', () => ({ success: true, data: { ...record, status: 'Closed' } }));
    await banner.find('button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="profile-error"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="account-status"]').text()).toBe('Closed');
    expect(tileValue(wrapper, 'Unpaid invoices').text()).toBe('3');
  });

  it('refreshes a held record on opening without placeholders, and keeps it when the refresh fails', async () => {
    // Loads the record into the store before mounting, so the screen opens with one already held.
    await useProfileStore().loadProfile();
    fake.answer('whmcs.getProfile', () => ({ success: false, error: 'Account service unavailable' }));
    // Collecting the resolvers keeps the invoice request pending, which lets the test look at the
    // screen in the middle of its load.
    const answered: Array<() => void> = [];
    fake.answer('whmcs.getInvoices', () => new Promise((resolve) => answered.push(() => resolve({ success: true, data: { unpaidCount: 0, overdueCount: 0 } }))));
    const page = { template: '<div />' };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/profile', component: page }] });
    await router.push('/profile');
    const wrapper = mount(Profile, { global: { plugins: [router] } });
    mounted.push(wrapper);
    await flushPromises();
    expect(wrapper.find('.skeleton').exists()).toBe(false);
    expect(wrapper.find('[data-test="profile-name"]').text()).toBe('Jordan Avery');
    answered.forEach((answer) => answer());
    await flushPromises();
    // One call is the explicit load above and the other is the refresh on opening, so holding a
    // record does not skip the request.
    expect(fake.callsOf('whmcs.getProfile')).toHaveLength(2);
    expect(wrapper.find('[data-test="profile-error"]').exists()).toBe(false);
    // An answered zero replaces the record's 3; it is not treated as a missing count.
    expect(tileValue(wrapper, 'Unpaid invoices').text()).toBe('0');
  });

  it('signs out with the button', async () => {
    const { wrapper } = await showProfile();
    await wrapper.find('[data-test="profile-sign-out"]').trigger('click');
    await flushPromises();
    expect(session.handleLogout).toHaveBeenCalledTimes(1);
  });
});
