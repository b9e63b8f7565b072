/*
 * Drives the chat panel together with its real store against a fake client API, from opening a
 * chat to closing it. Each test sets the staff and transcript that the fake answers with, opens a
 * chat through the store, then acts on the rendered controls and reads the result from document.
 * Every action is followed by a flush, because store calls and re-renders finish asynchronously.
 * Store and mounts are torn down after each test, so no polling or markup reaches the next one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs ahead of the static imports, and the panel and store are imported dynamically
 * below, so both modules load with the fake already installed.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: ChatPanel } = await import('./ChatPanel.vue');
const { useChatStore } = await import('./use-chat-store');

/**
 * The answers in serve read these two variables when called, so a test can reassign them after
 * setup and the next request sees the new value.
 */
let staff = { status: 'available', name: 'Morgan' };
let transcript: unknown[] = [];
const mounted: Array<{ unmount(): void }> = [];

function serve() {
  fake.answer('chat.getStatus', () => ({ success: true, data: { staff, session: null } }));
  fake.answer('chat.openSession', () => ({ success: true, data: { session: { id: 41 } } }));
  fake.answer('chat.getMessages', () => ({ success: true, data: { messages: transcript, staff, session: { status: 'open' } } }));
  fake.answer('chat.sendMessage', (text: string) => ({ success: true, data: { message: { id: 300, sender: 'user', body: text, at: 'soon' } } }));
  fake.answer('chat.closeSession', () => ({ success: true }));
}

const panel = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The assertion only satisfies the type checker: once a chat has ended there is no box and this
 * returns null, which one test below relies on.
 */
const box = () => document.querySelector<HTMLTextAreaElement>('[data-test="chat-box"]')!;
const bubbles = () => [...document.querySelectorAll('[data-test="chat-message"]')];

/**
 * Mounts the panel before starting the chat, so it is already there to react when the store opens
 * it.
 */
async function openChat() {
  mounted.push(mount(ChatPanel, { attachTo: document.body }));
  const chat = useChatStore();
  await chat.startChat();
  await flushPromises();
  return chat;
}

async function typeAndPress(text: string, init: KeyboardEventInit = {}) {
  box().value = text;
  // Setting value from script fires no event, so the component learns of the text through this
  // one. The flush after it lets the state settle before Enter is pressed.
  box().dispatchEvent(new Event('input'));
  await flushPromises();
  box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  fake.reset();
  transcript = [];
  staff = { status: 'available', name: 'Morgan' };
  // Comes after the reset, so the default answers are registered on a cleared fake and a test can
  // still override single ones.
  serve();
});

