import { reactive } from 'vue';
import {
  BOOT_DURATION_MS,
  bootStageFor,
  directConnectTokenOf,
  displayNameOf,
  hasVmid,
  isStopped,
  probePortOf,
  settle,
} from '../services/index';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';

type Answer<T = unknown> = { success: boolean; data?: T; error?: string };

export const startAndConnectTiming = {
  firstCheckMs: 1500,
  checkEveryMs: 3000,
  /** Counted from the start command: a Box not running by then is not coming up on its own soon. */
  startLimitMs: 120_000,
  probeRetryMs: 4000,
  /** Counted from the first probe, once the Box runs. */
  probeLimitMs: 120_000,
  bootTickMs: 250,
} as const;

export const CONTACTING_STAGE = 'Contacting Box…';

export interface WaitFailure {
  title: string;
  description: string;
}

export const failures = {
  refused: (error: string | undefined): WaitFailure => ({ title: "Couldn't start Box", description: error || 'Please try again.' }),
  neverRunning: {
    title: "The Box didn't start",
    description: "It still isn't running after two minutes. Its state will update by itself; try again, or contact support if it stays off.",
  },
  notAnswering: {
    title: "The Box's desktop isn't answering",
    description: 'The Box is on, but its desktop has not answered for two minutes. Try Connect in a moment, or use Remote Desktop.',
  },
} as const;

export type WaitPhase = 'sending' | 'booting' | 'probing' | 'failed';

/** One Box's wait, as its card, row and header show it. */
export interface StartWait {
  serviceId: string;
  name: string;
  phase: WaitPhase;
  /** Percent of the usual boot, 0..99 until the desktop answers. */
  progress: number;
  stage: string;
  failure?: WaitFailure;
}

/** What a notifier hears: the Box is ready (its stream or connect dialog is opening), or the wait ended in words. */
export type StartAndConnectEvent =
  | { kind: 'ready'; serviceId: string; name: string }
  | { kind: 'failed'; serviceId: string; name: string; failure: WaitFailure };

export type WaitResult = 'stream' | 'dialog' | 'refused' | 'never-running' | 'not-answering' | 'cancelled';

