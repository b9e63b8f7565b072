import type { ServiceRecord } from '../../../api/records-services';
import type { PowerAction } from '../../../api/records';
import { displayNameOf } from './service-record';

/**
 * What a screen says when a power action's follow-up reaches its limit without seeing the new state.
 * Each screen keeps its own limit; both say the same, so the user reads one story.
 */
export const POWER_TOO_SLOW = {
  title: 'Taking longer than expected',
  description: 'The command was sent. The status will update automatically once the Box responds.',
} as const;

const doneTitles: Record<PowerAction, string> = {
  start: 'Box started',
  shutdown: 'Box shut down',
  stop: 'Box stopped',
  reboot: 'Box restarted',
};

/** What the user is told once a power action has taken effect, wherever they are. */
export function powerDoneNotice(action: PowerAction, service: ServiceRecord | undefined): { title: string; body: string } {
  const name = service ? displayNameOf(service) : 'Your Box';
  const state = action === 'shutdown' || action === 'stop' ? 'is off' : 'is running';
  return { title: doneTitles[action], body: `${name} ${state}.` };
}

/** A Box whose remote desktop answers after a start or restart. */
export function boxReadyNotice(service: ServiceRecord | undefined): { title: string; body: string } {
  const name = service ? displayNameOf(service) : 'Your Box';
  return { title: 'Ready to connect', body: `${name} is up and its desktop answers.` };
}

/** The Box's own screen, where its power state and connect actions are. */
export function boxRoute(service: ServiceRecord | undefined): string {
  return service && /^\d+$/.test(String(service.id)) ? `/service/${service.id}` : '/machines';
}
