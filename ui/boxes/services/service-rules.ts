import type { CustomField, ServiceRecord } from '../../../api/records-services';
import { sameId } from './service-record';

export type BoxTier = 'gaming' | 'basics-ultra' | 'basics';

/** Custom field ids that carry the RDP port and the Zurori Zizurar token, per tier. */
export const tierFieldIds: Record<BoxTier, { rdpPort: number; directConnectToken: number }> = {
  gaming: { rdpPort: 83, directConnectToken: 110 },
  'basics-ultra': { rdpPort: 50, directConnectToken: 109 },
  basics: { rdpPort: 22, directConnectToken: 108 },
};

export const DEFAULT_RDP_PORT = '3389';

function productNameOf(service: ServiceRecord): string {
  const name = service.product_name || service.name;
  return typeof name === 'string' ? name.toLowerCase() : '';
}

/**
 * One of four "gaming Box" tests, which differ on purpose. The tier picks billing custom-field ids,
 * and those belong to the products as the billing platform names them, so it reads the product name
 * only: the gateway's `serviceType` has no word for "basics-ultra" and cannot choose the fields.
 */
export function boxTier(service: ServiceRecord): BoxTier | undefined {
  const name = productNameOf(service);
  if (name.includes('gaming')) return 'gaming';
  if (name.includes('basics')) return name.includes('ultra') ? 'basics-ultra' : 'basics';
  return undefined;
}

function customFieldList(service: ServiceRecord): CustomField[] {
  const fields = service.customfields;
  if (Array.isArray(fields)) return fields;
  if (!fields || typeof fields !== 'object') return [];
  const inner = fields.customfield;
  if (Array.isArray(inner)) return inner;
  if (inner && typeof inner === 'object') return [inner];
  return [];
}

function present(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

export function customFieldValue(service: ServiceRecord, fieldId: number | string): string | undefined {
  const entry = customFieldList(service).find((field) => field && sameId(field.id, fieldId));
  if (!entry) return undefined;
  return present(entry.value) ?? present(entry.text);
}

export function rdpPortOf(service: ServiceRecord): string {
  const tier = boxTier(service);
  if (!tier) return DEFAULT_RDP_PORT;
  return customFieldValue(service, tierFieldIds[tier].rdpPort) ?? DEFAULT_RDP_PORT;
}

export function directConnectTokenOf(service: ServiceRecord): string | undefined {
  const tier = boxTier(service);
  return tier ? customFieldValue(service, tierFieldIds[tier].directConnectToken) : undefined;
}

export type TypeLabelForm = 'dashboard' | 'list';
export type AccentTone = 'primary' | 'teal' | 'muted';

const typeLabels: { keyword: string; dashboard: string; list: string; accent: AccentTone }[] = [
  { keyword: 'gaming', dashboard: 'Gaming Box', list: 'Gaming Box', accent: 'primary' },
  { keyword: 'ultra', dashboard: 'Basics Ultra', list: 'Basics Box Ultra', accent: 'teal' },
  { keyword: 'basics', dashboard: 'Basics Box', list: 'Basics Box', accent: 'muted' },
];

function typeLabelRow(service: ServiceRecord) {
  const name = productNameOf(service);
  return typeLabels.find((row) => name.includes(row.keyword));
}

export function typeLabel(service: ServiceRecord, form: TypeLabelForm = 'dashboard'): string {
  const row = typeLabelRow(service);
  if (!row) return 'Box';
  return form === 'dashboard' ? row.dashboard : row.list;
}

/** The colour of the accent bar of a card on the Boxes list. */
export function typeAccent(service: ServiceRecord): AccentTone {
  return typeLabelRow(service)?.accent ?? 'muted';
}

export function isProvisioning(service: ServiceRecord): boolean {
  const stage = service.deploymentStatus;
  return stage !== undefined && stage !== null && stage !== '' && stage !== 'Deployed';
}

export function isUsable(service: ServiceRecord): boolean {
  return service.status === 'Active' && !isProvisioning(service);
}

const setupStatuses = new Set(['Active', 'Pending', 'Pre-Order', 'Pending Activation']);

/** A service whose Box is still being built: the list shows its set-up progress card. */
export function isSettingUpBox(service: ServiceRecord): boolean {
  return setupStatuses.has(service.status ?? '') && isProvisioning(service);
}

export function isDeploymentError(service: ServiceRecord): boolean {
  return service.deploymentStatus === 'Error';
}

const awaitingActivation = new Set(['Pending', 'Pre-Order', 'Pending Activation']);
const closedStatuses = new Set(['Cancelled', 'Terminated', 'Fraud']);

export function isAwaitingActivation(service: ServiceRecord): boolean {
  return awaitingActivation.has(service.status ?? '');
}

export function isClosedService(service: ServiceRecord): boolean {
  return closedStatuses.has(service.status ?? '');
}

export function isSuspended(service: ServiceRecord): boolean {
  return service.status === 'Suspended';
}

export function isRunning(service: ServiceRecord): boolean {
  return service.vm?.status === 'running';
}

export function isStopped(service: ServiceRecord): boolean {
  return service.vm?.status === 'stopped';
}

export type StatusTone = 'success' | 'warning' | 'destructive' | 'muted';

/** The colour of a billing status word where it is printed as it is. */
export function statusTone(status: string | undefined): StatusTone {
  switch ((status ?? '').toLowerCase()) {
    case 'active':
      return 'success';
    case 'pending':
      return 'warning';
    case 'suspended':
    case 'terminated':
    case 'cancelled':
      return 'destructive';
    default:
      return 'muted';
  }
}

/** The Box has a machine of its own: every `vm.*` operation needs its id. */
export function hasVmid(service: ServiceRecord): boolean {
  return service.vmid !== undefined && service.vmid !== null && service.vmid !== '';
}

/** Connecting needs a machine that runs. */
export function canConnect(service: ServiceRecord): boolean {
  return hasVmid(service) && isRunning(service);
}
