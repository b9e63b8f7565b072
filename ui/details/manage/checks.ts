/*
 * Runs the Settings tab's diagnostic dialogs. `createCheck` holds the shared flow: `start` clears
 * the old outcome, opens the dialog and calls `run`, which ends with either `result` or `error`
 * set. The health and host load checks supply the call, the texts and the tracked details through
 * a `CheckSpec`; the health check adds a forced restart with its own confirmation and busy flag.
 * Nothing runs without a vmid, and answers are dropped once the screen is no longer live.
 */
import { ref, shallowRef } from 'vue';
import type { HealthReading, HostLoadReading } from '../../../api/records-box';
import type { JsonObject, Result } from '../../../api/result';
import { failureText, succeed, type ManageDeps, type ManageScreen } from './manage-needs';

const vmidOf = (screen: ManageScreen) => {
  const vmid = screen.service.value?.vmid;
  return vmid === undefined || vmid === null || vmid === '' ? undefined : vmid;
};

interface CheckSpec<T> {
  call: (vmid: string | number) => Promise<Result<T>>;
  failure: string;
  /** The activity event of a finished check and its details beyond the vmid. */
  event: string;
  /**
   * Called only with an answer already known to be an object; its fields may still be of another
   * type, so both specs test them.
   */
  details: (result: T) => JsonObject;
}

/**
 * A diagnostic dialog that runs one check when opened and again on request. Each run outdates the
 * one before it, so an older answer that arrives late changes nothing.
 */
function createCheck<T extends object>(screen: ManageScreen, deps: ManageDeps, spec: CheckSpec<T>) {
  const open = ref(false);
  const checking = ref(false);
  const error = ref<string | undefined>(undefined);
  const result = shallowRef<T | undefined>(undefined);
  // The number of the latest run. If run 2 starts while run 1 waits, the answer to 1 finds 1 !== 2
  // and is dropped.
  let runs = 0;

  async function run(): Promise<void> {
    const vmid = vmidOf(screen);
    if (vmid === undefined) return;
    const current = ++runs;
    checking.value = true;
    error.value = undefined;
    const stale = () => current !== runs || !screen.live();
    try {
      const data = await succeed(() => spec.call(vmid), spec.failure);
      if (stale()) return;
      // A successful answer may carry no data; throwing here sends it through the same error path
      // as a failed call.
      if (!data || typeof data !== 'object') throw new Error(spec.failure);
      result.value = data;
      deps.trackAction(spec.event, 'vm', { vmid: String(vmid), ...spec.details(data) });
    } catch (failure) {
      if (stale()) return;
      result.value = undefined;
      error.value = failureText(failure, spec.failure);
    } finally {
      // An outdated run leaves the flag alone, because the newer run is still checking.
      if (!stale()) checking.value = false;
    }
  }

  function start(): void {
    result.value = undefined;
    error.value = undefined;
    open.value = true;
    void run();
  }

  return { open, checking, error, result, run, start };
}

export function createHealthCheck(screen: ManageScreen, deps: ManageDeps) {
  const check = createCheck<HealthReading>(screen, deps, {
    call: deps.getHealth,
    failure: 'Failed to check Box health',
    event: 'vm_diagnostic_health_check',
    details: (answer) => ({ state: typeof answer.state === 'string' ? answer.state : null }),
  });
  const confirmRestart = ref(false);
  const restarting = ref(false);

  function start(): void {
    // Opening the dialog again must not show a confirmation left from last time.
    confirmRestart.value = false;
    check.start();
  }

  async function forceRestart(): Promise<void> {
    const vmid = vmidOf(screen);
    if (vmid === undefined || restarting.value) return;
    restarting.value = true;
    try {
      await succeed(() => deps.forceRestart(vmid), 'Force restart failed');
      if (!screen.live()) return;
      deps.trackAction('vm_force_restart', 'vm', { vmid: String(vmid) });
      deps.toast('success', 'Force restart underway', 'Your Box is being power-cycled. This can take a minute or two to come back up.');
      // Only success closes the dialog; after a failure it stays open with the confirmation as it
      // was.
      check.open.value = false;
      confirmRestart.value = false;
      void screen.refreshStatus(false);
    } catch (error) {
      if (screen.live()) deps.toast('error', "Couldn't force restart", failureText(error, 'Please try again or contact support.'));
    } finally {
      if (screen.live()) restarting.value = false;
    }
  }

  // `start` has to follow the spread to replace the check's own `start`, which doesn't reset the
  // confirmation.
  return { ...check, start, confirmRestart, restarting, forceRestart };
}

export function createHostLoadCheck(screen: ManageScreen, deps: ManageDeps) {
  return createCheck<HostLoadReading>(screen, deps, {
    call: deps.getHostLoad,
    failure: 'Failed to check host load',
    event: 'vm_diagnostic_host_load',
    details: (answer) => ({ overall: typeof answer.overall === 'string' ? answer.overall : null }),
  });
}

export type HealthCheck = ReturnType<typeof createHealthCheck>;
export type HostLoadCheck = ReturnType<typeof createHostLoadCheck>;
