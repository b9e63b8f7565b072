/*
 * Drives the whole Box details screen through a router and a fake client API, from opening an
 * address to connecting, charts, backups, cancellation and renaming. serve sets the answers of a
 * healthy account and show opens a path and waits for the first load, so tests call them in that
 * order and put their overrides between the two. Checks read the rendered text, the calls the fake
 * recorded and the tab names passed to the tab manager.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';

const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

/**
 * These modules are imported only after the fake is installed, so they cannot be evaluated without
 * it.
 */
const { clearServiceCache } = await import('../../boxes');
const { useTabManager } = await import('../../shell');
const { default: ServiceDetails } = await import('./ServiceDetails.vue');

/**
 * The service id 101 belongs in addresses and tab paths, while vmid 201 goes into the calls to the
 * Box. Keeping them different exposes a mix-up of the two.
 */
const novaRig: ServiceRecord = {
  id: 101,
  vmid: 201,
  status: 'Active',
  product_name: 'Gaming Box Pro',
  serviceType: 'gaming',
  domain: 'NovaRig',
  dedicatedip: '10.0.0.5',
  nextduedate: '2025-07-01',
  username: 'player',
  password: 's3cret',
  vm: { status: 'running' },
  customfields: [{ id: 83, value: '3390' }, { id: 110, value: 'stream-token' }],
  configOptions: [{ id: 12, name: 'Static IP', value: '1', type: 'yesno' }],
};
/**
 * Has no custom fields, so it carries no port of its own, and it starts out stopped.
 */
const quietDesk: ServiceRecord = { id: 117, vmid: 217, status: 'Active', product_name: 'Basics Box', domain: 'QuietDesk', vm: { status: 'stopped' } };
/**
 * Has no vmid, which is what makes it a service without a Box.
 */
const noBox: ServiceRecord = { id: 109, status: 'Active', product_name: 'Basics Box', serviceType: 'basics', domain: 'NightOwl' };

let tabCalls: unknown[][] = [];
const mounted: { unmount(): void }[] = [];

/**
 * Can be called again inside a test to put the healthy answers back. A null cancellation means
 * that no request is open.
 */
function serve(services: ServiceRecord[], cancellation: unknown = null) {
  fake.answer('whmcs.listServices', () => ({ success: true, data: services }));
  // The live status repeats what the service list says for the same vmid. The uptime of 7200
  // seconds reads as "2h 0m" and the cpu of 0.3 as 30% in use.
  fake.answer('vm.getStatus', (vmid: number) => ({
    success: true,
    data: { status: services.find((entry) => entry.vmid === vmid)?.vm?.status, uptime: 7200, cpu: 0.3, mem: 4, maxmem: 16 * 1024 ** 3 },
  }));
  fake.answer('vm.getConfig', () => ({ success: true, data: { hardware: { cpuCores: 8 }, storage: { primary: { size: '512 GB' } } } }));
  fake.answer('whmcs.getCancellation', () => ({ success: true, data: { request: cancellation } }));
  fake.answer('clipboard.writeText', () => undefined);
  fake.answer('activity.track', () => ({ success: true }));
}

async function show(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/service/:id', component: ServiceDetails },
      { path: '/machines', component: { template: '<div />' } },
      { path: '/remote/:id', component: { template: '<div />' } },
    ],
  });
  await router.push(path);
  // Mounting a RouterView instead of the screen itself lets a test move to another address, as the
  // app would. The attachment to the body puts the screen in the same document as its dialogs.
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fake.reset();
  // Without this, a service list cached by an earlier test could be used and the counts of list
  // calls would be off.
  clearServiceCache();
  setActivePinia(createPinia());
  // Taken after the new Pinia is active, so that the spy does not land on a tab manager from the
  // previous test. mock.calls is a live array, so later calls show up in tabCalls without reading
  // it again.
  tabCalls = vi.spyOn(useTabManager(), 'addTab').mock.calls;
});

