/*
 * Adds the routes that check on a Box: network check, health, forced restart and host load. Each
 * handler first finds the caller's Box with boxOrFail, then reads or changes it, and stamps
 * readings with the world's clock. The network check connects to nothing: it takes reachability
 * from the Box's state and computes its latency figures.
 */
import type { GatewayCheck, HealthReading, HostLoadReading, PowerAnswer, ReachabilityResult } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { forceRestart, healthOf, isRdpOpen } from '../data/box.js';
import { noise } from '../data/load.js';
import type { Router } from '../http.js';
import { authed, boxOrFail, ok } from './common.js';
import { addressOf, rdpPortOf } from './vm.js';

/** What the gateway measures from the provider's network towards a Box's remote desktop port. */
function gatewayProbe(reachable: boolean, vmid: number, now: number): ReachabilityResult {
  // Figures change every 5 seconds at most: 10,000 and 14,999 ms both fall in slot 2, so noise
  // gets the same arguments.
  const slot = Math.floor(now / 5000);
  const samples = [0, 1, 2].map((n) => 6 + noise(vmid + n, slot) * 9);
  // Samples of 7, 9 and 12 average 9.33, sent as 9, with a jitter of 5 from largest minus
  // smallest.
  const avg = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return {
    tcp: reachable ? { reachable: true, latencyMs: Math.round(samples[0] ?? avg) } : { reachable: false, latencyMs: null },
    latency: reachable
      ? { reachable: true, avgMs: Math.round(avg), jitterMs: Math.round(Math.max(...samples) - Math.min(...samples)), samples: 3 }
      : { reachable: false, avgMs: null, jitterMs: null, samples: 3 },
  };
}

export function vmCheckRoutes(ctx: SandboxContext, router: Router): void {
  router.on('GET', '/vm/{vmid}/network-check', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    // One clock reading serves the port state, the slot and checkedAt, so they all describe the
    // same moment.
    const now = ctx.world.now();
    ok(res, {
      host: addressOf(service),
      port: rdpPortOf(service, service.box),
      ...gatewayProbe(isRdpOpen(service.box, now) && !service.box.gatewayBlocked, service.box.vmid, now),
      checkedAt: new Date(now).toISOString(),
    } satisfies GatewayCheck);
  }));

  router.on('GET', '/vm/{vmid}/health', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    ok(res, { state: healthOf(service.box), checkedAt: new Date(ctx.world.now()).toISOString() } satisfies HealthReading);
  }));

  router.on('POST', '/vm/{vmid}/force-restart', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    forceRestart(ctx.world, service);
    ok(res, { message: 'Force restart underway' } satisfies PowerAnswer);
  }));

  router.on('GET', '/vm/{vmid}/host-load', authed(ctx, (caller, res) => {
    const service = boxOrFail(ctx, caller, caller.req.params.vmid);
    ok(res, { ...service.box.hostLoad, checkedAt: new Date(ctx.world.now()).toISOString() } satisfies HostLoadReading);
  }));
}
