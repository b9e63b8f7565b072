/*
 * Mounts the Boxes list with a real router and toast area on top of a faked client API, then
 * drives it through the DOM as a user would. A test sets its answers with serveList, calls
 * showMachines, and reads the result through small helpers that query the document. Answers are
 * functions that can be replaced mid-test, which is how refreshes, retries and slow fetches are
 * staged. The service cache, the fake, the clock and document.body are shared between tests, so
 * the hooks reset them around each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';
import type { Result } from '../../../api/result';

/**
 * vi.hoisted runs this ahead of the static imports, so the fake is installed before the
 * application modules below are evaluated. They are loaded with import() and so keep their place
 * after it.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { clearServiceCache, getServices } = await import('../services/index');
const { default: Machines } = await import('./Machines.vue');
const { ToastArea } = await import('../../shell');

type Answer = Result<ServiceRecord[]>;

/**
 * The vmid follows from the id, so Box 1 has machine 201, the number the power test expects in its
 * call. Overrides are spread last: an explicit `vmid: undefined` removes the machine, and a given
 * `vm` replaces the whole object instead of merging with it.
 */
const running = (id: number, fields: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  vmid: 200 + id,
  status: 'Active',
  product_name: 'Gaming Box',
  domain: `box-${id}`,
  vm: { status: 'running', uptime: 7200 },
  ...fields,
});
const stopped = (id: number, fields: Partial<ServiceRecord> = {}) => running(id, { vm: { status: 'stopped', uptime: 0 }, ...fields });

const mounted: { unmount(): void }[] = [];

/**
 * Takes a function so that a test can return a promise it settles later. Calling it again during a
 * test changes what the next list request gets.
 */
function serveList(answer: () => Answer | Promise<Answer>) {
  fake.answer('whmcs.listServices', answer);
  fake.answer('settings.get', () => ({ success: true, data: undefined }));
  fake.answer('activity.track', () => ({ success: true }));
}

/**
 * The route is pushed before mounting so that the first render is already the list. The wrapper is
 * attached to document.body because the helpers query the document and a detached element cannot
 * take the focus. The final flush brings ready answers to the screen, while a promise the test
 * still holds leaves the fetch open.
 */
