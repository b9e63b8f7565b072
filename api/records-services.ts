/**
 * The billing platform's service records and their Boxes, as the gateway sends them and the screens
 * read them. Members the gateway may leave out are optional; a screen reads each one defensively.
 */

/** Live state of a Box's machine; also the `data` of `vm.getStatus`. */
export interface VmStatus {
  vmid?: number | string;
  name?: string;
  status?: string;
  uptime?: number;
  cpus?: number;
  cpu?: number;
  mem?: number;
  maxmem?: number;
  disk?: number;
  maxdisk?: number;
  netin?: number;
  netout?: number;
  qmpstatus?: string;
}

export interface CustomField {
  id?: number | string;
  value?: string | number | null;
  text?: string | number | null;
}

/** The billing platform sends custom fields as a list, or wrapped in `customfield` as a list or a single entry. */
export type CustomFields = CustomField[] | { customfield?: CustomField[] | CustomField | null } | null;

export interface ConfigOption {
  id?: number | string;
  name?: string;
  value?: string;
  type?: string;
}

/** The cancellation request of a service, as the service list and the cancellation calls carry it. */
export interface CancellationRequest {
  id?: number | string;
  status?: string;
  type?: string;
  reason?: string;
  createdAt?: string;
  withdrawalTicketId?: string | number;
}

/**
 * One billing service of the signed-in customer with the last known state of its Box, exactly as
 * the gateway sends it. Every member but `id` may be missing: records are shared objects held by the
 * service cache and read in place by every screen.
 */
export interface ServiceRecord {
  id: number | string;
  vmid?: number | string | null;
  status?: string;
  domain?: string;
  product_name?: string;
  name?: string;
  translated_name?: string;
  groupname?: string;
  serviceType?: string;
  deploymentStatus?: string | null;
  vm?: VmStatus | null;
  dedicatedip?: string;
  assignedips?: string;
  username?: string;
  password?: string;
  customfields?: CustomFields;
  nextduedate?: string;
  regdate?: string;
  amount?: string | number;
  firstpaymentamount?: string | number;
  billingcycle?: string;
  cancellationRequest?: CancellationRequest | null;
  disklimit?: number | string;
  configOptions?: ConfigOption[];
}

/** A Box's hardware, storage and network, the `data` of `vm.getConfig`. */
export interface VmConfig {
  vmid?: number | string;
  hardware?: { cpuCores?: number; sockets?: number; memory?: string; memoryBytes?: number };
  storage?: {
    primary?: { size?: string; deviceType?: string; key?: string };
    secondary?: Array<{ size?: string; deviceType?: string; key?: string }>;
  };
  network?: { model?: string; rateLimitMBps?: number | null };
  os?: { type?: string; label?: string };
}

/** What the cancellation calls answer: the open request, if any, and the ticket a withdrawal opened. */
export interface CancellationAnswer {
  request?: CancellationRequest | null;
  ticketNumber?: string | number;
}

export interface InvoiceRecord {
  id?: number | string;
  invoicenum?: string;
  date?: string;
  duedate?: string;
  datepaid?: string;
  total?: string;
  currencycode?: string;
  status?: string;
  paymentmethod?: string;
  isOverdue?: boolean;
}

/** The account's invoices, the `data` of `whmcs.getInvoices`: unpaid ones in `invoices`. */
export interface InvoiceList {
  invoices?: InvoiceRecord[];
  paidInvoices?: InvoiceRecord[];
  unpaidCount?: number;
  overdueCount?: number;
  totalCount?: number;
}

export interface AccountAddress {
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country?: string;
}

export interface AccountStats {
  activeServices?: number;
  numTickets?: number;
  numUnpaidInvoices?: number;
  numOverdueInvoices?: number;
}

/** The billing platform's account record, as `whmcs.getProfile` answers it; every member may be missing. */
export interface AccountRecord {
  id?: string | number;
  fullName?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  status?: string;
  companyName?: string;
  phoneNumber?: string;
  address?: AccountAddress | null;
  credit?: number | string | null;
  currencyCode?: string;
  marketingEmailsOptIn?: boolean;
  stats?: AccountStats | null;
}
