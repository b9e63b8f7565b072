/** The sandbox's in-memory model of one provider: accounts, services and their Boxes, billing, support. */

export interface Account {
  id: string;
  email: string;
  name: string;
  companyName: string;
  phoneNumber: string;
  address: { line1: string; line2: string; city: string; state: string; postcode: string; country: string };
  credit: string;
  marketingEmailsOptIn: boolean;
  status: string;
}

export type VmPowerState = 'running' | 'stopped' | 'booting' | 'stopping';
export type LoadBand = 'ideal' | 'elevated' | 'high' | 'unstable';

export interface Backup {
  volid: string;
  createdAt: string;
  sizeBytes: number;
  source: 'manual' | 'automatic';
}

export interface BackupJob {
  startedAt: number;
  endsAt: number;
  fails: boolean;
}

export interface Box {
  vmid: number;
  power: VmPowerState;
  /** When the machine last came up (uptime counts from here). */
  bootedAt: number;
  /** Running periods, oldest first; the last one is open while running. */
  runs: { from: number; to?: number }[];
  /** When the remote desktop port answers (none while the machine is not running). */
  rdpOpenAt?: number;
  rdpPort: number;
  /** The port the remote desktop answers on whatever listener is given (the standard one, for products without a port field). */
  fixedRdpPort?: number;
  cpus: number;
  maxmem: number;
  diskGb: number;
  deviceType: string;
  secondaryDisks: { size: string; deviceType: string; key: string }[];
  rateLimitMBps: number | null;
  /** Typical load 0..1; the curve moves around it. */
  baseLoad: number;
  frozen: boolean;
  hostLoad: { overall: LoadBand; cpu: LoadBand; memory: LoadBand; disk: LoadBand };
  backupStorage: boolean;
  backupLimit: number;
  backups: Backup[];
  job?: BackupJob;
  /** The next job of this Box ends in failure (seeded to show the failure toast). */
  nextJobFails: boolean;
  /** How many times the standard job length this Box's backup jobs take (a large disk). */
  backupJobScale?: number;
  /** Its jobs tell what they are doing but not how far along they are. */
  backupReportsNoPercent?: boolean;
  /** Its history misses some samples and has samples with only some values. */
  historyGaps?: boolean;
  /** The provider's network cannot reach its remote desktop, whatever this computer sees. */
  gatewayBlocked?: boolean;
  lastJobStatus?: 'complete' | 'failed';
}

export interface CustomField {
  id: number;
  value: string;
  text?: string;
}

export type CustomFieldsForm = 'list' | 'object-list' | 'object-single';

export interface CancellationRequest {
  id: number;
  status: 'pending' | 'withdrawal_requested';
  type: 'Immediate' | 'End of Billing Period';
  reason: string;
  createdAt: string;
  withdrawalTicketId?: string;
}

export interface Service {
  id: number;
  accountId: string;
  status: string;
  domain: string;
  productName: string;
  translatedName: string;
  serviceType?: string;
  deploymentStatus: string;
  dedicatedip: string;
  assignedips: string;
  username?: string;
  password?: string;
  /** Field ids carrying the RDP port and the stream token, by tier; none for products without a tier. */
  portFieldId?: number;
  tokenFieldId?: number;
  streamToken?: string;
  extraFields: CustomField[];
  customFieldsForm: CustomFieldsForm;
  nextduedate: string;
  regdate: string;
  amount: string;
  billingcycle: string;
  disklimit?: number;
  configOptions: { id: number; name: string; value: string; type: string }[];
  cancellation?: CancellationRequest;
  box?: Box;
  /** The Box that provisioning will hand over once set-up ends. */
  pendingBox?: Box;
  /** The set-up stays at its stage until the test controls move it on. */
  stageHeld?: boolean;
  /** Counts changes of stage, so a timer armed before the latest change stands down. */
  stageChanges?: number;
}

export interface Invoice {
  id: number;
  accountId: string;
  invoicenum: string;
  date: string;
  duedate: string;
  datepaid: string;
  total: string;
  status: 'Paid' | 'Unpaid' | 'Cancelled';
  paymentmethod: string;
  serviceId?: number;
}

export interface TicketReply {
  id: number;
  name: string;
  isStaff: boolean;
  date: string;
  message: string;
}

export interface Ticket {
  id: number;
  tid: string;
  accountId: string;
  deptid: number;
  subject: string;
  status: string;
  priority: string;
  date: string;
  lastreply: string;
  replies: TicketReply[];
}

export interface Department {
  id: number;
  name: string;
}

export interface ChatMessage {
  id: number;
  sender: 'user' | 'staff' | 'system';
  staffName?: string;
  body: string;
  at: string;
}

export interface ChatSession {
  id: number;
  accountId: string;
  status: 'open' | 'closed';
  openedAt: string;
  page: Record<string, unknown>;
  messages: ChatMessage[];
}

export interface ActivityRecord {
  at: string;
  accountId: string;
  event: unknown;
}
