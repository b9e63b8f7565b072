/*
 * Opens support tickets, adds replies and arranges the staff answers that follow. A delayed answer
 * is queued with world.after and takes effect only when World.settle finds it due, so nothing
 * changes between requests by itself. Whoever writes a message, the reply, the ticket's status and
 * its lastreply are updated together.
 */
import { whmcsDateTime } from './dates.js';
import type { Account, Service, Ticket } from './types.js';
import type { World } from './world.js';

const staffName = 'Priya (Halvern Support)';

/**
 * The first ticket opened gets id 601, above the seeded ones, and so tid '483701'. The ticket
 * returned is the object kept in the world, so a later answer shows up on it.
 */
export function openTicket(
  world: World,
  account: Account,
  fields: { deptid: number; subject: string; message: string; priority: string },
  answer = 'Thanks for getting in touch. We are looking into this now and will update you here.',
): Ticket {
  const now = world.now();
  const id = world.nextId('ticket', 600);
  const ticket: Ticket = {
    id,
    tid: String(483_100 + id),
    accountId: account.id,
    deptid: fields.deptid,
    subject: fields.subject,
    status: 'Open',
    priority: fields.priority,
    date: whmcsDateTime(now),
    lastreply: whmcsDateTime(now),
    replies: [{ id: world.nextId('reply', 9000), name: account.name, isStaff: false, date: whmcsDateTime(now), message: fields.message }],
  };
  world.tickets.unshift(ticket);
  answerLater(world, ticket, answer, world.options.timing.ticketReplyMs);
  return ticket;
}

export function addCustomerReply(world: World, account: Account, ticket: Ticket, message: string): void {
  const now = world.now();
  // Has to come before answerLater, which counts replies when it is called. A second message
  // raises the count from 1 to 2, so the answer still queued for the first stands down and only
  // one arrives.
  ticket.replies.push({ id: world.nextId('reply', 9000), name: account.name, isStaff: false, date: whmcsDateTime(now), message });
  ticket.status = 'Customer-Reply';
  ticket.lastreply = whmcsDateTime(now);
  answerLater(world, ticket, 'Thanks for the update. We have passed this to the engineer looking after your ticket.', world.options.timing.ticketReplyMs);
}

/** A staff answer arrives after a while, unless the ticket was closed or answered meanwhile. */
export function answerLater(world: World, ticket: Ticket, message: string, delayMs: number): void {
  const repliesWhenAsked = ticket.replies.length;
  world.after(delayMs, () => {
    if (ticket.status === 'Closed' || ticket.replies.length !== repliesWhenAsked) return;
    staffAnswer(world, ticket, message);
  });
}

export function staffAnswer(world: World, ticket: Ticket, message: string): void {
  const now = world.now();
  ticket.replies.push({ id: world.nextId('reply', 9000), name: staffName, isStaff: true, date: whmcsDateTime(now), message });
  ticket.status = 'Answered';
  ticket.lastreply = whmcsDateTime(now);
}

/** The team voids a cancellation whose withdrawal was asked for, and says so on its ticket. */
export function voidCancellationLater(world: World, service: Service, ticket: Ticket): void {
  const request = service.cancellation;
  const name = service.domain || service.productName;
  world.after(world.options.timing.cancellationReviewMs, () => {
    // Compares by identity, so a request that was removed or replaced during the wait is left
    // alone and no message is posted.
    if (!request || service.cancellation !== request) return;
    service.cancellation = undefined;
    staffAnswer(world, ticket, `We've voided the cancellation of ${name}. It stays active as before.`);
  });
}
