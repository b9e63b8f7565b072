/*
 * Adds the signed-in customer's routes for services, invoices, profile and cancellations. The
 * reading routes filter the shared world by the caller's account and shape the result for the
 * client. A cancellation lives on the service record itself: one route creates it as pending, and
 * another moves it on to a requested withdrawal, backed by a support ticket.
 */
import type { AccountRecord, CancellationAnswer, InvoiceList, InvoiceRecord } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { iso, ymd } from '../data/dates.js';
import { openTicket, voidCancellationLater } from '../data/tickets.js';
import type { Invoice } from '../data/types.js';
import { HttpError, type Router } from '../http.js';
import { authed, ok, requiredText, serviceOrFail } from './common.js';
import { serviceRecord } from './records.js';

const cancellationTypes = ['Immediate', 'End of Billing Period'] as const;

function invoiceRecord(invoice: Invoice, today: string): InvoiceRecord & { isOverdue: boolean } {
  // The dates are compared as strings, so both need the same year-first form. The comparison is
  // strict: an invoice due today is not overdue yet, and a paid one never is.
  const isOverdue = invoice.status === 'Unpaid' && invoice.duedate < today;
  return {
    id: invoice.id,
    invoicenum: invoice.invoicenum,
    date: invoice.date,
    duedate: invoice.duedate,
    datepaid: invoice.datepaid,
    total: invoice.total,
    currencycode: 'GBP',
    status: invoice.status,
    paymentmethod: invoice.paymentmethod,
    isOverdue,
  };
}

/**
 * Shared by the invoice list and the profile's stats, so that both show the same counts.
 */
function invoiceSummary(ctx: SandboxContext, accountId: string): Required<InvoiceList> {
  const today = ymd(ctx.world.now());
  const mine = ctx.world.invoices.filter((invoice) => invoice.accountId === accountId).map((invoice) => invoiceRecord(invoice, today));
  const unpaid = mine.filter((invoice) => invoice.status === 'Unpaid');
  // `invoices` holds the unpaid ones only. Invoices with any other status than Unpaid or Paid
  // appear in neither list but still count: 2 unpaid, 3 paid and 1 other give a totalCount of 6.
  return {
    invoices: unpaid,
    paidInvoices: mine.filter((invoice) => invoice.status === 'Paid'),
    unpaidCount: unpaid.length,
    overdueCount: unpaid.filter((invoice) => invoice.isOverdue).length,
    totalCount: mine.length,
  };
}

export function accountRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/client/services', authed(ctx, ({ account }, res) => {
    const now = ctx.world.now();
    ok(res, { services: ctx.world.servicesOf(account.id).map((service) => serviceRecord(service, now)) });
  }));

  router.on('GET', '/client/invoices', authed(ctx, ({ account }, res) => ok(res, invoiceSummary(ctx, account.id))));

  router.on('GET', '/client/profile', authed(ctx, ({ account }, res) => {
    const summary = invoiceSummary(ctx, account.id);
    // Splits at the first space: "One Two Three" becomes "One" and "Two Three", and a single word
    // leaves the last name empty.
    const [firstname = '', ...rest] = account.name.split(' ');
    ok(res, {
      id: account.id,
      fullName: account.name,
      firstname,
      lastname: rest.join(' '),
      email: account.email,
      status: account.status,
      companyName: account.companyName,
      phoneNumber: account.phoneNumber,
      address: account.address,
      credit: account.credit,
      currencyCode: 'GBP',
      marketingEmailsOptIn: account.marketingEmailsOptIn,
      stats: {
        activeServices: ctx.world.servicesOf(account.id).filter((service) => service.status === 'Active').length,
        numTickets: ctx.world.tickets.filter((ticket) => ticket.accountId === account.id).length,
        numUnpaidInvoices: summary.unpaidCount,
        numOverdueInvoices: summary.overdueCount,
      },
    } satisfies AccountRecord);
  }));

  router.on('GET', '/client/service/{id}/cancel', authed(ctx, (caller, res) => {
    const service = serviceOrFail(ctx, caller, caller.req.params.id);
    // No request is sent as an explicit null, since an undefined field would vanish from the JSON.
    ok(res, { request: service.cancellation ?? null } satisfies CancellationAnswer);
  }));

  router.on('POST', '/client/service/{id}/cancel', authed(ctx, (caller, res) => {
    const service = serviceOrFail(ctx, caller, caller.req.params.id);
    const body = caller.body();
    // Needs an exact match, capitals included, and gives the value its narrow type for the record
    // below.
    const type = cancellationTypes.find((value) => value === body.type);
    if (!type) throw new HttpError(400, 'Choose when the cancellation should take effect: Immediate or End of Billing Period.');
    const reason = requiredText(body, 'reason', 'A reason', 2000);
    // Any stored request blocks a new one, also one whose withdrawal has been asked for, because
    // withdrawing changes its status and does not remove it.
    if (service.cancellation) throw new HttpError(409, 'A cancellation request is already open for this service.');
    if (service.status !== 'Active' && service.status !== 'Suspended') {
      throw new HttpError(409, `A ${service.status.toLowerCase()} service can't be cancelled.`);
    }
    // Written only after all checks have passed, so a refused call leaves the service as it was.
    service.cancellation = { id: ctx.world.nextId('cancellation', 7100), status: 'pending', type, reason, createdAt: iso(ctx.world.now()) };
    ok(res, { request: service.cancellation } satisfies CancellationAnswer);
  }));

  router.on('POST', '/client/service/{id}/cancel/withdraw', authed(ctx, (caller, res) => {
    const service = serviceOrFail(ctx, caller, caller.req.params.id);
    // This is the stored object, not a copy, so the changes below land on the service.
    const request = service.cancellation;
    if (!request) throw new HttpError(409, 'There is no cancellation request to withdraw.');
    // Stops a second call from opening a second ticket, as the first one has already moved the
    // status on.
    if (request.status !== 'pending') throw new HttpError(409, 'A withdrawal has already been requested.');
    const name = service.domain || service.productName;
    // Opened before the request is changed, because its number is stored there; if opening it
    // throws, the request is still pending and the customer can try again.
    const ticket = openTicket(ctx.world, caller.account, {
      deptid: 2,
      subject: `Withdraw cancellation for ${name}`,
      message: `Please withdraw the cancellation request for ${name} (Service #${service.id}).`,
      priority: 'Medium',
    });
    request.status = 'withdrawal_requested';
    request.withdrawalTicketId = ticket.tid;
    // Comes last, when the request already carries its new status and ticket number.
    voidCancellationLater(ctx.world, service, ticket);
    ok(res, { request, ticketNumber: ticket.tid } satisfies CancellationAnswer);
  }));
}
