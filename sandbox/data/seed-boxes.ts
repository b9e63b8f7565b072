/*
 * Builds the Boxes and services of a seeded account, along with fresh random passwords and stream
 * tokens. Short seeds name what is special about an entry; makeBox and makeService fill in the
 * rest. Times in a Box seed are ages in milliseconds that makeBox subtracts from the `now` it is
 * given, so related moments in one Box stay consistent.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { day, hour, iso, ymd } from './dates.js';
import type { Box, LoadBand, Service } from './types.js';

const gib = 1024 ** 3;

/** A sign-in password of the kind the provider hands out, made fresh at every start (no built-in secret). */
export function boxPassword(): string {
  // Leaves out I, O, l, 0 and 1, which are easily misread.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  return Array.from({ length: 14 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** Stream tokens: one in standard base64 (with "=", "+" or "/"), the rest URL-safe. */
export function streamToken(standard = false): string {
  // 16 bytes don't divide by three, so the standard form ends in "=="; 18 bytes do, giving 24
  // characters that need no padding.
  return standard ? randomBytes(16).toString('base64') : randomBytes(18).toString('base64url');
}

interface BoxSeed {
  vmid: number;
  running: boolean;
  /** How long ago it came up (running) or went down (stopped). */
  sinceMs: number;
  cpus: number;
  memGb: number;
  diskGb: number;
  baseLoad: number;
  /**
   * Left out means 125, while null is kept as null.
   */
  rateLimitMBps?: number | null;
  frozen?: boolean;
  /**
   * In the order overall, cpu, memory, disk, as makeBox unpacks it.
   */
  hostLoad?: [LoadBand, LoadBand, LoadBand, LoadBand];
  backupStorage?: boolean;
  backupLimit?: number;
  backups?: { agoMs: number; source: 'manual' | 'automatic' }[];
  nextJobFails?: boolean;
  backupJobScale?: number;
  backupReportsNoPercent?: boolean;
  historyGaps?: boolean;
  gatewayBlocked?: boolean;
}

const restartGapMs = 10 * 60_000;

/**
 * With sinceMs of 2 hours, a running Box has an earlier run that ended 2 hours 10 minutes ago and
 * an open one since. Keep sinceMs well under 30 days, or the earlier run would end before it
 * begins. For a stopped Box bootedAt holds the time it went down, which uptimeOf ignores. Backups
 * get their list position in the volid, so two from the same day differ.
 */
export function makeBox(seed: BoxSeed, now: number): Box {
  const [overall, cpu, memory, disk] = seed.hostLoad ?? ['ideal', 'ideal', 'ideal', 'ideal'];
  // A running Box was also up before its last boot (a short restart apart), so every history frame
  // has points whatever the hour of the day; a stopped one ran until it was powered off.
  const runs = seed.running
    ? [{ from: now - 30 * day, to: now - seed.sinceMs - restartGapMs }, { from: now - seed.sinceMs }]
    : [{ from: now - 30 * day, to: now - seed.sinceMs }];
  return {
    vmid: seed.vmid,
    power: seed.running ? 'running' : 'stopped',
    bootedAt: now - seed.sinceMs,
    runs,
    rdpOpenAt: seed.running ? now - seed.sinceMs : undefined,
    rdpPort: 0,
    cpus: seed.cpus,
    maxmem: seed.memGb * gib,
    diskGb: seed.diskGb,
    deviceType: 'scsi',
    secondaryDisks: seed.diskGb > 500 ? [{ size: '1 TB', deviceType: 'scsi', key: 'scsi1' }] : [],
    rateLimitMBps: seed.rateLimitMBps === undefined ? 125 : seed.rateLimitMBps,
    baseLoad: seed.baseLoad,
    frozen: seed.frozen ?? false,
    hostLoad: { overall, cpu, memory, disk },
    backupStorage: seed.backupStorage ?? true,
    backupLimit: seed.backupLimit ?? 3,
    backups: (seed.backups ?? []).map((backup, index) => ({
      volid: `backup-store:backup/vzdump-qemu-${seed.vmid}-${iso(now - backup.agoMs).slice(0, 10).replace(/-/g, '_')}-0${index}_30_00.vma.zst`,
      createdAt: iso(now - backup.agoMs),
      sizeBytes: Math.round(seed.diskGb * gib * (0.16 + index * 0.01)),
      source: backup.source,
    })),
    nextJobFails: seed.nextJobFails ?? false,
    backupJobScale: seed.backupJobScale,
    backupReportsNoPercent: seed.backupReportsNoPercent,
    historyGaps: seed.historyGaps,
    gatewayBlocked: seed.gatewayBlocked,
  };
}

type ServiceSeed = Partial<Service> & Pick<Service, 'id' | 'productName' | 'status'>;

const tierFields: Record<string, { port: number; token: number }> = {
  gaming: { port: 83, token: 110 },
  'basics-ultra': { port: 50, token: 109 },
  basics: { port: 22, token: 108 },
};

/**
 * "Ultra" matters only together with "basics"; on its own it gives no tier, and makeService then
 * leaves both field ids undefined.
 */
export function tierOf(productName: string): string | undefined {
  const name = productName.toLowerCase();
  if (name.includes('gaming')) return 'gaming';
  if (name.includes('basics')) return name.includes('ultra') ? 'basics-ultra' : 'basics';
  return undefined;
}

/**
 * The seed is spread last, so whatever it holds replaces the default, even a member explicitly set
 * to undefined.
 */
export function makeService(accountId: string, seed: ServiceSeed, now: number): Service {
  const tier = tierOf(seed.productName);
  const fields = tier ? tierFields[tier] : undefined;
  return {
    accountId,
    domain: '',
    translatedName: seed.productName,
    deploymentStatus: 'Deployed',
    dedicatedip: '',
    assignedips: '',
    username: 'administrator',
    portFieldId: fields?.port,
    tokenFieldId: fields?.token,
    extraFields: [],
    customFieldsForm: 'list',
    nextduedate: ymd(now + 20 * day),
    regdate: ymd(now - 120 * day),
    amount: '19.99',
    billingcycle: 'Monthly',
    configOptions: [],
    ...seed,
  };
}

/**
 * Gives lengths of time, not moments: ago.hours(2) is 7,200,000, ready for sinceMs or agoMs.
 */
export const ago = { hours: (n: number) => n * hour, days: (n: number) => n * day };
