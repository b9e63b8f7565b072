/*
 * Simulates a Box's power, remote desktop access and backup jobs against the clock of a World.
 * Commands check the service and Box first, throw an HttpError when refused, then change the Box
 * at once and leave the rest to callbacks set with world.after. The power field moves from stopped
 * through booting to running and back, by way of stopping for an ordinary command, while `runs`
 * records the spans it was up. The reading functions derive status, health and progress from that
 * same Box and change nothing.
 */
import type { VmStatus } from '../../api/index.js';
import { HttpError } from '../http.js';
import { iso } from './dates.js';
import { loadAt } from './load.js';
import type { Box, Service } from './types.js';
import type { World } from './world.js';

export const powerActions = ['start', 'stop', 'shutdown', 'reboot'] as const;
export type PowerAction = (typeof powerActions)[number];

export function isPowerAction(value: unknown): value is PowerAction {
  return typeof value === 'string' && (powerActions as readonly string[]).includes(value);
}

/**
 * Ends a boot. Remote desktop opens later than the power state turns to running, by rdpReadyMs, so
 * for a while a Box is running but can't be reached.
 */
function comeUp(world: World, box: Box): void {
  const now = world.now();
  box.power = 'running';
  box.bootedAt = now;
  box.runs.push({ from: now });
  box.rdpOpenAt = now + world.options.timing.rdpReadyMs;
}

function goDown(world: World, box: Box): void {
  const run = box.runs.at(-1);
  // Closes the run only if it is still open, so an end already recorded isn't moved.
  if (run && run.to === undefined) run.to = world.now();
  box.power = 'stopped';
  box.rdpOpenAt = undefined;
}

function boot(world: World, box: Box): void {
  box.power = 'booting';
  box.rdpOpenAt = undefined;
  world.after(world.options.timing.powerMs, () => comeUp(world, box));
}

/** Accepts a power command and lets it take effect over the following seconds. */
export function runPowerAction(world: World, service: Service, action: PowerAction): string {
  const box = service.box;
  if (!box) throw new HttpError(409, 'This service has no Box yet.');
  if (service.status === 'Suspended') {
    throw new HttpError(403, 'This Box is suspended. Pay the outstanding invoice to use it again.');
  }
  if (service.status !== 'Active') throw new HttpError(403, `This Box can't be powered while the service is ${service.status}.`);
  // A callback from the earlier command is still due; taking another command now would let the two
  // overwrite each other's state.
  if (box.power === 'booting' || box.power === 'stopping') {
    throw new HttpError(409, 'The Box is still carrying out the last power command. Try again in a moment.');
  }
  const { powerMs } = world.options.timing;
  if (action === 'start') {
    if (box.power === 'running') throw new HttpError(409, 'The Box is already running.');
    boot(world, box);
    return 'Start command sent';
  }
  if (box.power === 'stopped') throw new HttpError(409, 'The Box is already powered off.');
  if (action === 'stop') {
    box.power = 'stopping';
    box.rdpOpenAt = undefined;
    // Cutting the power takes half as long as an orderly shutdown: 1500 ms when powerMs is 3000.
    // It comes before the frozen check, so it also works on a frozen Box, though `frozen` stays
    // set.
    world.after(Math.round(powerMs / 2), () => goDown(world, box));
    return 'Power cut';
  }
  // A frozen system never answers the orderly request: the command is taken and nothing happens.
  if (box.frozen) return action === 'reboot' ? 'Restart command sent' : 'Shutdown command sent';
  box.power = 'stopping';
  box.rdpOpenAt = undefined;
  // A reboot takes powerMs to go down and powerMs again to come up, so with 3000 it is running
  // after 6 seconds.
  world.after(powerMs, () => {
    goDown(world, box);
    if (action === 'reboot') boot(world, box);
  });
  return action === 'reboot' ? 'Restart command sent' : 'Shutdown command sent';
}

/** A hard power cycle: also clears a frozen Box. */
export function forceRestart(world: World, service: Service): void {
  const box = service.box;
  if (!box) throw new HttpError(409, 'This service has no Box yet.');
  if (service.status !== 'Active') throw new HttpError(403, `This Box can't be restarted while the service is ${service.status}.`);
  box.frozen = false;
  // Closes the current run first; otherwise comeUp would add a second one beside it and the time
  // spent booting would count as time up.
  if (box.power === 'running') goDown(world, box);
  boot(world, box);
}

export function uptimeOf(box: Box, now: number): number {
  return box.power === 'running' ? Math.floor((now - box.bootedAt) / 1000) : 0;
}

export function isRdpOpen(box: Box, now: number): boolean {
  // The opening moment itself counts as open, and a frozen Box is unreachable even though its
  // power says running.
  return box.power === 'running' && !box.frozen && box.rdpOpenAt !== undefined && box.rdpOpenAt <= now;
}

