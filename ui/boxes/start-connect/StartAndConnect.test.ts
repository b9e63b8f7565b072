/*
 * Mounts the real Boxes list beside the dialog host, on a fake client API and fake time, and
 * drives start and connect through clicks on a card. serveBoxes plays the gateway, showApp renders
 * a route and at() moves the clock, so power commands, status checks and probes fall at known
 * moments. The waits live in one module-wide object that outlasts a screen, so they have to be
 * reset between tests. The last block calls startAndConnect directly, with no Boxes screen
 * rendered.
 */
import type { ServiceRecord } from '../../../api/records-services';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

/**
 * vi.hoisted runs ahead of the static imports, and the UI modules are imported dynamically below,
 * so the fake is installed before they are evaluated.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { clearServiceCache } = await import('../services/index');
const { useTabManager } = await import('../../shell/tabs/tab-manager');
const { default: Machines } = await import('../machines/Machines.vue');
const { default: StartAndConnectHost } = await import('./StartAndConnectHost.vue');
const { startAndConnect, startAndConnectWaits, onStartAndConnectEvent } = await import('./index');

type Answer = { success: boolean; data?: unknown; error?: string };

/**
 * Service id and vmid differ, so an assertion shows which one a call used: Box 1 is service 1, but
 * its power command carries 301. Field 110 holds the stream token; an empty customfields list
 * takes the offer away.
 */
const stoppedBox = (id: number, fields: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  vmid: 300 + id,
  status: 'Active',
  product_name: 'Gaming Box',
  domain: `box-${id}`,
  dedicatedip: `10.1.0.${id}`,
  vm: { status: 'stopped' },
  customfields: [{ id: 110, value: `token-${id}` }],
  ...fields,
});

/** The gateway's side: the Box runs from `runningAt` ms after its start and its desktop answers at once. */
function serveBoxes(services: ServiceRecord[], options: { acknowledged?: boolean; runningAt?: number } = {}) {
  // Until a power command arrives, now minus Infinity is below any runningAt, so the Box reports
  // stopped however far the clock moves.
  let startedAt = Infinity;
  fake.answer('whmcs.listServices', () => ({ success: true, data: services.map((service) => ({ ...service, vm: { ...service.vm } })) }));
  fake.answer('settings.get', (key: string) => ({ success: true, data: key === 'webrtc-alpha-acknowledged' ? (options.acknowledged ?? true) : undefined }));
  fake.answer('activity.track', () => ({ success: true }));
  fake.answer('vm.power', (): Answer => {
    startedAt = Date.now();
    return { success: true, data: {} };
  });
  fake.answer('vm.getStatus', (): Answer => ({
    success: true,
    data: { status: Date.now() - startedAt >= (options.runningAt ?? 4000) ? 'running' : 'stopped' },
  }));
  fake.answer('vm.probeTcp', (): Answer => ({ success: true, data: { reachable: true } }));
  // The host raises it as a system notification: the window is taken to be elsewhere.
  fake.answer('app.notify', (): Answer => ({ success: true, data: { shown: true } }));
}

const mounted: { unmount(): void }[] = [];

async function showApp(path = '/machines') {
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/machines', component: Machines }, ...['/dashboard', '/support', '/service/:id', '/remote/:id'].map((p) => ({ path: p, component: page }))],
  });
  await router.push(path);
  // The host sits beside the RouterView, so a route change removes the Boxes list but keeps the
  // host that lends the connect openers. Attaching to the document is what lets focus and the
  // document-wide queries work.
  const wrapper = mount(
    { template: '<RouterView /><StartAndConnectHost />', components: { StartAndConnectHost } },
    { global: { plugins: [router] }, attachTo: document.body },
  );
  mounted.push(wrapper);
  await flushPromises();
  return { router };
}

const card = (id: number) => document.querySelector<HTMLElement>(`[data-service-id="${id}"]`)!;
/**
 * Matches the start of the label, case-sensitively: "Start and connect" finds neither "Start
 * box-1" nor "Cancel start and connect for box-1". Answers undefined when no button fits.
 */
