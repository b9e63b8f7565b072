/*
 * Renders the Support screen at its route over a fake client API and reads the result from the
 * document. Before each test a new Pinia is made active, the fake is reset, the two forget
 * functions run, and `serve` installs answers that succeed. A test that needs something else
 * replaces an answer before it calls `showSupport` or before the click that asks again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

/**
 * The fake goes in first, and the screen and its helpers are imported dynamically below, so they
 * load with it already in place.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: Support } = await import('./Support.vue');
const { forgetDepartments } = await import('./new-ticket');
const { forgetStatusSummary } = await import('./status-banner');
const { useChatStore } = await import('../chat/use-chat-store');

/**
 * The rows differ on purpose: a subject containing markup, an on-hold ticket with an empty
 * department and an all-zero last reply, and a closed ticket with no department or opening date at
 * all.
 */
const tickets = [
  { id: 501, tid: '482913', subject: 'Black screen <script>alert(1)</script>', status: 'Answered', deptname: 'Technical Support', lastreply: '2026-03-07 09:05:00', date: '2026-03-05 08:00:00' },
  { id: 504, tid: '483015', subject: 'Static IP', status: 'On Hold', deptname: '', lastreply: '0000-00-00 00:00:00', date: '2026-03-01 08:00:00' },
  { id: 505, tid: '481200', subject: 'RDP', status: 'Closed', lastreply: '2026-02-01 08:00:00' },
];
/**
 * The second reply has no name, so its author line has to come from `isStaff`.
 */
const detail = {
  ...tickets[0],
  replies: [
    { id: 1, name: 'Jordan Avery', isStaff: false, date: '2026-03-05 08:00:00', message: 'It shows <b>nothing</b>.\nTwice.' },
    { id: 2, isStaff: true, date: '2026-03-07 09:05:00', message: 'Power-cycled it.' },
  ],
};

/**
 * These are defaults: answering the same call again later replaces the earlier answer, as the
 * retry test does for the ticket list.
 */
function serve() {
  fake.answer('support.listTickets', () => ({ success: true, data: tickets }));
  fake.answer('support.getTicket', () => ({ success: true, data: detail }));
  fake.answer('support.getDepartments', () => ({ success: true, data: [{ id: 1, name: 'Technical Support' }, { id: 4, name: 'Activation' }] }));
  fake.answer('support.replyTicket', () => ({ success: true }));
  fake.answer('chat.getStatus', () => ({ success: true, data: { staff: { status: 'offline', name: '' } } }));
  fake.answer('halvernStatus.get', () => ({ success: true, data: { status: { indicator: 'none' }, components: [{ name: 'Gateway', status: 'operational' }] } }));
  fake.answer('activity.track', () => ({ success: true }));
}

/**
 * Kept outside the tests so that `afterEach` can unmount a page even when its test failed halfway.
 */
const mounted: Array<{ unmount(): void }> = [];

async function showSupport(path = '/support') {
  const page = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/support', component: Support },
      { path: '/status', component: page },
    ],
  });
  // The navigation is awaited before mounting, so the first render already sees the path and its
  // query.
  await router.push(path);
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

