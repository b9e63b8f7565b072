/*
 * Fills a World with a consistent starting state. Small builders make the accounts, invoices and
 * tickets from one reading of the clock, and seedWorld assigns them along with the service lists.
 * The records point at each other by hard-written ids, numbers and names, so an edit to one often
 * needs its partner changed too. Once the services are in place, seedWorld starts a backup that is
 * already part done, moves provisioning on and sets the fixed ports, in that order.
 */
import { servicesAtSize } from './account-size.js';
import { beginBackupJob } from './box.js';
import { day, hour, minute, whmcsDateTime, ymd } from './dates.js';
import { advanceProvisioning } from './provisioning.js';
import { closedAccountServices, mainAccountServices } from './seed-services.js';
import type { Account, Invoice, Ticket, TicketReply } from './types.js';
import type { World } from './world.js';

/**
 * Ids are strings because World compares them with strict equality. The closed entry is an account
 * whose services are all over, while closedAccount is one whose own status is 'Closed' and which
 * is given no services here.
 */
export const accountIds = { main: '1001', empty: '1002', closed: '1003', closedAccount: '1004' } as const;

/**
 * Spread this and override fields rather than writing to it, since the same object serves every
 * seeding.
 */
const blankAddress = { line1: '', line2: '', city: '', state: '', postcode: '', country: '' };

/**
 * Credit is free text, not a number: besides '12.50' it can be empty or a phrase, so code that
 * reads it must not assume it parses.
 */
function accounts(): Account[] {
  return [
    {
      id: accountIds.main,
      email: 'jordan.avery@example.com',
      name: 'Jordan Avery',
      companyName: 'Avery Studio Ltd',
      phoneNumber: '+44 20 7946 0321',
      address: { line1: '14 Harbour Row', line2: 'Unit 3', city: 'Bristol', state: '', postcode: 'BS1 5TY', country: 'United Kingdom' },
      credit: '12.50',
      marketingEmailsOptIn: true,
      status: 'Active',
    },
    {
      id: accountIds.empty,
      email: 'sam.lee@example.com',
      name: 'Sam Lee',
      companyName: '',
      phoneNumber: '',
      address: { ...blankAddress, city: 'Leeds', country: 'United Kingdom' },
      credit: '0.00',
      marketingEmailsOptIn: false,
      status: 'Active',
    },
    {
      id: accountIds.closed,
      email: 'casey.morgan@example.com',
      name: 'Casey Morgan',
      companyName: '',
      phoneNumber: '',
      address: blankAddress,
      credit: '',
      marketingEmailsOptIn: false,
      status: 'Inactive',
    },
    {
      id: accountIds.closedAccount,
      email: 'riley.quinn@example.com',
      name: 'Riley Quinn',
      companyName: 'Quinn & Daughters',
      phoneNumber: '+44 161 496 0742',
      address: { ...blankAddress, line1: '2 Mill Lane', city: 'Manchester', postcode: 'M1 2AB' },
      // The billing platform words a frozen balance rather than giving a figure.
      credit: 'Held pending refund',
      marketingEmailsOptIn: false,
      status: 'Closed',
    },
  ];
}

function invoices(now: number): Invoice[] {
  // Derives the dates from dueIn, the days from now until payment is due, negative when past. An
  // invoice is issued 7 days before it is due and, if paid, paid 2 days before: 9001 with -40 was
  // issued 47 days ago and paid 42 days ago. Any other status gets the all-zero date-time instead
  // of a payment date.
  const invoice = (id: number, accountId: string, dueIn: number, status: Invoice['status'], total: string, serviceId?: number): Invoice => ({
    id,
    accountId,
    invoicenum: `HC-${id}`,
    date: ymd(now + (dueIn - 7) * day),
    duedate: ymd(now + dueIn * day),
    datepaid: status === 'Paid' ? whmcsDateTime(now + (dueIn - 2) * day) : '0000-00-00 00:00:00',
    total,
    status,
    paymentmethod: 'stripe',
    serviceId,
  });
  // These rows agree with the seeded services: 9005 fell due nine days ago, the same day as
  // suspended service 110. Ticket 502 quotes HC-9003 in its text.
  return [
    invoice(9001, accountIds.main, -40, 'Paid', '39.99', 101),
    invoice(9002, accountIds.main, -10, 'Paid', '24.99', 102),
    invoice(9003, accountIds.main, 5, 'Unpaid', '39.99', 101),
    invoice(9004, accountIds.main, 12, 'Unpaid', '14.99', 105),
    invoice(9005, accountIds.main, -9, 'Unpaid', '39.99', 110),
    invoice(9006, accountIds.closed, -200, 'Paid', '14.99', 301),
  ];
}