export function liveStatus(service: Service, box: Box, now: number): VmStatus {
  const running = box.power === 'running';
  // loadAt works in seconds while `now` is in milliseconds. A Box that isn't running reports zero
  // load.
  const load = running ? loadAt(box, Math.floor(now / 1000)) : undefined;
  return {
    vmid: box.vmid,
    name: service.domain,
    status: box.power,
    uptime: uptimeOf(box, now),
    cpus: box.cpus,
    cpu: load ? (box.frozen ? 0.99 : load.cpu) : 0,
    mem: load ? load.mem : 0,
    maxmem: box.maxmem,
    disk: 0,
    maxdisk: box.diskGb * 1024 ** 3,
    netin: load ? load.netin : 0,
    netout: load ? load.netout : 0,
    qmpstatus: box.power,
  };
}

/**
 * A backup job outranks power, so a stopped Box with a job is "locked"; booting and stopping both
 * come out as "unknown".
 */
export function healthOf(box: Box): string {
  if (box.job) return 'locked';
  if (box.power === 'stopped') return 'stopped';
  if (box.power !== 'running') return 'unknown';
  return box.frozen ? 'unresponsive' : 'healthy';
}

/**
 * Writes the UTC time to the second, with 12:34:56 becoming 12_34_56. copyBox finds the
 * "-qemu-<vmid>-" part by its text, so that form must stay the same in both places.
 */
export function backupVolid(vmid: number, time: number): string {
  const [date = '', clock = ''] = iso(time).slice(0, 19).split('T');
  return `backup-store:backup/vzdump-qemu-${vmid}-${date.replace(/-/g, '_')}-${clock.replace(/:/g, '_')}.vma.zst`;
}

export function manualBackupsOf(box: Box): number {
  return box.backups.filter((backup) => backup.source === 'manual').length;
}

export function startBackup(world: World, service: Service): void {
  const box = service.box;
  if (!box) throw new HttpError(409, 'This service has no Box yet.');
  if (!box.backupStorage) throw new HttpError(409, "Backup storage isn't set up for this Box yet.");
  if (box.job) throw new HttpError(409, 'A backup is already running for this Box.');
  // Automatic backups don't use up the limit.
  if (manualBackupsOf(box) >= box.backupLimit) {
    throw new HttpError(409, `You've used all ${box.backupLimit} manual backups. Delete one to make room.`);
  }
  beginBackupJob(world, box, world.now());
}

/** Starts a job that began at `startedAt` (in the past for a job already running at start-up). */
export function beginBackupJob(world: World, box: Box, startedAt: number): void {
  const length = world.options.timing.backupMs * (box.backupJobScale ?? 1);
  const job = { startedAt, endsAt: startedAt + length, fails: box.nextJobFails };
  // The failure flag moves into this job and is cleared, so one set flag fails one backup.
  box.nextJobFails = false;
  box.job = job;
  // A job that started 5 minutes ago and lasts 3 is already over; the wait becomes 0 instead of
  // negative.
  world.after(Math.max(0, job.endsAt - world.now()), () => finishBackup(world, box, job));
}

function finishBackup(world: World, box: Box, job: NonNullable<Box['job']>): void {
  // Compares by identity: a callback whose job has been replaced or removed leaves the Box alone.
  if (box.job !== job) return;
  box.job = undefined;
  box.lastJobStatus = job.fails ? 'failed' : 'complete';
  if (job.fails) return;
  // Puts the newest backup first. Its size is 18 to 24 percent of the disk, fixed by the vmid: 101
  // % 7 is 3, so 21 percent.
  box.backups.unshift({
    volid: backupVolid(box.vmid, job.startedAt),
    createdAt: iso(job.startedAt),
    sizeBytes: Math.round(box.diskGb * 1024 ** 3 * (0.18 + (box.vmid % 7) / 100)),
    source: 'manual',
  });
}

export function backupProgress(box: Box, now: number): { percent: number | null; message: string } | undefined {
  const job = box.job;
  if (!job) return undefined;
  const span = Math.max(1, job.endsAt - job.startedAt);
  // Capped at 0.99, so a job still present doesn't show 100. For 50 s into a 200 s job on a 120 GB
  // disk, this gives 25 percent and 30 GB.
  const fraction = Math.min(0.99, Math.max(0, (now - job.startedAt) / span));
  const percent = Math.floor(fraction * 100);
  const total = box.diskGb;
  const done = Math.round(total * fraction * 10) / 10;
  if (box.backupReportsNoPercent) return { percent: null, message: percent < 3 ? 'Preparing snapshot…' : 'Copying disk data…' };
  const message = percent < 3 ? 'Preparing snapshot…' : `Copying disk data (${done} GB of ${total} GB)`;
  return { percent, message };
}
