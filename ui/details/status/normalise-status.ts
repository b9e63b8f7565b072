/** The provider's status summary reduced to what the dashboard and the support screen show. */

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

/** The summary document's members that are read; anything else in it is ignored. */
export interface StatusSummary {
  status?: { indicator?: string; description?: string } | null;
  components?: Array<{ id?: string; name?: string; description?: string; status?: string; showcase_uptime?: boolean }> | null;
  page?: { updated_at?: string } | null;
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

function overallOf(indicator: unknown): OverallStatus {
  switch (indicator) {
    case 'none':
      return 'operational';
    case 'maintenance':
      return 'maintenance';
    case 'minor':
      return 'degraded';
    default:
      return 'down';
  }
}

/** Never fails: unknown component states count as degraded and unknown indicators as down. */
export function normaliseStatus(summary: StatusSummary | null | undefined): NormalisedStatus {
  const components = Array.isArray(summary?.components) ? summary.components : [];
  const services = components.filter((c) => c && typeof c === 'object').map(normaliseComponent);
  const count = (status: NormalisedServiceStatus) => services.filter((s) => s.status === status).length;
  const updatedAt = summary?.page?.updated_at;
  return {
    services,
    overview: {
      overall: overallOf(summary?.status?.indicator),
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
