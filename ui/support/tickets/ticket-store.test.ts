/*
 * Exercises the ticket store's setup function directly, without Pinia, with a mocked gateway, a
 * hand-moved clock and a session counter. The tests follow the unread marks through opening, newer
 * answers and sign-out, then the rules for when a load asks again and which answer is kept.
 * Promises resolved by hand put late and out-of-order answers under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TicketEntry } from '../../../api/records-support';
import type { Result } from '../../../api/result';
import { TICKETS_FRESH_MS, ticketStoreSetup, type TicketStoreDeps } from './ticket-store';

type Answer = Result<TicketEntry[]>;

/**
 * Hands out a promise together with its resolver, so a test decides when a gateway answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Tickets 1 and 2 are answered. Ticket 2 has the zero date as its last reply, so its activity
 * falls back to the opening date.
 */
const list: [TicketEntry, TicketEntry, TicketEntry, TicketEntry] = [
  { id: 1, status: 'Answered', lastreply: '2026-03-07 09:05:00', date: '2026-03-01 08:00:00' },
  { id: 2, status: 'Answered', lastreply: '0000-00-00 00:00:00', date: '2026-03-02 08:00:00' },
  { id: 3, status: 'Customer-Reply', lastreply: '2026-03-07 10:00:00' },
  { id: 4, status: 'Closed', lastreply: '2026-03-05 10:00:00' },
];

/**
 * Each call makes a separate store with its own session and clock. The clock starts above zero
 * because the store reads a load time of 0 as never loaded.
 */
function makeStore(answer: () => Promise<Answer> = async () => ({ success: true, data: list })) {
  let epoch = 0;
  let clock = 1_000_000;
  const deps: TicketStoreDeps = {
    listTickets: vi.fn(answer),
    captureSession: () => {
      const captured = epoch;
      return { isCurrent: () => captured === epoch };
    },
    now: () => clock,
  };
  // Signing out here only ends the captured session; the store is emptied by a separate reset
  // call, as a test must do itself.
  return { store: ticketStoreSetup(deps), deps, signOut: () => void (epoch += 1), tick: (ms: number) => void (clock += ms) };
}

describe('unread tickets', () => {
  it('counts staff answers until opened, and again when a newer answer comes', async () => {
    const { store, deps } = makeStore();
    await store.loadTickets();
    expect(store.unreadCount.value).toBe(2);
    store.markSeen(1, '2026-03-07 09:05:00');
    // The mark has to equal the fallback date, since that is the activity the store compares with.
    store.markSeen(2, '2026-03-02 08:00:00');
    expect(store.unreadCount.value).toBe(0);

    // Ticket 1 now has a later reply than its mark and turns unread again; ticket 2 still matches
    // its mark, and ticket 3 is waiting on staff, so neither counts.
    vi.mocked(deps.listTickets).mockResolvedValueOnce({
      success: true,
      data: [{ ...list[0], lastreply: '2026-03-08 11:00:00' }, list[1], list[2]],
    });
    await store.loadTickets(true);
    expect(store.tickets.value.filter(store.isUnread).map((ticket) => ticket.id)).toEqual([1]);
  });

  it('empties list, marks and error at sign-out, and drops a list that arrives after it', async () => {
    const pending = deferred<Answer>();
    const { store, signOut } = makeStore();
    await store.loadTickets();
    store.markSeen(1, '2026-03-07 09:05:00');
    const late = makeStore(() => pending.promise);
    const loading = late.store.loadTickets();
    // The session ends while the list is still pending, so the answer resolved below belongs to
    // the old session.
    late.signOut();
    late.store.resetTickets();
    pending.resolve({ success: true, data: list });
    await loading;
    // The dropped answer returns before clearing the loading flag, so it is the reset that leaves
    // it false.
    expect([late.store.tickets.value, late.store.isLoading.value]).toEqual([[], false]);

    signOut();
    store.resetTickets();
    expect([store.tickets.value, store.unreadCount.value, store.error.value]).toEqual([[], 0, null]);
    // The marks went too: after signing in again the answer counts as unread.
    await store.loadTickets();
    expect(store.unreadCount.value).toBe(2);
  });
});

describe('loading tickets', () => {
  it('serves a fresh list and a load under way without asking again; force always asks', async () => {
    const { store, deps, tick } = makeStore();
    // The second call finds the first under way and shares its promise, which makes one request.
    await Promise.all([store.loadTickets(), store.loadTickets()]);
    await store.loadTickets();
    expect(deps.listTickets).toHaveBeenCalledTimes(1);
    await store.loadTickets(true);
    expect(deps.listTickets).toHaveBeenCalledTimes(2);
    // Exactly 30,000 ms is no longer fresh, because the store requires the age to be below the
    // limit.
    tick(TICKETS_FRESH_MS);
    await store.loadTickets();
    expect(deps.listTickets).toHaveBeenCalledTimes(3);
  });

  it('keeps the known list with the error text when a load fails, and clears the error on success', async () => {
    const { store, deps } = makeStore();
    await store.loadTickets();
    vi.mocked(deps.listTickets).mockResolvedValueOnce({ success: false, error: 'Gateway timeout' });
    await store.loadTickets(true);
    expect([store.tickets.value.length, store.error.value, store.isLoading.value]).toEqual([4, 'Gateway timeout', false]);
    // An empty message gives the store no text to show, so its own fallback appears.
    vi.mocked(deps.listTickets).mockRejectedValueOnce(new Error(''));
    await store.loadTickets(true);
    expect(store.error.value).toBe('Failed to load tickets');
    await store.loadTickets(true);
    expect(store.error.value).toBeNull();
  });

  it('keeps the newest of two forced loads whatever order they answer in', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    const { store, deps } = makeStore();
    vi.mocked(deps.listTickets).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const loads = [store.loadTickets(true), store.loadTickets(true)];
    // The second load answers first and is kept. The first then arrives as request 1 while the
    // latest is 2, so its four tickets are dropped.
    second.resolve({ success: true, data: [list[3]] });
    first.resolve({ success: true, data: list });
    await Promise.all(loads);
    expect(store.tickets.value.map((ticket) => ticket.id)).toEqual([4]);
  });
});
