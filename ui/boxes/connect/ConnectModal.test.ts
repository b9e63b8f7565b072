import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';

const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: ConnectModal } = await import('./ConnectModal.vue');
const { platformKey, describePlatform } = await import('../../shell');

const gaming = (fields: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id: 101,
  vmid: 201,
  status: 'Active',
  product_name: 'Gaming Box Pro',
  serviceType: 'gaming',
  domain: 'NovaRig',
  dedicatedip: '203.0.113.7',
  username: 'player',
  password: 'S3cret-pass',
  vm: { status: 'running', uptime: 100 },
  customfields: [
    { id: 83, value: '3389' },
    { id: 110, value: 'stream-token' },
  ],
  ...fields,
});

const settings = new Map<string, unknown>();
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
  settings.clear();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openDialog(service: ServiceRecord, { platform = 'linux', supportScreen = true, settingsReadable = true } = {}) {
  fake.answer('settings.get', (key: string) =>
    settingsReadable ? { success: true, data: settings.get(key) } : { success: false, error: 'Settings file unreadable' },
  );
  fake.answer('settings.set', (key: string, value: unknown) => (settings.set(key, value), { success: true }));
  fake.answer('activity.track', () => ({ success: true }));
  fake.answer('shell.openExternal', () => ({ success: true }));
  fake.answer('clipboard.writeText', () => undefined);
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/machines', ...(supportScreen ? ['/support'] : [])].map((path) => ({ path, component: page })),
  });
  await router.push('/machines');
  const wrapper = mount(ConnectModal, {
    props: { service },
    attachTo: document.body,
    global: { plugins: [router], provide: { [platformKey as symbol]: describePlatform(platform, false) } },
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const option = (key: string) => dialog().querySelector<HTMLButtonElement>(`[data-option="${key}"]`)!;
const button = (text: string) => [...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
const row = (field: string) => dialog().querySelector<HTMLElement>(`[data-field="${field}"]`);
const events = () => fake.callsOf('activity.track').map(([event]) => event as { type: string; details: Record<string, unknown> });

async function click(element: HTMLElement | undefined) {
  element!.click();
  await flushPromises();
}

describe('the chooser', () => {
  it.each([
    ['running, with a stream token', gaming(), { warning: false, webrtc: true, rdp: true, parsec: true, state: 'Running' }],
    ['stopped, with a stream token', gaming({ vm: { status: 'stopped' } }), { warning: true, webrtc: false, rdp: false, parsec: false, state: 'Stopped' }],
    ['stopped, without a stream token', gaming({ vm: { status: 'stopped' }, customfields: [] }), { warning: true, webrtc: true, rdp: false, parsec: false, state: 'Stopped' }],
    ['in an unknown state', gaming({ vm: undefined }), { warning: true, webrtc: false, rdp: false, parsec: false, state: 'Stopped' }],
  ])('offers what a Box %s allows', async (_case, service, expected) => {
    await openDialog(service);
    expect(dialog().textContent?.includes('Your Box must be running before you can connect. Start it first.')).toBe(expected.warning);
    expect({ webrtc: !option('webrtc').disabled, rdp: !option('rdp').disabled, parsec: !option('parsec').disabled }).toEqual({
      webrtc: expected.webrtc,
      rdp: expected.rdp,
      parsec: expected.parsec,
    });
    expect(dialog().querySelector('.dialog-description')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`Gaming Box Pro · ${expected.state}`);
  });

  it('prepares an install ticket for a Box without the stream, even when it is stopped, and closes', async () => {
    const { wrapper, router } = await openDialog(gaming({ vm: { status: 'stopped' }, customfields: [], domain: 'NovaRig' }));
    expect(option('webrtc').textContent).toContain("Not set up on this Box yet. Open a ticket and we'll enable it for you");
    await click(option('webrtc'));
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/support');
    expect(router.currentRoute.value.query).toEqual({
      newTicketDepartment: 'Technical Support',
      newTicketPriority: 'Low',
      newTicketSubject: 'Zurori Zizurar Install Request for NovaRig',
      newTicketMessage: 'Hi team, could you help me get Zurori Zizurar installed and enabled on my Box "NovaRig"? Thanks!',
    });
    expect(events()).toContainEqual(expect.objectContaining({ type: 'vm_connect_remote_session', details: expect.objectContaining({ vmid: '201', method: 'webrtc-setup-ticket' }) }));
  });

  it('names a Box known only by its id in the install ticket', async () => {
    const { router } = await openDialog({ id: 55, vmid: 9, vm: { status: 'running' } });
    await click(option('webrtc'));
    expect(router.currentRoute.value.query.newTicketSubject).toBe('Zurori Zizurar Install Request for Box 55');
  });

  it('goes to the views and back, with the view titles', async () => {
    await openDialog(gaming());
    expect(dialog().querySelector('h2')?.textContent).toBe('Connect to your Box');
    await click(option('parsec'));
    expect(dialog().querySelector('h2')?.textContent).toBe('Set up Parsec');
    expect(document.activeElement?.classList.contains('connect-back')).toBe(true);
    await click(button('Back'));
    expect(dialog().querySelector('h2')?.textContent).toBe('Connect to your Box');
    expect(document.activeElement).toBe(option('parsec'));
  });
});

describe('the chooser from the keyboard', () => {
  const press = async (key: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await flushPromises();
  };
  const focusedOption = () => (document.activeElement as HTMLElement | null)?.dataset.option ?? document.activeElement?.tagName;
  const tabStops = () => [...dialog().querySelectorAll<HTMLElement>('[data-option]')].filter((element) => element.tabIndex === 0).map((element) => element.dataset.option);

  it.each([
    ['every way open', gaming(), ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home'], ['rdp', 'parsec', 'webrtc', 'parsec', 'parsec', 'webrtc']],
    ['a stopped Box, only the install request open', gaming({ vm: { status: 'stopped' }, customfields: [] }), ['ArrowDown', 'ArrowUp'], ['webrtc', 'webrtc']],
  ])('moves with the arrow keys through the ways that can be taken (%s)', async (_case, service, keys, expected) => {
    await openDialog(service);
    option('webrtc').focus();
    const reached: (string | undefined)[] = [];
    for (const key of keys) {
      await press(key);
      reached.push(focusedOption());
    }
    expect(reached).toEqual(expected);
    // One stop of the Tab order, the way last reached.
    expect(tabStops()).toEqual([expected.at(-1)]);
  });

  it('opens the way reached, and comes back to it as the Tab stop', async () => {
    await openDialog(gaming());
    option('webrtc').focus();
    await press('ArrowDown');
    (document.activeElement as HTMLElement).click();
    await flushPromises();
    expect(dialog().querySelector('h2')?.textContent).toBe('Remote Desktop (RDP)');
    await click(button('Back'));
    expect(focusedOption()).toBe('rdp');
    expect(tabStops()).toEqual(['rdp']);
  });
});

describe('the Remote Desktop view', () => {
  it.each([
    ['the standard port', '3389', '203.0.113.7', '203.0.113.7:3389'],
    ['another port', '40001', '203.0.113.7:40001', '203.0.113.7:40001'],
  ])('shows and copies the server on %s', async (_case, port, shown, copied) => {
    await openDialog(gaming({ customfields: [{ id: 83, value: port }] }));
    await click(option('rdp'));
    expect(row('server')?.querySelector('.connect-details__value')?.textContent).toBe(shown);
    await click(row('server')!.querySelector<HTMLButtonElement>('[aria-label="Copy server"]')!);
    expect(fake.callsOf('clipboard.writeText')).toEqual([[copied]]);
  });

  it('shows "administrator" without a user name, and no password row without a password', async () => {
    await openDialog(gaming({ username: undefined, password: undefined }));
    await click(option('rdp'));
    expect(row('username')?.querySelector('.connect-details__value')?.textContent).toBe('administrator');
    expect(row('password')).toBeNull();
  });

  it('masks the password until it is revealed, and copies it either way', async () => {
    await openDialog(gaming());
    await click(option('rdp'));
    const value = () => row('password')!.querySelector('.connect-details__value')!.textContent;
    expect(value()).toBe('••••••••');
    await click(row('password')!.querySelector<HTMLButtonElement>('[aria-label="Show password"]')!);
    expect(value()).toBe('S3cret-pass');
    await click(row('password')!.querySelector<HTMLButtonElement>('[aria-label="Hide password"]')!);
    expect(value()).toBe('••••••••');
    await click(row('password')!.querySelector<HTMLButtonElement>('[aria-label="Copy password"]')!);
    expect(fake.callsOf('clipboard.writeText')).toEqual([['S3cret-pass']]);
  });

  it('moves the copied mark to the latest field at once, and keeps it there its full 2 s', async () => {
    vi.useFakeTimers();
    await openDialog(gaming());
    await click(option('rdp'));
    const marked = () => [...dialog().querySelectorAll('[data-field]')].filter((r) => r.querySelector('.connect-tone-success')).map((r) => r.getAttribute('data-field'));
    await click(row('server')!.querySelector<HTMLButtonElement>('[aria-label="Copy server"]')!);
    expect(marked()).toEqual(['server']);
    await vi.advanceTimersByTimeAsync(1500);
    await click(row('username')!.querySelector<HTMLButtonElement>('[aria-label="Copy username"]')!);
    expect(marked()).toEqual(['username']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(marked()).toEqual(['username']);
    await vi.advanceTimersByTimeAsync(1);
    expect(marked()).toEqual([]);
  });

  it("copies through the page's clipboard when the host's fails", async () => {
    await openDialog(gaming());
    fake.answer('clipboard.writeText', () => {
      throw new Error('no clipboard');
    });
    const pageClipboard = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: pageClipboard }, configurable: true });
    await click(option('rdp'));
    await click(row('username')!.querySelector<HTMLButtonElement>('[aria-label="Copy username"]')!);
    expect(pageClipboard).toHaveBeenCalledWith('player');
  });

  it('opens the connection through the host, and says so when it could not', async () => {
    let answer!: (value: { success: boolean; error?: string }) => void;
    fake.answer('vm.openRDP', () => new Promise((resolve) => (answer = resolve)));
    await openDialog(gaming());
    await click(option('rdp'));
    await click(button('Open Remote Desktop'));
    expect(button('Opening…')?.disabled).toBe(true);
    answer({ success: false, error: 'No program on this computer could open halvern-box-201.rdp.' });
    await flushPromises();
    expect(dialog().querySelector('[role="alert"]')?.textContent).toContain("Couldn't open automatically.Try downloading the .RDP file and opening it manually.");
    expect(events().some((event) => event.type === 'vm_connect_rdp')).toBe(false);

    // The failure stays across views, and a later success clears it.
    await click(button('Back'));
    await click(option('rdp'));
    expect(dialog().querySelector('[role="alert"]')).not.toBeNull();
    fake.answer('vm.openRDP', () => ({ success: true }));
    await click(button('Open Remote Desktop'));
    expect(dialog().querySelector('[role="alert"]')).toBeNull();
    expect(fake.callsOf('vm.openRDP')).toEqual([[201], [201]]);
    expect(events()).toContainEqual(expect.objectContaining({ type: 'vm_connect_rdp', details: expect.objectContaining({ vmid: '201', method: 'open' }) }));
  });

  it('gives the macOS wording, hint and store link on a Mac', async () => {
    fake.answer('vm.openRDP', () => ({ success: false, error: 'No application knows how to open this file.' }));
    await openDialog(gaming(), { platform: 'darwin' });
    expect(option('rdp').textContent).toContain('Open in Windows App or download .RDP file');
    await click(option('rdp'));
    await click(button('Open with Windows App'));
    expect(dialog().querySelector('[role="alert"]')?.textContent).toContain('Make sure Windows App is installed from the Mac App Store');
    await click(button('Get Windows App'));
    expect(fake.callsOf('shell.openExternal')[0]?.[0]).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  it.each([
    ['saved', { success: true, data: { filePath: '/home/u/Downloads/box.rdp' } }],
    ['cancelled', { success: false, error: 'Download cancelled' }],
  ])('records a download that was %s, and shows nothing either way', async (_case, answer) => {
    fake.answer('vm.downloadRDP', () => answer);
    await openDialog(gaming());
    await click(option('rdp'));
    await click(button('Download .RDP'));
    expect(fake.callsOf('vm.downloadRDP')).toEqual([[201]]);
    expect(events()).toContainEqual(expect.objectContaining({ type: 'vm_connect_rdp', details: expect.objectContaining({ method: 'download' }) }));
    expect(dialog().querySelector('[role="alert"]')).toBeNull();
    expect(button('Download .RDP')?.disabled).toBe(false);
  });
});

describe('the Parsec guide', () => {
  it.each([
    ['a gaming Box', gaming(), 'Pro tip:'],
    ['a Basics Box', gaming({ serviceType: 'basics', product_name: 'Basics Box' }), 'Good to know:'],
    ['a Box named gaming but typed otherwise', gaming({ serviceType: 'basics' }), 'Good to know:'],
    ['a Box without a type named gaming', gaming({ serviceType: undefined }), 'Pro tip:'],
  ])('gives the tip for %s', async (_case, service, tip) => {
    await openDialog(service);
    await click(option('parsec'));
    expect(dialog().querySelector('.connect-tip')?.textContent?.trim().startsWith(tip)).toBe(true);
    expect(dialog().querySelectorAll('.parsec-step')).toHaveLength(6);
  });

  it('leads to the RDP set-up and opens the downloads page', async () => {
    await openDialog(gaming());
    await click(option('parsec'));
    await click(button('Download Parsec for Windows'));
    expect(fake.callsOf('shell.openExternal')).toEqual([['https://parsec.app/downloads']]);
    await click(button('Go to RDP setup'));
    expect(dialog().querySelector('h2')?.textContent).toBe('Remote Desktop (RDP)');
  });
});

describe('the Zurori Zizurar view', () => {
  it('launches only once the beta is acknowledged, remembers it, and asks the opener to launch', async () => {
    const { wrapper } = await openDialog(gaming());
    await click(option('webrtc'));
    const launch = () => button('Launch Zurori Zizurar')!;
    expect(launch().disabled).toBe(true);
    const tick = dialog().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    tick.click();
    await flushPromises();
    await click(launch());
    expect(settings.get('webrtc-alpha-acknowledged')).toBe(true);
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['launch-webrtc', 'close']));
    expect(wrapper.emitted('launch-webrtc')).toHaveLength(1);
    expect(events()).toContainEqual(expect.objectContaining({ type: 'vm_connect_remote_session', details: expect.objectContaining({ vmid: '201', method: 'webrtc' }) }));
  });

  it('never asks again once acknowledged', async () => {
    settings.set('webrtc-alpha-acknowledged', true);
    const { wrapper } = await openDialog(gaming());
    await click(option('webrtc'));
    expect(dialog().querySelector('input[type="checkbox"]')).toBeNull();
    await click(button('Launch Zurori Zizurar'));
    expect(wrapper.emitted('launch-webrtc')).toHaveLength(1);
    expect(fake.callsOf('settings.set')).toEqual([]);
  });

  it('asks again when the stored acknowledgement cannot be read', async () => {
    settings.set('webrtc-alpha-acknowledged', true);
    await openDialog(gaming(), { settingsReadable: false });
    await click(option('webrtc'));
    expect(fake.callsOf('settings.get')).toEqual([['webrtc-alpha-acknowledged']]);
    expect(dialog().querySelector('input[type="checkbox"]')).not.toBeNull();
    expect(button('Launch Zurori Zizurar')!.disabled).toBe(true);
  });

  it('points to Remote Desktop when the stream does not connect', async () => {
    await openDialog(gaming());
    await click(option('webrtc'));
    expect(dialog().textContent).toContain('Beta \u00a0Some networks may still run into issues.');
    await click(button('Remote Desktop'));
    expect(dialog().querySelector('h2')?.textContent).toBe('Remote Desktop (RDP)');
  });
});

describe('closing', () => {
  it('emits close on Escape', async () => {
    const { wrapper } = await openDialog(gaming());
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
