/*
 * Drives the power flow on a fake clock, from sending a command through the status checks to
 * success, give-up, failure or leaving the screen. `setup` builds a fresh flow with two records
 * and scripted status answers, and the tests then move time forward to fire each check. Most
 * assertions look at `current`, which is set while an action is in flight, and at how many times
 * the status was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PowerAnswer } from '../../../api/records-box';
import type { ServiceRecord, VmStatus } from '../../../api/records-services';
import type { Result } from '../../../api/result';
import { createPowerFlow, type PowerFlowDeps } from './power-flow';

type Answer = Result<VmStatus>;
type PowerReply = Result<PowerAnswer>;

// The fake timers also replace `Date`, so the 90 s limit advances together with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A Box that reports the states of `states` one check after another, then the last one for ever. */
function setup({ power = async (): Promise<PowerReply> => ({ success: true, data: {} }), states = ['running'] as (string | Error)[] } = {}) {
  // One `vmid` is a number and the other a string, so matching by text is exercised. The extra
  // `cpus` field shows whether a merge keeps what the answer doesn't mention.
  const records = reactive<ServiceRecord[]>([
    { id: 1, vmid: 201, status: 'Active', vm: { status: 'stopped', uptime: 0, cpus: 4 } },
    { id: 2, vmid: '202', status: 'Active', vm: { status: 'running', uptime: 500 } },
  ]);
  let check = 0;
  const deps = {
    power: vi.fn(power),
    getStatus: vi.fn(async (): Promise<Answer> => {
      // The index stops at the last state: with two states, checks read 0, 1, 1, 1 and so on.
      const state = states[Math.min(check++, states.length - 1)]!;
      if (state instanceof Error) throw state;
      // `refused` stands for an answer that arrives without success, while an `Error` entry makes
      // the call itself reject.
      return state === 'refused' ? { success: false, error: 'Busy' } : { success: true, data: { status: state, uptime: state === 'running' ? 2 : 0 } };
    }),
    records: () => records,
    track: vi.fn(),
    notifyFailure: vi.fn(),
    notifyWarning: vi.fn(),
    log: vi.fn(),
    now: () => Date.now(),
  } satisfies PowerFlowDeps;
  const flow = createPowerFlow(deps);
  return { deps, flow, records };
}