export interface StartAndConnectDeps {
  power: (vmid: string | number, action: 'start') => Promise<Answer>;
  getStatus: (vmid: string | number) => Promise<Answer<VmStatus>>;
  probeTcp: (host: string, port: number) => Promise<Answer<{ reachable?: boolean }>>;
  /** Whether the user already acknowledged the stream's beta; without it the connect dialog asks. */
  betaAcknowledged: () => Promise<boolean>;
  openStream: (service: ServiceRecord) => void;
  openConnectDialog: (service: ServiceRecord) => void;
  trackAction: (type: string, category: string, details: Record<string, string>) => void;
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

/** A Box offers the one-step start when it is stopped and has the embedded stream set up. */
export function offersStartAndConnect(service: ServiceRecord): boolean {
  return hasVmid(service) && isStopped(service) && directConnectTokenOf(service) !== undefined;
}

function firstAddressOf(service: ServiceRecord): string {
  return (service.dedicatedip || service.assignedips || '').split(/[\n,]/)[0]?.trim() ?? '';
}

/**
 * Starts a stopped Box and connects to it as soon as its desktop answers. One wait per Box, held
 * here rather than by a screen, so that leaving the screen neither loses nor repeats it.
 */
export function createStartAndConnect(deps: StartAndConnectDeps) {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clearTimer = deps.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>));
  const waits = reactive<Record<string, StartWait>>({});
  const stops = new Map<string, { end: () => void; service: ServiceRecord }>();
  const listeners = new Set<(event: StartAndConnectEvent) => void>();

  function emit(event: StartAndConnectEvent) {
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        console.error('Start and connect listener failed:', error);
      }
    }
  }

  function track(service: ServiceRecord, result: WaitResult) {
    deps.trackAction('vm_start_and_connect', 'vm', { vmid: String(service.vmid), result });
  }

  function run(service: ServiceRecord, vmid: string | number) {
    const id = String(service.id);
    const name = displayNameOf(service);
    waits[id] = { serviceId: id, name, phase: 'sending', progress: 0, stage: CONTACTING_STAGE };
    const wait = waits[id]!;
    const timers = new Set<unknown>();
    let over = false;
    let sentAt = 0;
    let bootStartedAt = 0;
    let probeStartedAt = 0;

    const later = (step: () => void, ms: number) => {
      const timer = setTimer(() => {
        timers.delete(timer);
        if (!over) step();
      }, ms);
      timers.add(timer);
    };
    const end = () => {
      over = true;
      for (const timer of timers) clearTimer(timer);
      timers.clear();
      stops.delete(id);
    };
    stops.set(id, { end, service });

    function fail(failure: WaitFailure, result: WaitResult) {
      end();
      Object.assign(wait, { phase: 'failed', failure });
      track(service, result);
      emit({ kind: 'failed', serviceId: id, name, failure });
    }

    function tick() {
      wait.progress = Math.min(99, ((now() - bootStartedAt) / BOOT_DURATION_MS) * 100);
      wait.stage = bootStageFor(wait.progress);
      if (wait.progress < 99) later(tick, startAndConnectTiming.bootTickMs);
    }

    async function send() {
      sentAt = now();
      const answer = await settle(() => deps.power(vmid, 'start'));
      if (over) return;
      if (!answer.success) return fail(failures.refused(answer.error), 'refused');
      deps.trackAction('vm_power', 'vm', { vmid: String(vmid), action: 'start' });
      wait.phase = 'booting';
      bootStartedAt = now();
      tick();
      later(check, startAndConnectTiming.firstCheckMs);
    }

    async function check() {
      const answer = await settle(() => deps.getStatus(vmid));
      if (over) return;
      if (answer.success && answer.data?.status === 'running') {
        // The screens showing this record see the Box running at once, as after their own Start.
        service.vm = { ...(service.vm ?? {}), ...answer.data };
        return startProbing();
      }
      if (now() - sentAt > startAndConnectTiming.startLimitMs) return fail(failures.neverRunning, 'never-running');
      later(check, startAndConnectTiming.checkEveryMs);
    }

    function startProbing() {
      wait.phase = 'probing';
      const host = firstAddressOf(service);
      // Without an address there is nothing to probe from here; the Box runs, so connect.
      if (!host) return void ready();
      probeStartedAt = now();
      void probe(host, probePortOf(service));
    }

    async function probe(host: string, port: number) {
      const answer = await settle(() => deps.probeTcp(host, port));
      if (over) return;
      if (answer.success && answer.data?.reachable === true) return void ready();
      if (now() - probeStartedAt > startAndConnectTiming.probeLimitMs) return fail(failures.notAnswering, 'not-answering');
      later(() => void probe(host, port), startAndConnectTiming.probeRetryMs);
    }

    async function ready() {
      end();
      delete waits[id];
      emit({ kind: 'ready', serviceId: id, name });
      const streams = directConnectTokenOf(service) !== undefined && (await deps.betaAcknowledged().catch(() => false));
      if (streams) deps.openStream(service);
      else deps.openConnectDialog(service);
      track(service, streams ? 'stream' : 'dialog');
    }

    void send();
  }

  return {
    waits: waits as Readonly<Record<string, Readonly<StartWait>>>,

    /** Answers whether a wait for this Box is now running (a new one, or the one already going). */
    start(service: ServiceRecord): boolean {
      const id = String(service.id);
      const current = waits[id];
      if (current && current.phase !== 'failed') return true;
      if (!hasVmid(service) || !isStopped(service)) return false;
      run(service, service.vmid!);
      return true;
    },

    isWaiting(serviceId: string | number): boolean {
      const wait = waits[String(serviceId)];
      return wait !== undefined && wait.phase !== 'failed';
    },

    /** Stops waiting; the Box was asked to start and is left to do so. */
    cancel(serviceId: string | number): void {
      const id = String(serviceId);
      const running = stops.get(id);
      if (!running) return;
      running.end();
      delete waits[id];
      track(running.service, 'cancelled');
    },

    /** The user has read the failure. */
    dismiss(serviceId: string | number): void {
      const id = String(serviceId);
      if (waits[id]?.phase === 'failed') delete waits[id];
    },

    onEvent(listener: (event: StartAndConnectEvent) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Sign-out: every wait ends without a word, and nothing it started reaches the next user. */
    reset(): void {
      for (const { end } of [...stops.values()]) end();
      for (const id of Object.keys(waits)) delete waits[id];
    },
  };
}

export type StartAndConnect = ReturnType<typeof createStartAndConnect>;
