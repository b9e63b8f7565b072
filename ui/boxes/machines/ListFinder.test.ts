/*
 * Mounts the Boxes list under a memory router and checks its search field and state buttons
 * against a fixed list of five. Both choices live in the address, as `q` and `state`, so the tests
 * compare three things: the cards, the controls and the current route. Typing replaces the current
 * history entry while choosing a state adds one, which is why several tests step back and look
 * again. showMachines sets up the answers and the starting address; the small helpers below it
 * read and drive the document.
 */
import type { ServiceRecord } from '../../../api/records-services';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';

/**
 * Installed before the dynamic imports below, so the screen's modules meet the fake when they
 * load.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { clearServiceCache } = await import('../services/index');
const { default: Machines } = await import('./Machines.vue');

/**
 * The id is also the last part of the Box's IP address, so a search by address can single out one
 * Box.
 */
const box = (id: number, domain: string, vmStatus: string, fields: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id,
  vmid: 200 + id,
  status: 'Active',
  product_name: 'Gaming Box',
  domain,
  dedicatedip: `203.0.113.${id}`,
  vm: { status: vmStatus, uptime: 60 },
  ...fields,
});

/**
 * Box 1 is running, 2 and 3 are stopped, 4 is being set up and 5 needs attention. "Rig" occurs in
 * the names of 1 and 3, "Desk" in those of 2 and 4; the expected ids and counts below rest on
 * this. The last two are written out because they have no machine.
 */
const list: ServiceRecord[] = [
  box(1, 'NovaRig', 'running'),
  box(2, 'StudioDesk', 'stopped', { product_name: 'Basics Box' }),
  box(3, 'Crème Rig', 'stopped'),
  { id: 4, status: 'Active', product_name: 'Basics Box', domain: 'NewDesk', deploymentStatus: 'Installing' },
  { id: 5, status: 'Suspended', product_name: 'Gaming Box', domain: 'ArcadeBox' },
];

const mounted: { unmount(): void }[] = [];

async function showMachines(address = '/machines'): Promise<Router> {
  fake.answer('whmcs.listServices', () => ({ success: true, data: list }));
  fake.answer('settings.get', () => ({ success: true, data: undefined }));
  const page = { template: '<div />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/machines', component: Machines }, ...['/dashboard', '/service/:id'].map((path) => ({ path, component: page }))],
  });
  // Visited first so that history holds an entry before the list, which the test of stepping back
  // lands on.
  await router.push('/dashboard');
  await router.push(address);
  // Mounted through a RouterView, so leaving the route takes the list down and returning builds it
  // anew from the address.
  mounted.push(mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body }));
  await flushPromises();
  return router;
}

/**
 * Ids come in document order, so the comparisons check the order of the cards as well.
 */
const cardIds = () => [...document.querySelectorAll('[data-service-id]')].map((card) => Number(card.getAttribute('data-service-id')));
const searchField = () => document.querySelector<HTMLInputElement>('input[type="search"]')!;
const stateButton = (state: string) => document.querySelector<HTMLButtonElement>(`[data-state="${state}"]`)!;
const pressedState = () => document.querySelector('[aria-pressed="true"][data-state]')?.getAttribute('data-state');
const countOf = (state: string) => stateButton(state).querySelector('.machines-finder__count')?.textContent;

/**
 * Assigning `value` from script fires no event, so the input event has to be sent by hand for the
 * screen to notice.
 */
async function type(text: string) {
  const field = searchField();
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

function pressKey(target: EventTarget, key: string) {
  // Without `cancelable`, defaultPrevented would stay false even after a handler called
  // preventDefault; `bubbles` lets a listener higher up in the document receive the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => clearServiceCache());
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
  document.body.innerHTML = '';
});

