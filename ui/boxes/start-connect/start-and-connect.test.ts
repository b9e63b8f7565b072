/*
 * Runs the start-and-connect state machine on its own, with mocked gateway calls and openers and a
 * fake clock. setup() builds a Box that is described only by when it runs and when its desktop
 * answers, and collects the emitted events and tracked results. The tests then advance time to the
 * exact check or probe that decides the outcome: stream, dialog, failure, cancel or sign-out. The
 * expected times follow from the first check at 1.5 s, checks every 3 s and probe retries every 4
 * s.
 */
import type { VmStatus } from '../../../api/records-services';
import type { ServiceRecord } from '../../../api/records-services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONTACTING_STAGE,
  createStartAndConnect,
  failures,
  offersStartAndConnect,
  startAndConnectTiming as timing,
  type StartAndConnectDeps,
  type StartAndConnectEvent,
} from './start-and-connect';

type Answer<T = unknown> = { success: boolean; data?: T; error?: string };

/**
 * Overrides replace whole fields: passing customfields with only entry 83 keeps the desktop port
 * but drops the stream token in entry 110. The address field lists two addresses, of which the
 * first is probed.
 */
function stoppedBox(overrides: Partial<ServiceRecord> = {}): ServiceRecord {
  return {
    id: 7,
    vmid: 307,
    status: 'Active',
    product_name: 'Gaming Box Pro',
    domain: 'studio-box',
    dedicatedip: '10.0.0.9, 10.0.0.10',
    customfields: [
      { id: 83, value: '50123' },
      { id: 110, value: 'tok/en+1' },
    ],
    vm: { status: 'stopped' },
    ...overrides,
  };
}

/** A Box that starts when asked, runs from `runningAt` and answers on its desktop port from `answersAt` (ms after the start). */
function setup(options: { refuse?: string; runningAt?: number; answersAt?: number; acknowledged?: boolean } = {}) {
  // The Box's clock starts here, not at the power command, so a test has to call start() before it
  // advances time for runningAt and answersAt to count from the start.
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  const events: StartAndConnectEvent[] = [];
  // An empty refuse string still counts as a refusal, hence the comparison with undefined. No
  // clock or timer functions are passed, so the waits use the global ones, which are faked.
  const deps = {
    power: vi.fn(async (): Promise<Answer> => (options.refuse !== undefined ? { success: false, error: options.refuse } : { success: true, data: {} })),
    getStatus: vi.fn(async (): Promise<Answer<VmStatus>> => ({
      success: true,
      data: { status: elapsed() >= (options.runningAt ?? 6000) ? 'running' : 'stopped', uptime: 3 },
    })),
    probeTcp: vi.fn(async (): Promise<Answer<{ reachable?: boolean }>> => ({ success: true, data: { reachable: elapsed() >= (options.answersAt ?? 12_000) } })),
    betaAcknowledged: vi.fn(async () => options.acknowledged ?? true),
    openStream: vi.fn(),
    openConnectDialog: vi.fn(),
    trackAction: vi.fn(),
  } satisfies StartAndConnectDeps;
  const waits = createStartAndConnect(deps);
  waits.onEvent((event) => events.push(event));
  const results = () => deps.trackAction.mock.calls.filter(([type]) => type === 'vm_start_and_connect').map(([, , details]) => details.result);
  return { deps, waits, events, results };
}

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('which Boxes offer start and connect', () => {
  it.each([
    ['a stopped Box with a stream token', stoppedBox(), true],
    ['a running Box', stoppedBox({ vm: { status: 'running' } }), false],
    ['a Box in another state', stoppedBox({ vm: { status: 'paused' } }), false],
    ['a stopped Box without a stream token', stoppedBox({ customfields: [] }), false],
    ['a service without a Box', stoppedBox({ vmid: null }), false],
  ])('%s: %s', (_name, service, offered) => {
    expect(offersStartAndConnect(service)).toBe(offered);
  });
});

