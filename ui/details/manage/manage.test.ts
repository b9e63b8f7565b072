/*
 * Checks the Settings tab dialogs through createManage, with real Vue refs for the screen and
 * mocked functions for the calls. A dialog test builds a fresh set with setUp, drives the dialog
 * through its methods and refs, and then looks at what the refs show, what arguments the mocks
 * received and what changed on the screen. The mocks succeed by default, so a refusal or a slow
 * answer is spelled out in the test that needs it. Pure helpers such as reduceName and
 * networkVerdict are called directly with tables of inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { NetworkCheckClientAnswer } from '../../../api/records';
import type { GatewayCheck, HealthReading, HostLoadReading, PowerAnswer, RenameAnswer } from '../../../api/records-box';
import type { CancellationAnswer, CancellationRequest, ServiceRecord } from '../../../api/records-services';
import { ok } from '../../../api/result';
import { createManage } from './manage';
import type { ManageDeps } from './manage-needs';
import { healthReading, networkVerdict, overallReading, resourceRows } from './manage-texts';
import { latencyDetail, tcpDetail } from './network-check';
import { reduceName } from './rename';

/**
 * The two ids go to different calls: vmid 201 to the Box calls, id 101 to the cancellation calls.
 * The port is text in a custom field, and the network check must turn it into the number 3390.
 */
const novaRig: ServiceRecord = { id: 101, vmid: 201, product_name: 'Gaming Box Pro', domain: 'NovaRig', dedicatedip: '10.0.0.5', customfields: [{ id: 83, value: '3390' }] };
/**
 * The fractional 11.6 makes the rounding in tcpDetail visible, since it has to read "12ms".
 */
const reachable = { tcp: { reachable: true, latencyMs: 11.6 }, latency: { reachable: true, avgMs: 14, jitterMs: 3, samples: 3 } };
const blocked = { tcp: { reachable: false, latencyMs: null }, latency: { reachable: false, avgMs: null, jitterMs: null, samples: 3 } };

