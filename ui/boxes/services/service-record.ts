/**
 * One billing service of the signed-in customer with the last known state of its Box, exactly as
 * the gateway sends it. Every member but `id` may be missing, and unknown members are kept as they
 * are: records are shared objects held by the service cache and read in place by every screen.
 */
export interface ServiceRecord {
  id: number | string;
  vmid?: number | string | null;
  status?: string;
  domain?: string;
  product_name?: string;
  name?: string;
  translated_name?: string;
  serviceType?: string;
  deploymentStatus?: string | null;
  vm?: VmStatus | null;
  dedicatedip?: string;
  assignedips?: string;
  username?: string;
  password?: string;
  customfields?: CustomFields;
  nextduedate?: string;
  regdate?: string;
  amount?: string | number;
  billingcycle?: string;
  cancellationRequest?: unknown;
  disklimit?: number | string;
  configOptions?: unknown[];
  [member: string]: unknown;
}

/** Live state of a Box's machine; also the `data` of `vm.getStatus`. */
export interface VmStatus {
  status?: string;
  uptime?: number;
  cpus?: number;
  [member: string]: unknown;
}

export interface CustomField {
  id?: number | string;
  value?: string | number | null;
  text?: string | number | null;
  [member: string]: unknown;
}

/** The billing platform sends custom fields as a list, or wrapped in `customfield` as a list or a single entry. */
export type CustomFields = CustomField[] | { customfield?: CustomField[] | CustomField | null } | null;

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
