/*
 * Takes bug reports and feature ideas, and lets customers list, read, open, answer and close their
 * tickets. Input is checked before anything is stored, so a refused request leaves no partial
 * record. Tickets and reports live in the world; opening and replying go through the ticket
 * helpers, while closing edits the ticket directly. `listEntry` shapes a ticket for both the list
 * and the detail view, so the two agree on their common members.
 */
import { randomBytes } from 'node:crypto';
import type { Department, FeedbackReceipt, TicketChange, TicketDetail, TicketEntry } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { iso, whmcsDateTime } from '../data/dates.js';
import { addCustomerReply, openTicket } from '../data/tickets.js';
import type { Ticket } from '../data/types.js';
import { HttpError, type Router } from '../http.js';
import { authed, ok, requiredText, type Caller } from './common.js';

const priorities = ['Low', 'Medium', 'High'] as const;

/**
 * The department name is searched among all departments, not just those offered to the account,
 * and is empty when the id matches none.
 */
function listEntry(ctx: SandboxContext, ticket: Ticket): TicketEntry {
  return {
    id: ticket.id,
    tid: ticket.tid,
    subject: ticket.subject,
    status: ticket.status,
    priority: ticket.priority,
    deptid: ticket.deptid,
    deptname: ctx.world.departments.find((department) => department.id === ticket.deptid)?.name ?? '',
    date: ticket.date,
    lastreply: ticket.lastreply,
  };
}

/**
 * Matches account and id together, so another customer's ticket looks like one that does not
 * exist. Ids are compared as text: `0501` does not find ticket 501.
 */
function ticketOrFail(ctx: SandboxContext, caller: Caller): Ticket {
  const ticket = ctx.world.tickets.find(
    (entry) => entry.accountId === caller.account.id && String(entry.id) === caller.req.params.id,
  );
  if (!ticket) throw new HttpError(404, 'Ticket not found.');
  return ticket;
}

function report(ctx: SandboxContext, caller: Caller, kind: 'bug' | 'feature') {
  const body = caller.body();
  // Called only for the refusal; the trimmed text is not used, and the body is stored below as it
  // was sent.
  requiredText(body, 'title', 'A title', 200);
  requiredText(body, 'description', 'A description', 5000);
  // Three random bytes give six hex digits: 0a, ff and 10 become `BUG-0AFF10`.
  const id = `${kind === 'bug' ? 'BUG' : 'IDEA'}-${randomBytes(3).toString('hex').toUpperCase()}`;
  ctx.world.reports.push({ kind, id, accountId: caller.account.id, record: body, at: iso(ctx.world.now()) });
  return id;
}

export function supportRoutes(ctx: SandboxContext, router: Router): void {
  router.on('POST', '/support/bug-report', authed(ctx, (caller, res) => {
    const id = report(ctx, caller, 'bug');
    ok(res, { id, bugId: id } satisfies FeedbackReceipt);
  }));

  router.on('POST', '/support/feature-suggestion', authed(ctx, (caller, res) => ok(res, { id: report(ctx, caller, 'feature') } satisfies FeedbackReceipt)));

  router.on('GET', '/client/tickets', authed(ctx, ({ account }, res) => {
    const mine = ctx.world.tickets.filter((ticket) => ticket.accountId === account.id);
    ok(res, { tickets: mine.map((ticket) => listEntry(ctx, ticket)) });
  }));

  router.on('GET', '/client/tickets/departments', authed(ctx, ({ account }, res) => ok(res, { departments: ctx.world.departmentsOf(account.id) satisfies Department[] })));

  router.on('GET', '/client/tickets/{id}', authed(ctx, (caller, res) => {
    const ticket = ticketOrFail(ctx, caller);
    ok(res, { ticket: { ...listEntry(ctx, ticket), replies: ticket.replies } satisfies TicketDetail });
  }));

  router.on('POST', '/client/tickets', authed(ctx, (caller, res) => {
    const body = caller.body();
    // Accepts `"1"` as well as 1. A missing id becomes NaN, which equals no department and is
    // refused below.
    const deptid = Number(body.deptid);
    // Checked against the account's own departments, so one that exists but is not offered to this
    // customer is refused too.
    if (!ctx.world.departmentsOf(caller.account.id).some((department) => department.id === deptid)) throw new HttpError(400, 'Choose a department.');
    // Exact match including case: `low` is refused. Searching the constant list also gives
    // `priority` its narrow type.
    const priority = priorities.find((value) => value === body.priority);
    if (!priority) throw new HttpError(400, 'Choose a priority: Low, Medium or High.');
    const subject = requiredText(body, 'subject', 'A subject', 150);
    const message = requiredText(body, 'message', 'A message', 10_000);
    const ticket = openTicket(ctx.world, caller.account, { deptid, subject, message, priority });
    ok(res, { id: ticket.id, tid: ticket.tid } satisfies TicketChange);
  }));

  router.on('POST', '/client/tickets/{id}/reply', authed(ctx, (caller, res) => {
    const ticket = ticketOrFail(ctx, caller);
    const message = requiredText(caller.body(), 'message', 'A reply', 10_000);
    addCustomerReply(ctx.world, caller.account, ticket, message);
    // Read after `addCustomerReply`, so the answer carries the status the reply left on the
    // ticket.
    ok(res, { id: ticket.id, status: ticket.status } satisfies TicketChange);
  }));

  router.on('POST', '/client/tickets/{id}/close', authed(ctx, (caller, res) => {
    const ticket = ticketOrFail(ctx, caller);
    // An already closed ticket is accepted again; its status stays the same, but its last reply
    // time moves to now.
    ticket.status = 'Closed';
    ticket.lastreply = whmcsDateTime(ctx.world.now());
    ok(res, { id: ticket.id, status: ticket.status } satisfies TicketChange);
  }));
}
