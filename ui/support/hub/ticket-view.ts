/**
 * One ticket in its dialog: the thread, the reply box and closing. An answer about a ticket that is no
 * longer the one shown is dropped, so a slow reply never lands in another ticket's view.
 */
import { computed, ref, shallowRef } from 'vue';
import { classOf, lastActivityOf } from '../tickets/ticket-rules';
import { isRecord, settle, type SupportDeps } from './support-needs';
import type { TicketDetail, TicketEntry } from '../../../api/records-support';

/**
 * Each call builds its own dialog state around the ticket store in deps. Opening selects a list
 * entry and loads its thread; sending and closing read the selected entry before their first
 * await, so they finish on that ticket even if the dialog has moved on.
 */
export function createTicketView(deps: SupportDeps) {
  const isOpen = ref(false);
  const selected = shallowRef<TicketEntry | null>(null);
  const detail = shallowRef<TicketDetail | null>(null);
  const loading = ref(false);
  const error = ref<string | null>(null);
  const replyText = ref('');
  const sending = ref(false);
  const closing = ref(false);
  // Number of the newest load. Closing raises it too, so an answer carrying an older number is
  // recognised as stale.
  let request = 0;

  // The list entry fills the dialog until the thread arrives; from then on the thread's own status
  // counts.
  const shown = computed<TicketEntry | null>(() => detail.value ?? selected.value);
  const isClosed = computed(() => classOf(shown.value?.status) === 'closed');
  // Needs the loaded thread, not just the list entry, so closing is not offered while the first
  // load runs. A thread with status "Customer-Reply" classes as open and gives false.
  const canClose = computed(() => detail.value !== null && classOf(detail.value.status) === 'answered');
  const canReply = computed(() => replyText.value.trim() !== '' && !sending.value && !loading.value && selected.value !== null);

  // Ids may be numbers or strings, so both sides are compared as text: 7 matches "7".
  const isStillShown = (id: string | number) => isOpen.value && selected.value !== null && String(selected.value.id) === String(id);

  async function loadDetail(): Promise<void> {
    const entry = selected.value;
    if (!entry) return;
    const mine = ++request;
    loading.value = true;
    // The current thread is left in place, so a reload keeps showing it while waiting and also
    // when the reload fails.
    error.value = null;
    const answer = await settle(() => deps.getTicket(entry.id));
    // The loading flag now belongs to the newer load, or was already cleared by closing, so a
    // stale answer must leave before touching it.
    if (mine !== request) return;
    loading.value = false;
    if (!isStillShown(entry.id)) return;
    if (!answer.success || !isRecord(answer.data)) {
      error.value = answer.error || 'Failed to load ticket';
      return;
    }
    detail.value = answer.data;
    // The thread may hold a later reply than the list entry did. Recording its activity keeps the
    // ticket read once the list reports that same moment.
    deps.tickets.markSeen(entry.id, lastActivityOf(detail.value));
  }

  function open(entry: TicketEntry): Promise<void> {
    selected.value = entry;
    detail.value = null;
    replyText.value = '';
    error.value = null;
    isOpen.value = true;
    // Marked from the list entry at once, so the unread count drops without waiting for the
    // thread.
    deps.tickets.markSeen(entry.id, lastActivityOf(entry));
    return loadDetail();
  }

  function close(): void {
    request += 1;
    isOpen.value = false;
    selected.value = null;
    detail.value = null;
    replyText.value = '';
    loading.value = false;
    error.value = null;
  }

  /** After a change: the thread again (while it is still the one shown) and the list, together. */
  async function reloadAfterChange(id: string | number): Promise<void> {
    // The list load is forced because a list under 30 seconds old would otherwise be served
    // unchanged. Neither reload waits for the other, and a rejection in one does not reject the
    // pair.
    await Promise.allSettled([isStillShown(id) ? loadDetail() : Promise.resolve(), deps.tickets.loadTickets(true)]);
  }

  function setReplyText(text: string): void {
    replyText.value = text;
  }

  async function sendReply(): Promise<void> {
    const entry = selected.value;
    const text = replyText.value.trim();
    if (!entry || !text || sending.value) return;
    sending.value = true;
    try {
      const answer = await settle(() => deps.replyTicket(entry.id, text));
      // Thrown so that a refused reply reaches the one failure notice below, with the typed text
      // still in the box.
      if (!answer.success) throw new Error(answer.error || 'Failed to send reply');
      deps.trackAction('ticket_reply', 'support', { ticketId: String(entry.id) });
      // If another ticket is open by now, the box holds that ticket's draft, which must survive.
      if (isStillShown(entry.id)) replyText.value = '';
      deps.success('Reply sent');
      sending.value = false;
      await reloadAfterChange(entry.id);
    } catch (failure) {
      deps.failure('Reply failed', failure instanceof Error ? failure.message : undefined);
    } finally {
      sending.value = false;
    }
  }

  async function closeTicket(): Promise<void> {
    const entry = selected.value;
    if (!entry || closing.value) return;
    closing.value = true;
    try {
      const answer = await settle(() => deps.closeTicket(entry.id));
      if (!answer.success) throw new Error(answer.error || 'Failed to close ticket');
      deps.trackAction('ticket_close', 'support', { ticketId: String(entry.id) });
      deps.success('Ticket closed', 'You can reopen it any time by replying.');
      closing.value = false;
      await reloadAfterChange(entry.id);
    } catch (failure) {
      deps.failure("Couldn't close ticket", failure instanceof Error ? failure.message : undefined);
    } finally {
      closing.value = false;
    }
  }

  return { isOpen, selected, detail, shown, loading, error, replyText, sending, closing, isClosed, canClose, canReply, open, close, loadDetail, setReplyText, sendReply, closeTicket };
}

export type TicketView = ReturnType<typeof createTicketView>;
