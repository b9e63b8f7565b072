import type { ServiceRecord } from '../../../api/records-services';

const NONE = '—';

export function formatUptime(seconds: number | null | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return NONE;
  const whole = Math.floor(seconds);
  const days = Math.floor(whole / 86_400);
  const hours = Math.floor((whole % 86_400) / 3_600);
  const minutes = Math.floor((whole % 3_600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}m`;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * Reads the billing platform's YYYY-MM-DD dates (a trailing time, as in an ISO date-time, is
 * ignored). "0000-00-00", the platform's "no date", and impossible days such as 2025-02-30 read as none.
 */
export function parseCalendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatDueDate(text: string | null | undefined): string {
  const date = parseCalendarDate(text);
  if (!date) return NONE;
  return `${twoDigits(date.month)}/${twoDigits(date.day)}/${String(date.year).padStart(4, '0')}`;
}

/** Due before today's local date; a service due today is not yet overdue. */
export function isPastDue(service: ServiceRecord, now: Date = new Date()): boolean {
  const due = parseCalendarDate(service.nextduedate);
  if (!due) return false;
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  if (due.year !== today.year) return due.year < today.year;
  if (due.month !== today.month) return due.month < today.month;
  return due.day < today.day;
}

const cycleSuffixes: Record<string, string> = {
  Monthly: '/mo',
  Quarterly: '/qtr',
  'Semi-Annually': '/6mo',
  Annually: '/yr',
  Biennially: '/2yr',
  Triennially: '/3yr',
  'One Time': ' one-time',
};

export function billingCycleSuffix(cycle: string | null | undefined): string {
  if (!cycle) return '';
  return Object.hasOwn(cycleSuffixes, cycle) ? (cycleSuffixes[cycle] ?? '') : `/${cycle.toLowerCase()}`;
}

/** The recurring price line, or the empty text when the service has no price to show. */
export function formatPrice(service: ServiceRecord): string {
  const raw = service.amount;
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(amount) || amount <= 0) return '';
  return `£${amount.toFixed(2)}${billingCycleSuffix(service.billingcycle)}`;
}
