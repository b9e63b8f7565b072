/*
 * Mounts the whole settings screen over a fake client API and fake shell services, then checks
 * what lands in the document and in the fakes. Settings calls are answered from the `stored`
 * object, so a click can be followed from its button to the stored value. The fake API is
 * installed before the screen's modules load. Each test starts with new fakes, a new router and a
 * new store, and the teardown empties the document.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';

/**
 * `vi.hoisted` runs ahead of the static imports, and its result is the handle for scripting
 * answers and reading back calls.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

/**
 * These imports wait for the installed fake, so a module that looks up the client API while it is
 * being evaluated finds the fake one.
 */
const { default: Settings } = await import('./Settings.vue');
const { mountAt, plugShellFakes, testRouter, unplugShellFakes } = await import('../shell-fakes.testing');
const { setSessionViewPoolDeps, useSessionViewPool } = await import('../tabs/session-view-pool');
type ShellFakes = ReturnType<typeof plugShellFakes>;

let fakes: ShellFakes;
let router: Router;
let stored: Record<string, unknown>;

const body = () => document.body;
const text = () => body().textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Compares the whole trimmed label, so "Reset data" cannot match "Reset and sign out". It gives
 * undefined when no button fits.
 */
const button = (label: string) => [...body().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
const show = (platform = 'linux') => mountAt(Settings, router, '/settings', platform);

beforeEach(() => {
  fakes = plugShellFakes();
  router = testRouter({ Settings });
  stored = { streamFps: 60 };
  // Answers with a copy, so a key the screen changes on its own object reaches `stored` only
  // through `settings.set`.
  fake.answer('settings.get', () => ({ success: true, data: { ...stored } }));
  fake.answer('settings.set', (key: string, value: unknown) => ((stored[key] = value), { success: true }));
  fake.answer('settings.clear', () => ((stored = {}), { success: true }));
  fake.answer('getAppInfo', () => ({ success: true, data: { version: '0.1.0', platform: 'linux', arch: 'x64', isDevelopment: false } }));
  fake.answer('activity.track', () => ({ success: true }));
  setSessionViewPoolDeps({ createView: (id) => Object.assign(document.createElement('div'), { id: `view-${id}` }) });
});

afterEach(() => {
  unplugShellFakes();
  setSessionViewPoolDeps(null);
  fake.reset();
  document.body.innerHTML = '';
});

describe('the settings screen', () => {
  it('shows every card of the desktop with the stored values and the app information', async () => {
    await show();
    expect([...body().querySelectorAll('h1, h2')].map((heading) => heading.textContent?.trim())).toEqual([
      'Settings',
      'Appearance',
      'General',
      'Security & Privacy',
      'Advanced',
      'Zurori Zizurar',
      'Updates',
      'Account',
      'Quick links',
    ]);
    // The 60 comes from `stored`; the default is 30, so this shows that the stored value was read.
    expect(body().querySelector('#setting-fps')?.textContent).toContain('60 FPS');
    expect(body().querySelector('[data-test="app-version"]')?.textContent).toBe('0.1.0');
    expect(body().querySelector('[data-test="app-platform"]')?.textContent).toBe('Linux (64-bit)');
    expect(text()).toContain('Checking automatically in the background');
    expect(fakes.calls).toContain('loadEmailPref');
    // No controller plugged in: no controller card.
    expect(body().querySelector('[data-test="controller-card"]')).toBeNull();
  });

  it.each([
    ['darwin', true],
    ['win32', false],
    ['linux', false],
  ])('on %s the macOS-only rows show: %s', async (platform, shown) => {
    await show(platform);
    expect(text().includes('Swap ⌘ Command to Ctrl')).toBe(shown);
    expect(text().includes('Immersive keys')).toBe(shown);
  });

  it('switches stored settings and the e-mail preference through their own operations', async () => {
    await show();
    // `stored` has no clipboard key, so the switch starts at its default of on and one click
    // stores false.
    body().querySelector<HTMLButtonElement>('#setting-clipboard')!.click();
    body().querySelector<HTMLButtonElement>('#setting-show-email')!.click();
    await flushPromises();
    expect(stored.clipboardSync).toBe(false);
    // The switch speaks of showing the address but the key of hiding it, so turning the switch off
    // stores true.
    expect(stored.hideSidebarEmail).toBe(true);
    expect(fake.callsOf('activity.track').map(([event]) => (event as { type: string }).type)).toContain('settings_change');
  });

  it('lists plugged-in controllers and shows the tester in the chosen style', async () => {
    stored.controllerGlyphs = 'auto';
    await show();
    // The pad is plugged in after mounting, so the card has to appear in response to that change
    // and not from a first look.
    fakes.gamepads.plug({ id: 'DualSense Wireless Controller (Vendor: 054c Product: 0ce6)' });
    await flushPromises();
    expect(body().querySelector('[data-test="controller-card"]')?.textContent).toContain('DualSense Wireless Controller');
    button('Test controller')!.click();
    await flushPromises();
    // With the style set to "auto", the variant has to be worked out from the pad that is plugged
    // in.
    expect(body().querySelector('[data-test="controller-tester"]')?.getAttribute('data-variant')).toBe('playstation');
    expect(button('Hide')?.getAttribute('aria-expanded')).toBe('true');
    button('Hide')!.click();
    await flushPromises();
    expect(body().querySelector('[data-test="controller-tester"]')).toBeNull();
  });

  it('resets after confirmation: settings cleared, the live stream and its tab gone, then the sign-out', async () => {
    const pool = useSessionViewPool();
    const area = document.createElement('div');
    body().append(area);
    pool.setSessionViewHost(area);
    fakes.tabs.addTab('/service/7', 'NovaRig');
    // The tab and the pooled view are separate records tied together by service id 7, so the reset
    // is checked against both.
    fakes.tabs.addTab('/remote/7', 'Remote Session', { serviceId: '7' }, true);
    await pool.showSessionView('7', 'https://remote.example/hvstream/index.html');
    expect(pool.hasSessionView('7')).toBe(true);

    await show();
    button('Reset data')!.click();
    await flushPromises();
    expect(text()).toContain('This clears all cached data, resets every setting, and signs you out. This cannot be undone.');
    button('Reset and sign out')!.click();
    await flushPromises();
    expect(stored).toEqual({});
    expect(pool.hasSessionView('7')).toBe(false);
    expect(fakes.tabs.isTabOpen('/remote/7')).toBe(false);
    expect(fakes.calls.at(-1)).toBe('handleLogout');
  });
});
