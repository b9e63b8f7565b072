/** The provider's status summary reduced to what the dashboard and the support screen show. */
import type { StatusSummary } from '../../../api/records-status';

export type NormalisedServiceStatus = 'online' | 'offline' | 'degraded';
export type OverallStatus = 'operational' | 'maintenance' | 'degraded' | 'down';

export interface NormalisedService {
  name: string;
  status: NormalisedServiceStatus;
  maintenance?: { enabled: boolean };
}

export interface StatusOverview {
  overall: OverallStatus;
  totalServices: number;
  onlineServices: number;
  offlineServices: number;
  degradedServices: number;
  avgResponseTime: number;
  /** The feed's `page.updated_at`, as the feed wrote it. */
  lastUpdated: string;
}

export interface NormalisedStatus {
  services: NormalisedService[];
  overview: StatusOverview;
}

function normaliseComponent(component: { name?: unknown; status?: unknown }): NormalisedService {
  const name = typeof component.name === 'string' ? component.name : '';
  switch (component.status) {
    case 'operational':
      return { name, status: 'online' };
    case 'under_maintenance':
      return { name, status: 'online', maintenance: { enabled: true } };
    case 'major_outage':
      return { name, status: 'offline' };
    default:
      return { name, status: 'degraded' };
  }
}

const severity: Record<OverallStatus, number> = { operational: 0, maintenance: 1, degraded: 2, down: 3 };
const worse = (a: OverallStatus, b: OverallStatus): OverallStatus => (severity[b] > severity[a] ? b : a);

function indicatorVerdict(indicator: unknown): OverallStatus {
  switch (indicator) {
    case 'none':
      return 'operational';
    case 'maintenance':
      return 'maintenance';
    case 'minor':
      return 'degraded';
    case 'major':
    case 'critical':
      return 'down';
    default:
      // The feed said something other than "all well" in words we do not know: never all-clear,
      // and the services below it say how bad.
      return 'degraded';
  }
}

function servicesVerdict(services: readonly NormalisedService[]): OverallStatus {
  if (services.some((service) => service.status === 'offline')) return 'down';
  if (services.some((service) => service.status === 'degraded')) return 'degraded';
  if (services.some((service) => service.maintenance?.enabled)) return 'maintenance';
  return 'operational';
}

/**
 * The one judgement of the whole feed that the status page and the dashboard both show: the worse
 * of what the indicator says and what the services say, so neither reads all-clear while the other
 * reads an outage. A summary without an indicator at all is judged down.
 */
export function overallVerdict(indicator: unknown, services: readonly NormalisedService[]): OverallStatus {
  if (indicator === undefined || indicator === null) return 'down';
  return worse(indicatorVerdict(indicator), servicesVerdict(services));
}

/** Never fails: unknown component states count as degraded, and an unknown indicator is never all-clear. */
export function normaliseStatus(summary: StatusSummary | null | undefined): NormalisedStatus {
  const components = Array.isArray(summary?.components) ? summary.components : [];
  const services = components.filter((c) => c && typeof c === 'object').map(normaliseComponent);
  const count = (status: NormalisedServiceStatus) => services.filter((s) => s.status === status).length;
  const updatedAt = summary?.page?.updated_at;
  return {
    services,
    overview: {
      overall: overallVerdict(summary?.status?.indicator, services),
      totalServices: services.length,
      onlineServices: count('online'),
      offlineServices: count('offline'),
      degradedServices: count('degraded'),
      avgResponseTime: 0,
      lastUpdated: typeof updatedAt === 'string' ? updatedAt : '',
    },
  };
}

/** What the widget shows before the first summary arrives. */
export function initialStatusOverview(now: Date = new Date()): StatusOverview {
  return {
    overall: 'operational',
    totalServices: 0,
    onlineServices: 0,
    offlineServices: 0,
    degradedServices: 0,
    avgResponseTime: 0,
    lastUpdated: now.toISOString(),
  };
}
