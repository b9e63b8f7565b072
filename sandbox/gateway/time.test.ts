/*
 * Runs a whole sandbox in the test's own process and checks, mostly over HTTP, the states that
 * move with the clock: power, set-up stages, backups, chat, tickets, cancellations and metric
 * history. One sandbox and one token serve the main tests through get and post, so changes made by
 * one test are still there for the next unless a reset comes between. The usual path is a POST
 * that starts a change, a GET that catches the state in between, then polling until the end state
 * shows. The set-up stage tests start a second sandbox with its own token and timing.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { control, signIn } from '../sandbox.testing.js';
import { historyPoints, timeFrames, type TimeFrame } from './metrics.js';

let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  // Steps of 100 to 300 ms last long enough for the next request to catch a state in between, and
  // are short enough for several of them to fit into the 5000 ms limit of a poll.
  sandbox = await startSandbox({
    timing: { powerMs: 150, rdpReadyMs: 150, provisionStageMs: 100, backupMs: 300, chatReplyMs: 100, ticketReplyMs: 100, cancellationReviewMs: 150 },
  });
  token = await signIn(sandbox);
});
afterAll(() => sandbox.close());

/** The sandbox moves these on its own within a few of its shortened steps. */
const inTime = { timeout: 5000 };

/**
 * The status check sits in the helper, so a refused request fails where it is made and not later
 * on a missing field. The path may carry a query string, as it is appended unchanged.
 */
async function get(path: string): Promise<Record<string, any>> {
  const reply = await fetch(`${sandbox.urls.gateway}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, any>;
}

async function post(path: string, body?: unknown): Promise<Record<string, any>> {
  // Without a body argument the request goes out empty, while the JSON content type is sent either
  // way.
  const reply = await fetch(`${sandbox.urls.gateway}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, any>;
}

/**
 * Asks the gateway afresh on each call, which is what lets the polls below see the state change.
 */
const vmState = async (vmid: number) => (await get(`/vm/${vmid}/status`)).vm as { status: string; uptime: number };

/**
 * Makes a real TCP connection and turns both outcomes into a boolean. The promise never rejects,
 * so a closed port is a plain false that can be polled for as well as a true.
 */
function portAnswers(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    // The socket is dropped as soon as it connects, so no idle connection is left open on the
    // port.
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    // Node throws an error event that has no listener, so a refused connection would otherwise end
    // the run instead of giving false.
    socket.once('error', () => resolve(false));
  });
}

/**
 * Finds the port the way a client would, from the service list. The service must have one of the
 * three field ids, as the value is read straight off the match.
 */
async function rdpPortOf(serviceId: number): Promise<number> {
  const service = (await get('/client/services')).services.find((entry: any) => entry.id === serviceId);
  // The fields may come wrapped in a customfield property or bare, and as a list or a single
  // object. These two lines bring all of those forms to one list.
  const fields = service.customfields.customfield ?? service.customfields;
  const list = Array.isArray(fields) ? fields : [fields];
  return Number(list.find((field: any) => [83, 50, 22].includes(field.id)).value);
}

