/*
 * Turns the status feed's services and overall judgement into what the status card displays.
 * statusWidgetView settles on one state by precedence, then looks up title and tone in tables
 * keyed by that state; unknownStatusView covers the time before any answer. Which of the two
 * applies is for the caller to decide.
 */
import type { NormalisedService, StatusOverview } from '../../shell';

export type StatusWidgetState = 'critical' | 'mixed' | 'issues' | 'maintenance' | 'operational' | 'unknown';
export type StatusDotTone = 'destructive' | 'warning' | 'primary' | 'success' | 'muted';

export interface StatusWidgetView {
  state: StatusWidgetState;
  title: string;
  detail: string;
  tone: StatusDotTone;
  ripple: boolean;
}

/**
 * Keyed by the full union, as is `tones`: a new state does not compile until it has an entry in
 * both.
 */
const titles: Record<StatusWidgetState, string> = {
  critical: 'Service Issues',
  mixed: 'Issues & Maintenance',
  issues: 'Some Service Issues',
  maintenance: 'Scheduled Maintenance',
  operational: 'All Systems Operational',
  unknown: 'Status unknown',
};

const tones: Record<StatusWidgetState, StatusDotTone> = {
  critical: 'destructive',
  mixed: 'warning',
  issues: 'warning',
  maintenance: 'primary',
  operational: 'success',
  unknown: 'muted',
};

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function statusWidgetView(services: readonly NormalisedService[], overview: StatusOverview): StatusWidgetView {
  const offline = services.filter((s) => s.status === 'offline').length;
  const degraded = services.some((s) => s.status === 'degraded');
  const inMaintenance = services.filter((s) => s.maintenance?.enabled).length;
  // These numbers come from the overview, while the state is chosen from the service list first.
  const onlineLine = `${overview.onlineServices}/${overview.totalServices} services online`;

  let state: StatusWidgetState;
  let detail: string;
  // The first match wins, so the order of the branches is the order of severity. One offline and
  // one degraded service give "critical" with "1 service offline"; the degraded one goes
  // unmentioned.
  if (offline > 0) {
    state = 'critical';
    detail = `${plural(offline, 'service')} offline`;
  } else if (degraded && inMaintenance > 0) {
    state = 'mixed';
    detail = `${offline} offline, ${inMaintenance} maintenance`;
  } else if (degraded) {
    state = 'issues';
    detail = onlineLine;
  } else if (inMaintenance > 0) {
    state = 'maintenance';
    detail = plural(inMaintenance, 'service');
  } else if (overview.overall === 'degraded' || overview.overall === 'down') {
    // Every service reads well but the feed's overall judgement does not: the page says the same.
    state = 'issues';
    detail = onlineLine;
  } else if (overview.overall === 'maintenance') {
    state = 'maintenance';
    // Only the overall judgement speaks of maintenance here and no service is marked, so there is
    // nothing to count.
    detail = '';
  } else {
    state = 'operational';
    // The line appears only when it adds something: 5 of 5 online leaves it empty, 4 of 5 gives
    // "4/5 services online".
    detail = overview.onlineServices === overview.totalServices ? '' : onlineLine;
  }
  return { state, title: titles[state], detail, tone: tones[state], ripple: state === 'critical' };
}

/**
 * Before the feed has answered once nothing is known: saying "All Systems Operational" then would
 * be a guess. After one good read a failed one keeps the last state (the caller keeps its inputs).
 */
export function unknownStatusView(failed: boolean): StatusWidgetView {
  return {
    state: 'unknown',
    title: titles.unknown,
    detail: failed ? "Couldn't reach the status page" : 'Checking service status…',
    tone: tones.unknown,
    ripple: false,
  };
}
