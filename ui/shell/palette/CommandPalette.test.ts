/*
 * Mounts the palette in a small host component on a test router, opens it through the shared
 * paletteOpen flag, and works it as a user would, with input and key events on its field. The
 * checks read the rendered document: option labels, the active option, status text and focus. The
 * open flag and the registered sources live in modules and outlive a mounted component, so they
 * are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';

await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
const { default: CommandPalette } = await import('./CommandPalette.vue');
const { clearPaletteSources, registerPaletteSource } = await import('./palette-entries');
const { paletteOpen } = await import('./palette-state');
const { mountAt, plugShellFakes, testRouter, unplugShellFakes } = await import('../shell-fakes.testing');
import { defineComponent, h } from 'vue';
import type { ShellActions } from './shell-entries';

let router: Router;
let mounted: { unmount(): void } | null = null;
const actions = (): ShellActions => ({ openFeedback: vi.fn(), checkForUpdates: vi.fn(), toggleTheme: vi.fn(), signOut: vi.fn() });

async function showPalette(shell: ShellActions) {
  const Host = defineComponent({ render: () => h(CommandPalette, { actions: shell }) });
  // The palette is mounted first and opened afterwards, so each test goes through an actual
  // opening.
  mounted = await mountAt(Host, router, '/dashboard');
  paletteOpen.value = true;
  await flushPromises();
}

const field = () => document.querySelector<HTMLInputElement>('[data-test="palette-field"]')!;
const labels = () => [...document.querySelectorAll('[role="option"] .palette-label')].map((option) => option.textContent);
/**
 * Focus stays in the field, so the active option is known only by the id in aria-activedescendant.
 * Without that attribute the lookup uses an empty id and the result is undefined.
 */
const activeLabel = () => document.getElementById(field().getAttribute('aria-activedescendant') ?? '')?.querySelector('.palette-label')?.textContent;

async function type(text: string) {
  field().value = text;
  // Setting value from a script fires no event, so the input event has to be sent by hand.
  field().dispatchEvent(new Event('input'));
  await flushPromises();
}

async function key(name: string) {
  field().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  await flushPromises();
}

beforeEach(() => {
  plugShellFakes();
  router = testRouter();
  clearPaletteSources();
});

afterEach(() => {
  paletteOpen.value = false;
  mounted?.unmount();
  mounted = null;
  clearPaletteSources();
  unplugShellFakes();
  document.body.innerHTML = '';
});

describe('the command palette', () => {
  it.each([
    ['sign out', 'Sign out', 'signOut'],
    ['updates', 'Check for updates', 'checkForUpdates'],
    ['theme', 'Toggle the theme', 'toggleTheme'],
  ] as const)('"%s" runs %s through the shell’s own action, and closes', async (query, label, action) => {
    const shell = actions();
    await showPalette(shell);
    // No arrow key is pressed: the best match must already be active for Enter to run it.
    await type(query);
    expect(activeLabel()).toBe(label);
    await key('Enter');
    expect(shell[action]).toHaveBeenCalledTimes(1);
    expect(paletteOpen.value).toBe(false);
  });

  it('goes to a screen by route, with the field keeping the keyboard while the arrows move', async () => {
    await showPalette(actions());
    expect(document.activeElement).toBe(field());
    await type('go to');
    expect(labels()).toEqual(['Go to Dashboard', 'Go to Boxes', 'Go to Support', 'Go to Settings', 'Go to Profile', 'Go to System Status']);
    // From the first of six options, up wraps to the last: (0 - 1) % 6 is -1, and adding 6 gives
    // index 5.
    await key('ArrowUp');
    expect(activeLabel()).toBe('Go to System Status');
    expect(document.activeElement).toBe(field());
    await key('Enter');
    // The route change finishes asynchronously after Enter, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/status'));
  });

  it('says a source’s list could not load instead of passing it off as having nothing, and asks it again on each opening', async () => {
    const prepare = vi.fn(async () => {});
    // The source offers no entries but reports a failure, which must give its own line beside the
    // usual no-match text.
    registerPaletteSource('boxes', { entries: () => [], prepare, state: () => 'failed', stateText: { failed: "Couldn't load your Boxes." } });
    await showPalette(actions());
    await type('nova');
    expect(document.querySelector('[role="status"]')?.textContent).toBe("Couldn't load your Boxes.");
    expect(document.body.textContent).toContain('No matches for “nova”');
    expect(field().getAttribute('aria-expanded')).toBe('false');
    paletteOpen.value = false;
    await flushPromises();
    paletteOpen.value = true;
    await flushPromises();
    // One call for each of the two openings; the text typed in the first is gone by the second.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(field().value).toBe('');
  });
});