describe('time moves', () => {
  it('boots a Box, opens its desktop port, and powers it off again', async () => {
    // A service and its Box have separate numbers: 102 is the service in the list, 202 the vmid
    // that the power calls use.
    const port = await rdpPortOf(102);
    expect(await portAnswers(port)).toBe(false);
    await post('/vm/202/power', { action: 'start' });
    // This must be the very next request, since "booting" lasts only for the shortened power step
    // of 150 ms.
    expect((await vmState(202)).status).toBe('booting');
    await expect.poll(async () => (await vmState(202)).status, inTime).toBe('running');
    // Status and port are two waits: a Box that says "running" need not answer on its desktop port
    // yet.
    await expect.poll(() => portAnswers(port), inTime).toBe(true);
    await post('/vm/202/power', { action: 'shutdown' });
    expect((await vmState(202)).status).toBe('stopping');
    await expect.poll(async () => (await vmState(202)).status, inTime).toBe('stopped');
    await expect.poll(() => portAnswers(port), inTime).toBe(false);
  });

  it('a Box without a port field answers on 3389 at an address of its own, which the gateway cannot reach', async () => {
    const service = (await get('/client/services')).services.find((entry: any) => entry.id === 104);
    // assignedips can list several addresses with commas between them; the first one is the Box's
    // own.
    const host = String(service.assignedips).split(',')[0]!.trim();
    expect(host).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(host).not.toBe('127.0.0.1');
    expect(await portAnswers(3389, host)).toBe(true);
    // The network check opens no socket. It works from the Box's state, where gatewayBlocked makes
    // an open port count as unreachable, so it can say false while the connection above succeeds.
    const check = await get('/vm/204/network-check');
    expect(check).toMatchObject({ host, port: 3389, tcp: { reachable: false }, latency: { reachable: false } });
    expect((await get('/vm/201/network-check')).tcp.reachable).toBe(true);
  });

  it('keeps the seeded withdrawal request, and has a Box with a vmid and no address', async () => {
    // A withdrawal asked for now is voided after the review time; the seeded one outlasts it.
    await post('/client/service/118/cancel', { type: 'Immediate', reason: 'Testing' });
    // The withdrawal starts the 150 ms review, and the request reads as null once that has ended.
    await post('/client/service/118/cancel/withdraw');
    await expect.poll(async () => (await get('/client/service/118/cancel')).request, inTime).toBeNull();
    // Read only after the poll, when a full review time has passed over the seeded request too.
    expect((await get('/client/service/102/cancel')).request).toMatchObject({ status: 'withdrawal_requested', withdrawalTicketId: '483060' });
    const quiet = (await get('/client/services')).services.find((entry: any) => entry.id === 118);
    // With both address fields empty, addressOf gives an empty string, the case in which the rdp
    // route answers 409.
    expect(quiet).toMatchObject({ vmid: 218, dedicatedip: '', assignedips: '', status: 'Active' });
  });

  it('restarts a Box with its uptime starting again', async () => {
    const before = await vmState(201);
    // Uptime counts in seconds, so this asks for more than 259,200. From there the fall to a few
    // seconds cannot be mistaken for anything but a restart.
    expect(before.uptime).toBeGreaterThan(3 * 86_400);
    await post('/vm/201/power', { action: 'reboot' });
    // The status alone proves nothing, as the Box was running before the reboot as well. The
    // callback throws until the uptime has dropped too, and waitFor retries on each throw.
    const after = await vi.waitFor(async () => {
      const state = await vmState(201);
      expect(state.status).toBe('running');
      expect(state.uptime).toBeLessThan(before.uptime);
      return state;
    }, inTime);
    expect(after.uptime).toBeLessThan(5);
  });

  describe('set-up stages', () => {
    let fresh: Sandbox;
    let freshToken: string;
    beforeAll(async () => {
      // No desktop ports are opened here, as only the stages matter. At 200 ms a stage spans about
      // four looks of waitFor, which retries every 50 ms by default, so followStages can see each
      // one.
      fresh = await startSandbox({ rdpListeners: false, timing: { provisionStageMs: 200 } });
      freshToken = await signIn(fresh);
    });
    afterAll(() => fresh.close());

    // Has its own fetch because get is tied to the outer sandbox and token. It returns the whole
    // service record, not just the stage.
    const stageOf = async (id: number) => {
      const reply = await fetch(`${fresh.urls.gateway}/client/services`, { headers: { Authorization: `Bearer ${freshToken}` } });
      return ((await reply.json()) as any).services.find((entry: any) => entry.id === id);
    };
    // Collects the stages in the order they are seen and returns them with the final record.
    // Repeats are folded: "In Queue", "In Queue", "Provisioning" is kept as two entries.
    const followStages = async (id: number) => {
      const stages: string[] = [];
      const record = await vi.waitFor(async () => {
        const next = await stageOf(id);
        // Has to come before the expect, which throws at every stage but the last and would skip
        // the recording.
        if (stages.at(-1) !== next.deploymentStatus) stages.push(next.deploymentStatus);
        expect(next.deploymentStatus).toBe('Deployed');
        return next;
      }, inTime);
      return { stages, record };
    };

    /** Reads the stage as it is once many stage periods have passed, without waiting them out. */
    async function stageLater(id: number): Promise<string> {
      // Only Date is replaced, so fetch and real timers go on working. The sandbox lives in this
      // process and therefore sees the moved date as well.
      vi.useFakeTimers({ toFake: ['Date'] });
      // At 200 ms a stage, 60,000 ms is 300 stage periods, far more than a stage that was not held
      // could outlast.
      vi.setSystemTime(Date.now() + 60_000);
      try {
        return (await stageOf(id)).deploymentStatus;
      } finally {
        // Runs even when the request fails, since the tests that follow wait on the real clock.
        vi.useRealTimers();
      }
    }

    it('holds every seeded stage, then moves a released Box through every stage to a running Box', async () => {
      // The four services sit at one stage each, and a minute later each is still there because it
      // is held.
      expect(await Promise.all([105, 106, 107, 108].map(stageLater))).toEqual(['In Queue', 'Provisioning', 'Staging', 'QA']);
      await control(fresh, 'PATCH', '/boxes/105', { holdStage: false });
      const { stages, record } = await followStages(105);
      expect(stages).toEqual(['In Queue', 'Provisioning', 'Staging', 'QA', 'Deployed']);
      expect(record.vmid).toBe(205);
      expect(record.vm.status).toBe('running');
    });

    it('moves a held stage on one step per call, and runs on from a stage set by the controls', async () => {
      // Service 107 begins at "Staging". One call takes it to "QA" and leaves the hold on, which
      // the look a minute ahead then confirms.
      expect(await control(fresh, 'POST', '/boxes/107/advance', {})).toMatchObject({ deploymentStatus: 'QA', stageHeld: true });
      expect(await stageLater(107)).toBe('QA');
      expect(await control(fresh, 'POST', '/boxes/107/advance', {})).toMatchObject({ deploymentStatus: 'Deployed', vm: { status: 'running' } });
      // A service that is past set-up has no next stage, so the call is refused and control
      // rejects with that message.
      await expect(control(fresh, 'POST', '/boxes/109/advance', {})).rejects.toThrow('not at a set-up stage');

      // Release and new stage go in one call, so the run starts at "Staging" and "Provisioning"
      // never shows.
      await control(fresh, 'PATCH', '/boxes/106', { holdStage: false, deploymentStatus: 'Staging' });
      const { stages } = await followStages(106);
      expect(stages).toEqual(['Staging', 'QA', 'Deployed']);
    });
  });

  it('takes an orderly shut-down of a frozen Box and leaves it running; a forced stop still powers it off', async () => {
    expect((await post('/vm/203/power', { action: 'shutdown' })).message).toBe('Shutdown command sent');
    // An ordinary Box is "stopping" at once (above); this one carries on as if nothing was asked.
    expect((await vmState(203)).status).toBe('running');
    // Asking again is accepted in the same way: the ignored request leaves nothing behind that
    // would block a second one.
    expect((await post('/vm/203/power', { action: 'shutdown' })).message).toBe('Shutdown command sent');
    await post('/vm/203/power', { action: 'stop' });
    await expect.poll(async () => (await vmState(203)).status, inTime).toBe('stopped');
  });

  it('runs a backup job with progress to its end, and a failing one to "failed"', async () => {
    // Freshly seeded, so that the long job seeded on 204 has just begun.
    await control(sandbox, 'POST', '/reset', {});
    await post('/vm/201/backups');
    await post('/vm/218/backups');
    const running = await get('/vm/201/backups');
    expect(running.hasPendingJob).toBe(true);
    // Zero is allowed, as this request comes straight after the job was started.
    expect(running.backupProgress.percent).toBeGreaterThanOrEqual(0);
    // Some jobs report what they do but no percent.
    expect((await get('/vm/218/backups')).backupProgress).toMatchObject({ percent: null, message: expect.any(String) });
    const done = await vi.waitFor(async () => {
      const list = await get('/vm/201/backups');
      expect(list.hasPendingJob).toBe(false);
      return list;
    }, inTime);
    expect(done.lastJobStatus).toBe('complete');
    expect(done.quota.used).toBe(2);
    // Jobs of a large disk outlast a standard one.
    expect((await get('/vm/204/backups')).hasPendingJob).toBe(true);

    // The start of the backup is accepted with a 200. The failure shows only in the finished job,
    // and no backup is kept from it.
    await post('/vm/202/backups');
    const failed = await vi.waitFor(async () => {
      const list = await get('/vm/202/backups');
      expect(list.hasPendingJob).toBe(false);
      return list;
    }, inTime);
    expect(failed).toMatchObject({ lastJobStatus: 'failed', backups: [] });
  });

  /** The staff messages after a message of the chat, once there are `count` of them. */
  async function staffRepliesAfter(since: number, session: number, count = 1): Promise<any[]> {
    return vi.waitFor(async () => {
      const { messages } = await get(`/client/chat/messages?since=${since}&session=${session}`);
      const staff = messages.filter((entry: any) => entry.sender === 'staff');
      // The count must match exactly: too few replies means another try, and too many keeps
      // failing until the time is up.
      expect(staff).toHaveLength(count);
      return staff;
    }, inTime);
  }

  it('answers a chat message with a staff reply a moment later', async () => {
    const { session } = await post('/client/chat/session', { currentPage: '/support', currentPageTitle: 'Support' });
    // The message names no session; the one opened just before is where the reply is then looked
    // for.
    const { message } = await post('/client/chat/messages', { message: 'Hi there', currentPage: '/support', currentPageTitle: 'Support' });
    const [reply] = await staffRepliesAfter(message.id, session.id);
    expect(reply).toMatchObject({ staffName: 'Morgan' });
    expect(reply.id).toBeGreaterThan(message.id);
    // The reply picks up the page title that was sent along with the message.
    expect(reply.body).toContain('Support');
  });

  it('numbers a staff reply when it appears, so a message sent while staff type never hides it', async () => {
    const { session } = await post('/client/chat/session', {});
    const first = (await post('/client/chat/messages', { message: 'First' })).message;
    const second = (await post('/client/chat/messages', { message: 'Second, before any answer' })).message;
    expect(second.id).toBeGreaterThan(first.id);
    // Suppose the messages get ids 10 and 11. Replies numbered on appearing get 12 and 13, so
    // asking for what follows 11 finds both. A number set aside when the first message came would
    // lie below that mark, and a client polling from 11 would miss the reply.
    const answers = await staffRepliesAfter(second.id, session.id, 2);
    expect(answers.every((entry: any) => entry.id > second.id)).toBe(true);
  });

  it('ends a chat from the staff side with a system line, and sends nameless staff without a name', async () => {
    await control(sandbox, 'PATCH', '/settings', { staffName: '' });
    try {
      const { session } = await post('/client/chat/session', {});
      expect((await get('/client/chat/status')).staff.name).toBe('');
      const { message } = await post('/client/chat/messages', { message: 'Anyone there?' });
      const [reply] = await staffRepliesAfter(message.id, session.id);
      // The key itself must be absent from the message, whereas the chat status above gives the
      // name as an empty string.
      expect('staffName' in reply).toBe(false);
      await control(sandbox, 'POST', '/chat/close', {});
      // Asking from the staff reply onwards leaves only what the closing added, so the list can be
      // compared as a whole.
      const after = await get(`/client/chat/messages?since=${reply.id}&session=${session.id}`);
      expect(after.session.status).toBe('closed');
      expect(after.messages).toEqual([expect.objectContaining({ sender: 'system', body: 'The support team ended the chat.' })]);
    } finally {
      // The setting belongs to the shared sandbox, and another test expects this name, so it goes
      // back even after a failure.
      await control(sandbox, 'PATCH', '/settings', { staffName: 'Morgan' });
    }
  });

  it('answers a new ticket, and voids a withdrawn cancellation', async () => {
    const { id } = await post('/client/tickets', { deptid: 1, subject: 'Slow disk', message: 'It is slow', priority: 'Medium' });
    const answered = await vi.waitFor(async () => {
      const { ticket } = await get(`/client/tickets/${id}`);
      expect(ticket.status).toBe('Answered');
      return ticket;
    }, inTime);
    expect(answered.replies.at(-1).isStaff).toBe(true);

    // No cancel call comes first: service 103 already has an open request in the seeded data.
    const { ticketNumber } = await post('/client/service/103/cancel/withdraw');
    expect(typeof ticketNumber).toBe('string');
    await expect.poll(async () => (await get('/client/service/103/cancel')).request, inTime).toBeNull();
  });
});

