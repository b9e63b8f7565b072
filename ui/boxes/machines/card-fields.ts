import {
  formatDueDate,
  formatPrice,
  formatUptime,
  hasVmid,
  isDeploymentError,
  isPastDue,
  isRunning,
  isStopped,
  provisioningStageIndex,
  provisioningStages,
  type ProvisioningStage,
} from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

export type FieldTone = 'default' | 'muted' | 'warning' | 'destructive' | 'success';

export interface CardField {
  title: string;
  value: string;
  tone: FieldTone;
  /** A second line under the value (the price under the renewal date). */
  detail?: string;
  /** The value carries the warning icon. */
  icon?: 'warning';
}

export interface StatusDot {
  tone: 'success' | 'destructive' | 'warning';
  pulse: boolean;
  tooltip: string;
}

export const cardTitleOf = (service: ServiceRecord) => service.product_name || service.name || '';

export const cardSubtitleOf = (service: ServiceRecord) => service.domain || service.name || service.translated_name || '—';

export const ipAddressOf = (service: ServiceRecord) => service.dedicatedip || service.assignedips || '—';

/** The live-state dot of a Box with a machine; none without one. */
export function statusDotOf(service: ServiceRecord): StatusDot | undefined {
  if (!hasVmid(service)) return undefined;
  const raw = service.vm?.status || 'unknown';
  const uptime = service.vm?.uptime;
  const tooltip = uptime ? `${raw} • Uptime: ${formatUptime(uptime)}` : raw;
  if (isRunning(service)) return { tone: 'success', pulse: true, tooltip };
  if (isStopped(service)) return { tone: 'destructive', pulse: false, tooltip };
  return { tone: 'warning', pulse: true, tooltip };
}

/** Uptime for a running Box, else its power state. */
export function powerFieldOf(service: ServiceRecord): CardField {
  const running = isRunning(service);
  const title = running ? 'Uptime' : 'Power State';
  if (!hasVmid(service)) return { title, value: '—', tone: 'default' };
  if (running && service.vm?.uptime) return { title, value: formatUptime(service.vm.uptime), tone: 'default' };
  if (isStopped(service)) return { title, value: 'Powered off', tone: 'muted' };
  return { title, value: 'Unknown', tone: 'warning' };
}

/** Overdue first, then an open cancellation, else the renewal date with the price. */
export function billingFieldOf(service: ServiceRecord, today: Date = new Date()): CardField {
  if (isPastDue(service, today)) return { title: 'Payment', value: ' Overdue ', tone: 'destructive', icon: 'warning' };
  if (service.cancellationRequest) return { title: 'Status', value: ' Cancelling ', tone: 'warning' };
  const price = formatPrice(service);
  return { title: 'Renews', value: formatDueDate(service.nextduedate), tone: 'default', ...(price ? { detail: price } : {}) };
}

export type CardBorder = 'overdue' | 'cancelling' | 'plain';

export function cardBorderOf(service: ServiceRecord, today: Date = new Date()): CardBorder {
  if (isPastDue(service, today)) return 'overdue';
  if (service.cancellationRequest) return 'cancelling';
  return 'plain';
}

export type PowerButtonAction = 'start' | 'shutdown';

/** Start for a stopped Box, Stop for a running one; none in any other state or without a machine. */
export function powerButtonOf(service: ServiceRecord): PowerButtonAction | undefined {
  if (!hasVmid(service)) return undefined;
  if (isStopped(service)) return 'start';
  if (isRunning(service)) return 'shutdown';
  return undefined;
}

export type ProvisioningForm =
  | { kind: 'failed' }
  | { kind: 'stage'; index: number; stage: ProvisioningStage }
  | { kind: 'raw'; text: string };

export function provisioningFormOf(service: ServiceRecord): ProvisioningForm {
  if (isDeploymentError(service)) return { kind: 'failed' };
  const index = provisioningStageIndex(service);
  if (index === undefined) return { kind: 'raw', text: String(service.deploymentStatus ?? '') };
  return { kind: 'stage', index, stage: provisioningStages[index]! };
}

/** The support prefill for a Box whose set-up failed. */
export function setupFailureTicket(service: ServiceRecord): Record<string, string> {
  const name = service.domain || service.product_name || service.name || `Service #${service.id}`;
  return {
    newTicketDepartment: 'Activation',
    newTicketPriority: 'High',
    newTicketSubject: `Box deployment error — ${name}`,
    newTicketMessage: `Hey, my Box (${name}) hasn't activated. Can you please have a look and advise?`,
  };
}
