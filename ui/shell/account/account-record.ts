/** The billing platform's account record, as `whmcs.getProfile` answers it; every member may be missing. */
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

export interface AccountRecord {
  fullName?: string;
  email?: string;
  status?: string;
  companyName?: string;
  phoneNumber?: string;
  address?: AccountAddress | null;
  credit?: number | string | null;
  marketingEmailsOptIn?: boolean;
  stats?: AccountStats | null;
}

export const PROFILE_UNAVAILABLE = 'Extended account details are temporarily unavailable.';
export const HIDE_EMAIL_KEY = 'hideSidebarEmail';