describe('history points', () => {
  it.each(Object.entries(timeFrames))('gives the %s frame its grid of plausible points', async (frame, { stepSec, count }) => {
    const { points } = await get(`/vm/204/rrddata?timeframe=${frame}`);
    expect(points).toHaveLength(count);
    // Each neighbouring pair must be exactly one step apart, so a missing or doubled point fails
    // here even when the total is right.
    for (let index = 1; index < points.length; index += 1) expect(points[index].time - points[index - 1].time).toBe(stepSec);
    const valid = points.filter((point: any) => point.cpu !== null);
    expect(valid.length).toBeGreaterThan(0);
    for (const point of valid) {
      expect(point.cpu).toBeGreaterThan(0);
      // The load is a fraction, not a percentage: 0.35 would pass and 35 would not.
      expect(point.cpu).toBeLessThan(1);
      expect(point.mem).toBeLessThan(point.maxmem);
      expect(point.netin).toBeGreaterThan(point.netout);
    }
    // More than half of the values must differ, so a flat or briefly repeating curve fails: 60
    // valid points need at least 31 distinct loads.
    expect(new Set(valid.map((point: any) => point.cpu)).size).toBeGreaterThan(valid.length / 2);
  });

  it.each(Object.entries(timeFrames))('keeps the %s samples of a Box with gaps on the grid, most of them there', async (frame, { stepSec, count }) => {
    const { points } = await get(`/vm/201/rrddata?timeframe=${frame}`);
    expect(points.length).toBeLessThanOrEqual(count);
    expect(points.length).toBeGreaterThan(count / 2);
    // With samples missing, the distance between neighbours varies, so each time is checked
    // against the grid instead. At a step of 60, the times 120 and 240 pass although 180 is
    // absent; 250 would fail.
    for (const point of points) expect(point.time % stepSec).toBe(0);
  });

  // Which samples a Box misses follows the clock, and now and then a whole frame misses none; over a
  // day of frames, each kind of gap shows.
  it.each(Object.entries(timeFrames))('misses some %s samples of a Box with gaps and has points with only some values', (frame, { count }) => {
    // Looked up inside the test, since a reset replaces the world and a Box held from earlier
    // would belong to the old one.
    const box = sandbox.context.world.services.find((service) => service.box?.vmid === 201)!.box!;
    // Builds 24 frames whose ends lie one hour (3,600,000 ms) apart. It calls historyPoints
    // directly because the end time can be passed in here, which the route's query does not do in
    // these tests.
    const day = Array.from({ length: 24 }, (_, hour) => historyPoints(box, frame as TimeFrame, Date.now() - hour * 3_600_000));
    expect(day.some((points) => points.length < count)).toBe(true);
    const points = day.flat();
    expect(points.some((point) => point.cpu !== null && point.netin === null)).toBe(true);
    expect(points.some((point) => point.cpu === null && point.netin !== null)).toBe(true);
  });

  it('leaves the hours a Box was off empty', async () => {
    const hour = await get('/vm/210/rrddata?timeframe=hour');
    expect(hour.points.every((point: any) => point.cpu === null && point.netin === null && point.diskread === null)).toBe(true);
    const week = await get('/vm/210/rrddata?timeframe=week');
    // The week reaches back to before the Box went off, so it has values early on and none at its
    // newest point.
    expect(week.points.some((point: any) => point.cpu !== null)).toBe(true);
    expect(week.points.at(-1).cpu).toBeNull();
  });

  it('asks for the hour when no frame is given', async () => {
    expect((await get('/vm/204/rrddata')).timeframe).toBe('hour');
  });
});