/** A deferred answer the test settles when it chooses. */
function later<T>() {
  // A promise runs its executor at once, so settle is assigned before the return; the "!" tells
  // TypeScript that.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Passing undefined as the service gives novaRig, because a default parameter replaces undefined.
 * To test a different record, spread novaRig and change a field. Overrides are in place before
 * createManage runs; a single answer can still be changed afterwards with mockResolvedValueOnce.
 */
function setUp(service: ServiceRecord | undefined = novaRig, overrides: Partial<Record<keyof ManageDeps, unknown>> = {}) {
  const base = {
    rename: vi.fn(async (_vmid: string | number, name: string) => ok<RenameAnswer>({ name })),
    networkCheck: vi.fn(async () => ok<GatewayCheck>({ host: '10.0.0.5', port: 3390, ...reachable })),
    networkCheckClient: vi.fn(async () => ok<NetworkCheckClientAnswer>(reachable)),
    getHealth: vi.fn(async () => ok<HealthReading>({ state: 'healthy' })),
    forceRestart: vi.fn(async () => ok<PowerAnswer>({})),
    getHostLoad: vi.fn(async () => ok<HostLoadReading>({ overall: 'high', cpu: 'unstable', memory: 'elevated', disk: 'bogus' })),
    requestCancellation: vi.fn(async (_id: string | number, type: string, reason: string) => ok<CancellationAnswer>({ request: { status: 'pending', type, reason } })),
    withdrawCancellation: vi.fn(async () => ok<CancellationAnswer>({ request: { status: 'withdrawal_requested' }, ticketNumber: '483099' })),
    toast: vi.fn(),
    trackAction: vi.fn(),
    refreshServices: vi.fn(),
  };
  // Object.assign writes into base itself, so the deps a test inspects are the very object the
  // dialogs call. The cast keeps the mock types of base, which is why a replacement of another
  // shape needs a cast of its own.
  const deps = Object.assign(base, overrides) as typeof base;
  const screen = {
    service: shallowRef<ServiceRecord | undefined>(service),
    pendingCancellation: shallowRef<CancellationRequest | undefined>(undefined),
    refreshStatus: vi.fn(async () => {}),
    // The screen stays live in these tests, so answers are dropped here only because a newer run
    // has started.
    live: () => true,
  };
  return { manage: createManage(screen, deps as ManageDeps), deps, screen };
}

describe('renaming', () => {
  // Characters are removed before the cut to 16, so digits and spaces use up none of the length.
  // Accented letters are dropped, not turned into plain ones: "über-box" becomes "berbox". The 19
  // letters A to S end at P.
  it.each([
    ['Nova Rig 2!', 'NovaRig'],
    ['über-box', 'berbox'],
    ['ABCDEFGHIJKLMNOPQRS', 'ABCDEFGHIJKLMNOP'],
    ['12345', ''],
  ])('keeps only A–Z of %j, at most 16: %j', (typed, kept) => {
    expect(reduceName(typed)).toBe(kept);
  });

  // The dialog opens with "Nova-Rig 9" reduced to "NovaRig", so the field starts from a value that
  // the same rule already allows.
  it('opens with the current name, saves from the fifth letter and shows the stored name', async () => {
    const { manage, deps, screen } = setUp({ ...novaRig, domain: 'Nova-Rig 9' });
    manage.rename.start();
    expect(manage.rename.editedName.value).toBe('NovaRig');
    // Four letters, one below the minimum of five.
    manage.rename.edit('Abcd');
    expect(manage.rename.canSave()).toBe(false);
    // Six characters typed but five kept, because the 3 is dropped. The minimum therefore counts
    // the letters that remain, not the keys pressed.
    manage.rename.edit('Abcd3e');
    expect(manage.rename.canSave()).toBe(true);
    // The answer differs from the name sent on purpose. The call and the tracking must carry
    // "Abcde", while the record on screen must take "AbcdeStored" from the answer.
    deps.rename.mockResolvedValueOnce({ success: true, data: { name: 'AbcdeStored' } });
    await manage.rename.save();
    expect(deps.rename).toHaveBeenCalledWith(201, 'Abcde');
    expect(deps.trackAction).toHaveBeenCalledWith('vm_rename', 'vm', { vmid: '201', newName: 'Abcde' });
    expect(screen.service.value?.domain).toBe('AbcdeStored');
    expect(manage.rename.open.value).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('success', 'Box renamed');
    expect(deps.refreshServices).toHaveBeenCalled();
  });

  // Each left-out character is named once, in the order it first appears, so the double space in
  // "Two  Spaces" reads as a single "a space". With several, the last is joined by "and"; with
  // none, the note is empty.
  it.each([
    ['José', 'Jos', 'Removed "é". Box names take the letters A–Z only.'],
    ['Ñandú Rig 2', 'andRig', 'Removed "Ñ", "ú", a space and "2". Box names take the letters A–Z only.'],
    ['Two  Spaces', 'TwoSpaces', 'Removed a space. Box names take the letters A–Z only.'],
    ['NovaRig', 'NovaRig', ''],
  ])('typing %j keeps %j and says which characters went: %j', (typed, kept, note) => {
    const { manage } = setUp();
    manage.rename.start();
    expect(manage.rename.edit(typed)).toBe(kept);
    expect(manage.rename.leftOut.value).toBe(note);
  });

  it('says so when the current name holds letters a name cannot, and forgets it once the field holds none', () => {
    const { manage } = setUp({ ...novaRig, domain: 'Café-Rig' });
    manage.rename.start();
    expect(manage.rename.editedName.value).toBe('CafRig');
    expect(manage.rename.leftOut.value).toBe('Removed "é" and "-". Box names take the letters A–Z only.');
    // The note describes the latest text only. Each edit works it out again, so it does not pile
    // up over the life of the dialog.
    manage.rename.edit('CafeRig');
    expect(manage.rename.leftOut.value).toBe('');
  });

  it('keeps the dialog and the old name on a refusal', async () => {
    const { manage, deps, screen } = setUp();
    // Only this one call is refused; a second save would reach the default mock and succeed. The
    // cast is needed because the mock is typed by its successful answer.
    deps.rename.mockResolvedValueOnce({ success: false, error: 'Box names must be 5–16 letters, A–Z only.' } as never);
    manage.rename.start();
    await manage.rename.save();
    expect(deps.toast).toHaveBeenCalledWith('error', "Couldn't rename Box", 'Box names must be 5–16 letters, A–Z only.');
    // The open dialog together with a cleared saving flag lets the user correct the name and try
    // again. If saving stayed true, canSave would refuse every further attempt.
    expect(manage.rename.open.value).toBe(true);
    expect(manage.rename.saving.value).toBe(false);
    expect(screen.service.value?.domain).toBe('NovaRig');
  });
});

describe('the network check', () => {
  it('runs both sides at once against the Box address and its RDP port, then gives the verdict', async () => {
    // Holding the client answer back lets the gateway finish alone, so the state between the two
    // can be checked.
    const client = later<{ success: boolean; data: typeof reachable }>();
    const { manage, deps } = setUp(novaRig, { networkCheckClient: vi.fn(() => client.promise) });
    // No wait is needed before the next three checks: run sets the target and starts both calls
    // before it first pauses.
    manage.network.start();
    expect(manage.network.target.value).toEqual({ host: '10.0.0.5', port: 3390 });
    expect(deps.networkCheck).toHaveBeenCalledWith(201);
    expect(deps.networkCheckClient).toHaveBeenCalledWith('10.0.0.5', 3390);
    await vi.waitFor(() => expect(manage.network.gatewayRunning.value).toBe(false));
    // One side has its result, but the verdict stays empty until neither side is running.
    expect(manage.network.verdict.value).toBe('');
    client.settle({ success: true, data: reachable });
    await vi.waitFor(() => expect(manage.network.running.value).toBe(false));
    expect(manage.network.verdict.value).toBe('Your Box is reachable from both your connection and our network. Everything looks healthy.');
    expect(deps.trackAction).toHaveBeenCalledWith('vm_diagnostic_network_check', 'vm', { vmid: '201', clientReachable: true, gatewayReachable: true });
  });

  it('without an address on file, probes the address the gateway tested', async () => {
    const { manage, deps } = setUp({ ...novaRig, dedicatedip: '' });
    manage.network.start();
    expect(manage.network.target.value).toBeUndefined();
    await vi.waitFor(() => expect(manage.network.running.value).toBe(false));
    expect(deps.networkCheckClient).toHaveBeenCalledWith('10.0.0.5', 3390);
    expect(manage.network.target.value).toEqual({ host: '10.0.0.5', port: 3390 });
  });

  it('says there is no address when neither the record nor a failed gateway check gives one', async () => {
    // The failed gateway check supplies no host, so the client side has nothing to probe and must
    // end with its own message instead of waiting.
    const { manage, deps } = setUp({ ...novaRig, dedicatedip: '' }, { networkCheck: vi.fn(async () => ({ success: false, error: 'Gateway timed out' })) });
    await manage.network.run();
    expect(manage.network.gatewayError.value).toBe('Gateway timed out');
    expect(manage.network.clientError.value).toBe('No IP address on file yet.');
    expect(deps.networkCheckClient).not.toHaveBeenCalled();
    // Null means that a side gave no result. It is kept apart from false, which says the Box was
    // probed and not reached.
    expect(deps.trackAction).toHaveBeenCalledWith('vm_diagnostic_network_check', 'vm', { vmid: '201', clientReachable: null, gatewayReachable: null });
  });

  // The first two cases count as a result, unreachable, and show no error. The last two tell
  // nothing about the Box, so they set an error text and are tracked as null.
  it.each([
    ['an unreachable answer', async () => ({ success: true, data: blocked }), undefined, false],
    ['a failed probe without a reason', async () => ({ success: false }), undefined, false],
    ['a refused target', async () => ({ success: false, error: 'Invalid host' }), 'Invalid host', null],
    ['a probe that could not run', async () => Promise.reject(new Error('bridge gone')), "Couldn't run the check from your machine.", null],
  ])('tells %s from this computer apart', async (_case, answer, error, clientReachable) => {
    const { manage, deps } = setUp(novaRig, { networkCheckClient: vi.fn(answer) as never });
    await manage.network.run();
    expect(manage.network.clientError.value).toBe(error);
    // Index 2 is the third argument of the first tracking call, the object with the outcome.
    expect(deps.trackAction.mock.calls[0]![2]).toMatchObject({ clientReachable });
  });

  // The arguments are the client side first and the gateway second; swapping them would exchange
  // the two middle verdicts.
  it.each([
    [true, true, 'Your Box is reachable from both'],
    [false, true, 'reachable from our side but not from your connection'],
    [true, false, "Unusual result. Your connection can reach the Box but our own gateway can't"],
    [false, false, "doesn't appear reachable from either side"],
  ])('reads this computer %s and the gateway %s as the right verdict', (client, gateway, words) => {
    expect(networkVerdict(client, gateway)).toContain(words);
  });

  // The second row has no latencyMs, so there is no TCP time to show, and a jitter of 0 leaves out
  // the "±" part.
  it.each([
    [reachable, '12ms', '14ms ±3'],
    [{ tcp: { reachable: true }, latency: { reachable: true, avgMs: 9, jitterMs: 0 } }, undefined, '9ms'],
  ])('details %j as %s and %s', (result, tcp, latency) => {
    expect(tcpDetail(result)).toBe(tcp);
    expect(latencyDetail(result)).toBe(latency);
  });
});

describe('the health and host load checks', () => {
  // A state outside the known set, or none at all, reads exactly like "unknown", so a new state
  // from the server still gets a label and a tone.
  it.each([
    ['healthy', 'Healthy', 'success'],
    ['unresponsive', 'Not Responding', 'destructive'],
    ['locked', 'Busy', 'warning'],
    ['stopped', 'Powered Off', 'muted'],
    ['unknown', 'Unknown', 'muted'],
    ['exploded', 'Unknown', 'muted'],
    [undefined, 'Unknown', 'muted'],
  ])('reads health %s as %s', (state, label, tone) => {
    expect(healthReading(state)).toMatchObject({ label, tone });
  });

  it('reads the bands of host load, unknown ones as comfortable, Network always comfortable', () => {
    expect(overallReading('high')).toMatchObject({ label: 'Under Load', tone: 'warning' });
    expect(overallReading(undefined).label).toBe('Comfortable');
    // The input has no network value; that row is added with a fixed band. The unrecognised
    // "bogus" for disk falls back to level 1.
    expect(resourceRows({ cpu: 'unstable', memory: 'elevated', disk: 'bogus' })).toEqual([
      { label: 'CPU', band: 'Overloaded', tone: 'destructive', level: 4 },
      { label: 'Memory', band: 'Getting Busy', tone: 'warning', level: 2 },
      { label: 'IO', band: 'Comfortable', tone: 'success', level: 1 },
      { label: 'Network', band: 'Comfortable', tone: 'success', level: 1 },
    ]);
  });

  it('runs a check on opening, shows a failure as its text and clears it on the next run', async () => {
    const { manage, deps } = setUp();
    // Only the run on opening fails. The manual run further down gets the default answer, which
    // shows that an old error does not outlive a later success.
    deps.getHostLoad.mockResolvedValueOnce({ success: false, error: 'Host unreachable' } as never);
    manage.hostLoad.start();
    await vi.waitFor(() => expect(manage.hostLoad.checking.value).toBe(false));
    expect(manage.hostLoad.error.value).toBe('Host unreachable');
    await manage.hostLoad.run();
    expect(manage.hostLoad.error.value).toBeUndefined();
    expect(manage.hostLoad.result.value).toMatchObject({ overall: 'high' });
    expect(deps.trackAction).toHaveBeenCalledWith('vm_diagnostic_host_load', 'vm', { vmid: '201', overall: 'high' });
    // Success without data is treated as a failure too, with the default text because the answer
    // carries no reason.
    deps.getHealth.mockResolvedValueOnce({ success: true } as never);
    await manage.health.run();
    expect(manage.health.error.value).toBe('Failed to check Box health');
  });

  it('keeps only the newest run of a check when one is started over another', async () => {
    const first = later<{ success: boolean; data: { state: string } }>();
    const { manage, deps } = setUp();
    // The first run gets the held promise and the second falls through to the default healthy
    // answer, so the newer run finishes before the older one.
    deps.getHealth.mockReturnValueOnce(first.promise as never);
    manage.health.start();
    manage.health.start();
    await vi.waitFor(() => expect(manage.health.result.value).toEqual({ state: 'healthy' }));
    // The older answer arrives last and says something else. If it were kept, the dialog would
    // show "unresponsive" although the latest check found the Box healthy.
    first.settle({ success: true, data: { state: 'unresponsive' } });
    await Promise.resolve();
    expect(manage.health.result.value).toEqual({ state: 'healthy' });
    expect(manage.health.checking.value).toBe(false);
  });

  it('force-restarts after the confirmation, closes the dialog and refreshes the status', async () => {
    const { manage, deps, screen } = setUp();
    // Unlike the Once variants, this answer stays for every later health call in the test.
    deps.getHealth.mockResolvedValue({ success: true, data: { state: 'unresponsive' } });
    manage.health.start();
    manage.health.confirmRestart.value = true;
    await manage.health.forceRestart();
    expect(deps.trackAction).toHaveBeenCalledWith('vm_force_restart', 'vm', { vmid: '201' });
    expect(deps.toast).toHaveBeenCalledWith('success', 'Force restart underway', expect.any(String));
    expect(manage.health.open.value).toBe(false);
    expect(manage.health.confirmRestart.value).toBe(false);
    expect(screen.refreshStatus).toHaveBeenCalledWith(false);
  });

  it('keeps the dialog open when the force restart is refused', async () => {
    const { manage, deps, screen } = setUp();
    // No reason is given, so the toast must fall back to "Force restart failed".
    deps.forceRestart.mockResolvedValueOnce({ success: false } as never);
    manage.health.start();
    await manage.health.forceRestart();
    expect(deps.toast).toHaveBeenCalledWith('error', "Couldn't force restart", 'Force restart failed');
    expect(manage.health.open.value).toBe(true);
    expect(screen.refreshStatus).not.toHaveBeenCalled();
  });
});

describe('cancellation', () => {
  it('needs a reason, sends the chosen type with the trimmed reason and shows the request', async () => {
    const { manage, deps, screen } = setUp();
    manage.cancellation.start();
    // Three spaces count as no reason, because the text is judged after trimming.
    manage.cancellation.reason.value = '   ';
    expect(manage.cancellation.canSubmit()).toBe(false);
    manage.cancellation.type.value = 'Immediate';
    manage.cancellation.reason.value = '  Moving on  ';
    await manage.cancellation.submit();
    // Cancellation belongs to the service, so the id 101 is sent and not the vmid 201.
    expect(deps.requestCancellation).toHaveBeenCalledWith(101, 'Immediate', 'Moving on');
    expect(deps.trackAction).toHaveBeenCalledWith('cancellation_request', 'billing', { serviceId: '101', type: 'Immediate' });
    expect(screen.pendingCancellation.value).toMatchObject({ status: 'pending', type: 'Immediate' });
    expect(manage.cancellation.open.value).toBe(false);
    // Opening again resets both fields, so a request already sent does not fill in the next one.
    manage.cancellation.start();
    expect([manage.cancellation.type.value, manage.cancellation.reason.value]).toEqual(['End of Billing Period', '']);
  });

  it('keeps the dialog with its input on a refusal', async () => {
    const { manage, deps, screen } = setUp();
    deps.requestCancellation.mockResolvedValueOnce({ success: false, error: 'A cancellation request is already open for this service.' } as never);
    manage.cancellation.start();
    manage.cancellation.reason.value = 'Moving on';
    await manage.cancellation.submit();
    expect(deps.toast).toHaveBeenCalledWith('error', "Couldn't submit cancellation", 'A cancellation request is already open for this service.');
    expect(manage.cancellation.open.value).toBe(true);
    // The typed reason survives the refusal, so the user need not write it again.
    expect(manage.cancellation.reason.value).toBe('Moving on');
    expect(screen.pendingCancellation.value).toBeUndefined();
  });

  it('withdraws and names the ticket; a refused withdrawal leaves the request', async () => {
    const { manage, deps, screen } = setUp();
    // The pending request is set by hand, since withdrawing starts from one that already exists.
    screen.pendingCancellation.value = { status: 'pending' };
    await manage.cancellation.withdraw();
    expect(deps.trackAction).toHaveBeenCalledWith('cancellation_withdraw', 'billing', { serviceId: '101' });
    // toEqual shows that the request is replaced by the one in the answer.
    expect(screen.pendingCancellation.value).toEqual({ status: 'withdrawal_requested' });
    expect(deps.toast).toHaveBeenCalledWith('success', 'Withdrawal requested', "Ticket #483099 opened. Our team will confirm once it's voided.");
    deps.withdrawCancellation.mockResolvedValueOnce({ success: false } as never);
    await manage.cancellation.withdraw();
    // The success toast from the first withdrawal is still recorded, so only the last call is
    // compared.
    expect(deps.toast).toHaveBeenLastCalledWith('error', "Couldn't withdraw request", 'Failed to request withdrawal');
    expect(screen.pendingCancellation.value).toEqual({ status: 'withdrawal_requested' });
  });
});
