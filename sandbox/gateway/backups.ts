/*
 * Lists, starts and deletes the backups of one Box for the signed-in account. Every handler first
 * resolves the Box through `boxOrFail`, so an unknown Box ends in 404 before anything is read or
 * changed. Starting is left to `startBackup`, while listing and deleting work on the Box record
 * itself. `box.job` links them: it is reported as the pending job and blocks deletion.
 */
import type { BackupChange, BackupList } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { backupProgress, manualBackupsOf, startBackup } from '../data/box.js';
import { HttpError, type Router } from '../http.js';
import { authed, boxOrFail, ok } from './common.js';

export function backupRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/vm/{vmid}/backups', authed(ctx, (caller, res) => {
    const { box } = boxOrFail(ctx, caller, caller.req.params.vmid);
    const progress = backupProgress(box, ctx.world.now());
    ok(res, {
      backups: box.backups,
      quota: box.backupStorage ? { used: manualBackupsOf(box), limit: box.backupLimit } : undefined,
      storageConfigured: box.backupStorage,
      hasPendingJob: Boolean(box.job),
      ...(progress ? { backupProgress: progress } : {}),
      ...(box.lastJobStatus ? { lastJobStatus: box.lastJobStatus } : {}),
    } satisfies BackupList);
  }));

  router.on('POST', '/vm/{vmid}/backups', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    startBackup(ctx.world, service);
    ok(res, { message: 'Backup started', hasPendingJob: true } satisfies BackupChange);
  }));

  router.on('DELETE', '/vm/{vmid}/backups', authed(ctx, (caller, res) => {
    const { box } = boxOrFail(ctx, caller, caller.req.params.vmid);
    const volid = caller.req.query.get('volid');
    if (!volid) throw new HttpError(400, 'Say which backup to delete (volid).');
    const backup = box.backups.find((entry) => entry.volid === volid);
    if (!backup) throw new HttpError(404, 'Backup not found.');
    if (backup.source !== 'manual') throw new HttpError(403, "Automatic backups can't be deleted.");
    // Checked after the lookup and the source, so a wrong volid still gets 404 and an automatic
    // backup 403 while a job runs.
    if (box.job) throw new HttpError(409, 'Wait for the running backup to finish, then try again.');
    // Assigns a new array instead of splicing, so a reference to the old list keeps its entries.
    box.backups = box.backups.filter((entry) => entry !== backup);
    ok(res, { deleted: volid } satisfies BackupChange);
  }));
}
