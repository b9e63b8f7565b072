import { shallowRef, type ShallowRef } from 'vue';
import type { PowerAction } from '../../../api/records';
import { POWER_TOO_SLOW, sameId } from '../services/index';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';
import type { PowerAnswer } from '../../../api/records-box';
import type { Result } from '../../../api/result';

/** The first check comes soon after the command is taken, then one every few seconds. */
export const FIRST_CHECK_MS = 1500;
export const CHECK_EVERY_MS = 3000;
/** Past this, the Box is left to finish on its own, the buttons come back and the user is told. */
export const GIVE_UP_AFTER_MS = 90_000;

export interface PowerFlowDeps {
  power: (vmid: string | number, action: PowerAction) => Promise<Result<PowerAnswer>>;
  getStatus: (vmid: string | number) => Promise<Result<VmStatus>>;
  /** The records on screen; a check's answer is merged into the one of its Box. */
  records: () => readonly ServiceRecord[];
  /** The `vm_power` activity event, once the command was taken. */
  track: (vmid: string, action: PowerAction) => void;
  /** An error toast naming the action, with the answer's sentence. */
  notifyFailure: (title: string, error: string | undefined) => void;
  /** A warning notice, for an action whose effect was not seen within the limit. */
  notifyWarning: (title: string, description: string) => void;
  /** The action has taken effect: the Box shows the state it was sent to. */
  notifyDone?: (vmid: string, action: PowerAction) => void;
  log: (message: string, error: unknown) => void;
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

export interface PowerActionState {
  vmid: string;
  action: PowerAction;
}

export interface PowerFlow {
  /** The one action in flight on this screen; every power button is disabled while it is set. */
  current: ShallowRef<PowerActionState | null>;
  run(vmid: string | number, action: PowerAction): Promise<void>;
  /** The screen went away: no timer fires after this and no late answer changes anything. */
  dispose(): void;
}

const failureTitles: Record<PowerAction, string> = {
  start: "Couldn't start Box",
  shutdown: "Couldn't stop Box",
  stop: "Couldn't force stop Box",
  reboot: "Couldn't restart Box",
};

export const targetStateOf = (action: PowerAction) => (action === 'shutdown' || action === 'stop' ? 'stopped' : 'running');

function isVmStatus(value: unknown): value is VmStatus {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Sends one power command and follows the Box until its state shows the effect, on one-shot
 * timers so that two checks of the same action never overlap.
 */
export function createPowerFlow(deps: PowerFlowDeps): PowerFlow {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clearTimer = deps.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>));
  const current = shallowRef<PowerActionState | null>(null);
  const pollTimers = new Set<unknown>();
  let disposed = false;

  function finish() {
    current.value = null;
  }

  function fail(action: PowerAction, logLine: string, error: unknown, shown: string | undefined) {
    deps.log(logLine, error);
    deps.notifyFailure(failureTitles[action], shown);
    finish();
  }

  function mergeStatus(vmid: string, status: VmStatus) {
    const record = deps.records().find((service) => sameId(service.vmid, vmid));
    if (!record) return;
    record.vm = { ...(record.vm ?? {}), ...status };
  }

  function schedule(vmid: string, target: string, acceptedAt: number, delayMs: number) {
    const timer = setTimer(() => {
      pollTimers.delete(timer);
      void check(vmid, target, acceptedAt);
    }, delayMs);
    pollTimers.add(timer);
  }

  async function check(vmid: string, target: string, acceptedAt: number) {
    let answer: Result<VmStatus> | undefined;
    try {
      answer = await deps.getStatus(vmid);
    } catch {
      // A check that fails is skipped; the next one may answer.
    }
    if (disposed) return;
    if (answer?.success && isVmStatus(answer.data)) {
      mergeStatus(vmid, answer.data);
      if (answer.data.status === target) {
        const action = current.value?.action;
        finish();
        if (action) deps.notifyDone?.(vmid, action);
        return;
      }
    }
    if (now() - acceptedAt > GIVE_UP_AFTER_MS) {
      deps.notifyWarning(POWER_TOO_SLOW.title, POWER_TOO_SLOW.description);
      return finish();
    }
    schedule(vmid, target, acceptedAt, CHECK_EVERY_MS);
  }

  async function run(vmid: string | number, action: PowerAction) {
    if (disposed || current.value) return;
    const id = String(vmid);
    current.value = { vmid: id, action };
    let answer: Result<PowerAnswer>;
    try {
      answer = await deps.power(vmid, action);
    } catch (error) {
      if (!disposed) fail(action, 'Power action error:', error, error instanceof Error ? error.message : undefined);
      return;
    }
    if (disposed) return;
    if (!answer.success) return fail(action, 'Power action failed:', answer.error, answer.error);
    deps.track(id, action);
    schedule(id, targetStateOf(action), now(), FIRST_CHECK_MS);
  }

  return {
    current,
    run,
    dispose() {
      disposed = true;
      for (const timer of pollTimers) clearTimer(timer);
      pollTimers.clear();
      finish();
    },
  };
}
