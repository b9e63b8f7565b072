/*
 * Carries one power command at a time from the request to a settled state that the screen can
 * show. After a successful command, start and reboot run a timed boot bar beside a port probe,
 * while shutdown and stop wait for a polled status of stopped. Both paths meet in the shared
 * `powerOperation` ref, whose phase tells timers, polls and probe whether they still have work to
 * do. One-off waits go through `later`, so they can be cancelled as a group.
 */
import { ref, type Ref } from 'vue';
import type { PowerAction } from '../../../api/records';
import { POWER_TOO_SLOW, probePortOf, settle } from '../../boxes';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';
import { firstAddress, hasVmid } from './details-format';
import { bootStageFor, FIRST_BOOT_STAGE, isPowerBusy, type PowerOperation } from './power-texts';
import type { TcpProbeAnswer } from '../../../api/records';
import type { PowerAnswer } from '../../../api/records-box';
import type { Result } from '../../../api/result';

/**
 * The probe may run for 120 s although the boot bar ends after 35 s, so a desktop that answers
 * late is still reported.
 */
export const powerTiming = {
  firstPollMs: 1500,
  pollEveryMs: 3000,
  slowAfterMs: 20_000,
  followUpLimitMs: 120_000,
  rebootEvidenceMs: 15_000,
  doneShownMs: 3000,
  bootDurationMs: 35_000,
  bootTickMs: 250,
  probeFirstMs: 2000,
  probeRetryMs: 4000,
  probeGiveUpMs: 120_000,
  completionMs: 2200,
  completionStepMs: 50,
  completionPauseMs: 900,
  remoteReadyShownMs: 6000,
  notAnsweringShownMs: 20_000,
} as const;

export interface PowerDeps {
  power: (vmid: string | number, action: PowerAction) => Promise<Result<PowerAnswer>>;
  getStatus: (vmid: string | number) => Promise<Result<VmStatus>>;
  probeTcp: (host: string, port: number) => Promise<Result<TcpProbeAnswer>>;
  toast: (kind: 'error' | 'warning', title: string, description: string) => void;
  trackAction: (type: string, category: string, details: Record<string, string>) => void;
  log: (message: string, error: unknown) => void;
  /** A stop took effect (`done`), or a started Box's desktop answers (`ready`). */
  notify?: (outcome: 'done' | 'ready', action: PowerAction) => void;
  /**
   * Replaces `Date.now` for elapsed times only; the waits still use the global timers, so a
   * substitute clock has to advance together with them.
   */
  now?: () => number;
}

/** What the power control reads and writes of its screen. */
export interface PowerScreen {
  service: () => ServiceRecord | undefined;
  /**
   * Read for the uptime before a command and overwritten by each successful follow-up poll.
   */
  vmStatus: Ref<VmStatus | undefined>;
  clearStatusError: () => void;
}

/**
 * A reboot can look like "running" both before and after, so it needs more evidence: an uptime
 * that fell, or more than 15 s since sending. With 5000 before and 12 now it is complete at once;
 * with 0 before, the uptime proves nothing and only the elapsed time counts.
 */
export function isActionComplete(action: PowerAction, status: VmStatus, uptimeBefore: number, elapsedMs: number): boolean {
  if (action === 'start') return status.status === 'running';
  if (action === 'shutdown' || action === 'stop') return status.status === 'stopped';
  if (status.status !== 'running') return false;
  const uptime = typeof status.uptime === 'number' ? status.uptime : 0;
  const wentBack = uptimeBefore > 0 && uptime > 0 && uptime < uptimeBefore;
  return wentBack || elapsedMs > powerTiming.rebootEvidenceMs;
}

/**
 * The Box details screen's power actions: the command, the follow-up polling until the Box shows the
 * effect, and after a start or restart the boot progress with the readiness probe of the remote
 * desktop port. Every timer it sets is cancelled together by a new action or by `dispose`, and an
 * answer that arrives after either is ignored.
 */