describe('a power action and its follow-up', () => {
  it('starts a Box, checks 1.5 s later and every 3 s after, and merges each answer into the card', async () => {
    const { deps, flow, records } = setup({ states: ['booting', 'booting', 'running'] });
    await flow.run(201, 'start');
    // `run` resolves when the command is taken and the first check is scheduled, not when the Box
    // has started, so the action is still in flight. The id is kept as text.
    expect(flow.current.value).toEqual({ vmid: '201', action: 'start' });
    expect(deps.track).toHaveBeenCalledWith('201', 'start');

    // One millisecond short of the first check, so the next single step shows the exact moment it
    // fires.
    await vi.advanceTimersByTimeAsync(1499);
    expect(deps.getStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.getStatus).toHaveBeenCalledTimes(1);
    expect(records[0]!.vm).toEqual({ status: 'booting', uptime: 0, cpus: 4 });

    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.getStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(records[0]!.vm).toEqual({ status: 'running', uptime: 2, cpus: 4 });
    expect(flow.current.value).toBeNull();
    // A long further wait shows that reaching the target state left no timer behind.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deps.getStatus).toHaveBeenCalledTimes(3);
  });

  it('merges into the Box whose vmid matches as text', async () => {
    const { flow, records } = setup({ states: ['stopped'] });
    // The command carries the number 202 while the record holds the string '202'.
    await flow.run(202, 'shutdown');
    await vi.advanceTimersByTimeAsync(1500);
    expect(records[1]!.vm).toEqual({ status: 'stopped', uptime: 0 });
    expect(records[0]!.vm?.status).toBe('stopped');
    expect(flow.current.value).toBeNull();
  });

  it('skips checks that fail or are refused and keeps going', async () => {
    const { deps, flow } = setup({ states: [new Error('offline'), 'refused', 'running'] });
    await flow.run(201, 'start');
    // Checks fall at 1.5 s, 4.5 s and 7.5 s: one throws, one is refused, and the third sees the
    // target state.
    await vi.advanceTimersByTimeAsync(1500 + 3000 + 3000);
    expect(deps.getStatus).toHaveBeenCalledTimes(3);
    expect(flow.current.value).toBeNull();
    expect(deps.notifyFailure).not.toHaveBeenCalled();
  });

  it('gives up at the first check that ends more than 90 s after the command was taken, and says it did not finish in time', async () => {
    const { deps, flow } = setup({ states: ['running'] });
    // A shutdown waits for `stopped`, but this Box reports `running` for ever, so the limit is all
    // that can end the action.
    await flow.run(202, 'shutdown');
    // Checks at 1.5 s, 4.5 s … 88.5 s are within the limit; the one at 91.5 s is past it.
    await vi.advanceTimersByTimeAsync(88_500);
    expect(flow.current.value).not.toBeNull();
    expect(deps.notifyWarning).not.toHaveBeenCalled();
    const checksSoFar = deps.getStatus.mock.calls.length;
    // The check at 91.5 s is still sent; its answer isn't the target and 91,500 is more than
    // 90,000, so the flow warns and schedules nothing more.
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.getStatus).toHaveBeenCalledTimes(checksSoFar + 1);
    expect(flow.current.value).toBeNull();
    expect(deps.notifyWarning).toHaveBeenCalledExactlyOnceWith(
      'Taking longer than expected',
      'The command was sent. The status will update automatically once the Box responds.',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.getStatus).toHaveBeenCalledTimes(checksSoFar + 1);
    expect(deps.notifyWarning).toHaveBeenCalledTimes(1);
    expect(deps.notifyFailure).not.toHaveBeenCalled();
  });

  it('says nothing of the limit for an action seen done in time, or a screen left before it', async () => {
    // Two separate flows share the clock: this one finishes at its second check, 4.5 s in, and the
    // other is left at 30 s, before its limit.
    const done = setup({ states: ['booting', 'running'] });
    await done.flow.run(201, 'start');
    const left = setup({ states: ['booting'] });
    await left.flow.run(201, 'start');
    await vi.advanceTimersByTimeAsync(30_000);
    left.flow.dispose();
    // Carries the clock well past 90 s, when a surviving timer would have led to a warning.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(done.deps.notifyWarning).not.toHaveBeenCalled();
    expect(left.deps.notifyWarning).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async (): Promise<PowerReply> => ({ success: false, error: 'The Box is already running.' }), 'Power action failed:', 'The Box is already running.'],
    ['a failed call', async (): Promise<PowerReply> => Promise.reject(new Error('Connection lost')), 'Power action error:', 'Connection lost'],
  ])('answers %s with an error toast naming the action, and no follow-up', async (_case, power, logLine, shown) => {
    const { deps, flow } = setup({ power });
    await flow.run(201, 'start');
    expect(deps.notifyFailure).toHaveBeenCalledWith("Couldn't start Box", shown);
    // The log line tells a refused command from a call that threw, though the user sees the same
    // title for both.
    expect(deps.log).toHaveBeenCalledWith(logLine, expect.anything());
    expect(flow.current.value).toBeNull();
    // Tracking comes after acceptance, so a command that wasn't taken is not recorded.
    expect(deps.track).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.getStatus).not.toHaveBeenCalled();
  });

  it('names the stop action in its failure toast', async () => {
    const { deps, flow } = setup({ power: async () => ({ success: false, error: '' }) });
    await flow.run(202, 'shutdown');
    // `shutdown` is worded as a plain stop; the `stop` action has its own force-stop title. The
    // answer's error is handed on unchanged.
    expect(deps.notifyFailure).toHaveBeenCalledWith("Couldn't stop Box", '');
  });

  it('runs one action at a time on the screen', async () => {
    const { deps, flow } = setup({ states: ['booting'] });
    await flow.run(201, 'start');
    // The first action is still being followed, so this call returns before sending anything,
    // although it concerns another Box.
    await flow.run(202, 'shutdown');
    expect(deps.power).toHaveBeenCalledTimes(1);
  });

  it('cancels its checks when the screen goes away mid-poll', async () => {
    const { deps, flow, records } = setup({ states: ['booting'] });
    await flow.run(201, 'start');
    await vi.advanceTimersByTimeAsync(1500);
    flow.dispose();
    expect(flow.current.value).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(deps.getStatus).toHaveBeenCalledTimes(1);
    // Leaving keeps the last merged state; it does not roll the record back.
    expect(records[0]!.vm?.status).toBe('booting');
  });

  it('lets a check answer that arrives after leaving change nothing', async () => {
    let answer!: (value: Answer) => void;
    const { deps, flow, records } = setup();
    // The resolver is captured when the status call is made, so the clock must reach 1.5 s before
    // `answer` can be used.
    deps.getStatus.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await flow.run(201, 'start');
    await vi.advanceTimersByTimeAsync(1500);
    // The check is already waiting for its answer, so clearing timers can't stop it; the disposed
    // flag must make it return before merging.
    flow.dispose();
    answer({ success: true, data: { status: 'running', uptime: 9 } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(records[0]!.vm?.status).toBe('stopped');
    expect(deps.getStatus).toHaveBeenCalledTimes(1);
  });

  it('lets a power answer that arrives after leaving start nothing', async () => {
    let answer!: (value: PowerReply) => void;
    const { deps, flow } = setup({ power: () => new Promise<PowerReply>((resolve) => (answer = resolve)) });
    // Not awaited here, because the promise can't settle until `answer` is called. The command is
    // sent synchronously inside `run`, so the resolver is already set on the next line.
    const running = flow.run(201, 'start');
    flow.dispose();
    answer({ success: true, data: {} });
    // Waits for `run` to pass its disposed check, after which neither tracking nor a first check
    // may follow.
    await running;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.track).not.toHaveBeenCalled();
    expect(deps.getStatus).not.toHaveBeenCalled();
    expect(flow.current.value).toBeNull();
  });
});
