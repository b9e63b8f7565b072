/*
 * Mounts the sidebar at a chosen path over fake stores and checks what it renders and which store
 * calls it makes. Before each test the fakes are plugged in and a router is made; a test then sets
 * up the fakes and mounts, or mounts first to see the sidebar follow a later change. Calls on the
 * fakes are logged as text in the shared list fakes.calls, so a test can compare their order as
 * well as their presence. Changes made after mounting need a wait, such as flushPromises, before
 * the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { ShellFakes } from '../shell-fakes.testing';

/**
 * vi.hoisted runs ahead of the static imports, and the awaited imports below run after it. The
 * router and the sidebar are therefore loaded with the fake client API already installed; turning
 * them into static imports would load them without waiting for that order.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
const { createAppRouter } = await import('../../router');
const { default: Sidebar } = await import('./Sidebar.vue');
const { mountAt, plugShellFakes, testRouter, unplugShellFakes } = await import('../shell-fakes.testing');

let fakes: ShellFakes;
let router: Router;

/**
 * Reads the router variable at the moment of the call, so a test may assign another router first,
 * as the one using createAppRouter does.
 */
const showSidebarAt = (path: string) => mountAt(Sidebar, router, path);

beforeEach(() => {
  fakes = plugShellFakes();
  router = testRouter();
});

afterEach(() => {
  vi.restoreAllMocks();
  unplugShellFakes();
  document.body.innerHTML = '';
});

describe('support badge', () => {
  // The badge counts the tickets plus one for a waiting chat reply, and shows "9+" above nine.
  // With 9 tickets and a chat reply the count is 10, so the text is "9+", while the tooltip still
  // gives the exact 9.
  it.each([
    { tickets: 0, chat: false, text: null, tooltip: '' },
    { tickets: 1, chat: false, text: '1', tooltip: '1 ticket reply waiting' },
    { tickets: 0, chat: true, text: '1', tooltip: 'a live chat reply waiting' },
    { tickets: 1, chat: true, text: '2', tooltip: '1 ticket reply and a live chat reply waiting' },
    { tickets: 2, chat: true, text: '3', tooltip: '2 ticket replies and a live chat reply waiting' },
    { tickets: 9, chat: false, text: '9', tooltip: '9 ticket replies waiting' },
    { tickets: 9, chat: true, text: '9+', tooltip: '9 ticket replies and a live chat reply waiting' },
    { tickets: 10, chat: false, text: '9+', tooltip: '10 ticket replies waiting' },
  ])('$tickets unread tickets, chat reply $chat → "$text"', async ({ tickets, chat, text, tooltip }) => {
    fakes.setUnreadTickets(tickets);
    fakes.chat.hasUnseenStaffMessage = chat;
    const wrapper = await showSidebarAt('/dashboard');
    const badge = wrapper.find('[data-test="support-badge"]');
    // A null text means the badge is not rendered at all, so that row's tooltip is not compared.
    if (text === null) {
      expect(badge.exists()).toBe(false);
    } else {
      expect(badge.text()).toBe(text);
      expect(badge.attributes('title')).toBe(tooltip);
      expect(badge.element.closest('a')?.getAttribute('href')).toContain('/support');
    }
  });

  // Mounts with nothing waiting and raises the count afterwards, so a count read just once at
  // mounting would fail here. The badge is looked up again because it did not exist at first.
  it('follows the stores while shown', async () => {
    const wrapper = await showSidebarAt('/dashboard');
    expect(wrapper.find('[data-test="support-badge"]').exists()).toBe(false);
    fakes.setUnreadTickets(12);
    await flushPromises();
    expect(wrapper.find('[data-test="support-badge"]').text()).toBe('9+');
  });
});