export function createPowerControl(screen: PowerScreen, deps: PowerDeps) {
  const now = deps.now ?? Date.now;
  const powerOperation = ref<PowerOperation | null>(null);
  const bootProgress = ref(0);
  const bootStage = ref('');
  const remoteReady = ref(false);
  const remoteNotAnswering = ref(false);

  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  let bootTicker: ReturnType<typeof setInterval> | undefined;
  let bootPaused = false;
  // Counts probe series separately from `run`, so starting a new series also silences an attempt
  // of the previous one that is still awaiting its answer.
  let probeGeneration = 0;
  // Bumped by every new action and by dispose: continuations of an older run then change nothing.
  let run = 0;
  let disposed = false;

  function later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      task();
    }, ms);
    pendingTimers.add(timer);
  }

  function clearPendingTimers(): void {
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
  }

  function stopBootTicker(): void {
    if (bootTicker !== undefined) clearInterval(bootTicker);
    bootTicker = undefined;
    // The pause must not outlive its ticker, or the next boot's bar would stand still at 0.
    bootPaused = false;
  }

  function showFor(flag: Ref<boolean>, ms: number): void {
    flag.value = true;
    later(ms, () => (flag.value = false));
  }

  const busy = () => isPowerBusy(powerOperation.value);

  // Progress is an estimate from time alone: 17.5 s of 35 s gives 50, and the cap of 99 leaves 100
  // to a real answer from the desktop. If the full time passes first, the operation ends and the
  // "not answering" flag goes up, while the probe carries on.
  function startBootProgress(): void {
    stopBootTicker();
    bootProgress.value = 0;
    bootStage.value = FIRST_BOOT_STAGE;
    remoteNotAnswering.value = false;
    const startedAt = now();
    bootTicker = setInterval(() => {
      // Skipping the whole tick also holds back the time limit. An answer at 34 s needs until 36.2
      // s to fill the bar, and without this the limit at 35 s would end the operation midway.
      if (bootPaused) return;
      const elapsed = now() - startedAt;
      bootProgress.value = Math.min(99, (elapsed / powerTiming.bootDurationMs) * 100);
      bootStage.value = bootStageFor(bootProgress.value);
      if (elapsed >= powerTiming.bootDurationMs) {
        stopBootTicker();
        powerOperation.value = null;
        showFor(remoteNotAnswering, powerTiming.notAnsweringShownMs);
      }
    }, powerTiming.bootTickMs);
  }

  // Fills the bar from wherever it stands to 100 over 2.2 s: from 40, half the time gives 70. The
  // operation is cleared and `ready` is sent only after a further 0.9 s pause, so `action` is
  // taken out beforehand.
  function completeBoot(): void {
    if (powerOperation.value?.phase !== 'booting') return;
    const { action } = powerOperation.value;
    bootPaused = true;
    const from = bootProgress.value;
    const startedAt = now();
    const step = () => {
      const p = Math.min(1, (now() - startedAt) / powerTiming.completionMs);
      bootProgress.value = from + (100 - from) * p;
      bootStage.value = p < 1 ? 'Connection found…' : 'Ready to connect';
      if (p < 1) return later(powerTiming.completionStepMs, step);
      stopBootTicker();
      later(powerTiming.completionPauseMs, () => {
        powerOperation.value = null;
        showFor(remoteReady, powerTiming.remoteReadyShownMs);
        deps.notify?.('ready', action);
      });
    };
    step();
  }

  // Without an address there is no probe, and the boot bar simply runs to its time limit. The
  // first answer that reports the port reachable ends the series; it completes a boot in progress,
  // or just raises the ready flag if the bar is already gone.
  function probeRemoteDesktop(service: ServiceRecord): void {
    const host = firstAddress(service);
    if (!host) return;
    const port = probePortOf(service);
    const generation = ++probeGeneration;
    const startedAt = now();
    const attempt = async () => {
      if (generation !== probeGeneration) return;
      const answer = await settle(() => deps.probeTcp(host, port));
      // The generation is checked again because a new action or `dispose` may have come while the
      // probe was awaited.
      if (generation !== probeGeneration) return;
      if (answer.success && answer.data?.reachable === true) {
        if (powerOperation.value?.phase === 'booting') completeBoot();
        else showFor(remoteReady, powerTiming.remoteReadyShownMs);
        return;
      }
      // The next wait starts after the answer, so slow probes stretch the interval and two
      // attempts of a series never overlap.
      if (now() - startedAt < powerTiming.probeGiveUpMs) later(powerTiming.probeRetryMs, () => void attempt());
    };
    later(powerTiming.probeFirstMs, () => void attempt());
  }

  function finish(action: PowerAction): void {
    clearPendingTimers();
    stopBootTicker();
    powerOperation.value = { action, phase: 'done' };
    deps.notify?.('done', action);
    later(powerTiming.doneShownMs, () => {
      if (powerOperation.value?.phase === 'done') powerOperation.value = null;
    });
  }

  // Polls one command's effect, starting 1.5 s after the call. A failed status answer counts as
  // "not yet" and polling goes on until 120 s after sending. For start and reboot a completed
  // status only ends the polling; the boot bar and the probe decide when the operation ends.
  function followUp(action: PowerAction, vmid: string | number, uptimeBefore: number, sentAt: number, current: number): void {
    const poll = async () => {
      if (current !== run) return;
      const operation = powerOperation.value;
      if (!operation || operation.phase === 'done') return;
      const answer = await settle(() => deps.getStatus(vmid));
      if (current !== run) return;
      if (answer.success && answer.data) {
        screen.vmStatus.value = answer.data;
        if (isActionComplete(action, answer.data, uptimeBefore, now() - sentAt)) {
          if (action === 'shutdown' || action === 'stop') finish(action);
          return;
        }
      }
      if (now() - sentAt > powerTiming.followUpLimitMs) {
        if (action === 'start' || action === 'reboot') stopBootTicker();
        powerOperation.value = null;
        deps.toast('warning', POWER_TOO_SLOW.title, POWER_TOO_SLOW.description);
        return;
      }
      later(powerTiming.pollEveryMs, () => void poll());
    };
    later(powerTiming.firstPollMs, () => void poll());
  }

  function cancelRun(): void {
    run += 1;
    clearPendingTimers();
    stopBootTicker();
    probeGeneration += 1;
  }

  async function runPowerAction(action: PowerAction): Promise<void> {
    const service = screen.service();
    if (disposed || !hasVmid(service) || busy()) return;
    cancelRun();
    const current = run;
    // Cancelling the run also dropped the timers that would have lowered these flags, so they are
    // lowered by hand.
    remoteReady.value = false;
    remoteNotAnswering.value = false;
    screen.clearStatusError();
    // Set before the first `await`, so a second call made while the command is on its way finds
    // `busy()` true and returns.
    powerOperation.value = { action, phase: 'sending' };
    // The uptime has to be read before sending, because polls later overwrite the status it is
    // compared with.
    const uptime = screen.vmStatus.value?.uptime;
    const uptimeBefore = typeof uptime === 'number' ? uptime : 0;
    const sentAt = now();
    const vmid = service.vmid;
    const answer = await settle(() => deps.power(vmid, action));
    if (current !== run) return;
    if (!answer.success) {
      const message = answer.error || 'Power action failed';
      deps.log('Power action failed:', message);
      powerOperation.value = null;
      deps.toast('error', 'Power command failed', message);
      return;
    }
    deps.trackAction('vm_power', 'vm', { vmid: String(vmid), action });
    if (action === 'start' || action === 'reboot') {
      powerOperation.value = { action, phase: 'booting' };
      startBootProgress();
      probeRemoteDesktop(service);
    } else {
      powerOperation.value = { action, phase: 'waiting' };
      later(powerTiming.slowAfterMs, () => {
        if (powerOperation.value?.phase === 'waiting') powerOperation.value = { action, phase: 'slow' };
      });
    }
    followUp(action, vmid, uptimeBefore, sentAt, current);
  }

  function dispose(): void {
    disposed = true;
    cancelRun();
  }

  return {
    powerOperation,
    bootProgress,
    bootStage,
    remoteReady,
    remoteNotAnswering,
    busy,
    runPowerAction,
    dispose,
  };
}

export type PowerControl = ReturnType<typeof createPowerControl>;
