/*
 * Runs the chat store's setup function directly, without pinia or components, on fake timers and a
 * mocked gateway. Tests queue answers or hold them back as deferred promises, move the clock, then
 * read the store's refs, the gateway calls and the recorded notices. This pins down the polling
 * rhythm, the question each fetch asks, how answers are merged and which late answers are dropped.
 * Advancing the clock by 0 ms is used throughout to let pending promise work finish without
 * reaching the next beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatAnswer } from '../../../api/records-support';
import type { Result } from '../../../api/result';
import { createCheckBeat } from '../../shell';
import { chatStoreSetup, type ChatApi, type ChatStoreDeps } from './chat-store';

type Answer = Result<ChatAnswer>;

/**
 * The promise executor runs synchronously, so resolve is already assigned when this returns; that
 * is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const staffOn = { status: 'available', name: 'Morgan' };
/**
 * Without a staffName the key is left out entirely, as in a record that names nobody.
 */
const message = (id: number, sender = 'staff', body = `message ${id}`, staffName?: string) => ({
  id,
  sender,
  body,
  at: '2026-01-02T10:15:00Z',
  ...(staffName ? { staffName } : {}),
});

/** A gateway that answers each call with what the test queued, or a quiet default. */
function makeStore(overrides: Partial<ChatApi> = {}) {
  // Stands for the sign-in: captureSession remembers the number and signOut raises it. A handle
  // taken at 0 stops being current once the epoch is 1.
  let epoch = 0;
  const notices: string[] = [];
  const failures: string[] = [];
  // Overrides are spread last, so a test replaces single methods and keeps quiet defaults for the
  // rest.
  const api: ChatApi = {
    getStatus: vi.fn(async (): Promise<Answer> => ({ success: true, data: { staff: staffOn, session: null } })),
    openSession: vi.fn(async (): Promise<Answer> => ({ success: true, data: { session: { id: 41, status: 'open' } } })),
    getMessages: vi.fn(async (): Promise<Answer> => ({ success: true, data: { messages: [], staff: staffOn, session: { id: 41, status: 'open' } } })),
    sendMessage: vi.fn(async (text: string): Promise<Answer> => ({ success: true, data: { message: message(200, 'user', text) } })),
    updatePage: vi.fn(async (): Promise<Answer> => ({ success: true, data: { updated: true } })),
    closeSession: vi.fn(async (): Promise<Answer> => ({ success: true, data: { session: null } })),
    ...overrides,
  };
  const deps: ChatStoreDeps = {
    api,
    pageContext: () => ({ currentPage: '/support', currentPageTitle: 'Support' }),
    notify: (title, description) => void notices.push(`${title} | ${description}`),
    // Uses ||, so an empty error string also falls back to the store's own wording, not just a
    // missing one.
    fail: (title, error, fallback) => void failures.push(`${title} | ${error || fallback}`),
    captureSession: () => {
      const captured = epoch;
      return { isCurrent: () => captured === epoch };
    },
    every: createCheckBeat().every,
  };
  // signOut only makes earlier handles stale; it does not touch the store, so a test that needs
  // the chat cleared calls resetForLogout as well.
  return { store: chatStoreSetup(deps), api, notices, failures, signOut: () => void (epoch += 1) };
}

const fetchCount = (api: ChatApi) => vi.mocked(api.getMessages).mock.calls.length;

