/*
 * Builds the service lists of two seeded accounts, one holding many different states and one where
 * nothing is open. Each entry is a short seed handed to makeService with the account id and the
 * current time; a deployed machine comes from makeBox and hangs on box, while one still being set
 * up hangs on pendingBox. Dates are offsets from the one now passed in, so what is due, overdue or
 * old stays so whenever the lists are built. seedWorld joins both lists, and its invoices and
 * tickets refer to these services by id or name.
 */
import { day, ymd } from './dates.js';
import { ago, boxPassword, makeBox, makeService, streamToken } from './seed-boxes.js';
import type { Service } from './types.js';

/**
 * Only service 101 gets this list. The values come in uneven forms that a reader of them has to
 * cope with: the price separator appears once as an HTML entity and once as the plain character, a
 * quantity can be '0', and a yes/no answer is the text '1'.
 */
const addOns = [
  { id: 11, name: 'Extra SSD Storage', value: '2 x 1TB NVMe &raquo; £10.00 GBP', type: 'dropdown' },
  { id: 12, name: 'Static IP', value: '1', type: 'yesno' },
  { id: 13, name: 'Extra RAM (GB)', value: '0', type: 'quantity' },
  { id: 14, name: 'Configuration Upgrade', value: 'RTX 4060 ~ RTX 4070 Ti » £15.00 GBP', type: 'dropdown' },
  { id: 15, name: 'Operating System', value: 'Windows 11 Pro (Standard Configuration)', type: 'dropdown' },
];

/**
 * The main account's services: one of every state the screens tell apart. `ip` gives the address a
 * deployed Box answers on (127.0.0.1 when the sandbox runs real remote-desktop listeners).
 */
