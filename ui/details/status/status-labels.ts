/** The words and tones the status page gives the feed's state texts. */
import type { OverallStatus } from '../../shell';

export type StatusTone = 'success' | 'warning' | 'destructive' | 'primary' | 'muted';

const componentLabels: Readonly<Record<string, string>> = {
  operational: 'Operational',
  degraded_performance: 'Degraded Performance',
  partial_outage: 'Partial Outage',
  major_outage: 'Major Outage',
  under_maintenance: 'Under Maintenance',
};

/** Incidents and scheduled maintenance share one vocabulary. */
const incidentLabels: Readonly<Record<string, string>> = {
  investigating: 'Investigating',
  identified: 'Identified',
  monitoring: 'Monitoring',
  resolved: 'Resolved',
  scheduled: 'Scheduled',
  in_progress: 'In Progress',
  verifying: 'Verifying',
  completed: 'Completed',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const own = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

/** A state the tables do not know is shown as the feed wrote it. */
export function componentStatusLabel(status: unknown): string {
  return own(componentLabels, text(status)) ?? text(status);
}

export function incidentStatusLabel(status: unknown): string {
  return own(incidentLabels, text(status)) ?? text(status);
}

export function componentTone(status: unknown): StatusTone {
  switch (status) {
    case 'degraded_performance':
    case 'partial_outage':
      return 'warning';
    case 'major_outage':
      return 'destructive';
    case 'under_maintenance':
      return 'primary';
    default:
      return 'success';
  }
}

export interface IndicatorView {
  tone: StatusTone;
  sentence: string;
  icon: 'tick' | 'wrench' | 'alert';
}

/** The page's badge, tone and sentence for the feed's overall judgement (see `overallVerdict`). */
export function verdictView(verdict: OverallStatus): IndicatorView {
  switch (verdict) {
    case 'operational':
      return { tone: 'success', sentence: 'All services are running normally', icon: 'tick' };
    case 'maintenance':
      return { tone: 'primary', sentence: 'Scheduled maintenance is in progress', icon: 'wrench' };
    case 'degraded':
      return { tone: 'warning', sentence: 'Some services are experiencing issues', icon: 'alert' };
    case 'down':
      return { tone: 'destructive', sentence: "Some services are down — we're on it", icon: 'alert' };
  }
}

export function impactTone(impact: unknown): StatusTone {
  switch (impact) {
    case 'critical':
    case 'major':
      return 'destructive';
    case 'minor':
      return 'warning';
    case 'maintenance':
      return 'primary';
    default:
      return 'muted';
  }
}

export function incidentStatusTone(status: unknown): StatusTone {
  switch (status) {
    case 'resolved':
    case 'completed':
      return 'success';
    case 'monitoring':
    case 'verifying':
      return 'primary';
    default:
      return 'warning';
  }
}

/** Finished incidents and finished maintenance belong to the history; everything else is current. */
export function isPastIncident(status: unknown): boolean {
  return status === 'resolved' || status === 'completed';
}