// Installed before each test builds its store, so the store's timers run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chat polling', () => {
  it('refreshes the status every 30 s from startPolling until stopPolling, and only once per start', async () => {
    const { store, api } = makeStore();
    store.startPolling();
    // Each start asks at once, which makes 2 calls, but one timer runs: 90 s adds 3 beats for a
    // total of 5. Two timers would have made it 8.
    store.startPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(api.getStatus).toHaveBeenCalledTimes(5);
    expect(store.staffStatus.value).toBe('available');
    store.stopPolling();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(api.getStatus).toHaveBeenCalledTimes(5);
  });

  it('fetches every 3 s with the panel open and every 12 s closed, switching at once, and keeps on after stopPolling', async () => {
    const { store, api } = makeStore();
    store.startPolling();
    await store.startChat();
    await vi.advanceTimersByTimeAsync(0);
    // Starting the chat fetches once at once; the 9 s that follow hold three 3 s beats, giving 4.
    expect(fetchCount(api)).toBe(1);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fetchCount(api)).toBe(4);

    store.closePanel();
    // Ends the status timer only. Message fetches belong to the open chat and must go on, now at
    // the closed panel's pace.
    store.stopPolling();
    // Stops 1 ms short of the 12 s beat, which shows that closing replaced the 3 s timer and that
    // the new interval counts from the moment of closing.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(fetchCount(api)).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchCount(api)).toBe(5);

    // Opening fetches at once and from then on every 3 s.
    await vi.advanceTimersByTimeAsync(6_000);
    // Opened halfway through a 12 s wait, so the sixth fetch comes from opening itself and the
    // seventh from the new 3 s timer, well before the old beat was due.
    store.openPanel();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchCount(api)).toBe(6);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fetchCount(api)).toBe(7);
  });

  it('stops every timer at sign-out and forgets the chat, keeping who is on staff', async () => {
    const { store, api } = makeStore();
    store.startPolling();
    await store.startChat();
    store.resetForLogout();
    // Counted after the reset, so any later call must come from a timer that survived. The 120 s
    // would hold four status beats and many message beats.
    const [statusCalls, messageCalls] = [vi.mocked(api.getStatus).mock.calls.length, fetchCount(api)];
    await vi.advanceTimersByTimeAsync(120_000);
    expect([vi.mocked(api.getStatus).mock.calls.length, fetchCount(api)]).toEqual([statusCalls, messageCalls]);
    expect(store.session.value).toBeNull();
    expect(store.messages.value).toEqual([]);
    expect(store.isPanelOpen.value).toBe(false);
    // Who is on staff is not part of the user's chat, so the name outlives the reset that clears
    // session, messages and panel.
    expect(store.staffName.value).toBe('Morgan');
  });
});

