import { parseCalendarDate, type StatusTone } from '../../boxes';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';

const NONE = '—';

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Two decimals at most, trailing zeros dropped (8 GB, 1.5 GB, 1.25 GB). */
const trimmed = (value: number, decimals: number) => String(Number(value.toFixed(decimals)));

export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes < 0) return NONE;
  const unit = Math.min(byteUnits.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  return `${trimmed(bytes / 1024 ** unit, 2)} ${byteUnits[unit]}`;
}

/** A rate limit in megabytes per second as the link speed a customer reads (bits, not bytes). */
export function formatLinkSpeed(megabytesPerSecond: number): string {
  const megabits = megabytesPerSecond * 10;
  if (megabits >= 1000) {
    const gigabits = megabits / 1000;
    return `${Number.isInteger(gigabits) ? gigabits : gigabits.toFixed(1)} Gbps`;
  }
  return `${Math.round(megabits)} Mbps`;
}

const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

function ordinalSuffix(day: number): string {
  if (day >= 4 && day <= 20) return 'th';
  return ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th';
}

interface DayOfYear {
  year: number;
  month: number;
  day: number;
}

/** The billing platform's YYYY-MM-DD (or an ISO date-time); any other text a browser can read as a date. */
function readDate(text: string): DayOfYear | undefined {
  const calendar = parseCalendarDate(text);
  if (calendar) return calendar;
  if (/^\d{4}-\d{2}-\d{2}/.test(text.trim())) return undefined;
  const time = Date.parse(text);
  if (Number.isNaN(time)) return undefined;
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "1st January 2025". The platform's "no date" reads as none; another unreadable text is shown as it is. */
export function ordinalDate(text: string | null | undefined): string {
  if (!text || text === '0000-00-00') return NONE;
  const date = readDate(text);
  if (!date) return text;
  return `${date.day}${ordinalSuffix(date.day)} ${monthNames[date.month - 1]} ${date.year}`;
}

export interface TonedText {
  text: string;
  tone: StatusTone | 'plain';
}

const DAY_MS = 86_400_000;

export function expiryText(text: string | null | undefined, now: Date = new Date()): TonedText {
  const date = text ? parseCalendarDate(text) : undefined;
  if (!date) return { text: NONE, tone: 'plain' };
  const due = new Date(date.year, date.month - 1, date.day).getTime();
  const days = Math.ceil((due - now.getTime()) / DAY_MS);
  if (days <= 0) return { text: 'Due now!', tone: 'destructive' };
  const label = `${days} days`;
  if (days <= 3) return { text: label, tone: 'destructive' };
  if (days <= 7) return { text: label, tone: 'warning' };
  return { text: label, tone: 'plain' };
}

/**
 * One of four "gaming Box" tests, which differ on purpose. The details screen shows what the gateway
 * says the Box is (its `serviceType`, and the GPU tile only for "gaming"), so a product renamed in
 * billing still reads as the machine it runs on; without a type it shows the product name as it is.
 */
export function productTypeLabel(service: ServiceRecord): string {
  const type = service.serviceType;
  if (!type) return service.product_name || service.name || NONE;
  const product = (service.product_name || service.name || '').toLowerCase();
  if (type === 'basics' && product.includes('ultra')) return 'Basics Box Ultra';
  return `${type.charAt(0).toUpperCase()}${type.slice(1)} Box`;
}

/** The IP address text on file: `dedicatedip`, else `assignedips`, as the billing platform holds it. */
export function ipAddressText(service: ServiceRecord | undefined): string {
  return (service?.dedicatedip || service?.assignedips || '').trim();
}

/** The Box's address: the first entry of the address text (a list split on new lines or commas). */
export function firstAddress(service: ServiceRecord | undefined): string {
  return ipAddressText(service).split(/[\n,]/)[0]?.trim() ?? '';
}

export function hasVmid(service: ServiceRecord | undefined): service is ServiceRecord & { vmid: string | number } {
  const vmid = service?.vmid;
  return vmid !== undefined && vmid !== null && vmid !== '';
}

export function effectivePowerState(vmStatus: VmStatus | undefined, service: ServiceRecord | undefined): string {
  return vmStatus?.status || service?.vm?.status || service?.status || 'unknown';
}

export function powerStateLabel(state: string): string {
  if (state === 'running') return 'Running';
  if (state === 'stopped') return 'Stopped';
  return 'Unknown';
}

export function powerStateTone(state: string): StatusTone {
  if (state === 'running') return 'success';
  if (state === 'stopped') return 'destructive';
  return 'warning';
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

export interface UsagePercents {
  cpu: number;
  memory: number;
}

export function usagePercents(vmStatus: VmStatus | undefined, powerState: string): UsagePercents {
  if (powerState !== 'running' || !vmStatus) return { cpu: 0, memory: 0 };
  const cpu = typeof vmStatus.cpu === 'number' && Number.isFinite(vmStatus.cpu) ? clampPercent(vmStatus.cpu * 100) : 0;
  const mem = vmStatus.mem;
  const max = vmStatus.maxmem;
  const memory =
    typeof mem === 'number' && typeof max === 'number' && max > 0 && Number.isFinite(mem) ? clampPercent((mem / max) * 100) : 0;
  return { cpu, memory };
}

/** The name of the service in a support ticket. */
export function ticketNameOf(service: ServiceRecord): string {
  return service.domain || service.product_name || service.name || `Service #${service.id}`;
}

/** "Immediate cancellation · Submitted 3rd June 2025": how a cancellation request is summed up. */
export function cancellationSummary(request: { type?: unknown; createdAt?: string }): string {
  const kind = request.type === 'Immediate' ? 'Immediate cancellation' : 'Cancels at end of billing period';
  return `${kind} · Submitted ${ordinalDate(request.createdAt)}`;
}
