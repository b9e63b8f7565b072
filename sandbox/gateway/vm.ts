/*
 * Answers the everyday requests on a Box: status, power, configuration, desktop file and name.
 * Each handler finds the caller's service with boxOrFail before it does anything else. A power
 * call only starts a change; the status is worked out from the world's clock on every read, so
 * clients follow the change by asking again. The desktop file and the network check share
 * addressOf and rdpPortOf and so name the same target.
 */
import type { PowerAnswer, RenameAnswer, VmConfig } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { isPowerAction, liveStatus, runPowerAction } from '../data/box.js';
import type { Box, Service } from '../data/types.js';
import { HttpError, sendText, type Router } from '../http.js';
import { authed, boxOrFail, ok } from './common.js';

/**
 * Only whole terabytes change unit: 2048 gives "2 TB", while 1536 stays "1536 GB".
 */
function formatSize(gb: number): string {
  return gb >= 1024 && gb % 1024 === 0 ? `${gb / 1024} TB` : `${gb} GB`;
}

/**
 * Memory is held in bytes and disks in GB, so only memory is divided first: 17,179,869,184 bytes
 * read "16 GB".
 */
export function configOf(box: Box): VmConfig {
  return {
    vmid: box.vmid,
    hardware: { cpuCores: box.cpus, sockets: 1, memory: formatSize(box.maxmem / 1024 ** 3), memoryBytes: box.maxmem },
    storage: {
      primary: { size: formatSize(box.diskGb), deviceType: box.deviceType, key: `${box.deviceType}0` },
      secondary: box.secondaryDisks,
    },
    network: { model: 'virtio', rateLimitMBps: box.rateLimitMBps },
    os: { type: 'win11', label: 'Windows 11 Pro' },
  };
}

/** The first address on file: `dedicatedip`, else the first of `assignedips`. */
export function addressOf(service: Service): string {
  // An empty dedicatedip falls through to the list, which may be split by commas or line breaks.
  // With both empty the result is "", which callers test for.
  const list = service.dedicatedip || service.assignedips;
  return list.split(/[\n,]/)[0]?.trim() ?? '';
}

/**
 * Only a service with a port field uses the Box's own port number; the others answer on the
 * standard 3389.
 */
export function rdpPortOf(service: Service, box: Box): number {
  return service.portFieldId !== undefined ? box.rdpPort : 3389;
}

function rdpFile(service: Service, box: Box): string {
  const lines = [
    `full address:s:${addressOf(service)}:${rdpPortOf(service, box)}`,
    `username:s:${service.username ?? 'administrator'}`,
    'prompt for credentials:i:1',
    'screen mode id:i:2',
    'use multimon:i:0',
    'session bpp:i:32',
    'audiomode:i:0',
    'redirectclipboard:i:1',
    'authentication level:i:2',
    'enablecredsspsupport:i:1',
    `alternate shell:s:`,
  ];
  return `${lines.join('\r\n')}\r\n`;
}

export function vmRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/vm/{vmid}/status', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    ok(res, { vm: liveStatus(service, service.box, ctx.world.now()) });
  }));

  router.on('POST', '/vm/{vmid}/power', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    const action = caller.body().action;
    // Checked before the world is touched, so an unknown action changes nothing.
    if (!isPowerAction(action)) throw new HttpError(400, 'Unknown power action. Use start, stop, shutdown or reboot.');
    const message = runPowerAction(ctx.world, service, action);
    ok(res, { action, message, task: `UPID:node1:${service.box.vmid}:${Date.now().toString(16)}:qm${action}` } satisfies PowerAnswer);
  }));

  router.on('GET', '/vm/{vmid}/config', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    ok(res, configOf(service.box));
  }));

  router.on('POST', '/vm/{vmid}/rdp', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    if (!addressOf(service)) throw new HttpError(409, 'This Box has no address yet.');
    // The name goes inside a quoted header value, so quotes, spaces and line breaks must go: "my
    // box" becomes "mybox".
    const name = (service.domain || `halvern-box-${service.box.vmid}`).replace(/[^A-Za-z0-9._-]/g, '');
    sendText(res, 200, rdpFile(service, service.box), 'application/x-rdp; charset=utf-8', {
      'Content-Disposition': `attachment; filename="${name}.rdp"`,
    });
  }));

  router.on('PUT', '/vm/{vmid}/name', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    const name = caller.body().name;
    if (typeof name !== 'string' || !/^[A-Za-z]{5,16}$/.test(name.trim())) {
      throw new HttpError(400, 'Box names must be 5–16 letters, A–Z only.');
    }
    // The trimmed form is both what was tested and what is stored, so " Falcon " is saved as
    // "Falcon".
    service.domain = name.trim();
    ok(res, { name: service.domain } satisfies RenameAnswer);
  }));
}