describe('message fetches', () => {
  it('keeps one fetch in flight, then asks once more after the newest message: overlapping polls never duplicate', async () => {
    const pending: Array<ReturnType<typeof deferred<Answer>>> = [];
    const { store, api } = makeStore({
      getMessages: vi.fn(() => {
        // Each call gets its own unresolved promise, so the test decides when a fetch ends and can
        // count how many were begun.
        const next = deferred<Answer>();
        pending.push(next);
        return next.promise;
      }),
    });
    await store.startChat();
    await vi.advanceTimersByTimeAsync(9_000);
    // The beats at 3, 6 and 9 s and this request all find the first fetch unanswered. None starts
    // a second one; together they leave a single follow-up for when it lands.
    store.openPanel();
    expect(api.getMessages).toHaveBeenCalledTimes(1);

    pending[0]!.resolve({ success: true, data: { messages: [message(101), message(102)] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getMessages).toHaveBeenCalledTimes(2);
    // The follow-up is asked after the first answer is merged, so it starts from 102 and not from
    // 0.
    expect(vi.mocked(api.getMessages).mock.calls[1]![0]).toEqual({ since: 102, session: 41 });
    // A gateway that ignores "since" sends the held ones again: still shown once.
    pending[1]!.resolve({ success: true, data: { messages: [message(101), message(102), message(103)] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.messages.value.map((entry) => entry.id)).toEqual([101, 102, 103]);
  });

  it('brings a staff reply stored while the sent message was on its way, once, with its notice', async () => {
    // A gateway that numbers each message when it stores it and answers only what is after "since".
    const stored = [message(101, 'staff', 'Hi, how can I help?', 'Morgan')];
    // Strictly greater: asking since 101 returns 102 onwards and never 101 itself.
    const after = (since: number) => stored.filter((entry) => entry.id > since);
    const { store, api, notices } = makeStore({
      getMessages: vi.fn(async ({ since }: { since: number }): Promise<Answer> => ({ success: true, data: { messages: after(since), staff: staffOn } })),
      sendMessage: vi.fn(async (text: string): Promise<Answer> => {
        // The staff reply takes number 102 just before the sent text gets 103, so the send's
        // answer carries a higher id than a message the store has not seen.
        stored.push(message(102, 'staff', 'Are you still there?', 'Morgan'), message(103, 'user', text));
        return { success: true, data: { message: stored.at(-1) } };
      }),
    });
    await store.startChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.sendMessage('yes, my Box is slow')).toBe(true);
    // The reply has to arrive with the panel closed to count as unseen and raise a notice.
    store.closePanel();
    await store.fetchMessages();
    // The store already holds 103 from the send, yet still asks since 101: just fetched messages
    // move that point. Asking since 103 would skip reply 102 for good.
    expect(vi.mocked(api.getMessages).mock.calls.at(-1)![0]).toEqual({ since: 101, session: 41 });
    expect(store.messages.value.map((entry) => entry.id)).toEqual([101, 102, 103]);
    expect(notices).toEqual(['Morgan replied | Open Live Chat to keep the conversation going.']);
    expect(store.hasUnseenStaffMessage.value).toBe(true);

    // Once fetched, the next question moves on past them all.
    await store.fetchMessages();
    // That fetch returned both 102 and 103, so the point may now move to 103. Nothing new comes
    // back, and the notice is not repeated.
    expect(vi.mocked(api.getMessages).mock.calls.at(-1)![0]).toEqual({ since: 103, session: 41 });
    expect(notices).toHaveLength(1);
  });

  it('shows a sent message once when a poll brings it too, in the order written', async () => {
    const poll = deferred<Answer>();
    // Every fetch shares this one promise, so a follow-up fetch would bring the same two messages
    // again and must not duplicate them either.
    const { store, api } = makeStore({ getMessages: vi.fn(() => poll.promise) });
    await store.startChat();
    const sent = store.sendMessage('  hello  ');
    await vi.advanceTimersByTimeAsync(0);
    // The text is trimmed before it is sent, and the current page goes along with it.
    expect(api.sendMessage).toHaveBeenCalledWith('hello', { currentPage: '/support', currentPageTitle: 'Support' });
    poll.resolve({ success: true, data: { messages: [message(200, 'user', 'hello'), message(201, 'staff', 'hi')] } });
    expect(await sent).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Id 200 comes from both the poll and the send's answer and is kept once. Order follows the
    // ids, whichever answer lands first.
    expect(store.messages.value.map((entry) => [entry.id, entry.body])).toEqual([
      [200, 'hello'],
      [201, 'hi'],
    ]);
  });

  it('drops an answer for a chat no longer held, and one that arrives after a sign-out', async () => {
    const poll = deferred<Answer>();
    const { store, api, signOut } = makeStore();
    // Holds back just the first fetch, the one for chat 41; later fetches get the default answer.
    vi.mocked(api.getMessages).mockReturnValueOnce(poll.promise);
    await store.startChat();
    // Chat 41 is dropped while its fetch is still under way, so its answer will arrive when chat
    // 42 is held.
    store.resetChat();
    vi.mocked(api.openSession).mockResolvedValueOnce({ success: true, data: { session: { id: 42, status: 'open' } } });
    await store.startChat();
    poll.resolve({ success: true, data: { messages: [message(101, 'staff', 'for chat 41')] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.messages.value).toEqual([]);
    // The new chat asks from 0 under its own id; a starting point carried over from chat 41 could
    // hide its first messages.
    expect(vi.mocked(api.getMessages).mock.calls.at(-1)![0]).toEqual({ since: 0, session: 42 });

    const late = deferred<Answer>();
    vi.mocked(api.getStatus).mockReturnValueOnce(late.promise);
    const refresh = store.refreshStatus();
    // The sign-in changes while the status request is open. A status answer with an open session
    // is normally adopted, so without the check session 77 would appear after sign-out.
    signOut();
    store.resetForLogout();
    late.resolve({ success: true, data: { staff: staffOn, session: { id: 77, status: 'open' } } });
    await refresh;
    expect(store.session.value).toBeNull();
  });
});

describe('staff replies and endings', () => {
  it.each([
    { panelOpen: false, staffName: 'Morgan', toast: 'Morgan replied | Open Live Chat to keep the conversation going.' },
    { panelOpen: false, staffName: undefined, toast: 'Halvern Support replied | Open Live Chat to keep the conversation going.' },
    { panelOpen: true, staffName: 'Morgan', toast: null },
  ])('a staff reply with the panel open $panelOpen, named $staffName', async ({ panelOpen, staffName, toast }) => {
    const { store, api, notices } = makeStore();
    await store.startChat();
    if (!panelOpen) store.closePanel();
    vi.mocked(api.getMessages).mockResolvedValueOnce({
      success: true,
      data: { messages: [message(300, 'staff', 'first', 'Ana'), message(301, 'staff', 'second', staffName), message(302, 'user')] },
    });
    await store.fetchMessages();
    expect(store.hasUnseenStaffMessage.value).toBe(!panelOpen);
    expect(notices).toEqual(toast ? [toast] : []);
    store.openPanel();
    // Opening the panel counts as seeing the replies, so the mark clears without another fetch.
    expect(store.hasUnseenStaffMessage.value).toBe(false);
  });

  it('a system line alone marks nothing unseen', async () => {
    const { store, api, notices } = makeStore();
    await store.startChat();
    store.closePanel();
    vi.mocked(api.getMessages).mockResolvedValueOnce({ success: true, data: { messages: [message(300, 'system', 'Note')] } });
    await store.fetchMessages();
    expect([store.hasUnseenStaffMessage.value, notices]).toEqual([false, []]);
  });

  // With the panel open the ended chat stays readable, closed status and last line included. With
  // it closed nobody is reading, so session and messages are dropped and a notice tells of the end
  // instead.
  it.each([
    { panelOpen: true, session: { id: 41, status: 'closed' }, kept: 1, notices: [] },
    { panelOpen: false, session: null, kept: 0, notices: ['Live chat ended | Thanks for chatting — you can start a new one from Support any time.'] },
  ])('staff ending the chat with the panel open $panelOpen', async ({ panelOpen, session, kept, notices: expected }) => {
    const { store, api, notices } = makeStore();
    await store.startChat();
    // Lets the fetch begun by startChat finish first, so the answer queued below goes to the
    // explicit fetch.
    await vi.advanceTimersByTimeAsync(0);
    if (!panelOpen) store.closePanel();
    vi.mocked(api.getMessages).mockResolvedValueOnce({
      success: true,
      data: { messages: [message(300, 'system', 'Morgan ended the chat.')], session: { id: 41, status: 'closed' } },
    });
    await store.fetchMessages();
    expect(store.session.value).toEqual(session);
    expect(store.messages.value).toHaveLength(kept);
    expect(notices).toEqual(expected);
    const calls = fetchCount(api);
    // A minute would hold 20 beats with the panel open or 5 with it closed, so an unchanged count
    // shows that the timer ended with the chat.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchCount(api)).toBe(calls);
  });

  it('adopts a chat left open with its whole transcript on the first status refresh', async () => {
    const { store, api } = makeStore({
      getStatus: vi.fn(async (): Promise<Answer> => ({ success: true, data: { staff: { status: 'busy' }, session: { id: 55, status: 'open' } } })),
    });
    await store.refreshStatus();
    expect(store.session.value).toEqual({ id: 55, status: 'open' });
    // Any status other than 'available' reads as offline, so 'busy' does too.
    expect(store.staffStatus.value).toBe('offline');
    // Nothing of this chat is held yet, so asking since 0 brings all of it. The panel was never
    // opened, hence the 12 s wait before the second fetch.
    expect(vi.mocked(api.getMessages).mock.calls[0]![0]).toEqual({ since: 0, session: 55 });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(fetchCount(api)).toBe(2);
  });

  it('ending a chat asks the gateway, keeps the transcript readable and stops fetching', async () => {
    // The gateway refuses to close, yet the chat must still end for the user; the status below is
    // closed all the same.
    const { store, api } = makeStore({ closeSession: vi.fn(async (): Promise<Answer> => ({ success: false, error: 'gone' })) });
    await store.startChat();
    await store.sendMessage('bye');
    await store.endChat();
    expect(api.closeSession).toHaveBeenCalledTimes(1);
    expect(store.session.value?.status).toBe('closed');
    expect(store.messages.value).toHaveLength(1);
    expect(await store.sendMessage('more')).toBe(false);
    store.closePanel();
    // An ended chat is kept for reading while the panel is open, and closing the panel lets go of
    // it.
    expect(store.session.value).toBeNull();
  });
});

describe('starting and sending', () => {
  it('opens one chat for two quick presses, with the panel shown', async () => {
    const { store, api } = makeStore();
    // Both calls are made before the gateway answers, so the second finds a start under way and
    // returns false without opening another session.
    const [first, second] = await Promise.all([store.startChat(), store.startChat()]);
    expect([first, second]).toEqual([true, false]);
    expect(api.openSession).toHaveBeenCalledTimes(1);
    expect(api.openSession).toHaveBeenCalledWith({ currentPage: '/support', currentPageTitle: 'Support' });
    expect(store.isPanelOpen.value).toBe(true);
    expect(store.isStarting.value).toBe(false);
  });

  it.each<[Answer, string]>([
    [{ success: false, error: 'Nobody is on chat right now.' }, "Couldn't start the chat | Nobody is on chat right now."],
    [{ success: true, data: {} }, "Couldn't start the chat | Could not start a chat right now"],
  ])('a start answered %j fails with a notice and no chat', async (answer, failure) => {
    // The second row succeeds but names no session. Without an id there is no chat to hold, so it
    // fails like a refusal, with the fallback text because no error was given.
    const { store, failures } = makeStore({ openSession: vi.fn(async () => answer) });
    expect(await store.startChat()).toBe(false);
    expect([store.session.value, store.isStarting.value, failures]).toEqual([null, false, [failure]]);
  });

  it('sends nothing for blank text or without an open chat, and keeps the chat when a send fails', async () => {
    const { store, api, failures } = makeStore();
    expect(await store.sendMessage('hello')).toBe(false);
    // An open panel alone is not enough to send: there is still no session, so the second attempt
    // is refused like the first.
    store.openPanel();
    expect(await store.sendMessage('hello')).toBe(false);
    await store.startChat();
    expect(await store.sendMessage('   \n ')).toBe(false);
    expect(api.sendMessage).not.toHaveBeenCalled();

    // The empty error selects the store's fallback text. A failed send must also release isSending
    // and leave the chat open, so the user can try again.
    vi.mocked(api.sendMessage).mockResolvedValueOnce({ success: false, error: '' });
    expect(await store.sendMessage('hello')).toBe(false);
    expect(failures).toEqual(['Message not sent | Message failed to send']);
    expect([store.isSending.value, store.session.value?.status]).toEqual([false, 'open']);
  });

  it('tells staff about a page change only while a chat is open', async () => {
    // The update is rejected outright, so the store has to absorb the failure itself: an unhandled
    // rejection would fail the test run.
    const { store, api } = makeStore({ updatePage: vi.fn(async () => Promise.reject(new Error('offline'))) });
    // No chat is open yet, so this makes no call; the single call counted below comes from the
    // second page change.
    store.notePageChange();
    await store.startChat();
    store.notePageChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.updatePage).toHaveBeenCalledTimes(1);
  });
});
