import type { ServiceRecord } from '../../../api/records-services';
import { isPastDue } from './service-format';
import {
  hasVmid,
  isAwaitingActivation,
  isDeploymentError,
  isRunning,
  isSettingUpBox,
  isStopped,
  isSuspended,
  isUsable,
  isClosedService,
} from './service-rules';

/** The states the Boxes list tells apart, as they are written in the list's address. */
export const boxStates = ['running', 'stopped', 'setting-up', 'attention'] as const;
export type BoxState = (typeof boxStates)[number];
export type BoxStateFilter = 'all' | BoxState;

export const boxStateLabels: Readonly<Record<BoxStateFilter, string>> = {
  all: 'All',
  running: 'Running',
  stopped: 'Stopped',
  'setting-up': 'Setting up',
  attention: 'Needs attention',
};

export function isBoxState(value: unknown): value is BoxState {
  return typeof value === 'string' && (boxStates as readonly string[]).includes(value);
}

function isSettingUp(service: ServiceRecord): boolean {
  if (isDeploymentError(service)) return false;
  return isSettingUpBox(service) || isAwaitingActivation(service);
}

/** A usable Box whose machine answers neither running nor stopped: the card shows "Unknown". */
function hasUnknownPower(service: ServiceRecord): boolean {
  return isUsable(service) && hasVmid(service) && !isRunning(service) && !isStopped(service);
}

/**
 * What the card asks of the customer: pay (suspended or overdue), wait for our team (set-up
 * failed), or look at a Box whose power state is unknown or whose billing status is unusual.
 */
function needsAttention(service: ServiceRecord, today: Date): boolean {
  if (isSuspended(service) || isDeploymentError(service) || hasUnknownPower(service)) return true;
  if (isUsable(service) && isPastDue(service, today)) return true;
  const known = isUsable(service) || isSettingUp(service) || isClosedService(service) || isSuspended(service);
  return !known;
}

/**
 * Whether a service shows under a state. States may overlap: an overdue Box that runs is both
 * running and in need of attention, and both filters show it.
 */
export function isInState(service: ServiceRecord, state: BoxStateFilter, today: Date = new Date()): boolean {
  switch (state) {
    case 'all':
      return true;
    case 'running':
      return isRunning(service);
    case 'stopped':
      return isStopped(service);
    case 'setting-up':
      return isSettingUp(service);
    case 'attention':
      return needsAttention(service, today);
  }
}

/** How many of the given services show under each state. */
export function stateCounts(services: readonly ServiceRecord[], today: Date = new Date()): Record<BoxStateFilter, number> {
  const counts = { all: services.length, running: 0, stopped: 0, 'setting-up': 0, attention: 0 };
  for (const service of services) {
    for (const state of boxStates) if (isInState(service, state, today)) counts[state] += 1;
  }
  return counts;
}
