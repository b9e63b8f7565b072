import { fail, ok, type AreaOperation, type NetworkCheckClientAnswer, type Result, type TcpProbeAnswer } from '../../api/index.js';
import type { GatewayDeps } from '../gateway/deps.js';
import type { Handlers } from '../handlers.js';
import { vmGatewayHandlers } from './endpoints.js';
import { isValidHost, probeTcpPort, sampleLatency, validPort } from './probe.js';
import { rdpHandlers, RdpTempFiles } from './rdp.js';

export { RdpTempFiles } from './rdp.js';

/** Checks a probe's target: the host first, then the port. */
function probeTarget(host: unknown, port: unknown): { host: string; port: number } | { error: string } {
  if (!isValidHost(host)) return { error: 'Invalid host' };
  const checked = validPort(port);
  if (checked === undefined) return { error: 'Invalid port' };
  return { host, port: checked };
}

/** Reachability measured from this machine: no token, no gateway, no log lines. */
export function probeHandlers(): Handlers<'vm.probeTcp' | 'vm.networkCheckClient'> {
  return {
    'vm.probeTcp': async (host, port): Promise<Result<TcpProbeAnswer>> => {
      const target = probeTarget(host, port);
      if ('error' in target) return fail(target.error);
      return ok(await probeTcpPort(target.host, target.port));
    },
    'vm.networkCheckClient': async (host, port): Promise<Result<NetworkCheckClientAnswer>> => {
      const target = probeTarget(host, port);
      if ('error' in target) return fail(target.error);
      const [tcp, latency] = await Promise.all([
        probeTcpPort(target.host, target.port),
        sampleLatency(target.host, target.port),
      ]);
      return ok({ tcp, latency });
    },
  };
}

/** Every Box operation. */
export function vmHandlers(deps: GatewayDeps, tempFiles = new RdpTempFiles(deps.runtime)): Handlers<AreaOperation<'vm'>> {
  return { ...vmGatewayHandlers(deps), ...rdpHandlers(deps, tempFiles), ...probeHandlers() };
}
