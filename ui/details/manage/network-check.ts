/*
 * Probes a Box from this computer and from the gateway, then joins both outcomes into one verdict.
 * Each run clears the shared refs and starts both probes together when the service record has an
 * address; otherwise the gateway goes first and the address it tested becomes the client's target.
 * After each wait, a staleness test keeps an outdated run, or one whose screen is no longer live,
 * from writing to the refs. Tracking follows once both sides have ended.
 */
import { computed, ref, shallowRef } from 'vue';
import { rdpPortOf } from '../../boxes';
import { firstAddress } from '../service/details-format';
import { failureText, succeed, type ManageDeps, type ManageScreen } from './manage-needs';
import { networkVerdict } from './manage-texts';
import type { ReachabilityResult } from '../../../api/records-box';

export interface Target {
  host: string;
  port: number;
}

/**
 * Used when the probe fails without a reason or data, so that it counts as false and not as null.
 */
const unreachable: ReachabilityResult = { tcp: { reachable: false }, latency: { reachable: false } };

/** "12ms" for a reachable port, when its time is known. */
export function tcpDetail(result: ReachabilityResult): string | undefined {
  const ms = result.tcp?.latencyMs;
  return typeof ms === 'number' && Number.isFinite(ms) ? `${Math.round(ms)}ms` : undefined;
}

/** "18ms ±4" (no spread shown when it is 0). */
export function latencyDetail(result: ReachabilityResult): string | undefined {
  const avg = result.latency?.avgMs;
  if (typeof avg !== 'number' || !Number.isFinite(avg)) return undefined;
  const jitter = result.latency?.jitterMs;
  return typeof jitter === 'number' && jitter > 0 ? `${avg}ms ±${jitter}` : `${avg}ms`;
}

/**
 * Three outcomes: null without a result, true only for a TCP success, false otherwise. The latency
 * part has no say.
 */
const reachableOf = (result: ReachabilityResult | undefined) => (result ? result.tcp?.reachable === true : null);

/**
 * The two-sided reachability check: from this computer (the host's own probe) and from the
 * provider's gateway, run together and joined before the outcome is reported.
 */
export function createNetworkCheck(screen: ManageScreen, deps: ManageDeps) {
  const open = ref(false);
  const target = shallowRef<Target | undefined>(undefined);
  const clientResult = shallowRef<ReachabilityResult | undefined>(undefined);
  const clientError = ref<string | undefined>(undefined);
  const clientRunning = ref(false);
  const gatewayResult = shallowRef<ReachabilityResult | undefined>(undefined);
  const gatewayError = ref<string | undefined>(undefined);
  const gatewayRunning = ref(false);
  let runs = 0;

  const running = computed(() => clientRunning.value || gatewayRunning.value);
  const verdict = computed(() => {
    // A side that ended in an error has no result, so the verdict stays empty then too.
    if (running.value || !clientResult.value || !gatewayResult.value) return '';
    return networkVerdict(reachableOf(clientResult.value) === true, reachableOf(gatewayResult.value) === true);
  });

  // Failures become gatewayError instead of a rejection, so run still waits for the client side
  // and reports.
  async function runGateway(vmid: string | number, stale: () => boolean): Promise<void> {
    try {
      const data = await succeed(() => deps.networkCheck(vmid), 'Failed to run network check');
      if (stale()) return;
      if (!data || typeof data !== 'object') throw new Error('Failed to run network check');
      const { host, port, tcp, latency } = data;
      gatewayResult.value = { tcp, latency };
      // An address from the record wins. Otherwise run reads this target afterwards to decide
      // whether the client can probe.
      if (!target.value && typeof host === 'string' && host && typeof port === 'number') target.value = { host, port };
    } catch (error) {
      if (!stale()) gatewayError.value = failureText(error, 'Failed to run network check');
    } finally {
      // An outdated run must leave the flag alone, because the newer run has raised it for itself.
      if (!stale()) gatewayRunning.value = false;
    }
  }

  async function runClient(where: Target, stale: () => boolean): Promise<void> {
    try {
      const answer = await deps.networkCheckClient(where.host, where.port);
      if (stale()) return;
      if (answer.success && answer.data) clientResult.value = answer.data;
      // A refusal to run the probe at all (a target it will not try) is that refusal, not "Unreachable".
      else if (!answer.success && answer.error) clientError.value = answer.error;
      else clientResult.value = unreachable;
    } catch {
      if (!stale()) clientError.value = "Couldn't run the check from your machine.";
    } finally {
      if (!stale()) clientRunning.value = false;
    }
  }

  async function run(): Promise<void> {
    const shown = screen.service.value;
    const vmid = shown?.vmid;
    // Leaving before the counter rises keeps a run already under way valid.
    if (!shown || vmid === undefined || vmid === null || vmid === '') return;
    const current = ++runs;
    const stale = () => current !== runs || !screen.live();
    // A target left from the last run would stop runGateway from storing the address it tested.
    target.value = undefined;
    clientResult.value = undefined;
    gatewayResult.value = undefined;
    clientError.value = undefined;
    gatewayError.value = undefined;
    // Both flags go up even if the client must wait for the gateway, so running has no gap and no
    // verdict appears early.
    clientRunning.value = true;
    gatewayRunning.value = true;

    const host = firstAddress(shown);
    const port = Number.parseInt(rdpPortOf(shown), 10);
    // A port that does not parse as a number falls back to 3389.
    if (host) target.value = { host, port: Number.isFinite(port) ? port : 3389 };
    // Not awaited here, so that the client probe can start alongside it.
    const gatewaySide = runGateway(vmid, stale);
    if (target.value) {
      await Promise.all([gatewaySide, runClient(target.value, stale)]);
    } else {
      await gatewaySide;
      if (stale()) return;
      if (target.value) {
        clientRunning.value = true;
        await runClient(target.value, stale);
      } else {
        clientError.value = 'No IP address on file yet.';
        clientRunning.value = false;
      }
    }
    if (stale()) return;
    deps.trackAction('vm_diagnostic_network_check', 'vm', {
      vmid: String(vmid),
      clientReachable: reachableOf(clientResult.value),
      gatewayReachable: reachableOf(gatewayResult.value),
    });
  }

  function start(): void {
    open.value = true;
    void run();
  }

  return { open, target, clientResult, clientError, clientRunning, gatewayResult, gatewayError, gatewayRunning, running, verdict, run, start };
}

export type NetworkCheck = ReturnType<typeof createNetworkCheck>;