const buttonNamed = (root: ParentNode, prefix: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.getAttribute('aria-label')?.startsWith(prefix));
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const activityTypes = () => fake.callsOf('activity.track').map(([event]) => (event as { type: string }).type);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  clearServiceCache();
});
afterEach(() => {
  // A wait left over for Box 1 would make the next test's start join it and send no power command.
  // Resetting comes before the return to real timers, because the waits clear their timers through
  // the global clearTimeout, which is still the fake one here.
  startAndConnectWaits.reset();
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('start and connect on the Boxes list', () => {
  it('replaces the disabled Connect of a stopped Box with a token, and no other', async () => {
    serveBoxes([stoppedBox(1), stoppedBox(2, { customfields: [] }), stoppedBox(3, { vm: { status: 'running' } })]);
    await showApp();
    expect(buttonNamed(card(1), 'Start and connect')?.getAttribute('aria-label')).toBe('Start and connect box-1');
    expect(buttonNamed(card(1), 'Connect to')).toBeUndefined();
    expect(buttonNamed(card(2), 'Start and connect')).toBeUndefined();
    expect(buttonNamed(card(2), 'Connect to')?.disabled).toBe(true);
    expect(buttonNamed(card(3), 'Start and connect')).toBeUndefined();
  });

  it('follows the boot on the card, keeps its Start disabled, and opens the stream even after the screen was left', async () => {
    serveBoxes([stoppedBox(1), stoppedBox(2)], { runningAt: 4000 });
    const { router } = await showApp();
    const ready: string[] = [];
    // Resetting the waits keeps their listeners, so this one has to be unsubscribed at the end of
    // the test.
    const stopListening = onStartAndConnectEvent((event) => ready.push(`${event.kind}:${event.serviceId}`));

    // A scripted click does not move focus by itself, so the button is focused first, as it would
    // be for a keyboard user.
    buttonNamed(card(1), 'Start and connect')!.focus();
    buttonNamed(card(1), 'Start and connect')!.click();
    await at(0);
    expect(fake.callsOf('vm.power')).toEqual([[301, 'start']]);
    expect(card(1).querySelector('[role="status"]')?.textContent).toBe('Waking up the Box…');
    // The keyboard stays with this Box: on its Cancel.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Cancel start and connect for box-1');
    // One power action at a time on this screen: its own Start buttons wait too, and so does the other Box's start and connect.
    expect(buttonNamed(card(1), 'Start box-1')?.disabled).toBe(true);
    // A running start and connect leaves the other Box's button enabled; the screen's own power
    // action, in the next test, is what disables it.
    expect(buttonNamed(card(2), 'Start and connect')?.disabled).toBe(false);

    await at(3000);
    expect(card(1).querySelector('[role="status"]')?.textContent).toBe('Starting backend…');
    await router.push('/dashboard');
    await flushPromises();
    expect(document.querySelector('[data-service-id]')).toBeNull();

    // This moves the clock to 7 s after the start. The check at 1.5 s saw the Box stopped; the one
    // at 4.5 s finds it running, the probe succeeds at once and the stream opens, although the
    // list was left at 3 s.
    await at(4000);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/remote/1');
    const tabs = useTabManager();
    expect(tabs.isTabOpen('/remote/1')).toBe(true);
    expect(tabs.isTabOpen('/service/1')).toBe(true);
    expect(fake.callsOf('vm.probeTcp')).toEqual([['10.1.0.1', 3389]]);
    expect(ready).toEqual(['ready:1']);
    expect(fake.callsOf('app.notify')).toEqual([[{ title: 'Ready to connect', body: 'box-1 is up and its desktop answers.', route: '/service/1' }]]);
    expect(activityTypes()).toEqual(expect.arrayContaining(['vm_power', 'vm_start_and_connect']));
    stopListening();
  });

  it("waits while the screen's own power action runs", async () => {
    serveBoxes([stoppedBox(1), stoppedBox(2)], { runningAt: 60_000 });
    await showApp();
    buttonNamed(card(2), 'Start box-2')!.click();
    await at(0);
    expect(buttonNamed(card(1), 'Start and connect')?.disabled).toBe(true);
    expect(fake.callsOf('vm.power')).toEqual([[302, 'start']]);
  });

  it('opens the connect dialog instead when the beta was never acknowledged', async () => {
    serveBoxes([stoppedBox(1)], { acknowledged: false, runningAt: 0 });
    const { router } = await showApp();
    buttonNamed(card(1), 'Start and connect')!.click();
    // With runningAt 0 the first check, at 1.5 s, already sees the Box running and the probe
    // answers in the same step. The dialog can say "Running" because the check writes the new
    // status to the record before handing it over.
    await at(1500);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/machines');
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('Connect to your Box');
    expect(dialog?.textContent).toContain('Running');
  });

  it('says why when the start is refused, until dismissed, and leaves the Box as it was', async () => {
    serveBoxes([stoppedBox(1)]);
    // Replaces the accepting power answer set by serveBoxes, so it has to come after that call.
    fake.answer('vm.power', () => ({ success: false, error: 'Box is locked for maintenance' }));
    await showApp();
    buttonNamed(card(1), 'Start and connect')!.click();
    await at(0);
    const alert = card(1).querySelector('[role="alert"]');
    expect(alert?.textContent).toContain("Couldn't start Box");
    expect(alert?.textContent).toContain('Box is locked for maintenance');
    expect(fake.callsOf('vm.getStatus')).toEqual([]);
    expect(fake.callsOf('app.notify')).toEqual([[expect.objectContaining({ title: "Couldn't start Box", route: '/service/1' })]]);
    buttonNamed(card(1), 'Dismiss')!.click();
    await flushPromises();
    expect(card(1).querySelector('[role="alert"]')).toBeNull();
    expect(buttonNamed(card(1), 'Start and connect')).toBeDefined();
  });

  it('Cancel ends the wait and brings the action back', async () => {
    serveBoxes([stoppedBox(1)], { runningAt: 60_000 });
    await showApp();
    buttonNamed(card(1), 'Start and connect')!.click();
    await at(2000);
    buttonNamed(card(1), 'Cancel start and connect')!.click();
    await flushPromises();
    // One check ran at 1.5 s and the next was due at 4.5 s. The 20 s that follow would hold
    // several more if cancelling had left a timer behind.
    const checks = fake.callsOf('vm.getStatus').length;
    await at(20_000);
    expect(fake.callsOf('vm.getStatus').length).toBe(checks);
    expect(card(1).querySelector('[role="status"]')).toBeNull();
  });
});

describe('startAndConnect for other callers', () => {
  it.each([
    ['a stopped Box on the account', 1, true],
    ['a service that is not on the account', 99, false],
    ['a Box that already runs', 3, false],
  ])('%s', async (_name, serviceId, started) => {
    serveBoxes([stoppedBox(1), stoppedBox(3, { vm: { status: 'running' } })]);
    // This route renders a blank page, so the start cannot lean on the Boxes list. Service 99 is
    // refused because no record matches it, Box 3 because it is not stopped; neither leaves a wait
    // behind.
    await showApp('/dashboard');
    expect(await startAndConnect(serviceId)).toBe(started);
    expect(startAndConnectWaits.isWaiting(serviceId)).toBe(started);
  });
});
