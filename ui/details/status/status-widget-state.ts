/*
 * Turns the normalised services and their counts into the dashboard widget's title, detail line,
 * dot tone and ripple. The service list alone decides the state; the overview only supplies the
 * numbers for the "online" line. Titles and tones are then looked up by that state.
 */
import type { NormalisedService, StatusOverview } from './normalise-status';

export type StatusWidgetState = 'critical' | 'mixed' | 'issues' | 'maintenance' | 'operational';
export type StatusDotTone = 'destructive' | 'warning' | 'primary' | 'success';

export interface StatusWidgetView {
  state: StatusWidgetState;
  title: string;
  detail: string;
  tone: StatusDotTone;
  ripple: boolean;
}

/**
 * The Record type makes the compiler demand an entry here and in tones for each new state.
 */
const titles: Record<StatusWidgetState, string> = {
  critical: 'Service Issues',
  mixed: 'Issues & Maintenance',
  issues: 'Some Service Issues',
  maintenance: 'Scheduled Maintenance',
  operational: 'All Systems Operational',
};

const tones: Record<StatusWidgetState, StatusDotTone> = {
  critical: 'destructive',
  mixed: 'warning',
  issues: 'warning',
  maintenance: 'primary',
  operational: 'success',
};

/**
 * For example, 1 gives "1 service" and 0 or 2 give "0 services" and "2 services".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function statusWidgetView(services: readonly NormalisedService[], overview: StatusOverview): StatusWidgetView {
  const offline = services.filter((s) => s.status === 'offline').length;
  const degraded = services.some((s) => s.status === 'degraded');
  const inMaintenance = services.filter((s) => s.maintenance?.enabled).length;
  const onlineLine = `${overview.onlineServices}/${overview.totalServices} services online`;

  let state: StatusWidgetState;
  let detail: string;
  // The order of the branches is the ranking: one offline service makes the widget critical,
  // whatever else is degraded or in maintenance.
  if (offline > 0) {
    state = 'critical';
    detail = `${plural(offline, 'service')} offline`;
  } else if (degraded && inMaintenance > 0) {
    state = 'mixed';
    detail = `${offline} offline, ${inMaintenance} maintenance`;
  } else if (degraded) {
    state = 'issues';
    // With one of three services degraded and two online, this reads "2/3 services online".
    detail = onlineLine;
  } else if (inMaintenance > 0) {
    state = 'maintenance';
    detail = plural(inMaintenance, 'service');
  } else {
    state = 'operational';
    // The line is left empty when all are online, which includes an empty list at 0 of 0.
    detail = overview.onlineServices === overview.totalServices ? '' : onlineLine;
  }
  return { state, title: titles[state], detail, tone: tones[state], ripple: state === 'critical' };
}
