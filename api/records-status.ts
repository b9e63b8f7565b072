/** The documents of the provider's public status feed, with the members the screens read. */

export interface StatusComponent {
  id?: string;
  name?: string;
  description?: string;
  status?: string;
  showcase_uptime?: boolean;
  position?: number;
}

/** The feed's `/summary`: the overall indicator, the components and when the page last changed. */
export interface StatusSummary {
  status?: { indicator?: string; description?: string } | null;
  components?: StatusComponent[] | null;
  page?: { id?: string; name?: string; url?: string; updated_at?: string } | null;
}

export interface IncidentUpdate {
  id?: string | number;
  status?: string;
  created_at?: string;
  body?: string;
}

export interface Incident {
  id?: string | number;
  name?: string;
  status?: string;
  impact?: string;
  started_at?: string;
  created_at?: string;
  components?: Array<{ id?: string; name?: string }>;
  incident_updates?: IncidentUpdate[];
  postmortem?: string | null;
}

/** The feed's `/incidents`. */
export interface IncidentList {
  incidents?: Incident[];
}

export interface UptimeDay {
  date?: string;
  uptime_pct?: number | null;
  downtime_minutes?: number;
  major_minutes?: number;
  partial_minutes?: number;
  maintenance_minutes?: number;
}

export interface UptimeRecord {
  component_id?: string;
  uptime_pct?: number | null;
  days?: UptimeDay[];
}

/** The feed's `/uptime?days={n}`. */
export interface UptimeList {
  uptimes?: UptimeRecord[];
}

/** Any document of the feed, as `halvernStatus.get` answers it; the path asked for says which. */
export type StatusDocument = StatusSummary | IncidentList | UptimeList;