export function mainAccountServices(accountId: string, now: number, ip: (n: number) => string): Service[] {
  // Fixes the account and the clock for the entries below, so they all share one owner and one
  // idea of today. The seed's type is taken from makeService's second parameter, so a change to
  // that signature shows up here at compile time.
  const make = (seed: Parameters<typeof makeService>[1]) => makeService(accountId, seed, now);
  // Builds a service that is still being set up. The machine goes in pendingBox and no box is
  // given, so World.boxOf, which looks only at box, cannot find it by vmid until it is handed
  // over. The price follows the product name, case-sensitively: 'Gaming Box' contains 'Gaming' and
  // costs 39.99, while 'Basics Box' costs 14.99. The service is registered today and falls due in
  // 30 days.
  const stage = (id: number, deploymentStatus: string, productName: string, vmid: number, serviceType: string) =>
    make({
      id,
      productName,
      serviceType,
      status: 'Active',
      deploymentStatus,
      domain: '',
      regdate: ymd(now),
      nextduedate: ymd(now + 30 * day),
      amount: productName.includes('Gaming') ? '39.99' : '14.99',
      pendingBox: makeBox({ vmid, running: false, sinceMs: 0, cpus: 4, memGb: 16, diskGb: 256, baseLoad: 0.3 }, now),
      password: boxPassword(),
      streamToken: streamToken(),
      // Every stage stays on show until the test controls move it on.
      stageHeld: true,
    });
  // Other seed data leans on these ids, so change them together: invoices name 101, 102, 105 and
  // 110, and seedWorld picks out 104 to start a backup. Each vmid is the service id plus 100, as
  // in 101 and 201. The withdrawalTicketId of 102 has to equal the tid of the seeded ticket asking
  // for that withdrawal, and its request is dated 30 hours ago, an hour before the ticket. Entries
  // are not in id order, so find one by id, not position. Entry 116 sets regdate after the spread
  // because stage would date it today.
  return [
    make({
      id: 101,
      productName: 'Gaming Box Pro',
      serviceType: 'gaming',
      status: 'Active',
      domain: 'NovaRig',
      dedicatedip: ip(101),
      password: boxPassword(),
      streamToken: streamToken(true),
      amount: '39.99',
      nextduedate: ymd(now + 12 * day),
      disklimit: 512,
      configOptions: addOns,
      box: makeBox(
        {
          vmid: 201, running: true, sinceMs: ago.days(3) + ago.hours(4), cpus: 8, memGb: 32, diskGb: 512, baseLoad: 0.45, historyGaps: true,
          backups: [
            { agoMs: ago.days(2), source: 'manual' },
            { agoMs: ago.days(1), source: 'automatic' },
            { agoMs: ago.days(8), source: 'automatic' },
          ],
        },
        now,
      ),
    }),
    make({
      id: 102,
      productName: 'Basics Ultra',
      serviceType: 'basics',
      status: 'Active',
      domain: 'StudioDesk',
      dedicatedip: ip(102),
      password: boxPassword(),
      streamToken: streamToken(),
      customFieldsForm: 'object-list',
      amount: '24.99',
      billingcycle: 'Quarterly',
      nextduedate: ymd(now + 2 * day),
      cancellation: {
        id: 7002,
        status: 'withdrawal_requested',
        type: 'Immediate',
        reason: 'Ordered by mistake.',
        createdAt: new Date(now - ago.hours(30)).toISOString(),
        withdrawalTicketId: '483060',
      },
      box: makeBox(
        {
          vmid: 202, running: false, sinceMs: ago.hours(5), cpus: 6, memGb: 16, diskGb: 256, baseLoad: 0.3,
          rateLimitMBps: 50, hostLoad: ['elevated', 'elevated', 'ideal', 'elevated'], backupLimit: 1,
          nextJobFails: true,
        },
        now,
      ),
    }),
    make({
      id: 103,
      productName: 'Basics Box',
      serviceType: 'basics',
      status: 'Active',
      domain: 'LedgerPC',
      dedicatedip: ip(103),
      username: 'ledger',
      customFieldsForm: 'object-single',
      amount: '12.5',
      billingcycle: 'Annually',
      nextduedate: ymd(now + 25 * day),
      cancellation: {
        id: 7001,
        status: 'pending',
        type: 'End of Billing Period',
        reason: 'Moving the accounts work to a laptop.',
        createdAt: new Date(now - ago.days(4)).toISOString(),
      },
      box: makeBox(
        {
          vmid: 203, running: true, sinceMs: ago.hours(26), cpus: 4, memGb: 8, diskGb: 128, baseLoad: 0.2,
          rateLimitMBps: null, frozen: true, hostLoad: ['high', 'unstable', 'high', 'elevated'], backupStorage: false,
        },
        now,
      ),
    }),
    make({
      id: 104,
      productName: 'Cloud Desktop Classic',
      status: 'Active',
      domain: 'LegacyBox',
      assignedips: `${ip(104)}, 10.20.0.4`,
      username: undefined,
      password: boxPassword(),
      billingcycle: 'One Time',
      nextduedate: '0000-00-00',
      amount: '0.00',
      extraFields: [{ id: 83, value: '3390' }],
      box: makeBox(
        {
          vmid: 204, running: true, sinceMs: ago.hours(1) + ago.hours(0.5), cpus: 2, memGb: 4, diskGb: 64,
          baseLoad: 0.15, hostLoad: ['unstable', 'unstable', 'unstable', 'high'],
          backups: [{ agoMs: ago.days(3), source: 'automatic' }], backupJobScale: 10, gatewayBlocked: true,
        },
        now,
      ),
    }),
    stage(105, 'In Queue', 'Gaming Box', 205, 'gaming'),
    stage(106, 'Provisioning', 'Basics Box', 206, 'basics'),
    stage(107, 'Staging', 'Basics Ultra', 207, 'basics'),
    stage(108, 'QA', 'Gaming Box', 208, 'gaming'),
    { ...stage(116, 'Configuring', 'Basics Box', 216, 'basics'), regdate: ymd(now - day) },
    make({
      id: 117,
      productName: 'Basics Box',
      serviceType: 'basics',
      status: 'Active',
      domain: 'FieldKit',
      dedicatedip: ip(117),
      password: boxPassword(),
      streamToken: streamToken(),
      amount: '14.99',
      nextduedate: ymd(now - 3 * day),
      box: makeBox({ vmid: 217, running: false, sinceMs: ago.days(1), cpus: 4, memGb: 8, diskGb: 128, baseLoad: 0.25 }, now),
    }),
    make({ id: 109, productName: 'Basics Box', serviceType: 'basics', status: 'Active', deploymentStatus: 'Error', domain: 'NightOwl' }),
    make({
      id: 110,
      productName: 'Gaming Box',
      serviceType: 'gaming',
      status: 'Suspended',
      domain: 'ArcadeBox',
      dedicatedip: ip(110),
      password: boxPassword(),
      streamToken: streamToken(),
      nextduedate: ymd(now - 9 * day),
      amount: '39.99',
      box: makeBox({ vmid: 210, running: false, sinceMs: ago.days(5), cpus: 8, memGb: 32, diskGb: 512, baseLoad: 0.5 }, now),
    }),
    make({ id: 111, productName: 'Basics Box', serviceType: 'basics', status: 'Pending', deploymentStatus: '', domain: '' }),
    make({ id: 112, productName: 'Gaming Box', serviceType: 'gaming', status: 'Pre-Order', deploymentStatus: '' }),
    make({ id: 113, productName: 'Basics Box', serviceType: 'basics', status: 'Cancelled', domain: 'OldDesk', regdate: ymd(now - 400 * day) }),
    make({ id: 114, productName: 'Gaming Box', serviceType: 'gaming', status: 'Terminated', domain: 'RetroRig', regdate: ymd(now - 300 * day) }),
    make({ id: 115, productName: 'Basics Box', serviceType: 'basics', status: 'Completed', domain: 'TrialBox', nextduedate: ymd(now + 40 * day) }),
    make({
      id: 118,
      productName: 'Basics Box',
      serviceType: 'basics',
      status: 'Active',
      domain: 'QuietDesk',
      password: boxPassword(),
      nextduedate: ymd(now + 5 * day),
      box: makeBox(
        { vmid: 218, running: false, sinceMs: ago.days(2), cpus: 4, memGb: 8, diskGb: 128, baseLoad: 0.2, backupReportsNoPercent: true },
        now,
      ),
    }),
  ];
}

/** An account whose only services are closed: the Boxes card shows no rows. */
export function closedAccountServices(accountId: string, now: number): Service[] {
  // None of these entries is given a box, and each has a different status for a service that is
  // over. The ids start at 301, clear of the main list's 101 to 118, because seedWorld puts both
  // lists in one array and then searches it by id alone. Invoice 9006 belongs to 301.
  return [
    makeService(accountId, { id: 301, productName: 'Basics Box', serviceType: 'basics', status: 'Cancelled', domain: 'FormerBox' }, now),
    makeService(accountId, { id: 302, productName: 'Gaming Box', serviceType: 'gaming', status: 'Terminated', domain: 'GoneRig' }, now),
    makeService(accountId, { id: 303, productName: 'Basics Box', serviceType: 'basics', status: 'Fraud' }, now),
  ];
}
