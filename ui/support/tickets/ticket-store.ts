/**
 * The customer's support tickets for the whole UI (the Support screen, the sidebar's badge, the
 * dashboard's tile), with which staff answers they have not opened yet.
 *
 * A ticket is unread while it is answered by staff and its last activity is not the one recorded when
 * the customer last opened it. The marks live in memory for the signed-in session: a sign-out empties
 * them with everything else.
 */
import { computed, ref, shallowRef } from 'vue';
import { classOf, lastActivityOf } from './ticket-rules';
import type { TicketEntry } from '../../../api/records-support';
import type { Result } from '../../../api/result';

/** A list this recent serves a load that is not forced (the sidebar asks on every navigation). */
export const TICKETS_FRESH_MS = 30_000;

export interface TicketStoreDeps {
  listTickets(): Promise<Result<TicketEntry[]>>;
  captureSession(): { isCurrent(): boolean };
  now?: () => number;
}

const isEntry = (value: unknown): value is TicketEntry =>
  !!value && typeof value === 'object' && !Array.isArray(value) &&
  (typeof (value as TicketEntry).id === 'number' || typeof (value as TicketEntry).id === 'string');

export function ticketStoreSetup(deps: TicketStoreDeps) {
  const now = deps.now ?? Date.now;
  const tickets = shallowRef<TicketEntry[]>([]);
  const isLoading = ref(false);
  const error = ref<string | null>(null);
  const seen = ref(new Map<string, string>());
  let loadedAt = 0;
  let inFlight: Promise<void> | null = null;
  let latest = 0;

  function isUnread(ticket: TicketEntry): boolean {
    if (classOf(ticket.status) !== 'answered') return false;
    return seen.value.get(String(ticket.id)) !== lastActivityOf(ticket);
  }

  const unreadCount = computed(() => tickets.value.filter(isUnread).length);

  function markSeen(ticketId: string | number, lastActivity: string | undefined): void {
    const next = new Map(seen.value);
    next.set(String(ticketId), lastActivity ?? '');
    seen.value = next;
  }

  async function fetchTickets(request: number): Promise<void> {
    const session = deps.captureSession();
    isLoading.value = true;
    let answer: Result<TicketEntry[]>;
    try {
      answer = await deps.listTickets();
    } catch (thrown) {
      answer = { success: false, error: thrown instanceof Error ? thrown.message : '' };
    }
    // A sign-out since, or a newer load asked for meanwhile: this answer is not the one to keep.
    if (!session.isCurrent() || request !== latest) return;
    isLoading.value = false;
    if (answer.success && Array.isArray(answer.data)) {
      tickets.value = answer.data.filter(isEntry);
      error.value = null;
      loadedAt = now();
      return;
    }
    error.value = answer.error || 'Failed to load tickets';
  }

  /** Without force, a fresh list or a load under way serves; with force, the gateway is asked again. */
  function loadTickets(force = false): Promise<void> {
    if (!force && inFlight) return inFlight;
    if (!force && loadedAt !== 0 && now() - loadedAt < TICKETS_FRESH_MS) return Promise.resolve();
    latest += 1;
    const load = fetchTickets(latest).finally(() => {
      if (inFlight === load) inFlight = null;
    });
    inFlight = load;
    return load;
  }

  function resetTickets(): void {
    latest += 1;
    inFlight = null;
    loadedAt = 0;
    tickets.value = [];
    isLoading.value = false;
    error.value = null;
    seen.value = new Map();
  }

  return { tickets, isLoading, error, unreadCount, isUnread, loadTickets, markSeen, resetTickets };
}

export type TicketStore = ReturnType<typeof ticketStoreSetup>;