afterEach(() => {
  // The store's timers stop first, while this test's pinia is still the active one; the panels are
  // unmounted next, and the body is emptied last.
  useChatStore().resetForLogout();
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

describe('ChatPanel', () => {
  it('greets an empty chat and names the staff member once known', async () => {
    // With a blank name the panel speaks of the team; the refresh below brings a name and the same
    // line changes to it.
    staff = { status: 'available', name: '' };
    const chat = await openChat();
    expect(panel()?.textContent).toContain("You're connected");
    expect(panel()?.textContent).toContain("You're chatting with the Halvern team");
    staff = { status: 'available', name: 'Morgan' };
    await chat.refreshStatus();
    await flushPromises();
    expect(panel()?.textContent).toContain("You're chatting with Morgan");
    expect(document.querySelector('[data-test="chat-dot"]')?.classList.contains('live')).toBe(true);
  });

  it('shows markup in a message as text, keeps its line breaks, and heads staff lines with a name', async () => {
    transcript = [
      { id: 101, sender: 'staff', body: '<b>bold</b>\n<img src=x onerror=alert(1)>', at: '2026-01-02T10:15:00Z' },
      { id: 102, sender: 'system', body: 'Morgan ended the chat.', at: 'not a date' },
    ];
    const chat = await openChat();
    await chat.fetchMessages();
    await flushPromises();
    const [staffLine, systemLine] = bubbles();
    expect(staffLine!.querySelector('b, img')).toBeNull();
    expect(staffLine!.querySelector('.chat-body')!.textContent).toBe('<b>bold</b>\n<img src=x onerror=alert(1)>');
    // The message carries no staffName, so the heading falls back to the general name even though
    // the staff status says Morgan.
    expect(staffLine!.querySelector('.chat-author')!.textContent).toBe('Halvern Support');
    expect(staffLine!.querySelector('.chat-time')).not.toBeNull();
    // The system line shows neither an author nor a time; its date text also cannot be parsed.
    expect([systemLine!.querySelector('.chat-author'), systemLine!.querySelector('.chat-time')]).toEqual([null, null]);
  });

  it('sends on Enter and empties the box, starts a new line on Shift+Enter, and keeps the text of a failed send', async () => {
    await openChat();
    // A scripted key press inserts no line break, so this step proves just that nothing is sent.
    // The next call overwrites the box, which is why 'hello' goes out alone.
    await typeAndPress('first line', { shiftKey: true });
    expect(fake.callsOf('chat.sendMessage')).toEqual([]);
    await typeAndPress('hello');
    expect(fake.callsOf('chat.sendMessage')[0]![0]).toBe('hello');
    expect(box().value).toBe('');
    expect(bubbles().map((bubble) => bubble.getAttribute('data-sender'))).toEqual(['user']);

    // From here on the send is refused, so the box must keep its text for another try.
    fake.answer('chat.sendMessage', () => ({ success: false, error: 'This chat has ended.' }));
    await typeAndPress('still there?');
    expect(box().value).toBe('still there?');
  });

  it.each([
    ['available', true],
    ['offline', false],
  ])('after the chat ends with staff %s, offers a new chat: %s; Done forgets it', async (status, offered) => {
    const chat = await openChat();
    await chat.endChat();
    // Set directly after the chat ends, so whether a new chat is offered depends on this status
    // alone: 'available' shows the button, 'offline' leaves it out.
    chat.staffStatus = status as 'available' | 'offline';
    await flushPromises();
    expect(panel()?.textContent).toContain('This chat has ended. The transcript stays right here if you need it.');
    expect(box()).toBeNull();
    expect(document.querySelector('[data-test="chat-start-new"]') !== null).toBe(offered);
    document.querySelector<HTMLButtonElement>('[data-test="chat-done"]')!.click();
    await flushPromises();
    expect([chat.isPanelOpen, chat.session]).toEqual([false, null]);
  });

  it.each([
    ['an ended chat while staff are on', 'closed', 'available', '(chat ended)'],
    ['an open chat with staff on', 'open', 'available', '(support is online)'],
    ['an open chat with nobody on', 'open', 'offline', '(support is offline)'],
    ['a staff status not known yet', 'open', 'unknown', ''],
  ])('names %s truly beside the heading', async (_case, session, status, note) => {
    const chat = await openChat();
    if (session === 'closed') await chat.endChat();
    chat.staffStatus = status as 'available' | 'offline' | 'unknown';
    await flushPromises();
    const titleId = panel()!.getAttribute('aria-labelledby')!;
    // Whitespace from the template is collapsed before comparing. An ended chat wins over staff
    // being available, and an unknown status adds no note, so the expected name is trimmed to
    // plain 'Live Chat'.
    expect(document.getElementById(titleId)!.textContent!.replace(/\s+/g, ' ').trim()).toBe(`Live Chat ${note}`.trim());
  });

  it('after "End chat" keeps the focus in the panel, and after "Done" gives it back to the control that started the chat', async () => {
    const Opener = {
      setup() {
        const chat = useChatStore();
        return { chat };
      },
      // Disabled while the chat starts, as the app's chat buttons are.
      template: '<main><h1 tabindex="-1">Support Hub</h1><button data-test="opener" :disabled="chat.isStarting" @click="chat.startChat()">Start a chat</button></main>',
    };
    // The opener lives outside the panel and stays mounted, so it is still there to take the focus
    // back.
    mounted.push(mount(Opener, { attachTo: document.body }), mount(ChatPanel, { attachTo: document.body }));
    const opener = document.querySelector<HTMLButtonElement>('[data-test="opener"]')!;
    opener.focus();
    opener.click();
    // Chromium takes the focus from a control as it becomes disabled; this DOM does not, so do it here.
    opener.blur();
    await flushPromises();
    expect(panel()).not.toBeNull();
    document.querySelector<HTMLButtonElement>('[data-test="chat-end"]')!.focus();
    document.querySelector<HTMLButtonElement>('[data-test="chat-end"]')!.click();
    await flushPromises();
    // The End button had the focus and goes away with the open chat, so the focus must land on a
    // control that remains; staff are available here, so that is the new chat button.
    expect(document.activeElement?.getAttribute('data-test')).toBe('chat-start-new');
    document.querySelector<HTMLButtonElement>('[data-test="chat-done"]')!.click();
    await flushPromises();
    // The panel may leave the document later than the flush, so its removal is polled before the
    // focus is checked.
    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});