describe('account line', () => {
  const user = { name: 'Ada Lovelace', email: 'ada@example.com', id: '7' };
  // The second line is the trimmed company, else the e-mail unless hidden, else nothing. A company
  // of three spaces trims to an empty string and so gives way to the e-mail, while a real company
  // shows even when no user is known or the e-mail is hidden.
  it.each([
    { user: null, company: null, hide: false, name: '', detail: null },
    { user: null, company: 'Analytical Ltd', hide: false, name: '', detail: 'Analytical Ltd' },
    { user, company: null, hide: false, name: 'Ada Lovelace', detail: 'ada@example.com' },
    { user, company: null, hide: true, name: 'Ada Lovelace', detail: null },
    { user, company: 'Analytical Ltd', hide: true, name: 'Ada Lovelace', detail: 'Analytical Ltd' },
    { user, company: '   ', hide: false, name: 'Ada Lovelace', detail: 'ada@example.com' },
    { user: { ...user, email: '' }, company: null, hide: false, name: 'Ada Lovelace', detail: null },
  ])('user $user.name, company "$company", hide e-mail $hide', async ({ user, company, hide, name, detail }) => {
    fakes.session.currentUser = user;
    // No company is modelled as a profile that is absent altogether, so the sidebar has to cope
    // with a null profile.
    fakes.profile.profile = company === null ? null : { companyName: company };
    fakes.profile.hideEmail = hide;
    const wrapper = await showSidebarAt('/dashboard');
    expect(wrapper.find('[data-test="account-name"]').text()).toBe(name);
    const second = wrapper.find('[data-test="account-detail"]');
    // A missing element is turned into null, so one comparison covers both the text and its
    // absence.
    expect(second.exists() ? second.text() : null).toBe(detail);
    // Cut to the sidebar's width, the second line can still be read whole from its tooltip.
    if (detail) expect(second.attributes('title')).toBe(detail);
  });

  it('opens the profile from the tile and signs out without opening it', async () => {
    const wrapper = await showSidebarAt('/dashboard');
    await wrapper.find('[data-test="sign-out"]').trigger('click');
    // The tile itself answers Enter, as checked below, so a key press on the sign-out button must
    // not count as one on the tile. The path has to be unchanged after both the click and the key.
    await wrapper.find('[data-test="sign-out"]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(fakes.calls).toContain('handleLogout');
    expect(router.currentRoute.value.path).toBe('/dashboard');

    await wrapper.find('[data-test="account-tile"]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/profile');
  });

  it('opens the profile screen in the app with a click, never the website', async () => {
    // Replaces the test router with the application's own, on an in-memory history, so that the
    // click resolves against the real routes. It must happen before mounting.
    router = createAppRouter(createMemoryHistory());
    const wrapper = await showSidebarAt('/dashboard');
    await wrapper.find('[data-test="account-tile"]').trigger('click');
    // The screen's code loads on first use, so the navigation ends a little later.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/profile'), { timeout: 5000 });
    expect(fake.callsOf('shell.openExternal')).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('loads chat, e-mail preference and profile once, and follows every page in order', async () => {
    await showSidebarAt('/dashboard');
    // The first page prunes tabs and loads tickets, then come the loads made once per mounting.
    // Later pages repeat just the pruning and the tickets, which is why the lists below lack the
    // last three calls.
    expect(fakes.calls).toEqual([
      'closeNonPersistentTabs(/dashboard)',
      'loadTickets',
      'refreshStatus',
      'loadEmailPref',
      'loadProfile',
    ]);
    // Empties the same array in place, so the fakes' later calls are still seen through it.
    fakes.calls.length = 0;
    await router.push('/service/12');
    await flushPromises();
    // The page's own tab is added before the others are pruned. A Box page starts with the label
    // "Loading...", while /status is added without a label, as tabsToAddFor decides.
    expect(fakes.calls).toEqual(['addTab(/service/12, Loading...)', 'closeNonPersistentTabs(/service/12)', 'loadTickets']);
    fakes.calls.length = 0;
    await router.push('/status');
    await flushPromises();
    expect(fakes.calls).toEqual(['addTab(/status)', 'closeNonPersistentTabs(/status)', 'loadTickets']);
  });

  it('reloads the profile when a user becomes known, and shrugs off failed loads', async () => {
    // The replacement logs the call before it throws, so the test can count attempts although each
    // one fails. Both the load at mounting and the one after the user appears are rejected, and
    // neither may break the sidebar.
    fakes.profile.loadProfile = async () => {
      fakes.calls.push('loadProfile');
      throw new Error('Extended account details are temporarily unavailable.');
    };
    await showSidebarAt('/dashboard');
    fakes.calls.length = 0;
    fakes.session.currentUser = { name: 'Ada', email: 'ada@example.com' };
    await flushPromises();
    expect(fakes.calls).toEqual(['loadProfile']);
  });
});

describe('open tabs', () => {
  // Opens a Box tab and then the stream that belongs to it; the two paths share the id, which the
  // stream also carries as text in its metadata.
  const openStream = (id: number, label: string) => {
    fakes.tabs.addTab(`/service/${id}`, label);
    fakes.tabs.addTab(`/remote/${id}`, label, { serviceId: String(id) }, true);
  };

  it('closing the tab of the page shown lands on /dashboard', async () => {
    openStream(12, 'gaming-rig');
    const wrapper = await showSidebarAt('/remote/12');
    // The stream's row is titled "Remote Session", not the "gaming-rig" label passed to
    // openStream, so the button is looked up by that fixed name.
    await wrapper.find('button[title="Close Remote Session"]').trigger('click');
    await flushPromises();
    expect(fakes.calls).toContain('closeTab(/remote/12)');
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('closing another tab keeps the current screen', async () => {
    openStream(30, 'render-box');
    const wrapper = await showSidebarAt('/service/12');
    await wrapper.find('button[title="Close render-box"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/service/12');
    expect(wrapper.text()).not.toContain('render-box');
  });

  it('shows the live chat entry while a chat is open, with its reply dot', async () => {
    fakes.chat.session = { id: 4, status: 'open' };
    const wrapper = await showSidebarAt('/dashboard');
    // This wrapper is kept and searched again after the reply arrives, so the entry's element must
    // stay in place while its dot changes.
    const entry = wrapper.find('[data-test="live-chat-entry"]');
    expect(wrapper.text()).toContain('Open Tabs');
    expect(entry.find('[title="Chat is live"]').exists()).toBe(true);
    fakes.chat.hasUnseenStaffMessage = true;
    await flushPromises();
    expect(entry.find('[title="New reply from support"]').exists()).toBe(true);
    await entry.trigger('click');
    expect(fakes.calls).toContain('openPanel');
  });

  it('hides the heading with no tabs and no open chat', async () => {
    // A session object alone is not enough: with the status "closed" it does not count as an open
    // chat, so nothing is left to put under the heading.
    fakes.chat.session = { id: 4, status: 'closed' };
    const wrapper = await showSidebarAt('/dashboard');
    expect(wrapper.text()).not.toContain('Open Tabs');
  });
});

describe('menu and footer', () => {
  it.each([
    ['/machines', 'Boxes'],
    ['/service/3', 'Boxes'],
    ['/support', 'Support'],
  ])('on %s the current entry is %s', async (path, label) => {
    const wrapper = await showSidebarAt(path);
    // Comparing the whole list also fails when a second entry is marked current. /service/3 has no
    // entry of its own and belongs to "Boxes" by its prefix.
    expect(wrapper.findAll('nav a[aria-current="page"]').map((link) => link.text())).toEqual([label]);
  });

  // One pad is announced by its short name and several by their number, with the names in the
  // tooltip, where the bracketed part of the id is gone. Once the last pad leaves, the line names
  // the lost one.
  it.each([
    [['Xbox Wireless (Vendor: 045e)'], false, 'Xbox Controller connected', 'Xbox Wireless'],
    [['DualSense Wireless (054c)', 'Pro Controller (057e)'], false, '2 controllers connected', 'DualSense Wireless, Pro Controller'],
    [['Wireless Controller (054c)'], true, 'DualShock disconnected', null],
  ])('controllers line for %j (unplugged after: %s)', async (ids, unplug, text, tooltip) => {
    const wrapper = await showSidebarAt('/dashboard');
    fakes.gamepads.plug(...ids.map((id) => ({ id })));
    // Plugging in nothing leaves no pads. There is no flush in between, so the lost pad's name
    // must be remembered without a render having shown it.
    if (unplug) fakes.gamepads.plug();
    await flushPromises();
    const line = wrapper.find('[data-test="controllers-line"]');
    expect(line.text()).toBe(text);
    // A missing attribute reads as undefined and becomes null here; an empty title would still
    // fail the third row.
    expect(line.attributes('title') ?? null).toBe(tooltip);
    expect(line.classes('lost')).toBe(unplug);
  });
});
