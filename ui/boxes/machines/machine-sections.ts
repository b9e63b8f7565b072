import {
  isAwaitingActivation,
  isClosedService,
  isRunning,
  isSettingUpBox,
  isStopped,
  isSuspended,
  isUsable,
} from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

export type SectionKey = 'usable' | 'provisioning' | 'suspended' | 'pending' | 'closed' | 'other';

export interface MachineSection {
  key: SectionKey;
  services: ServiceRecord[];
}

/** The order the sections appear on the screen. */
export const sectionOrder: readonly SectionKey[] = ['usable', 'provisioning', 'suspended', 'pending', 'closed', 'other'];

/** The one section a service belongs to; each service shows exactly once. */
export function sectionOf(service: ServiceRecord): SectionKey {
  if (isUsable(service)) return 'usable';
  if (isSettingUpBox(service)) return 'provisioning';
  if (isSuspended(service)) return 'suspended';
  if (isAwaitingActivation(service)) return 'pending';
  if (isClosedService(service)) return 'closed';
  return 'other';
}

/** Closed services are hidden unless asked for; awaiting ones sink below the rest and closed ones to the end. */
export function visibleServices(list: readonly ServiceRecord[], showCancelled: boolean): ServiceRecord[] {
  const rank = (service: ServiceRecord) => (isClosedService(service) ? 2 : isAwaitingActivation(service) ? 1 : 0);
  return list
    .filter((service) => showCancelled || !isClosedService(service))
    .map((service, index) => ({ service, index }))
    .sort((a, b) => rank(a.service) - rank(b.service) || a.index - b.index)
    .map((entry) => entry.service);
}

/** The non-empty sections of the visible services, in screen order. */
export function sectionsOf(visible: readonly ServiceRecord[]): MachineSection[] {
  return sectionOrder
    .map((key) => ({ key, services: visible.filter((service) => sectionOf(service) === key) }))
    .filter((section) => section.services.length > 0);
}

export interface HeaderCounts {
  boxes: number;
  running: number;
  stopped: number;
  closed: number;
}

/** Counts over every service held, hidden ones included. */
export function headerCounts(list: readonly ServiceRecord[]): HeaderCounts {
  return {
    boxes: list.filter((service) => service.status === 'Active' || service.status === 'Pending').length,
    running: list.filter(isRunning).length,
    stopped: list.filter(isStopped).length,
    closed: list.filter(isClosedService).length,
  };
}
