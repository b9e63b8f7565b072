/*
 * Mounts the real dashboard against a fake client API and checks what the Connect button of a Box
 * row shows and where launching a stream leads. Each test hands its services to showDashboard,
 * which registers the answers, mounts the page and returns the router; from there the tests read
 * and click the document itself. Tabs are checked through the same tab manager that the dashboard
 * uses. The hooks start every test with a new Pinia and a cleared service cache, and take the
 * mounted pages down again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';

/**
 * vi.hoisted runs ahead of the static imports, and the modules under test are loaded with await
 * import below, so the fake is in place before any of them can pick up the client API.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { clearServiceCache } = await import('../services/index');
const { useTabManager } = await import('../../shell');
const { default: Dashboard } = await import('./Dashboard.vue');

/**
 * `fields` is spread last, so a test can replace or blank any member: `{ vmid: undefined }`
 * removes the 201 that Box 1 would otherwise have.
 */
const box = (id: number, power: string, fields: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  vmid: 200 + id,
  status: 'Active',
  product_name: 'Gaming Box',
  domain: `box-${id}`,
  vm: { status: power },
  customfields: [{ id: 110, value: `token-${id}` }],
  ...fields,
});

const mounted: { unmount(): void }[] = [];

async function showDashboard(services: ServiceRecord[]) {
  fake.answer('whmcs.listServices', () => ({ success: true, data: services }));
  fake.answer('whmcs.getInvoices', () => ({ success: true, data: { unpaidCount: 0, overdueCount: 0, invoices: [] } }));
  fake.answer('halvernStatus.get', () => ({ success: false, error: 'offline' }));
  // Every key but this one reads as undefined, like a setting that was never stored.
  fake.answer('settings.get', (key: string) => ({ success: true, data: key === 'webrtc-alpha-acknowledged' ? true : undefined }));
  fake.answer('activity.track', () => ({ success: true }));
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/dashboard', '/machines', '/support', '/service/:id', '/remote/:id'].map((path) => ({ path, component: page })),
  });
  await router.push('/dashboard');
  // The page is mounted directly and not through a RouterView, so it stays in the document after
  // the route changes. Attaching it to the body is what lets the document-wide lookups below find
  // its rows.
  const wrapper = mount(Dashboard, { global: { plugins: [router] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { router };
}

/**
 * The manage button has a title too, so it is ruled out by name. A row without another titled
 * button gives null, which is how the tests tell that no Connect is offered.
 */
const connectButton = (id: number) => document.querySelector<HTMLButtonElement>(`[data-box-id="${id}"] .box-row__actions button[title]:not([title="Manage Box"])`);
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((button) => button.textContent?.trim() === text);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  clearServiceCache();
});
afterEach(() => {
  // Pages are unmounted before the body is emptied, so Vue takes down elements that are still in
  // place.
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe("the dashboard's Connect buttons", () => {
  // The last case keeps the machine state at "running" and drops only the vmid, which shows that a
  // missing machine alone is enough to disable the button.
  it.each([
    ['a running Box', box(1, 'running'), { disabled: false, title: 'Connect' }],
    ['a stopped Box without a stream token', box(1, 'stopped', { customfields: [] }), { disabled: true, title: 'Box is powered off' }],
    ['a running service without a machine', box(1, 'running', { vmid: undefined }), { disabled: true, title: 'Box is powered off' }],
  ])('on %s', async (_case, service, expected) => {
    await showDashboard([service]);
    const button = connectButton(1)!;
    expect({ disabled: button.disabled, title: button.getAttribute('title') }).toEqual(expected);
  });

  it('offers "Start and connect" instead on a stopped Box with a stream token', async () => {
    await showDashboard([box(1, 'stopped')]);
    expect(connectButton(1)).toBeNull();
    // Reading all the row's labels proves that the start button takes the place of Connect and
    // does not join it.
    const actions = [...document.querySelectorAll('[data-box-id="1"] .box-row__actions button')].map((button) => button.getAttribute('aria-label'));
    expect(actions).toEqual(['Start and connect box-1', 'Manage Box']);
  });

  it('has none on a suspended Box', async () => {
    await showDashboard([box(1, 'stopped', { status: 'Suspended' })]);
    expect(connectButton(1)).toBeNull();
  });

  it('opens the connect dialog and launches the stream beside the Box tab, landing on the remote session', async () => {
    const { router } = await showDashboard([box(1, 'running')]);
    connectButton(1)!.click();
    // Each click needs its own flush, because the next control to press is rendered only after it:
    // first the dialog, then the chosen option's launch button.
    await flushPromises();
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Connect to your Box');
    document.querySelector<HTMLButtonElement>('[data-option="webrtc"]')!.click();
    await flushPromises();
    dialogButton('Launch Zurori Zizurar')!.click();
    await flushPromises();
    const tabs = useTabManager();
    // The Box page is a top-level tab and the session hangs below it as a child, so each is looked
    // up in its own list.
    expect(tabs.getTopLevelTabs().map((tab) => [tab.path, tab.label])).toEqual([['/service/1', 'box-1']]);
    expect(tabs.getChildTabs('/service/1').map((tab) => [tab.path, tab.metadata])).toEqual([
      ['/remote/1', { serviceId: '1', domain: 'box-1' }],
    ]);
    expect(router.currentRoute.value.path).toBe('/remote/1');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('stays on the dashboard when two sessions are already open', async () => {
    const tabs = useTabManager();
    // Two sessions opened up front use up what the tab manager allows, so the launch for Box 1 is
    // refused. The dialog still closes, but the route does not move.
    for (const id of [2, 3]) tabs.addTab(`/remote/${id}`, `box-${id}`, { serviceId: String(id) }, true);
    const { router } = await showDashboard([box(1, 'running')]);
    connectButton(1)!.click();
    await flushPromises();
    document.querySelector<HTMLButtonElement>('[data-option="webrtc"]')!.click();
    await flushPromises();
    dialogButton('Launch Zurori Zizurar')!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