afterEach(() => {
  // Screens are unmounted before the mocks are restored, so console output during unmounting stays
  // silenced.
  while (mounted.length) mounted.pop()!.unmount();
  vi.restoreAllMocks();
});

/**
 * Collapses line breaks and runs of spaces from the template, so that expectations can be written
 * as one line.
 */
const text = (wrapper: { text(): string }) => wrapper.text().replace(/\s+/g, ' ');
/** The texts of an element's leaves, one space apart (as a reader hears them). */
const leaves = (wrapper: { element: Element }) =>
  Array.from(wrapper.element.querySelectorAll('*'))
    .filter((node) => node.children.length === 0 && node.textContent?.trim())
    .map((node) => node.textContent!.trim())
    .join(' ');

describe('the Box details screen', () => {
  it('shows the header, the Overview and the Power card of a running Box, and names its tab', async () => {
    serve([novaRig]);
    const { wrapper } = await show('/service/101');
    const header = text(wrapper.find('.details-header'));
    expect(header).toContain('Gaming Box Pro');
    expect(header).toContain('NovaRig');
    expect(header).toContain('10.0.0.5');
    expect(header).toContain('2h 0m up');
    expect(header).toContain('Renews 1st July 2025');
    expect(wrapper.find('.details-header .status-pill').text()).toBe('Running');
    expect(leaves(wrapper.find('[data-tile="cpu"]'))).toBe('CPU 8 Cores 30% in use');
    expect(text(wrapper.find('[data-card="power"]'))).toContain('Your Box is on and ready to use · Up 2h 0m');
    expect(text(wrapper.find('.overview'))).toContain('+ Static IP: Enabled');
    // The tab first gets a placeholder name and takes the Box's domain once the list has arrived.
    expect(tabCalls).toEqual([
      ['/service/101', 'Loading...'],
      ['/service/101', 'NovaRig'],
    ]);
    expect(wrapper.find('[data-banner="cancellation"]').exists()).toBe(false);
  });

  it('shows the RDP port row only for a port other than 3389, and reveals the password on request', async () => {
    // The second Box gets a password but no port, so the RDP row is missing because of the port
    // and not for want of login details.
    serve([novaRig, { ...quietDesk, password: 'p' }]);
    const { wrapper, router } = await show('/service/101');
    await wrapper.find('.remote-card__toggle').trigger('click');
    expect(leaves(wrapper.find('[data-row="rdp-port"]'))).toBe('RDP port 3390');
    expect(wrapper.find('[data-row="password"]').text()).toContain('••••••••');
    await wrapper.find('button[aria-label="Show password"]').trigger('click');
    expect(wrapper.find('[data-row="password"]').text()).toContain('s3cret');
    // Moves to another Box under the same route; the card is then opened with its toggle again
    // before looking for the row.
    await router.push('/service/117');
    await flushPromises();
    await wrapper.find('.remote-card__toggle').trigger('click');
    expect(wrapper.find('[data-row="rdp-port"]').exists()).toBe(false);
  });

  // The three requests cover the two cancellation types, each with its own wording, and a
  // withdrawal, which names its ticket instead of a submission date.
  it.each([
    [{ status: 'pending', type: 'Immediate', createdAt: '2025-06-03' }, 'Cancellation requested', 'Immediate cancellation · Submitted 3rd June 2025'],
    [{ status: 'pending', type: 'End of Billing Period', createdAt: '2025-06-21' }, 'Cancellation requested', 'Cancels at end of billing period · Submitted 21st June 2025'],
    [{ status: 'withdrawal_requested', withdrawalTicketId: '483060' }, 'Withdrawal requested', 'Ticket #483060 opened, awaiting confirmation from our team.'],
  ])('shows the cancellation banner for %j and opens Settings from it', async (request, title, detail) => {
    serve([novaRig], request);
    const { wrapper } = await show('/service/101');
    const banner = wrapper.find('[data-banner="cancellation"]');
    expect(text(banner)).toContain(title);
    expect(text(banner)).toContain(detail);
    await banner.find('button').trigger('click');
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('Settings');
  });

  it('a service without a Box: Power says "Box not found", Connect stays disabled, no Box calls', async () => {
    serve([noBox]);
    const { wrapper } = await show('/service/109');
    expect(leaves(wrapper.find('[data-card="power"]'))).toBe('Power Box not found');
    expect(wrapper.find('[data-card="power"] .status-pill').exists()).toBe(false);
    expect(wrapper.find('.remote-card__connect').attributes('disabled')).toBeDefined();
    expect(leaves(wrapper.find('[data-tile="bandwidth"]'))).toBe('Bandwidth —');
    expect(leaves(wrapper.find('[data-tile="network"]'))).toBe('Network speed Unmetered');
    // Filtering on the "vm." prefix covers calls of that group whatever their name, so a newly
    // added one would fail here too.
    expect(fake.calls.filter((call) => call.name.startsWith('vm.'))).toEqual([]);
  });

  // The last column is the number of list requests expected: 999 could be a service, so the list
  // has to be asked, while "abc" is turned down without a request.
  it.each([
    ['an id the account does not hold', '999', 1],
    ['an address that names no service id', 'abc', 0],
  ])('%s says the Box is not on the account and leads back to the Boxes list', async (_case, segment, listCalls) => {
    serve([novaRig]);
    const { wrapper, router } = await show(`/service/${segment}`);
    const missing = wrapper.find('[data-state="not-on-account"]');
    expect(missing.find('h1').text()).toBe("This Box isn't on your account");
    expect(missing.text()).toContain(`"${segment}"`);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(wrapper.find('.details-placeholder').exists()).toBe(false);
    expect(fake.callsOf('whmcs.listServices')).toHaveLength(listCalls);
    // The last call passes the path alone, so the tab is left with no name of its own rather than
    // staying on "Loading...".
    expect(tabCalls.at(-1)).toEqual([`/service/${segment}`]);
    await missing.find('a').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/machines');
  });

  it('a list that could not load gives the classified failure with "Try Again", which loads again', async () => {
    serve([novaRig]);
    // Set after serve, because the later answer replaces the earlier one for the same call.
    fake.answer('whmcs.listServices', () => ({ success: false, error: 'Service Unavailable (503)' }));
    const { wrapper } = await show('/service/101');
    expect(wrapper.find('.details-header [role="alert"]').text()).toContain('Try Again');
    // A list that failed to load says nothing about what the account holds, so the not-on-account
    // message must stay away.
    expect(wrapper.find('[data-state="not-on-account"]').exists()).toBe(false);
    serve([novaRig]);
    await wrapper.find('.details-header button').trigger('click');
    await flushPromises();
    expect(text(wrapper.find('.details-header'))).toContain('NovaRig');
  });

  it('a stopped Box offers Start in the header and Power on in the card; the power call goes out', async () => {
    serve([quietDesk]);
    // The promise never settles, which freezes the screen in the moment between the request and
    // its result.
    fake.answer('vm.power', () => new Promise(() => {}));
    const { wrapper } = await show('/service/117');
    const start = wrapper.findAll('.details-header button').find((button) => button.text() === 'Start');
    expect(start).toBeDefined();
    expect(wrapper.find('[data-card="power"]').text()).toContain('Power on');
    await start!.trigger('click');
    // The call carries the vmid 217, not the service id 117 from the address.
    expect(fake.callsOf('vm.power')).toEqual([[217, 'start']]);
    expect(wrapper.find('.details-header .status-pill').text()).toBe('Contacting Box…');
    expect(wrapper.find('[data-card="power"]').text()).toContain('Starting…');
  });
});

