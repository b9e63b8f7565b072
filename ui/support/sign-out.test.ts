/*
 * Runs the real chat and ticket stores, the new-ticket form and the session manager against a fake
 * client API, to check what a sign-out leaves behind. The plugins register their resets when
 * imported, the stores are then filled, and one logout has to empty them and end the chat polling.
 * Imports are dynamic because the fake must be installed before the UI's modules load.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

const fake = await vi.hoisted(async () => (await import('../testing/fake-client-api.testing')).installFakeClientApi());

// Imported only for the reset each plugin registers; without them the logout would have nothing of
// support's to empty.
await import('./chat/chat.plugin');
await import('./tickets/tickets.plugin');
await import('./hub/support.plugin');
const { SessionManager, connectSessionRouter } = await import('../shell');
const { useChatStore } = await import('./chat/use-chat-store');
const { useTicketStore } = await import('./tickets/use-ticket-store');
const { createNewTicket } = await import('./hub/new-ticket');
const { liveSupportDeps } = await import('./hub/live-support-deps');

describe('support at sign-out', () => {
  it('stops the chat polling and empties chat, tickets and departments, so the next account starts with nothing', async () => {
    // Set before polling starts, so its timers run on the fake clock.
    vi.useFakeTimers();
    setActivePinia(createPinia());
    fake.answer('chat.openSession', () => ({ success: true, data: { session: { id: 41 } } }));
    fake.answer('chat.getMessages', () => ({ success: true, data: { messages: [{ id: 1, sender: 'staff', body: 'Hi', at: '' }] } }));
    fake.answer('chat.getStatus', () => ({ success: true, data: { staff: { status: 'available', name: 'Morgan' } } }));
    fake.answer('support.listTickets', () => ({ success: true, data: [{ id: 501, status: 'Answered', lastreply: 'x' }] }));
    fake.answer('support.getDepartments', () => ({ success: true, data: [{ id: 1, name: 'Technical Support' }] }));
    fake.answer('oauth.logout', () => ({ success: true, data: { isAuthenticated: false } }));
    connectSessionRouter(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] }));

    const chat = useChatStore();
    const tickets = useTicketStore();
    const form = createNewTicket(liveSupportDeps(tickets));
    chat.startPolling();
    await chat.startChat();
    await tickets.loadTickets();
    await form.loadDepartments();
    // Lets work that is already due finish before the filled state is checked.
    await vi.advanceTimersByTimeAsync(0);
    // Ticket 501 is answered and was never opened, hence one unread.
    expect([chat.messages.length, tickets.unreadCount, form.departments.value.length]).toEqual([1, 1, 1]);

    await SessionManager.handleLogout();
    expect([chat.session, chat.messages, chat.isPanelOpen, tickets.tickets, form.departments.value]).toEqual([null, [], false, [], []]);
    // Calls up to here are left out, so only what is asked after the logout counts.
    const asked = fake.calls.length;
    // Two minutes of fake time, in which a surviving poll would show up as a recorded chat call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.calls.slice(asked).map((call) => call.name).filter((name) => name.startsWith('chat.'))).toEqual([]);
    vi.useRealTimers();
  });
});
