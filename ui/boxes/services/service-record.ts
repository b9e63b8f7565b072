import type { ServiceRecord } from '../../../api/records-services';

/** The dashboard's account snapshot, remembered so other screens can start from it. */
export interface AccountCounters {
  activeServices: number;
  runningVMs: number;
  unpaidInvoices: number;
  overdueInvoices: number;
}

/** Ids are compared loosely: the number 12 and the text "12" name the same service. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The name a screen shows for a Box: its own name, else the product's. */
export function displayNameOf(service: ServiceRecord): string {
  return service.domain || service.product_name || service.name || `Service ${service.id}`;
}

/** A record for the UI from a gateway entry; anything without an id is not a service. */
export function isServiceRecord(value: unknown): value is ServiceRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
