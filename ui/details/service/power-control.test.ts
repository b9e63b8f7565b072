/*
 * Runs the power control against scripted answers on a fake clock, and checks the operation's
 * phase, the boot progress, the remote-desktop flags and the texts built from them. setup creates
 * one control with mocked dependencies; a test then scripts the statuses and the moment the port
 * opens, sends an action and moves time forward with at. Polls, probes and phase changes all hang
 * on timers, so many checks stop one millisecond before a deadline and then step onto it. The
 * closing table tests the completion rule alone, without timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { TcpProbeAnswer } from '../../../api/records';
import type { PowerAnswer } from '../../../api/records-box';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';
import type { Result } from '../../../api/result';
import { createPowerControl, isActionComplete, type PowerDeps } from './power-control';
import { statusPill, powerSubText } from './power-texts';

/** A success without data, as the host answers when the gateway's reply lacks the status member. */
const noStatus: Result<VmStatus> = JSON.parse('{"success":true}');

/**
 * Has both a vmid and an address, so commands are sent and probes run; tests that need one of them
 * missing pass their own service.
 */
const box: ServiceRecord = { id: 101, vmid: 201, dedicatedip: '10.0.0.5', status: 'Active', product_name: 'Gaming Box Pro' };

function setup(options: { service?: ServiceRecord; uptime?: number } = {}) {
  // Without an uptime the status starts undefined, which leaves the control no earlier uptime to
  // compare a restart against.
  const vmStatus = shallowRef<VmStatus | undefined>(options.uptime === undefined ? undefined : { status: 'running', uptime: options.uptime });
  let statuses: VmStatus[] = [];
  // The port stays closed for good unless a test calls portOpensAt.
  let reachableFrom = Infinity;
  const probeTimes: number[] = [];
  const deps = {
    power: vi.fn(async (_vmid: string | number, _action: string): Promise<Result<PowerAnswer>> => ({ success: true, data: {} })),
    getStatus: vi.fn(async (_vmid: string | number): Promise<Result<VmStatus>> => {
      // Uses up the script one answer per poll but never removes the last, which then repeats.
      // With uptimes 9002 and 4 the first poll sees 9002 and every later one sees 4. An empty
      // script gives the success without data.
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      return next ? { success: true, data: next } : noStatus;
    }),
    probeTcp: vi.fn(async (_host: string, _port: number): Promise<Result<TcpProbeAnswer>> => {
      // Noted before answering, so tests can check the exact probe schedule against t0.
      probeTimes.push(Date.now());
      return { success: true, data: { reachable: Date.now() >= reachableFrom } };
    }),
    toast: vi.fn(),
    trackAction: vi.fn(),
    log: vi.fn(),
  } satisfies PowerDeps;
  // A separate spy, because clearing the status error belongs to the screen's state and not to the
  // power dependencies.
  const statusErrorCleared = vi.fn();
  const control = createPowerControl(
    { service: () => options.service ?? box, vmStatus, clearStatusError: statusErrorCleared },
    deps,
  );
  // The default is worked out on each call, so the texts follow the status the latest poll stored;
  // with none stored the Box counts as stopped.
  const view = (powerState = vmStatus.value?.status ?? 'stopped') => ({
    operation: control.powerOperation.value,
    bootStage: control.bootStage.value,
    remoteReady: control.remoteReady.value,
    remoteNotAnswering: control.remoteNotAnswering.value,
    powerState,
  });
  return {
    control,
    deps,
    vmStatus,
    probeTimes,
    statusErrorCleared,
    // Replaces the whole script, including answers not yet used.
    answerStatuses: (...next: VmStatus[]) => (statuses = next),
    // Takes an absolute time, so callers add their delay to t0.
    portOpensAt: (ms: number) => (reachableFrom = ms),
    pill: () => statusPill(view()).text,
    sub: () => powerSubText(view()),
    // "none" stands for no operation, as before an action and after it was cleared.
    phase: () => control.powerOperation.value?.phase ?? 'none',
  };
}