/**
 * Gives one array per row, in document order. A part that is not rendered leaves no gap, so an
 * unread ticket yields four texts and a read one three. Runs of white space are collapsed so that
 * template line breaks do not matter.
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-ticket-id]')].map((row) =>
    [...row.querySelectorAll('.visually-hidden, [data-test="ticket-subject"], [data-test="ticket-status"], .ticket-row__meta')].map((part) =>
      part.textContent?.replace(/\s+/g, ' ').trim(),
    ),
  );

beforeEach(() => {
  // The active Pinia has to be set before `useChatStore` is called, here by the screen and later
  // by `afterEach`.
  setActivePinia(createPinia());
  fake.reset();
  forgetDepartments();
  forgetStatusSummary();
  serve();
});

afterEach(() => {
  // Stops the chat store's status and message polling while this test's Pinia is still the active
  // one, so no timer runs on into the next test.
  useChatStore().resetForLogout();
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

describe('the Support screen', () => {
  it('lists the active tickets as text with the unread mark, badges and activity, and counts the tabs', async () => {
    await showSupport();
    // The date's format depends on the locale, so just its start and the year are matched. The
    // second row shows that an empty department and an all-zero date are left out, leaving the
    // bare number.
    expect(rowTexts()).toEqual([
      ['New reply:', 'Black screen <script>alert(1)</script>', 'Answered', expect.stringMatching(/^#482913 · Technical Support · Last activity \S.*2026$/)],
      ['Static IP', 'On Hold', '#483015'],
    ]);
    expect(document.querySelector('[data-ticket-id] script')).toBeNull();
    // The tabs overlap: three tickets give counts that add up to five, because the active tab also
    // takes in tickets counted under other tabs.
    expect([...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())).toEqual([
      'Active · 2',
      'Open · 1',
      'Answered · 1',
      'Closed · 1',
    ]);
    expect(document.querySelector('[data-test="status-banner"]')?.textContent).toContain('All systems operational');
    expect(document.querySelector('[data-test="chat-availability"]')?.textContent?.trim()).toBe('Offline');
  });

  it('tells a list that could not load from an empty one, and tries again', async () => {
    fake.answer('support.listTickets', () => ({ success: false, error: 'Gateway timeout' }));
    await showSupport();
    // A function, so each check queries the document again and still holds if the retry replaced
    // the element.
    const area = () => document.querySelector('[data-test="ticket-area"]')!;
    expect(area().textContent).toContain("Couldn't load your tickets");
    expect(area().textContent).toContain('Gateway timeout');
    // The new answer is in place before the click, so the retry is what turns the error into the
    // empty state.
    fake.answer('support.listTickets', () => ({ success: true, data: [] }));
    [...area().querySelectorAll('button')].find((button) => button.textContent?.includes('Try again'))!.click();
    await flushPromises();
    expect(area().textContent).toContain('No tickets yet');
  });

  it('opens a ticket with its thread as text, marks it read, and sends a reply', async () => {
    await showSupport();
    document.querySelector<HTMLButtonElement>('[data-ticket-id="501"]')!.click();
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"]')!;
    const replies = [...dialog.querySelectorAll('[data-test="ticket-reply"]')];
    expect(replies.map((reply) => reply.querySelector('.ticket-reply-author')?.textContent)).toEqual(['Jordan Avery', 'Support']);
    // No `b` element exists and the tags appear in the text, so the message was inserted as text
    // and not as HTML. The line break survives as well.
    expect(replies[0]!.querySelector('b')).toBeNull();
    expect(replies[0]!.querySelector('.ticket-reply-message')?.textContent).toBe('It shows <b>nothing</b>.\nTwice.');
    expect(dialog.textContent).toContain('All sorted? You can close this ticket.');
    // The fake still serves the same tickets, so the mark disappears because the ticket was
    // opened, not because the data changed.
    expect(rowTexts()[0]).not.toContain('New reply:');

    const box = dialog.querySelector<HTMLTextAreaElement>('[data-test="ticket-reply-box"]')!;
    box.value = 'Thanks, all good';
    box.dispatchEvent(new Event('input'));
    await flushPromises();
    dialog.querySelector<HTMLButtonElement>('[data-test="ticket-send"]')!.click();
    await flushPromises();
    // The reply is addressed by the numeric `id` 501, not by the `tid` 482913 that the row shows.
    expect(fake.callsOf('support.replyTicket')).toEqual([[501, 'Thanks, all good']]);
    // The box is emptied once the reply has been accepted.
    expect(box.value).toBe('');
  });

  it('opens a prefilled ticket from the address, then drops the query', async () => {
    // The department comes as a lower-case name, yet has to select the one served as "Activation".
    const { router } = await showSupport('/support?newTicketSubject=Set%20up%20NovaRig&newTicketDepartment=activation&newTicketPriority=High');
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('New Support Ticket');
    expect(dialog.querySelector<HTMLInputElement>('[data-test="new-ticket-subject"]')!.value).toBe('Set up NovaRig');
    expect(dialog.querySelector('[data-test="new-ticket-department"]')?.textContent).toContain('Activation');
    expect(dialog.querySelector('[data-test="new-ticket-sla"]')?.textContent).toBe('Service-critical, you need help right now. · ~2h response SLA');
    // With the query gone, the address no longer asks for a new ticket, though the dialog it
    // opened stays filled in.
    expect(router.currentRoute.value.fullPath).toBe('/support');
  });
});
