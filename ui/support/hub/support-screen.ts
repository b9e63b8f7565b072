/**
 * The Support screen's state and rules: the ticket list by filter, the ticket dialog, the new-ticket
 * dialog, the status banner and what opening and refreshing the screen do.
 */
import { computed, ref } from 'vue';
import {
  emptyListText,
  filterTabLabel,
  matchesFilter,
  ticketFilters,
  type TicketFilter,
} from '../tickets/ticket-rules';
import { createNewTicket, type TicketPrefill } from './new-ticket';
import { createStatusBanner } from './status-banner';
import type { SupportDeps } from './support-needs';
import { createTicketView } from './ticket-view';
import type { TicketEntry } from '../../../api/records-support';

export interface TicketListState {
  tickets: readonly TicketEntry[];
  isLoading: boolean;
  error: string | null;
}

export type ListArea =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'empty'; title: string; text: string }
  | { kind: 'rows'; rows: readonly TicketEntry[] };

export function listAreaOf(list: TicketListState, filter: TicketFilter): ListArea {
  const known = list.tickets.length > 0;
  if (!known && list.isLoading) return { kind: 'loading' };
  if (!known && list.error) return { kind: 'failed', error: list.error };
  const rows = list.tickets.filter((ticket) => matchesFilter(ticket, filter));
  if (rows.length === 0) return { kind: 'empty', ...emptyListText(filter, list.tickets.length) };
  return { kind: 'rows', rows };
}

export function filterTabs(tickets: readonly TicketEntry[]) {
  return ticketFilters.map((filter) => ({
    value: filter.value,
    label: filterTabLabel(filter.label, tickets.filter((ticket) => matchesFilter(ticket, filter.value)).length),
  }));
}

export interface ChatPolling {
  startPolling(): void;
  stopPolling(): void;
}

export function createSupportScreen(deps: SupportDeps, list: () => TicketListState, chat: ChatPolling) {
  const filter = ref<TicketFilter>('active');
  const view = createTicketView(deps);
  const newTicket = createNewTicket(deps);
  const banner = createStatusBanner(deps.fetchStatusSummary);

  const tabs = computed(() => filterTabs(list().tickets));
  const area = computed(() => listAreaOf(list(), filter.value));

  const reloadTickets = () => Promise.resolve(deps.tickets.loadTickets(true)).catch(() => undefined);

  /** Answers whether the route carried a prefilled ticket, which the caller then drops from the address. */
  function enter(query: TicketPrefill): boolean {
    void reloadTickets();
    chat.startPolling();
    const prefilled = newTicket.applyPrefill(query);
    void newTicket.ensureDepartments();
    void banner.load();
    return prefilled;
  }

  function leave(): void {
    chat.stopPolling();
  }

  async function refresh(): Promise<void> {
    await Promise.allSettled([reloadTickets(), banner.load()]);
    // With no list held the list area itself shows the failure; with one, the rows stay and a notice says so.
    const held = list();
    if (held.error && held.tickets.length > 0) deps.failure("Couldn't refresh tickets", held.error);
  }

  return { filter, tabs, area, view, newTicket, banner, enter, leave, refresh, reloadTickets };
}

export type SupportScreen = ReturnType<typeof createSupportScreen>;
