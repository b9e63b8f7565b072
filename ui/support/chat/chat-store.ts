/**
 * The live chat with support, shared by every screen: whether staff are on, the current chat and its
 * transcript, and the polling that stands in for a push channel (status every 30 s while a screen with
 * a chat entry is shown; messages every 3 s with the panel open, 12 s with it closed).
 */
import { ref, shallowRef } from 'vue';
import {
  lastMessageId,
  mergeMessages,
  readMessage,
  readMessages,
  readStaff,
  sessionIdOf,
  type StaffStatus,
  isRecord,
} from './chat-message';
import type { ChatMessage, ChatSession } from '../../../api/records-support';
import type { ChatAnswer } from '../../../api/records-support';
import type { Result } from '../../../api/result';

export const STATUS_POLL_MS = 30_000;
export const OPEN_PANEL_POLL_MS = 3_000;
export const CLOSED_PANEL_POLL_MS = 12_000;

type Answer = Result<ChatAnswer>;

export interface PageContext {
  currentPage: string | null;
  currentPageTitle: string | null;
  [member: string]: string | null;
}

export interface ChatApi {
  getStatus(): Promise<Answer>;
  openSession(context: PageContext): Promise<Answer>;
  getMessages(query: { since: number; session?: number }): Promise<Answer>;
  sendMessage(message: string, context: PageContext): Promise<Answer>;
  updatePage(context: PageContext): Promise<Answer>;
  closeSession(): Promise<Answer>;
}

export interface ChatStoreDeps {
  api: ChatApi;
  pageContext(): PageContext;
  /** A neutral notice (a reply came in, a chat ended). */
  notify(title: string, description: string): void;
  /**
   * A reply that arrived with the panel open, so it is on screen already: told only to a user who is
   * away from the window.
   */
  notifyAway?(title: string, description: string): void;
  /** A failure notice whose description is the error, or the fallback. */
  fail(title: string, error: string | undefined, fallback: string): void;
  /** Tells an answer asked for before a sign-out from one asked for after it. */
  captureSession(): { isCurrent(): boolean };
  /** Repeats the staff status poll; answers how to stop (the app's shared beat). */
  every(periodMs: number, run: () => void): () => void;
}

async function settle(call: () => Promise<Answer>): Promise<Answer> {
  try {
    return await call();
  } catch (error) {
    return { success: false, error: messageText(error) ?? '' };
  }
}

const messageText = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

