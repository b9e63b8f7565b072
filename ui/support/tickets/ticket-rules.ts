/** How a ticket's status reads: its class, its badge, the list's filters and the dates shown. */
import type { TicketEntry } from '../../../api/records-support';

export type TicketClass = 'open' | 'answered' | 'closed' | 'other';
export type TicketFilter = 'active' | 'open' | 'answered' | 'closed';
export type BadgeTone = 'primary' | 'success' | 'neutral' | 'warning';

const classes: Record<string, TicketClass> = {
  open: 'open',
  'customer-reply': 'open',
  'in progress': 'open',
  'on hold': 'open',
  answered: 'answered',
  closed: 'closed',
};

export function classOf(status: unknown): TicketClass {
  return typeof status === 'string' ? (classes[status.toLowerCase()] ?? 'other') : 'other';
}

const tones: Record<TicketClass, BadgeTone> = { open: 'primary', answered: 'success', closed: 'neutral', other: 'warning' };

export function statusBadge(status: unknown): { text: string; tone: BadgeTone } {
  const text = typeof status === 'string' && status ? status : '';
  const shown = text.toLowerCase() === 'customer-reply' ? 'Replied' : text || 'Unknown';
  return { text: shown, tone: tones[classOf(status)] };
}

export const ticketFilters: ReadonlyArray<{ value: TicketFilter; label: string }> = [
  { value: 'active', label: 'Active' },
  { value: 'open', label: 'Open' },
  { value: 'answered', label: 'Answered' },
  { value: 'closed', label: 'Closed' },
];

export function matchesFilter(ticket: Pick<TicketEntry, 'status'>, filter: TicketFilter): boolean {
  const kind = classOf(ticket.status);
  return filter === 'active' ? kind !== 'closed' : kind === filter;
}

export function filterTabLabel(label: string, count: number): string {
  return count > 0 ? `${label} · ${count}` : label;
}

export function emptyListText(filter: TicketFilter, total: number): { title: string; text: string } {
  if (total === 0) {
    return { title: 'No tickets yet', text: 'Hopefully it stays that way. If you ever need us, the New Ticket button is right up there.' };
  }
  if (filter === 'active') return { title: 'All clear', text: 'No open or answered tickets, everything is sorted.' };
  return { title: `No ${filter} tickets`, text: 'Nothing matches this filter.' };
}

const NO_DATE = '0000-00-00 00:00:00';

/** A billing date-time that names a moment: not empty, not the billing platform's zero date. */
export function isMeaningfulDate(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '' && text !== NO_DATE;
}

/** The ticket's last activity: its last reply, or when it was opened. */
export function lastActivityOf(ticket: Pick<TicketEntry, 'lastreply' | 'date'>): string {
  if (isMeaningfulDate(ticket.lastreply)) return ticket.lastreply;
  return isMeaningfulDate(ticket.date) ? ticket.date : '';
}

/**
 * A billing date-time ("2026-01-02 10:15:00", local time) as the user's locale writes it: day, short
 * month and year, with hour and minute for replies. Text that is no date is shown as it came.
 */
export function formatTicketDate(text: unknown, withTime = false, locale?: string): string {
  if (!isMeaningfulDate(text)) return '';
  const moment = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return text;
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
  if (withTime) Object.assign(options, { hour: '2-digit', minute: '2-digit' });
  return moment.toLocaleString(locale, options);
}

export interface Priority {
  value: 'Low' | 'Medium' | 'High';
  description: string;
  sla: string;
  dot: 'green' | 'amber' | 'red';
}

export const priorities: readonly Priority[] = [
  { value: 'Low', description: 'Billing questions and non-service-disrupting issues.', sla: '24h response SLA', dot: 'green' },
  { value: 'Medium', description: "Something's broken, but it's not an emergency.", sla: '12h response SLA', dot: 'amber' },
  { value: 'High', description: 'Service-critical, you need help right now.', sla: '~2h response SLA', dot: 'red' },
];

export const priorityOf = (value: unknown): Priority | undefined => priorities.find((priority) => priority.value === value);