describe('connecting', () => {
  it('opens the connect dialog for a Box this screen saw start, and launches its stream beside the Box tab', async () => {
    serve([{ ...novaRig, vm: { status: 'stopped' } }]);
    // The list says stopped while the live status says running for 60 seconds. That contrast is
    // what makes this a Box the screen saw start.
    fake.answer('vm.getStatus', () => ({ success: true, data: { status: 'running', uptime: 60 } }));
    // Answers true for the acknowledgement setting alone; other keys come back undefined.
    fake.answer('settings.get', (key: string) => ({ success: true, data: key === 'webrtc-alpha-acknowledged' ? true : undefined }));
    const { wrapper, router } = await show('/service/101');
    await wrapper.find('.remote-card__connect').trigger('click');
    await flushPromises();
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Connect to your Box');
    // The dialog is looked up in the document and not through the wrapper.
    document.querySelector<HTMLButtonElement>('[data-option="webrtc"]')!.click();
    await flushPromises();
    [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((button) => button.textContent?.trim() === 'Launch Zurori Zizurar')!.click();
    await flushPromises();
    // The stream is recorded as a child of the Box's tab and carries the service id as text along
    // with the domain.
    expect(useTabManager().getChildTabs('/service/101').map((tab) => [tab.path, tab.metadata])).toEqual([
      ['/remote/101', { serviceId: '101', domain: 'NovaRig' }],
    ]);
    expect(router.currentRoute.value.path).toBe('/remote/101');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('the Box details tabs', () => {
  // Points lie a minute apart and cpu rises by 0.01 from 0.2, so three points end at 0.22, the
  // "Latest 22%" expected below.
  const history = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ time: 1_700_000_000 + index * 60, cpu: 0.2 + index / 100, mem: 1, maxmem: 4, netin: 10, netout: 5, diskread: 1, diskwrite: 1 }));
  // Time frames and metrics are pressed through this helper as well, since they also carry the tab
  // role.
  const tab = async (wrapper: { findAll(selector: string): { text(): string; trigger(event: string): Promise<void> }[] }, name: string) => {
    await wrapper.findAll('[role="tab"]').find((button) => button.text() === name)!.trigger('click');
    await flushPromises();
  };
  const dialog = () => document.body.querySelector('[role="dialog"]');

  it('charts the history, says so when there is too little, and keeps the old chart while a new frame loads', async () => {
    serve([novaRig]);
    // One point is below the two that historyView needs for a chart, so the empty message appears
    // with the phrase of the hour frame.
    fake.answer('vm.getRRDData', () => ({ success: true, data: history(1) }));
    const { wrapper } = await show('/service/101');
    await tab(wrapper, 'Performance');
    expect(text(wrapper.find('.performance'))).toContain('No history for the last hour just yet.');
    fake.answer('vm.getRRDData', () => ({ success: true, data: history(3) }));
    await tab(wrapper, '24H');
    expect(wrapper.find('.trend-chart__plot').attributes('aria-label')).toContain('CPU usage history: Latest 22%');
    // The week's answer never comes, so the screen stays in its loading state and the day's chart
    // has to remain.
    fake.answer('vm.getRRDData', () => new Promise(() => {}));
    await tab(wrapper, '7D');
    expect(wrapper.find('.trend-chart').exists()).toBe(true);
    // The second argument of each call is the time frame. Choosing 24H and 7D adds one request
    // each.
    expect(fake.callsOf('vm.getRRDData').map((call) => call[1])).toEqual(['hour', 'hour', 'day', 'week']);
    // The metric can change while the week is still pending, because it is drawn from the points
    // already held.
    await tab(wrapper, 'NVME');
    expect(wrapper.find('.trend-chart__plot').attributes('aria-label')).toContain('Disk activity history');
  });

  it('lists backups with their kind, lets only manual ones be deleted, and shows a running job in the header', async () => {
    serve([novaRig]);
    // One manual and one automatic backup, a full quota and a running job, so one list serves all
    // the checks below.
    const list = {
      backups: [
        { volid: 'a', createdAt: '2025-06-01T10:30:00Z', sizeBytes: 2 * 1024 ** 3, source: 'manual' },
        { volid: 'b', createdAt: '2025-06-02T10:30:00Z', sizeBytes: 0, source: 'automatic' },
      ],
      quota: { used: 1, limit: 1 },
      hasPendingJob: true,
      backupProgress: { percent: 40, message: 'Copying disk data (20 GB of 512 GB)' },
    };
    fake.answer('vm.listBackups', () => ({ success: true, data: list }));
    const { wrapper } = await show('/service/101');
    expect(wrapper.find('.details-header .status-pill').text()).toBe('Backing up… 40%');
    await tab(wrapper, 'Backups');
    expect(text(wrapper.find('.backups'))).toContain('1 of 1 manual backup used.');
    expect(leaves(wrapper.find('[data-backup-progress]'))).toBe('Backup in progress 40% Copying disk data (20 GB of 512 GB)');
    // The pattern cuts off what precedes the size, so the check does not depend on how the date is
    // written. A size of 0 bytes shows as a dash.
    expect(wrapper.findAll('.backups__row').map((row) => leaves(row).replace(/^.*?(\d+ GB|—)/, '$1'))).toEqual(['2 GB Manual', '— Automatic']);
    const remove = wrapper.findAll('.backups__row')[0]!.find('button[title="Delete backup"]');
    // The manual backup keeps its delete button, but disabled in this state; the automatic one has
    // no such button at all.
    expect(remove.attributes('disabled')).toBeDefined();
    expect(wrapper.findAll('.backups__row')[1]!.find('button').exists()).toBe(false);
  });

  it.each([
    [null, 'Request Cancellation'],
    [{ status: 'pending', type: 'Immediate', createdAt: '2025-06-03', reason: 'Too slow' }, 'Immediate cancellation · Submitted 3rd June 2025 "Too slow" Withdraw Request'],
    [{ status: 'withdrawal_requested', withdrawalTicketId: '483060' }, 'Ticket #483060 is open with our team.'],
    [{ status: 'processing' }, ''],
  ])('shows the Danger zone for the request %j', async (request, shown) => {
    serve([novaRig], request);
    const { wrapper } = await show('/service/101');
    await tab(wrapper, 'Settings');
    const zone = leaves(wrapper.find('[data-danger-zone]'));
    // An empty expectation means that nothing but the title may remain. This check is needed
    // because toContain with an empty string passes for any text.
    expect(zone.replace('Danger zone', '').trim().length > 0).toBe(shown !== '');
    expect(zone).toContain(shown);
  });

  it('renames from the Settings tab: the field drops what a name cannot hold, Enter saves, header and tab follow', async () => {
    serve([novaRig]);
    fake.answer('vm.rename', (_vmid: number, name: string) => ({ success: true, data: { name } }));
    const { wrapper } = await show('/service/101');
    await tab(wrapper, 'Settings');
    await wrapper.findAll('button').find((button) => button.text() === 'Rename')!.trigger('click');
    await flushPromises();
    // The dialog is reached through the document body, and its field starts with the current name.
    const field = dialog()!.querySelector('input')!;
    expect(field.value).toBe('NovaRig');
    // The space, the digit 0 and the exclamation mark are all dropped, which leaves "Nightwl". The
    // field itself is corrected as soon as the input event fires, before anything is saved.
    field.value = 'Night 0wl!';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('Nightwl');
    // Submitting the form stands for pressing Enter in the field.
    field.form!.dispatchEvent(new Event('submit'));
    await flushPromises();
    expect(fake.callsOf('vm.rename')).toEqual([[201, 'Nightwl']]);
    // The list answer still says NovaRig, so the new name in the header and the tab comes from the
    // rename itself.
    expect(wrapper.find('.details-header__subtitle').text()).toBe('Nightwl');
    expect(tabCalls.at(-1)).toEqual(['/service/101', 'Nightwl']);
    expect(dialog()).toBeNull();
  });
});