async function showMachines(): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/machines', component: Machines }, ...['/dashboard', '/support', '/service/:id', '/remote/:id'].map((path) => ({ path, component: page }))],
  });
  await router.push('/machines');
  const wrapper = mount({ template: '<RouterView /><ToastArea />', components: { ToastArea } }, { global: { plugins: [router] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { router, wrapper };
}

const cardIds = () => [...document.querySelectorAll('[data-service-id]')].map((card) => card.getAttribute('data-service-id'));
const card = (id: number) => document.querySelector<HTMLElement>(`[data-service-id="${id}"]`)!;
/**
 * Compares the whole trimmed label, so 'Start' does not match a button reading 'Starting…'.
 */
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === text);
const fieldOf = (id: number, title: string) =>
  [...card(id).querySelectorAll('.box-card__field')].find((field) => field.querySelector('dt')?.textContent === title)?.querySelector('dd')?.textContent;
const powerButtons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-power]')];
/** Natively disabled, or refusing presses while it keeps the focus. */
const refusesPresses = (button: HTMLButtonElement) => button.disabled || button.getAttribute('aria-disabled') === 'true';
const toastTitles = () => [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map((title) => title.textContent?.trim());

beforeEach(() => clearServiceCache());
// The pages are unmounted while the fake still has its answers and the test's clock is still in
// force, so their clean-up meets the same conditions as the test. Emptying the body comes last and
// removes anything left outside the wrappers.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('loading the Boxes list', () => {
  it('shows a cached list at once, without skeletons, and then the fresh one', async () => {
    serveList(() => ({ success: true, data: [running(1)] }));
    await getServices({ force: true });
    let answer!: (value: Answer) => void;
    // This promise stays pending until `answer` is called, so the card seen right after mounting
    // can have come from the cache alone.
    serveList(() => new Promise((resolve) => (answer = resolve)));
    await showMachines();
    expect(cardIds()).toEqual(['1']);
    expect(document.querySelectorAll('.machines-skeleton')).toHaveLength(0);
    answer({ success: true, data: [running(1), stopped(2)] });
    await flushPromises();
    expect(cardIds()).toEqual(['1', '2']);
  });

  it('shows two skeleton cards until the first fetch ends', async () => {
    let answer!: (value: Answer) => void;
    // The cache is empty here and the fetch is held open, so the page has no list to draw from.
    // The add tile has to wait for the loaded list as well.
    serveList(() => new Promise((resolve) => (answer = resolve)));
    await showMachines();
    expect(document.querySelectorAll('.machines__grid .machines-skeleton')).toHaveLength(2);
    expect(document.querySelector('.machines-add')).toBeNull();
    answer({ success: true, data: [running(1)] });
    await flushPromises();
    expect(document.querySelectorAll('.machines-skeleton')).toHaveLength(0);
    expect(cardIds()).toEqual(['1']);
    expect(document.querySelector('[data-count="boxes"]')?.textContent).toBe('1 Box');
  });

  it('tells a failed first fetch by its classified error, never as an empty list, and loads on Try Again', async () => {
    serveList(() => ({ success: false, error: 'fetch failed: ECONNREFUSED 127.0.0.1:4600' }));
    // Keeps the expected error out of the test output and records it: the raw message belongs in
    // the log, while the screen shows the classified title.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await showMachines();
    const block = document.querySelector('.machines-error')!;
    expect(block.querySelector('.machines-error__title')?.textContent).toBe('Connection Problem');
    expect(block.getAttribute('data-connection-issue')).toBe('true');
    expect(document.body.textContent).not.toContain('No Services Found');
    expect(log).toHaveBeenCalledWith('Failed to fetch services:', 'fetch failed: ECONNREFUSED 127.0.0.1:4600');

    serveList(() => ({ success: true, data: [running(1)] }));
    buttonIn(block, 'Try Again')!.click();
    await flushPromises();
    expect(document.querySelector('.machines-error')).toBeNull();
    expect(cardIds()).toEqual(['1']);
  });

  it('keeps the cards on screen beside the error block when a refresh fails', async () => {
    serveList(() => ({ success: true, data: [running(1)] }));
    await showMachines();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serveList(() => ({ success: false, error: 'Request failed with status 503' }));
    document.querySelector<HTMLButtonElement>('button[title="Refresh"]')!.click();
    await flushPromises();
    expect(cardIds()).toEqual(['1']);
    expect(document.querySelector('.machines-error__title')?.textContent).toBe('Server Temporarily Unavailable');
  });

  it('shows only cancelled services behind the toggle, and "No Services Found" until it is on', async () => {
    serveList(() => ({ success: true, data: [running(1, { status: 'Cancelled' }), running(2, { status: 'Terminated' })] }));
    await showMachines();
    expect(document.body.textContent).toContain('No Services Found');
    // Cancelled and Terminated both count as cancelled, hence the 2 in the label. The button is
    // looked up once and its text read again after the click, so the same element must survive the
    // toggle.
    const toggle = buttonIn(document, 'Show cancelled (2)')!;
    toggle.click();
    await flushPromises();
    expect(document.body.textContent).not.toContain('No Services Found');
    expect(cardIds()).toEqual(['1', '2']);
    expect(toggle.textContent?.trim()).toBe('Hide cancelled');
  });
});

describe('the cards', () => {
  it('shows each section in order with its own form', async () => {
    serveList(() => ({
      success: true,
      data: [
        running(1, { status: 'Pending', deploymentStatus: '' }),
        running(2, { status: 'Suspended' }),
        running(3, { status: 'Active', deploymentStatus: 'qa', vmid: undefined }),
        running(4, { status: 'Active', deploymentStatus: 'Configuring', vmid: undefined }),
        running(5, { status: 'Active', deploymentStatus: 'Error', vmid: undefined }),
        running(6, { status: 'Completed', nextduedate: '2030-01-02' }),
        stopped(7),
      ],
    }));
    await showMachines();
    // The order comes from the sections, not from the data: the usable Box 7 was sent last and
    // leads, then come the three being set up, the suspended 2, the pending 1 and the completed 6.
    // Boxes 3, 4 and 5 keep the order they were sent in.
    expect(cardIds()).toEqual(['7', '3', '4', '5', '2', '1', '6']);
    expect(card(3).textContent).toContain('Final checks');
    expect(card(3).textContent).toContain('Step 4 of 4');
    expect([...card(3).querySelectorAll('[data-segment]')].map((s) => s.getAttribute('data-segment'))).toEqual(['done', 'done', 'done', 'current']);
    expect(card(4).textContent).toContain('Currently: Configuring');
    expect(card(5).textContent).toContain('Setup needs a hand from our team');
    expect(card(2).textContent).toContain('Pay Invoice Now');
    expect(card(1).textContent).toContain('Activation Pending');
    expect(fieldOf(6, 'Status')).toBe('Completed');
    expect(fieldOf(6, 'Renews')).toBe('01/02/2030');
    expect(fieldOf(7, 'Power State')).toBe('Powered off');
  });

  it('opens the Box from the card and from Manage, and a prefilled ticket for a failed set-up', async () => {
    serveList(() => ({ success: true, data: [running(1), running(5, { deploymentStatus: 'Error', vmid: undefined, domain: 'NightOwl' })] }));
    const { router } = await showMachines();
    card(1).querySelector<HTMLElement>('.box-card__fields')!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/service/1');
    await router.push('/machines');
    await flushPromises();
    buttonIn(card(1), 'Manage')!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/service/1');
    await router.push('/machines');
    await flushPromises();
    buttonIn(card(5), 'Contact Support')!.click();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toContain('/support?');
    // The name in the subject is the domain, which setupFailureTicket prefers to the product name
    // 'Gaming Box' that this record also has.
    expect(router.currentRoute.value.query).toMatchObject({ newTicketSubject: 'Box deployment error — NightOwl', newTicketDepartment: 'Activation' });
  });

  it('opens the plan picker from the Add a New Box tile', async () => {
    serveList(() => ({ success: true, data: [] }));
    await showMachines();
    document.querySelector<HTMLButtonElement>('.machines-add')!.click();
    await flushPromises();
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Get a new Box');
  });
});