function tickets(now: number): Ticket[] {
  const at = (msAgo: number) => whmcsDateTime(now - msAgo);
  // One counter numbers the replies of all seeded tickets, starting at 8001. Replies added later
  // start at 9001 through World.nextId, so the seeded ones have to stay below that.
  let replyId = 8000;
  const you = (msAgo: number, message: string): TicketReply => ({ id: ++replyId, name: 'Jordan Avery', isStaff: false, date: at(msAgo), message });
  const staff = (msAgo: number, message: string): TicketReply => ({ id: ++replyId, name: 'Priya (Halvern Support)', isStaff: true, date: at(msAgo), message });
  // Takes the opening date from the first reply and the last-reply date from the last, so replies
  // must be listed oldest first. An explicit lastreply wins, as with the all-zero value of ticket
  // 504; passing undefined keeps the derived date and still lets an account be named, as ticket
  // 520 does.
  const ticket = (id: number, tid: string, deptid: number, subject: string, status: string, priority: string, replies: TicketReply[], lastreply?: string, accountId: string = accountIds.main): Ticket => ({
    id, tid, accountId, deptid, subject, status, priority,
    date: replies[0]?.date ?? at(0),
    lastreply: lastreply ?? replies.at(-1)?.date ?? '',
    replies,
  });
  // The tid of ticket 508 is the one the cancellation of service 102 refers to. Ticket 520 writes
  // its first reply out in full because the helper for customer messages signs them with the main
  // customer's name.
  return [
    ticket(501, '482913', 1, "Box won't power on after a Windows update", 'Answered', 'High', [
      you(2 * day, 'NovaRig restarted for an update last night and now it sits on a black screen.\nI tried a restart from Tarvix twice.'),
      staff(3 * hour, "Thanks Jordan, we power-cycled the Box from the host and it's booting normally again.\nCould you check and let us know?"),
    ]),
    ticket(502, '482960', 2, 'Question about my latest invoice', 'Open', 'Low', [
      you(day, 'Invoice HC-9003 shows a different amount from last month. Has the price changed?'),
    ]),
    ticket(503, '483002', 1, 'Parsec stutters at 4K', 'Customer-Reply', 'Medium', [
      you(5 * day, 'Streaming at 4K drops frames every few seconds.'),
      staff(4 * day, 'Could you try 1440p at 60 fps and tell us whether it still happens?'),
      you(20 * hour, 'At 1440p it is smooth, at 4K it still stutters.'),
    ]),
    ticket(504, '483015', 3, 'Static IP for StudioDesk', 'On Hold', 'Low', [you(6 * day, 'I would like a second static IP on StudioDesk.')], '0000-00-00 00:00:00'),
    ticket(505, '481200', 1, "Can't connect over RDP", 'Closed', 'Medium', [
      you(30 * day, 'RDP says the remote computer cannot be found.'),
      staff(29 * day, 'The Box had a new address after maintenance; the connection file in Tarvix now has the right one.'),
    ]),
    ticket(506, '483040', 1, 'Backup storage for LedgerPC', 'In Progress', 'Medium', [
      you(2 * day, 'The Backups tab says storage is not set up for LedgerPC.'),
      staff(36 * hour, 'We are adding storage to that host this week.'),
    ]),
    ticket(507, '483051', 2, 'Refund for an unused month', 'Escalated', 'Medium', [you(3 * day + 40 * minute, 'I was charged for TrialBox after it ended.')]),
    ticket(508, '483060', 2, 'Withdraw cancellation for StudioDesk', 'Open', 'Medium', [
      you(29 * hour, 'Please withdraw the cancellation request for StudioDesk (Service #102).'),
    ]),
    // A former customer with nothing open: the ticket list's "All clear".
    ticket(520, '479004', 2, 'Final invoice after cancelling', 'Closed', 'Low', [
      { id: ++replyId, name: 'Casey Morgan', isStaff: false, date: at(210 * day), message: 'Is there anything left to pay now that my Boxes are cancelled?' },
      staff(209 * day, 'Nothing at all, your account is settled. Thanks for being with us.'),
    ], undefined, accountIds.closed),
  ];
}

/** Fills an empty world with the seeded provider: accounts, services, Boxes, billing and support. */
export function seedWorld(world: World, ip: (n: number) => string): void {
  const now = world.now();
  world.boxAddress = ip;
  world.accounts = accounts();
  const main = mainAccountServices(accountIds.main, now, ip);
  const size = world.options.boxes;
  // The size option reshapes only the main account's list. When it is unset or 0 the list is used
  // as it is.
  world.services = [...(size ? servicesAtSize(main, size) : main), ...closedAccountServices(accountIds.closed, now)];
  world.invoices = invoices(now);
  world.tickets = tickets(now);
  world.departments = [
    { id: 1, name: 'Technical Support' },
    { id: 2, name: 'Billing' },
    { id: 3, name: 'Sales' },
    { id: 4, name: 'Activation' },
  ];
  // A new customer writes to one department only, so the ticket form has it chosen already.
  world.departmentsByAccount.set(accountIds.empty, [1]);
  const legacy = world.services.find((service) => service.id === 104)?.box;
  // Dates the start back so that the job is found under way. With a scale of 10 the start lies 3.5
  // times backupMs before now, which is 35% of a job ten times the standard length. If service 104
  // or its Box is not found, no job is begun.
  if (legacy) beginBackupJob(world, legacy, now - world.options.timing.backupMs * (legacy.backupJobScale ?? 1) * 0.35);
  for (const service of world.services) advanceProvisioning(world, service, ip);
  // Products without a port field of their own answer on the standard remote-desktop port.
  for (const service of world.services) {
    // Touches only a Box already in place when this loop runs; a service that has just a
    // pendingBox is passed over.
    if (service.portFieldId === undefined && service.box) service.box.fixedRdpPort = 3389;
  }
}
