/** The parts of the gateway's invoice summary that the dashboard reads. */
export interface InvoiceSummary {
  unpaidCount: number;
  overdueCount: number;
  /** Ids of the unpaid invoices that are not yet overdue, sorted as text and joined with ",". */
  unpaidSignature: string;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

export function readInvoiceSummary(data: unknown): InvoiceSummary {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const invoices = Array.isArray(record['invoices']) ? record['invoices'] : [];
  const notOverdue = invoices
    .filter((invoice): invoice is Record<string, unknown> => !!invoice && typeof invoice === 'object')
    .filter((invoice) => invoice['isOverdue'] === false && invoice['id'] !== undefined && invoice['id'] !== null)
    .map((invoice) => String(invoice['id']))
    .sort();
  return {
    unpaidCount: count(record['unpaidCount']),
    overdueCount: count(record['overdueCount']),
    unpaidSignature: notOverdue.join(','),
  };
}