describe('searching and filtering the Boxes list', () => {
  it('narrows the cards as the user types, replacing the address rather than adding history', async () => {
    const router = await showMachines();
    expect(cardIds()).toEqual([1, 2, 3, 4, 5]);
    await type('r');
    await type('ri');
    await type('rig');
    expect(cardIds()).toEqual([1, 3]);
    // Finds "Crème Rig", so the search ignores accents as well as case.
    await type('creme');
    expect(cardIds()).toEqual([3]);
    expect(router.currentRoute.value.fullPath).toBe('/machines?q=creme');
    expect(document.querySelector('[data-test="match-count"]')?.textContent).toBe('1 of 5 Boxes shown');
    // One step back leaves the list: the keystrokes made no history entries of their own.
    router.back();
    // back() returns no promise, so the route is polled until the step has taken effect.
    await expect.poll(() => router.currentRoute.value.fullPath).toBe('/dashboard');
  });

  it('keeps every character typed faster than the address follows', async () => {
    const router = await showMachines();
    const field = searchField();
    // No await between the events, so later characters arrive while the router is still busy with
    // earlier ones. The field must not be set back to an older address's text in the meantime.
    for (const text of ['n', 'no', 'nov', 'nova']) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    }
    await flushPromises();
    expect(field.value).toBe('nova');
    expect(router.currentRoute.value.query).toEqual({ q: 'nova' });
    expect(cardIds()).toEqual([1]);
  });

  it('counts each state among the search results and filters by the chosen one, as a new history entry', async () => {
    const router = await showMachines();
    expect(['all', 'running', 'stopped', 'setting-up', 'attention'].map(countOf)).toEqual(['5', '1', '2', '1', '1']);
    await type('rig');
    // The counts follow the search, not the chosen state: "rig" leaves one running and one stopped
    // Box, which add up to the 2 under "all".
    expect(['all', 'running', 'stopped', 'setting-up', 'attention'].map(countOf)).toEqual(['2', '1', '1', '0', '0']);
    stateButton('stopped').click();
    await flushPromises();
    expect(cardIds()).toEqual([3]);
    expect(pressedState()).toBe('stopped');
    expect(router.currentRoute.value.query).toEqual({ q: 'rig', state: 'stopped' });

    // Choosing the state made its own entry, so one step back undoes only the filter and the
    // search text stays.
    router.back();
    await expect.poll(() => router.currentRoute.value.fullPath).toBe('/machines?q=rig');
    await flushPromises();
    expect(pressedState()).toBe('all');
    expect(cardIds()).toEqual([1, 3]);
  });

  // The last address names a state that does not exist: it falls back to "all", while the search
  // beside it still applies.
  it.each([
    ['/machines?q=studio&state=stopped', 'studio', 'stopped', [2]],
    ['/machines?state=setting-up', '', 'setting-up', [4]],
    ['/machines?state=attention', '', 'attention', [5]],
    ['/machines?state=sideways&q=203.0.113.1', '203.0.113.1', 'all', [1]],
  ])('opens %s with the search and filter it names', async (address, text, state, ids) => {
    await showMachines(address);
    expect(searchField().value).toBe(text);
    expect(pressedState()).toBe(state);
    expect(cardIds()).toEqual(ids);
  });

  it('brings the search back with the address when the user goes back to the list', async () => {
    const router = await showMachines();
    await type('desk');
    // The list is unmounted while this page shows, so the field has to be filled again on return.
    await router.push('/service/2');
    await flushPromises();
    router.back();
    await expect.poll(() => router.currentRoute.value.fullPath).toBe('/machines?q=desk');
    await flushPromises();
    expect(searchField().value).toBe('desk');
    expect(cardIds()).toEqual([2, 4]);
  });

  it('says when nothing matches and clears both on request, with the focus back in the field', async () => {
    const router = await showMachines('/machines?state=running');
    await type('desk');
    // The only running Box is NovaRig, and "desk" matches only Boxes 2 and 4, so each choice has
    // results but the two together have none. That calls for its own message, distinct from the
    // one for an account without services.
    expect(cardIds()).toEqual([]);
    const block = document.querySelector('[data-test="no-match"]')!;
    expect(block.textContent).toContain('No Box under “Running” matches “desk”.');
    expect(document.body.textContent).not.toContain('No Services Found');
    [...block.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Show all Boxes')!.click();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/machines');
    expect(cardIds()).toEqual([1, 2, 3, 4, 5]);
    // The pressed button disappears with its block, so the focus needs a new place.
    expect(document.activeElement).toBe(searchField());
    expect(document.querySelector('[data-test="no-match"]')).toBeNull();
  });

  it('focuses the search on "/" unless a text field has the focus', async () => {
    await showMachines();
    const heading = document.querySelector<HTMLElement>('h1')!;
    // A heading cannot take focus by default; -1 allows it from script and keeps it out of the Tab
    // order.
    heading.tabIndex = -1;
    heading.focus();
    // Preventing the default keeps the "/" itself from being typed into the field that has just
    // received the focus.
    expect(pressKey(heading, '/').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(searchField());

    const other = document.body.appendChild(document.createElement('textarea'));
    other.focus();
    // Inside another text field the key is left alone, so a slash can still be typed there.
    expect(pressKey(other, '/').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(other);
  });

  it('makes every state a button of its own in the Tab order, pressed only while shown', async () => {
    await showMachines('/machines?state=stopped');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="group"] [data-state]')];
    // Label and count are separated by template whitespace, which is collapsed before comparing. A
    // tabIndex of 0 on every button shows that Tab reaches each one, not just the pressed one.
    expect(buttons.map((button) => [button.textContent?.replace(/\s+/g, ' ').trim(), button.getAttribute('aria-pressed'), button.tabIndex])).toEqual([
      ['All 5', 'false', 0],
      ['Running 1', 'false', 0],
      ['Stopped 2', 'true', 0],
      ['Setting up 1', 'false', 0],
      ['Needs attention 1', 'false', 0],
    ]);
  });
});