const t0 = new Date('2026-01-10T12:00:00Z').getTime();
/**
 * The async form lets promises settle between timers. A poll that awaits its answer before setting
 * the next timer can thus run several times within one advance.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock must be in place before setup, or the control's timers and the recorded probe
// times would use real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
// Puts the real timers back, so no fake clock leaks out of a test.
afterEach(() => vi.useRealTimers());

describe('shutdown and force stop', () => {
  it.each([
    ['shutdown', 'Shutting down…'],
    ['stop', 'Powering off…'],
  ] as const)('%s: sending, waiting, slow after 20 s, done when a poll sees stopped, cleared 3 s later', async (action, pillText) => {
    const t = setup({ uptime: 500 });
    t.answerStatuses({ status: 'running', uptime: 501 });
    // Not awaited yet: the "sending" phase exists only until the mocked command resolves, so it
    // has to be checked first.
    const running = t.control.runPowerAction(action);
    expect(t.phase()).toBe('sending');
    expect(t.pill()).toBe('Contacting Box…');
    expect(t.sub()).toBe('It usually listens');
    await running;
    expect(t.phase()).toBe('waiting');
    expect(t.pill()).toBe(pillText);
    expect(t.sub()).toBe('Waiting for the Box to respond…');
    // Tracking gets the vmid as text, while the command itself is sent with the number 201.
    expect(t.deps.trackAction).toHaveBeenCalledWith('vm_power', 'vm', { vmid: '201', action });
    expect(t.statusErrorCleared).toHaveBeenCalled();
    // One millisecond short of the first poll, due 1.5 s after the command.
    await at(1499);
    expect(t.deps.getStatus).not.toHaveBeenCalled();
    await at(1);
    expect(t.deps.getStatus).toHaveBeenCalledTimes(1);
    // 1.5 s plus 18.5 s makes exactly 20 s, where "waiting" turns into "slow". Only the sub-text
    // changes; the pill stays the same.
    await at(18_500);
    expect(t.phase()).toBe('slow');
    expect(t.pill()).toBe(pillText);
    expect(t.sub()).toBe('Still working, this can take a minute');
    t.answerStatuses({ status: 'stopped', uptime: 0 });
    // Polls run at 1.5 s and every 3 s after: the one at 22.5 s sees the Box stopped.
    await at(2499);
    expect(t.phase()).toBe('slow');
    await at(1);
    expect(t.phase()).toBe('done');
    expect(t.pill()).toBe('Powered off');
    expect(t.sub()).toBe('All set');
    // Remembers the count at completion; the 30 s at the end then prove that "done" also ended the
    // polling.
    const polls = t.deps.getStatus.mock.calls.length;
    // "done" stays up for 3 s, checked one millisecond before its end and right at it.
    await at(2999);
    expect(t.phase()).toBe('done');
    await at(1);
    expect(t.phase()).toBe('none');
    await at(30_000);
    expect(t.deps.getStatus).toHaveBeenCalledTimes(polls);
  });

  // The status keeps saying "running", so the shutdown can never complete and only the time limit
  // ends it.
  it('gives up after 120 s with a warning and accepts a new action at once', async () => {
    const t = setup({ uptime: 500 });
    t.answerStatuses({ status: 'running', uptime: 600 });
    await t.control.runPowerAction('shutdown');
    await at(118_000);
    expect(t.phase()).toBe('slow');
    expect(t.deps.toast).not.toHaveBeenCalled();
    // Moves from 118 s to 124 s, across the 120 s limit. The warning clears the operation, which
    // is what lets the next command through.
    await at(6000);
    expect(t.phase()).toBe('none');
    expect(t.deps.toast).toHaveBeenCalledWith(
      'warning',
      'Taking longer than expected',
      'The command was sent. The status will update automatically once the Box responds.',
    );
    await t.control.runPowerAction('stop');
    expect(t.deps.power).toHaveBeenLastCalledWith(201, 'stop');
  });

  it('ignores failed polls and keeps polling every 3 s', async () => {
    const t = setup();
    // One-time answers are used before the script: the first poll gets a failure result, the
    // second a thrown error, and the third, at 7.5 s, reads "stopped".
    t.deps.getStatus.mockResolvedValueOnce({ success: false, error: 'Gateway unreachable' });
    t.deps.getStatus.mockRejectedValueOnce(new Error('bridge closed'));
    t.answerStatuses({ status: 'stopped' });
    await t.control.runPowerAction('stop');
    await at(1500 + 3000);
    expect(t.phase()).toBe('waiting');
    await at(3000);
    expect(t.phase()).toBe('done');
    // The poll also writes its answer into the shared status ref, which the screen reads.
    expect(t.vmStatus.value).toEqual({ status: 'stopped' });
  });
});

describe('a refused or failed command', () => {
  // An empty error text falls back to the general message, so the toast never has a blank
  // description.
  it.each<[Result<PowerAnswer>, string]>([
    [{ success: false, error: 'The Box is already powered off.' }, 'The Box is already powered off.'],
    [{ success: false, error: '' }, 'Power action failed'],
  ])('%j clears the operation at once and says %s', async (answer, message) => {
    const t = setup();
    t.deps.power.mockResolvedValueOnce(answer);
    await t.control.runPowerAction('shutdown');
    expect(t.phase()).toBe('none');
    expect(t.deps.toast).toHaveBeenCalledWith('error', 'Power command failed', message);
    expect(t.deps.trackAction).not.toHaveBeenCalled();
    // Ten seconds would cover several polls, so a refused command must not have started any.
    await at(10_000);
    expect(t.deps.getStatus).not.toHaveBeenCalled();
  });

  it('does nothing while busy or without a Box', async () => {
    const t = setup();
    await t.control.runPowerAction('shutdown');
    // The second action is dropped, not queued: the first is still waiting and no further command
    // goes out.
    await t.control.runPowerAction('start');
    expect(t.deps.power).toHaveBeenCalledTimes(1);
    // This record has no vmid, so there is nothing to send a command to.
    const none = setup({ service: { id: 109, status: 'Active' } });
    await none.control.runPowerAction('start');
    expect(none.deps.power).not.toHaveBeenCalled();
  });
});

describe('start and restart: boot progress and readiness', () => {
  it('walks the boot stages and says "Ready to connect" once the port answers', async () => {
    const t = setup();
    t.answerStatuses({ status: 'running', uptime: 3 });
    // Opens between the probes at 18 s and 22 s, so the port is found a second after it opened.
    t.portOpensAt(t0 + 21_000);
    await t.control.runPowerAction('start');
    expect(t.phase()).toBe('booting');
    expect(t.sub()).toBe('Getting your desktop ready');
    expect(t.pill()).toBe('Waking up the Box…');
    await at(3000);
    expect(t.pill()).toBe('Starting backend…');
    // Together with the 3 s before, this is 10 s after the command, where the stage text has moved
    // on to Windows.
    await at(7000);
    expect(t.pill()).toBe('Booting Windows…');
    // Probes at 2 s, then every 4 s: the one at 22 s finds the port open.
    await at(12_000);
    expect(t.probeTimes.map((time) => time - t0)).toEqual([2000, 6000, 10_000, 14_000, 18_000, 22_000]);
    expect(t.phase()).toBe('booting');
    expect(t.pill()).toBe('Connection found…');
    // After the port is found the progress still climbs instead of jumping: higher after 1.1 s,
    // and at 100 after 2.2 s.
    const progressAtFind = t.control.bootProgress.value;
    await at(1100);
    expect(t.control.bootProgress.value).toBeGreaterThan(progressAtFind);
    await at(1100);
    expect(t.pill()).toBe('Ready to connect');
    expect(t.control.bootProgress.value).toBe(100);
    // The operation outlives the full bar for a moment and is gone 0.9 s later, while the ready
    // text remains.
    expect(t.phase()).toBe('booting');
    await at(900);
    expect(t.phase()).toBe('none');
    expect(t.pill()).toBe('Ready to connect');
    expect(t.sub()).toBe('Remote desktop is up and answering');
    // The ready flag is temporary; once it drops, the pill goes back to the plain running text.
    await at(6000);
    expect(t.control.remoteReady.value).toBe(false);
    expect(t.pill()).toBe('Running');
    // Another minute adds no probe to the six, so a port that was found is not probed again.
    await at(60_000);
    expect(t.probeTimes).toHaveLength(6);
  });

  it('a port that never opens: 99 % at most, then "not answering" for 20 s; the probe stops after 120 s', async () => {
    const t = setup();
    t.answerStatuses({ status: 'running', uptime: 3 });
    await t.control.runPowerAction('start');
    // A quarter second before the boot progress runs out at 35 s; the bar must not claim 100
    // without an answering port.
    await at(34_750);
    expect(t.control.bootProgress.value).toBeLessThanOrEqual(99);
    expect(t.pill()).toBe('Almost there…');
    await at(250);
    expect(t.phase()).toBe('none');
    expect(t.control.remoteNotAnswering.value).toBe(true);
    expect(t.sub()).toBe("Remote desktop isn't responding yet, but still worth a try");
    expect(t.pill()).toBe('Running');
    // The "not answering" hint disappears by itself after 20 s.
    await at(20_000);
    expect(t.control.remoteNotAnswering.value).toBe(false);
    // Now 175 s after the command, well past the end of probing, so the count taken next must be
    // final.
    await at(120_000);
    const probes = t.probeTimes.length;
    // The first probe is at 2 s, so 120 s of probing can reach 122 s at the latest.
    expect(t.probeTimes.at(-1)! - t0).toBeLessThanOrEqual(122_000);
    await at(60_000);
    expect(t.probeTimes).toHaveLength(probes);
  });

  it('a port that opens after the boot progress ended shows "Ready to connect" on its own', async () => {
    const t = setup();
    t.answerStatuses({ status: 'running', uptime: 3 });
    t.portOpensAt(t0 + 40_000);
    await t.control.runPowerAction('start');
    // Probes fall at 38 s and 42 s, on either side of the port opening at 40 s. The boot progress
    // ended at 35 s, yet probing goes on, which is how the later answer is still noticed.
    await at(38_000);
    expect(t.control.remoteNotAnswering.value).toBe(true);
    await at(4000);
    expect(t.control.remoteReady.value).toBe(true);
    expect(t.pill()).toBe('Running');
  });

  it('a Box without an address never probes and runs the boot progress out', async () => {
    // assignedips is not set either, so there is no address to fall back on.
    const t = setup({ service: { ...box, dedicatedip: '' } });
    t.answerStatuses({ status: 'running', uptime: 3 });
    await t.control.runPowerAction('start');
    await at(35_000);
    expect(t.deps.probeTcp).not.toHaveBeenCalled();
    expect(t.control.remoteNotAnswering.value).toBe(true);
  });

  it('probes the first address on the Box’s own RDP port', async () => {
    // With dedicatedip empty the address comes from assignedips, of which only the first line is
    // used. The expected port is the value of the custom field.
    const t = setup({
      service: { ...box, dedicatedip: '', assignedips: '10.1.1.1\n10.1.1.2', product_name: 'Gaming Box', customfields: [{ id: 83, value: '3390' }] },
    });
    await t.control.runPowerAction('reboot');
    await at(2000);
    expect(t.deps.probeTcp).toHaveBeenCalledWith('10.1.1.1', 3390);
  });

  it('stops polling a restart once the uptime went back, but keeps booting', async () => {
    const t = setup({ uptime: 9000 });
    // Both answers say "running", so the status alone can't show a restart. The uptime can: 9002
    // is still the old boot, and 4 is lower than the 9000 before the command.
    t.answerStatuses({ status: 'running', uptime: 9002 }, { status: 'running', uptime: 4 });
    await t.control.runPowerAction('reboot');
    await at(1500 + 3000);
    expect(t.deps.getStatus).toHaveBeenCalledTimes(2);
    // Would allow three more polls if polling had not stopped; the booting phase carries on
    // because it waits for the port, not for the status.
    await at(9000);
    expect(t.deps.getStatus).toHaveBeenCalledTimes(2);
    expect(t.phase()).toBe('booting');
  });

  it('stops polling a restart with unknown uptime at the first running poll after 15 s', async () => {
    const t = setup();
    t.answerStatuses({ status: 'running', uptime: 100 });
    await t.control.runPowerAction('reboot');
    // By now polls ran at 1.5, 4.5, 7.5, 10.5 and 13.5 s. With no earlier uptime a "running" this
    // early could still be the old boot, so the one at 16.5 s is the first to count.
    await at(15_000);
    const beforeEvidence = t.deps.getStatus.mock.calls.length;
    await at(1500);
    expect(t.deps.getStatus.mock.calls.length).toBe(beforeEvidence + 1);
    await at(9000);
    expect(t.deps.getStatus.mock.calls.length).toBe(beforeEvidence + 1);
  });
});

/** The next probe waits for the test: answers its answer, when called. */
function holdNextProbe(t: ReturnType<typeof setup>): (answer: Result<TcpProbeAnswer>) => void {
  // Filled in only when the probe is called, so a test must first advance time to the probe before
  // it answers.
  let answer: ((value: Result<TcpProbeAnswer>) => void) | undefined;
  t.deps.probeTcp.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (value) => answer!(value);
}

