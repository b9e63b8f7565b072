import type { JsonObject, PowerAction } from '../../api/index.js';
import { GatewayError } from '../gateway/client.js';
import { idArg, segment, textArg } from '../gateway/args.js';
import { member } from '../gateway/client.js';
import type { GatewayDeps } from '../gateway/deps.js';
import type { Handlers } from '../handlers.js';

type VmGatewayOperation =
  | 'vm.getStatus'
  | 'vm.power'
  | 'vm.getConfig'
  | 'vm.networkCheck'
  | 'vm.getHealth'
  | 'vm.forceRestart'
  | 'vm.getHostLoad'
  | 'vm.getRRDData'
  | 'vm.listBackups'
  | 'vm.createBackup'
  | 'vm.deleteBackup'
  | 'vm.rename';

const powerActions: readonly PowerAction[] = ['start', 'stop', 'shutdown', 'reboot'];

/** The Box's own path on the gateway, its id kept to one segment. */
export function vmPath(vmId: unknown, rest: string): string {
  return `/vm/${segment(idArg(vmId, 'Invalid Box id'))}/${rest}`;
}

function powerAction(action: unknown): PowerAction {
  if (powerActions.includes(action as PowerAction)) return action as PowerAction;
  throw new GatewayError('Invalid power action');
}

function timeframe(frame: unknown): string {
  if (frame === undefined || frame === null || frame === '') return 'hour';
  return textArg(frame, 'Invalid time frame');
}

function volumeId(volid: unknown): string {
  const text = textArg(volid, 'Invalid backup');
  if (text === '') throw new GatewayError('Invalid backup');
  return text;
}

export function vmGatewayHandlers({ gateway }: GatewayDeps): Handlers<VmGatewayOperation> {
  const get = (label: string, vmId: unknown, rest: string) =>
    gateway.operation<JsonObject>(label, () => ({ method: 'GET', path: vmPath(vmId, rest) }));
  const post = (label: string, vmId: unknown, rest: string) =>
    gateway.operation<JsonObject>(label, () => ({ method: 'POST', path: vmPath(vmId, rest) }));

  return {
    'vm.getStatus': (vmId) =>
      gateway.operation('Gateway VM status error', () => ({ method: 'GET', path: vmPath(vmId, 'status') }), member('vm')),
    'vm.power': (vmId, action) =>
      gateway.operation('Gateway VM power error', () => ({
        method: 'POST',
        path: vmPath(vmId, 'power'),
        body: { action: powerAction(action) },
      })),
    'vm.getConfig': (vmId) => get('Gateway VM config error', vmId, 'config'),
    'vm.networkCheck': (vmId) => get('Gateway VM network check error', vmId, 'network-check'),
    'vm.getHealth': (vmId) => get('Gateway VM health check error', vmId, 'health'),
    'vm.forceRestart': (vmId) => post('Gateway VM force restart error', vmId, 'force-restart'),
    'vm.getHostLoad': (vmId) => get('Gateway VM host load check error', vmId, 'host-load'),
    'vm.getRRDData': (vmId, frame) =>
      gateway.operation(
        'Gateway VM rrddata error',
        () => ({ method: 'GET', path: vmPath(vmId, `rrddata?timeframe=${encodeURIComponent(timeframe(frame))}`) }),
        member('points'),
      ),
    'vm.listBackups': (vmId) => get('Gateway VM list backups error', vmId, 'backups'),
    'vm.createBackup': (vmId) => post('Gateway VM create backup error', vmId, 'backups'),
    'vm.deleteBackup': (vmId, volid) =>
      gateway.operation('Gateway VM delete backup error', () => ({
        method: 'DELETE',
        path: vmPath(vmId, `backups?volid=${encodeURIComponent(volumeId(volid))}`),
      })),
    'vm.rename': (vmId, name) =>
      gateway.operation('Gateway VM rename error', () => ({
        method: 'PUT',
        path: vmPath(vmId, 'name'),
        body: { name: textArg(name, 'Invalid Box name') },
      })),
  };
}
