/** What the gateway answers about one Box beyond its status: history, backups, checks and changes. */

/** One sample of a Box's history; a missing or null value is a hole in that measurement. */
export interface HistoryPoint {
  time: number;
  cpu?: number | null;
  mem?: number | null;
  maxmem?: number | null;
  netin?: number | null;
  netout?: number | null;
  diskread?: number | null;
  diskwrite?: number | null;
}

export interface Backup {
  volid: string;
  createdAt?: string;
  sizeBytes?: number;
  source?: string;
}

export interface BackupQuota {
  used: number;
  limit: number;
}

export interface BackupProgress {
  percent?: number | null;
  message?: string;
}

/** The `data` of `vm.listBackups`. */
export interface BackupList {
  backups?: Backup[];
  quota?: BackupQuota;
  storageConfigured?: boolean;
  hasPendingJob?: boolean;
  backupProgress?: BackupProgress;
  lastJobStatus?: string;
}

/** What starting and deleting a backup answer. */
export interface BackupChange {
  message?: string;
  hasPendingJob?: boolean;
  deleted?: string;
}

export interface TcpReading {
  reachable?: boolean;
  latencyMs?: number | null;
}

export interface LatencyReading {
  reachable?: boolean;
  avgMs?: number | null;
  jitterMs?: number | null;
  samples?: number;
}

export interface ReachabilityResult {
  tcp?: TcpReading;
  latency?: LatencyReading;
}

/** The gateway's own check of a Box's remote desktop port, the `data` of `vm.networkCheck`. */
export interface GatewayCheck extends ReachabilityResult {
  host?: string;
  port?: number;
  checkedAt?: string;
}

/** The `data` of `vm.getHealth`. */
export interface HealthReading {
  state?: string;
  checkedAt?: string;
}

/** How loaded the Box's physical host is, per resource, the `data` of `vm.getHostLoad`. */
export interface HostLoadReading {
  overall?: string;
  cpu?: string;
  memory?: string;
  disk?: string;
  checkedAt?: string;
}

/** What a power action or a forced restart answers. */
export interface PowerAnswer {
  action?: string;
  message?: string;
  task?: string;
}

/** The `data` of `vm.rename`. */
export interface RenameAnswer {
  name?: string;
}