describe('leaving mid-way', () => {
  it('dispose stops every timer, and an answer on its way changes nothing', async () => {
    const t = setup();
    // Holds the first probe open, so that dispose happens while its answer is still outstanding.
    const answerProbe = holdNextProbe(t);
    t.answerStatuses({ status: 'running', uptime: 3 });
    await t.control.runPowerAction('start');
    await at(2000);
    expect(t.deps.probeTcp).toHaveBeenCalledTimes(1);
    const progress = t.control.bootProgress.value;
    const polls = t.deps.getStatus.mock.calls.length;
    t.control.dispose();
    // Arrives after dispose: it must not mark the port as found or move the progress.
    answerProbe({ success: true, data: { reachable: true } });
    // Longer than the polling, probing and boot limits seen above, so a timer left running would
    // show.
    await at(200_000);
    expect(t.control.bootProgress.value).toBe(progress);
    expect(t.pill()).not.toBe('Connection found…');
    expect(t.deps.getStatus.mock.calls.length).toBe(polls);
    expect(t.deps.probeTcp).toHaveBeenCalledTimes(1);
    expect(t.deps.toast).not.toHaveBeenCalled();
    // A disposed control refuses new actions too; the only command is the one sent before.
    await t.control.runPowerAction('start');
    expect(t.deps.power).toHaveBeenCalledTimes(1);
  });

  it('a probe answer that arrives after a newer action began has no effect', async () => {
    const t = setup();
    const answerProbe = holdNextProbe(t);
    t.answerStatuses({ status: 'running', uptime: 3 });
    await t.control.runPowerAction('start');
    await at(2000);
    // 37 s in total: the boot progress has run out while the first probe is still unanswered.
    await at(35_000);
    expect(t.phase()).toBe('none');
    await t.control.runPowerAction('stop');
    // This answer belongs to the earlier start. If it counted, a Box being powered off would show
    // as ready to connect.
    answerProbe({ success: true, data: { reachable: true } });
    // Moves no time but lets the pending promise callbacks run, so a late effect would be visible
    // in the checks.
    await at(0);
    expect(t.control.remoteReady.value).toBe(false);
    expect(t.phase()).toBe('waiting');
  });
});

describe('isActionComplete', () => {
  // A start needs "running", and shutdown or stop needs "stopped". A reboot needs "running" plus
  // proof of a new boot: an uptime below the earlier one (500 to 20, not 500 to 600). When the
  // earlier uptime is 0, meaning unknown, time must serve instead: 14,000 ms is too soon, 15,001
  // ms is enough. A stopped Box never completes a reboot, however long it takes.
  it.each([
    ['start', 'running', 0, 0, 1000, true],
    ['start', 'stopped', 0, 0, 1000, false],
    ['shutdown', 'stopped', 0, 0, 1000, true],
    ['stop', 'running', 0, 0, 1000, false],
    ['reboot', 'running', 500, 20, 2000, true],
    ['reboot', 'running', 500, 600, 2000, false],
    ['reboot', 'running', 0, 20, 14_000, false],
    ['reboot', 'running', 0, 20, 15_001, true],
    ['reboot', 'stopped', 500, 0, 60_000, false],
  ] as const)('%s seeing %s (uptime %i → %i, %i ms) → %s', (action, status, before, uptime, elapsed, done) => {
    expect(isActionComplete(action, { status, uptime }, before, elapsed)).toBe(done);
  });
});
