import {
  isAwaitingActivation,
  isClosedService,
  isDeploymentError,
  isProvisioning,
  isRunning,
  isStopped,
  isSuspended,
  isUsable,
} from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

/** The dashboard lists at most this many Boxes; the rest are on the Boxes list. */
export const DASHBOARD_BOX_LIMIT = 4;

/** Running Boxes first, suspended ones last, closed services never; fetched order within each group. */
export function shownBoxes(boxes: readonly ServiceRecord[]): ServiceRecord[] {
  const open = boxes.filter((box) => !isClosedService(box));
  const running = open.filter((box) => isRunning(box));
  const suspended = open.filter((box) => !isRunning(box) && isSuspended(box));
  const others = open.filter((box) => !isRunning(box) && !isSuspended(box));
  return [...running, ...others, ...suspended].slice(0, DASHBOARD_BOX_LIMIT);
}

export type RowKind = 'suspended' | 'setup-error' | 'provisioning' | 'activation' | 'running' | 'stopped' | 'unknown';
export type RowTone = 'warning' | 'destructive' | 'primary' | 'blue' | 'success' | 'muted';

export interface RowStatus {
  kind: RowKind;
  tone: RowTone;
  text: string;
  pulse?: boolean;
  ripple?: boolean;
}

export function rowStatus(box: ServiceRecord): RowStatus {
  if (isSuspended(box)) return { kind: 'suspended', tone: 'warning', text: 'Suspended, payment required' };
  if (isDeploymentError(box)) {
    return { kind: 'setup-error', tone: 'destructive', text: 'Setup needs attention, our team has been notified' };
  }
  if (isProvisioning(box)) return { kind: 'provisioning', tone: 'primary', text: 'Provisioning…', pulse: true };
  if (isAwaitingActivation(box)) return { kind: 'activation', tone: 'blue', text: 'Activation pending', pulse: true };
  if (isRunning(box)) return { kind: 'running', tone: 'success', text: 'Running', ripple: true };
  if (isStopped(box)) return { kind: 'stopped', tone: 'muted', text: 'Powered off' };
  return { kind: 'unknown', tone: 'warning', text: 'Status unknown' };
}

/** A row opens its Box page only when the service can be used. */
export const isActionable = (box: ServiceRecord) => isUsable(box);