describe('a start that the Box accepts', () => {
  it('shows the boot stages, probes the first address on the RDP port once running, then opens the stream', async () => {
    const { deps, waits, events, results } = setup({ runningAt: 6000, answersAt: 20_000 });
    const box = stoppedBox();
    expect(waits.start(box)).toBe(true);
    // start() returns before the power call has settled, so the wait is still in its first phase;
    // at(0) then lets the answer arrive.
    expect(waits.waits['7']).toMatchObject({ phase: 'sending', stage: CONTACTING_STAGE });
    await at(0);
    expect(deps.power).toHaveBeenCalledWith(307, 'start');
    expect(deps.trackAction).toHaveBeenCalledWith('vm_power', 'vm', { vmid: '307', action: 'start' });
    expect(waits.waits['7']).toMatchObject({ phase: 'booting', stage: 'Waking up the Box…' });

    await at(3000);
    expect(waits.waits['7']?.stage).toBe('Starting backend…');
    expect(deps.probeTcp).not.toHaveBeenCalled();

    // Checks at 1.5 s, 4.5 s, 7.5 s: the third sees the Box running and the first probe goes out.
    await at(4500);
    expect(box.vm?.status).toBe('running');
    expect(deps.probeTcp).toHaveBeenCalledWith('10.0.0.9', 50123);
    expect(waits.waits['7']?.phase).toBe('probing');

    // The clock now stands at 19.5 s. Probes went out at 7.5, 11.5, 15.5 and 19.5 s, all before
    // the desktop answers at 20 s; the next one, at 23.5 s, succeeds. The boot stage keeps
    // advancing while probing.
    await at(12_000);
    expect(waits.waits['7']?.stage).toBe('Preparing your desktop…');
    expect(deps.openStream).not.toHaveBeenCalled();

    await at(4000);
    expect(deps.openStream).toHaveBeenCalledTimes(1);
    expect(deps.openStream.mock.calls[0]![0]).toBe(box);
    expect(deps.openConnectDialog).not.toHaveBeenCalled();
    expect(waits.waits['7']).toBeUndefined();
    expect(events).toEqual([{ kind: 'ready', serviceId: '7', name: 'studio-box' }]);
    expect(results()).toEqual(['stream']);

    // Nothing keeps running after the wait is over.
    const probes = deps.probeTcp.mock.calls.length;
    const checks = deps.getStatus.mock.calls.length;
    await at(60_000);
    expect([deps.probeTcp.mock.calls.length, deps.getStatus.mock.calls.length]).toEqual([probes, checks]);
  });

  // Each row fails one of the two conditions for the stream and meets the other. The first also
  // shows that start() itself asks only for a stopped Box with a vmid: the token decides whether
  // the action is offered and where the wait ends.
  it.each([
    ['a Box without a stream token', { customfields: [{ id: 83, value: '50123' }] }, true],
    ['a user who has not acknowledged the beta', {}, false],
  ])('%s gets the connect dialog once ready', async (_name, overrides, acknowledged) => {
    const { deps, waits, results } = setup({ runningAt: 1000, answersAt: 0, acknowledged });
    expect(waits.start(stoppedBox(overrides))).toBe(true);
    await at(timing.firstCheckMs);
    expect(deps.openConnectDialog).toHaveBeenCalledTimes(1);
    expect(deps.openConnectDialog.mock.calls[0]![0].vm?.status).toBe('running');
    expect(deps.openStream).not.toHaveBeenCalled();
    expect(results()).toEqual(['dialog']);
  });

  it('connects as soon as the Box runs when it has no address to probe', async () => {
    const { deps, waits } = setup({ runningAt: 4000 });
    // Both address fields are empty, so the check at 4.5 s, the first to see the Box running, goes
    // straight to connecting.
    waits.start(stoppedBox({ dedicatedip: '', assignedips: '' }));
    await at(4500);
    expect(deps.probeTcp).not.toHaveBeenCalled();
    expect(deps.openStream).toHaveBeenCalledTimes(1);
  });

  it('keeps one wait per Box: a second start joins the first', async () => {
    const { deps, waits } = setup({ runningAt: 1000, answersAt: 0 });
    const box = stoppedBox();
    expect(waits.start(box)).toBe(true);
    // A copy of the record joins too, because waits are keyed by service id and not by object.
    expect(waits.start({ ...box })).toBe(true);
    await at(timing.firstCheckMs);
    expect(deps.power).toHaveBeenCalledTimes(1);
    expect(deps.openStream).toHaveBeenCalledTimes(1);
  });

  it('refuses a Box that is not stopped and starts nothing', async () => {
    const { deps, waits } = setup();
    expect(waits.start(stoppedBox({ vm: { status: 'running' } }))).toBe(false);
    expect(waits.start(stoppedBox({ vmid: '' }))).toBe(false);
    await at(10_000);
    expect(deps.power).not.toHaveBeenCalled();
    expect(waits.waits).toEqual({});
  });
});