export function chatStoreSetup(deps: ChatStoreDeps) {
  const staffStatus = ref<StaffStatus>('unknown');
  const staffName = ref('');
  const session = ref<ChatSession | null>(null);
  const messages = shallowRef<ChatMessage[]>([]);
  const isPanelOpen = ref(false);
  const isStarting = ref(false);
  const isSending = ref(false);
  const hasUnseenStaffMessage = ref(false);

  let stopStatusPoll: (() => void) | null = null;
  let messageTimer: ReturnType<typeof setInterval> | null = null;
  let fetching: Promise<void> | null = null;
  let fetchAgain = false;
  // What the next fetch asks "since": the newest id a fetch brought, never one a send answered. A
  // staff reply stored while the customer's message was on its way has the lower id, so asking after
  // the sent message would skip it for good; the sent one comes again and the merge drops it.
  let fetchedUpTo = 0;

  function applyStaff(value: unknown): void {
    const staff = readStaff(value);
    if (!staff) return;
    staffStatus.value = staff.status;
    staffName.value = staff.name;
  }

  function forgetTranscript(): void {
    messages.value = [];
    fetchedUpTo = 0;
  }

  function resetChat(): void {
    session.value = null;
    forgetTranscript();
    hasUnseenStaffMessage.value = false;
  }

  function stopMessagePolling(): void {
    if (messageTimer !== null) clearInterval(messageTimer);
    messageTimer = null;
  }

  function startMessagePolling(): void {
    stopMessagePolling();
    messageTimer = setInterval(() => void fetchMessages(), isPanelOpen.value ? OPEN_PANEL_POLL_MS : CLOSED_PANEL_POLL_MS);
  }

  function restartMessagePollingIfRunning(): void {
    if (messageTimer !== null) startMessagePolling();
  }

  function noteStaffReplies(added: readonly ChatMessage[]): void {
    const fromStaff = added.filter((message) => message.sender === 'staff');
    if (fromStaff.length === 0) return;
    const title = `${fromStaff.at(-1)?.staffName || 'Halvern Support'} replied`;
    if (isPanelOpen.value) return deps.notifyAway?.(title, 'Your chat with support has a new message.');
    hasUnseenStaffMessage.value = true;
    deps.notify(title, 'Open Live Chat to keep the conversation going.');
  }

  function endedByStaff(): void {
    stopMessagePolling();
    if (isPanelOpen.value) {
      if (session.value) session.value = { ...session.value, status: 'closed' };
      return;
    }
    resetChat();
    deps.notify('Live chat ended', 'Thanks for chatting — you can start a new one from Support any time.');
  }

  async function fetchOnce(): Promise<void> {
    const asked = session.value;
    if (!asked) return;
    const epoch = deps.captureSession();
    const query: { since: number; session?: number } = { since: fetchedUpTo };
    if (typeof asked.id === 'number') query.session = asked.id;
    else if (/^-?\d+$/.test(asked.id)) query.session = Number(asked.id);
    const answer = await settle(() => deps.api.getMessages(query));
    // A sign-out, or a new chat, since the question: the answer belongs to a chat no longer held.
    if (!epoch.isCurrent() || session.value?.id !== asked.id) return;
    if (!answer.success || !isRecord(answer.data)) return;
    const fetched = readMessages(answer.data.messages);
    fetchedUpTo = Math.max(fetchedUpTo, lastMessageId(fetched));
    const { merged, added } = mergeMessages(messages.value, fetched);
    if (added.length) messages.value = merged;
    noteStaffReplies(added);
    applyStaff(answer.data.staff);
    const reported = answer.data.session;
    if (isRecord(reported) && reported.status === 'closed') endedByStaff();
  }

  /** One fetch at a time; a fetch asked for meanwhile runs once after it, with the newest "since". */
  function fetchMessages(): Promise<void> {
    if (fetching) {
      fetchAgain = true;
      return fetching;
    }
    const run = (async () => {
      do {
        fetchAgain = false;
        await fetchOnce();
      } while (fetchAgain && session.value);
    })().finally(() => {
      if (fetching === run) fetching = null;
    });
    fetching = run;
    return run;
  }

  async function refreshStatus(): Promise<void> {
    const epoch = deps.captureSession();
    const answer = await settle(() => deps.api.getStatus());
    if (!epoch.isCurrent() || !answer.success || !isRecord(answer.data)) return;
    applyStaff(answer.data.staff);
    const openId = sessionIdOf(answer.data.session);
    const reported = answer.data.session;
    if (openId === null || session.value || (isRecord(reported) && reported.status === 'closed')) return;
    // A chat left open (the app restarted meanwhile): take it up with its whole transcript.
    session.value = { id: openId, status: 'open' };
    forgetTranscript();
    void fetchMessages();
    startMessagePolling();
  }

  async function startChat(): Promise<boolean> {
    if (isStarting.value) return false;
    isStarting.value = true;
    const epoch = deps.captureSession();
    try {
      const answer = await settle(() => deps.api.openSession(deps.pageContext()));
      if (!epoch.isCurrent()) return false;
      const id = answer.success && isRecord(answer.data) ? sessionIdOf(answer.data.session) : null;
      if (id === null) throw new Error(answer.error || 'Could not start a chat right now');
      session.value = { id, status: 'open' };
      forgetTranscript();
      isPanelOpen.value = true;
      hasUnseenStaffMessage.value = false;
      void fetchMessages();
      startMessagePolling();
      return true;
    } catch (error) {
      deps.fail("Couldn't start the chat", messageText(error), 'Please try again in a moment.');
      return false;
    } finally {
      isStarting.value = false;
    }
  }

  async function sendMessage(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (!trimmed || isSending.value || session.value?.status !== 'open') return false;
    isSending.value = true;
    const sentIn = session.value.id;
    try {
      const answer = await settle(() => deps.api.sendMessage(trimmed, deps.pageContext()));
      const stored = answer.success && isRecord(answer.data) ? readMessage(answer.data.message) : null;
      if (!stored) throw new Error(answer.error || 'Message failed to send');
      if (session.value?.id === sentIn) messages.value = mergeMessages(messages.value, [stored]).merged;
      return true;
    } catch (error) {
      deps.fail('Message not sent', messageText(error), 'Please try again.');
      return false;
    } finally {
      isSending.value = false;
    }
  }

  async function endChat(): Promise<void> {
    const held = session.value;
    if (!held) return;
    if (held.status === 'open') await settle(() => deps.api.closeSession());
    if (session.value?.id === held.id) session.value = { ...session.value, status: 'closed' };
    stopMessagePolling();
  }

  function openPanel(): void {
    isPanelOpen.value = true;
    hasUnseenStaffMessage.value = false;
    restartMessagePollingIfRunning();
    if (session.value?.status === 'open') void fetchMessages();
  }

  function closePanel(): void {
    isPanelOpen.value = false;
    if (session.value?.status === 'closed') resetChat();
    restartMessagePollingIfRunning();
  }

  function startPolling(): void {
    void refreshStatus();
    stopStatusPoll ??= deps.every(STATUS_POLL_MS, () => void refreshStatus());
    if (session.value?.status === 'open' && messageTimer === null) startMessagePolling();
  }

  function stopPolling(): void {
    stopStatusPoll?.();
    stopStatusPoll = null;
  }

  /** Sign-out: no timer runs on and nothing of the chat stays; who is on staff is no one's secret. */
  function resetForLogout(): void {
    stopPolling();
    stopMessagePolling();
    fetchAgain = false;
    isPanelOpen.value = false;
    resetChat();
  }

  /** The route changed: staff see where the customer is now. */
  function notePageChange(): void {
    if (session.value?.status !== 'open') return;
    void settle(() => deps.api.updatePage(deps.pageContext()));
  }

  return {
    staffStatus,
    staffName,
    session,
    messages,
    isPanelOpen,
    isStarting,
    isSending,
    hasUnseenStaffMessage,
    refreshStatus,
    fetchMessages,
    startChat,
    sendMessage,
    endChat,
    resetChat,
    resetForLogout,
    openPanel,
    closePanel,
    startPolling,
    stopPolling,
    notePageChange,
  };
}

export type ChatStore = ReturnType<typeof chatStoreSetup>;