describe('power from the cards', () => {
  it('starts a stopped Box: "Starting…" on its card, every power button disabled, running as soon as a check says so', async () => {
    vi.useFakeTimers();
    serveList(() => ({ success: true, data: [stopped(1), running(2)] }));
    fake.answer('vm.power', () => ({ success: true, data: { message: 'Start command sent' } }));
    fake.answer('vm.getStatus', () => ({ success: true, data: { status: 'running', uptime: 65 } }));
    await showMachines();
    // A click() from script does not move the focus, so the button is focused by hand first; the
    // focus checks below depend on it.
    buttonIn(card(1), 'Start')!.focus();
    buttonIn(card(1), 'Start')!.click();
    await flushPromises();
    const starting = buttonIn(card(1), 'Starting…')!;
    expect(powerButtons().every(refusesPresses)).toBe(true);
    // The pressed button stays in the focus order and keeps the focus, but a second press does nothing.
    expect(document.activeElement).toBe(starting);
    starting.click();
    await flushPromises();
    // One entry after two presses shows that the second was ignored. The 201 is the vmid, not the
    // service id, and the tracking event carries the same number as a string.
    expect(fake.callsOf('vm.power')).toEqual([[201, 'start']]);
    expect(fake.callsOf('activity.track').map(([event]) => event)).toContainEqual(
      expect.objectContaining({ type: 'vm_power', category: 'vm', details: expect.objectContaining({ vmid: '201', action: 'start' }) }),
    );

    // By 1.5 seconds a status check has reported running with an uptime of 65 seconds, which the
    // card prints in whole minutes.
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises();
    expect(fieldOf(1, 'Uptime')).toBe('1m');
    expect(buttonIn(card(1), 'Stop')?.disabled).toBe(false);
    expect(powerButtons().some(refusesPresses)).toBe(false);
    expect(document.activeElement).toBe(buttonIn(card(1), 'Stop'));
  });

  it('names a refused action in an error toast and gives the buttons back', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serveList(() => ({ success: true, data: [running(1)] }));
    fake.answer('vm.power', () => ({ success: false, error: 'The Box is still carrying out the last power command.' }));
    await showMachines();
    buttonIn(card(1), 'Stop')!.click();
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    expect(toastTitles()).toContain("Couldn't stop Box");
    expect(document.querySelector('[data-sonner-toast] [data-description]')?.textContent).toBe('The Box is still carrying out the last power command.');
    expect(buttonIn(card(1), 'Stop')?.disabled).toBe(false);
  });

  it('stops following the Box once the screen is left', async () => {
    vi.useFakeTimers();
    serveList(() => ({ success: true, data: [stopped(1)] }));
    fake.answer('vm.power', () => ({ success: true }));
    // 'booting' is not the running state that a start waits for, so the checks have no reason to
    // end by themselves and leaving the screen has to end them.
    fake.answer('vm.getStatus', () => ({ success: true, data: { status: 'booting' } }));
    const { router } = await showMachines();
    buttonIn(card(1), 'Start')!.click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.callsOf('vm.getStatus')).toHaveLength(1);
    await router.push('/dashboard');
    await flushPromises();
    // Two more minutes on the clock would bring further checks if the following had outlived the
    // screen, so the count must stay at the one made before leaving.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.callsOf('vm.getStatus')).toHaveLength(1);
  });
});