describe('a wait that ends in words', () => {
  // Columns are the case, the setup options, how long to wait, the failure and the tracked result.
  // Limits are exceeded only when strictly passed. A Box that never runs fails at the 121.5 s
  // check, since the one at 118.5 s is still inside 120 s. With runningAt 3000, probing begins at
  // 4.5 s; the probe at 124.5 s is exactly at its limit and retries, so the failure comes at 128.5
  // s, the very end of the wait.
  it.each([
    ['the gateway refuses the start', { refuse: 'Box is locked by billing' }, 0, failures.refused('Box is locked by billing'), 'refused'],
    ['the start fails without a reason', { refuse: '' }, 0, { title: "Couldn't start Box", description: 'Please try again.' }, 'refused'],
    ['the Box never runs', { runningAt: Infinity }, timing.startLimitMs + timing.checkEveryMs, failures.neverRunning, 'never-running'],
    [
      'the desktop never answers',
      { runningAt: 3000, answersAt: Infinity },
      4500 + timing.probeLimitMs + timing.probeRetryMs,
      failures.notAnswering,
      'not-answering',
    ],
  ])('%s', async (_name, options, waitMs, failure, result) => {
    const { deps, waits, events, results } = setup(options);
    waits.start(stoppedBox());
    await at(waitMs);
    expect(waits.waits['7']).toMatchObject({ phase: 'failed', failure });
    expect(events).toEqual([{ kind: 'failed', serviceId: '7', name: 'studio-box', failure }]);
    expect(results()).toEqual([result]);
    expect(deps.openStream).not.toHaveBeenCalled();
    expect(deps.openConnectDialog).not.toHaveBeenCalled();
    // A refused start was never accepted, so it is no power action of the Box.
    expect(deps.trackAction.mock.calls.some(([type]) => type === 'vm_power')).toBe(result !== 'refused');

    waits.dismiss(7);
    expect(waits.waits['7']).toBeUndefined();
  });

  it('does not give up on a Box that runs just inside the limit', async () => {
    // Running from 119 s, the Box is missed by the check at 118.5 s. The next check looks at the
    // status before it looks at the limit, which is why a late success still wins.
    const { deps, waits } = setup({ runningAt: timing.startLimitMs - 1000, answersAt: 0 });
    waits.start(stoppedBox());
    // The last check (at 121.5 s) is past the limit, but it sees the Box running: that counts.
    await at(timing.startLimitMs + timing.checkEveryMs);
    expect(deps.openStream).toHaveBeenCalledTimes(1);
    expect(waits.waits['7']).toBeUndefined();
  });

  it('skips checks and probes that throw and keeps waiting', async () => {
    const { deps, waits } = setup({ runningAt: 0, answersAt: 0 });
    deps.getStatus.mockRejectedValueOnce(new Error('socket hang up'));
    deps.probeTcp.mockRejectedValueOnce(new Error('timeout'));
    waits.start(stoppedBox());
    // This adds up to 8.5 s: the check at 1.5 s throws, the one at 4.5 s sees the Box running, its
    // first probe throws and the retry 4 s later answers.
    await at(timing.firstCheckMs + timing.checkEveryMs + timing.probeRetryMs);
    expect(deps.openStream).toHaveBeenCalledTimes(1);
  });

  it('a failed wait can be started again', async () => {
    const { deps, waits } = setup({ refuse: 'busy' });
    waits.start(stoppedBox());
    await at(0);
    deps.power.mockResolvedValueOnce({ success: true, data: {} });
    // A failed wait stays listed until dismissed but does not count as running, so start()
    // replaces it instead of joining it.
    expect(waits.start(stoppedBox())).toBe(true);
    expect(waits.waits['7']?.phase).toBe('sending');
  });
});

describe('ending a wait early', () => {
  it('cancel stops waiting at once and leaves the Box started', async () => {
    const { deps, waits, events, results } = setup({ runningAt: 5000, answersAt: 0 });
    waits.start(stoppedBox());
    await at(2000);
    waits.cancel(7);
    expect(waits.waits['7']).toBeUndefined();
    expect(waits.isWaiting(7)).toBe(false);
    const checks = deps.getStatus.mock.calls.length;
    await at(60_000);
    expect(deps.getStatus.mock.calls.length).toBe(checks);
    expect(deps.openStream).not.toHaveBeenCalled();
    // The Box was asked to start and nobody told it otherwise.
    expect(deps.power.mock.calls).toEqual([[307, 'start']]);
    expect(events).toEqual([]);
    expect(results()).toEqual(['cancelled']);
  });

  it('a cancel while the start command is on its way drops its answer', async () => {
    const { deps, waits } = setup();
    let answer: (value: Answer) => void = () => {};
    // Holding the promise open keeps the wait in its sending phase. When the answer comes after
    // the cancel, the wait is already over, so it schedules no check and does not put its entry
    // back.
    deps.power.mockReturnValueOnce(new Promise<Answer>((resolve) => (answer = resolve)));
    waits.start(stoppedBox());
    waits.cancel(7);
    answer({ success: true, data: {} });
    await at(30_000);
    expect(deps.getStatus).not.toHaveBeenCalled();
    expect(waits.waits).toEqual({});
  });

  it('sign-out ends every wait without a word', async () => {
    const { deps, waits, events, results } = setup({ runningAt: 5000, answersAt: 0 });
    waits.start(stoppedBox());
    waits.start(stoppedBox({ id: 8, vmid: 308 }));
    await at(1000);
    // Unlike cancel(), a reset tracks no result. Two waits are open so that ending just one of
    // them would show.
    waits.reset();
    await at(30_000);
    expect(waits.waits).toEqual({});
    expect(deps.openStream).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(results()).toEqual([]);
  });

  it('a listener that throws does not stop the others or the stream', async () => {
    const { deps, waits, events } = setup({ runningAt: 0, answersAt: 0 });
    // The ready event goes out before the stream opens, so an error escaping from a listener would
    // keep the user from being connected. It is caught for each listener and logged, hence the
    // silenced console below.
    const unsubscribe = waits.onEvent(() => {
      throw new Error('notifier down');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    waits.start(stoppedBox());
    await at(timing.firstCheckMs);
    expect(events.map((event) => event.kind)).toEqual(['ready']);
    expect(deps.openStream).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
