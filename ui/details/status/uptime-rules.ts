/** Rules of the uptime bars, their hover cards, and the page's time texts. */
import type { StatusTone } from './status-labels';
import type { UptimeDay } from '../../../api/records-status';

export type DayBarTone = StatusTone | 'orange';

const minutes = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const hasPct = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "100" for a perfect period, two decimals otherwise. */
export function formatUptimePct(pct: number): string {
  return pct === 100 ? '100' : pct.toFixed(2);
}

/** The period's uptime under a row of bars, "—" when the feed has no figure. */
export function periodUptimeText(pct: unknown): string {
  return hasPct(pct) ? `${formatUptimePct(pct)}% uptime` : '—';
}

export function formatMinutes(m: number): string {
  if (m < 60) return `${Math.round(m)}m`;
  let hours = Math.floor(m / 60);
  let rest = Math.round(m % 60);
  // 119.6 minutes is 2h, not "1h 60m".
  if (rest === 60) {
    hours += 1;
    rest = 0;
  }
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

export function dayBarTone(day: UptimeDay): DayBarTone {
  if (!hasPct(day.uptime_pct)) return 'muted';
  const down = minutes(day.downtime_minutes);
  if (down <= 0.5 && minutes(day.maintenance_minutes) > 1) return 'primary';
  if (down <= 0.5) return 'success';
  if (down < 30) return 'warning';
  if (down < 240) return 'orange';
  return 'destructive';
}

export type CardAlignment = 'left' | 'right' | 'center';

/** Cards near either end of the row open inwards so they stay inside it. */
export function cardAlignment(index: number, count: number): CardAlignment {
  if (index < 8) return 'left';
  if (index >= count - 8) return 'right';
  return 'center';
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A feed calendar date ("2025-06-15") as local midnight of that day; none when it is not one. */
export function localDay(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatDayDate(text: unknown): string {
  const date = localDay(text);
  if (!date) return typeof text === 'string' ? text : '';
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** An incident's time: local day, abbreviated month, hour and minute. */
export function formatIncidentTime(value: unknown): string {
  const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${monthNames[date.getMonth()]}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface CardLine {
  text: string;
  tone?: StatusTone;
}

export interface DayCard {
  date: string;
  lines: CardLine[];
}

export function dayCard(day: UptimeDay): DayCard {
  const date = formatDayDate(day.date);
  if (!hasPct(day.uptime_pct)) return { date, lines: [{ text: 'No data' }] };
  const lines: CardLine[] = [{ text: `${formatUptimePct(day.uptime_pct)}% uptime` }];
  const outages: Array<[number, string, StatusTone]> = [
    [minutes(day.major_minutes), 'major outage', 'destructive'],
    [minutes(day.partial_minutes), 'partial outage', 'warning'],
    [minutes(day.maintenance_minutes), 'maintenance', 'primary'],
  ];
  for (const [amount, what, tone] of outages) {
    if (amount > 0.5) lines.push({ text: `${formatMinutes(amount)} ${what}`, tone });
  }
  return { date, lines };
}

/** How long ago the page last heard from the feed. */
export function ageText(fetchedAt: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - fetchedAt) / 1000));
  return seconds < 60 ? `${seconds}s ago` : `${Math.floor(seconds / 60)}m ago`;
}
