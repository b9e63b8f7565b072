import type { InvoiceList, InvoiceRecord } from '../../../api/records-services';

/** The parts of the gateway's invoice summary that the dashboard reads. */
export interface InvoiceSummary {
  unpaidCount: number;
  overdueCount: number;
  /** Ids of the unpaid invoices that are not yet overdue, sorted as text and joined with ",". */
  unpaidSignature: string;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/** Reads the summary defensively: the gateway's members may be missing or of another type. */
export function readInvoiceSummary(data: InvoiceList | undefined): InvoiceSummary {
  const record: InvoiceList = data && typeof data === 'object' ? data : {};
  const invoices: unknown[] = Array.isArray(record.invoices) ? record.invoices : [];
  const notOverdue = invoices
    .filter((invoice): invoice is InvoiceRecord => !!invoice && typeof invoice === 'object')
    .filter((invoice) => invoice.isOverdue === false && invoice.id !== undefined && invoice.id !== null)
    .map((invoice) => String(invoice.id))
    .sort();
  return {
    unpaidCount: count(record.unpaidCount),
    overdueCount: count(record.overdueCount),
    unpaidSignature: notOverdue.join(','),
  };
}
