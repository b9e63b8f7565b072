import { describe, expect, it, vi } from 'vitest';
import { createServiceCache, FAILED_TO_FETCH_SERVICES } from './service-cache';
import type { ServiceRecord } from '../../../api/records-services';
import type { Result } from '../../../api/result';

type Answer = Result<ServiceRecord[]>;

/** An answer as it came off the wire, whatever shape the gateway gave it. */
const fromWire = (json: string): Answer => JSON.parse(json);

function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { promise, resolve };
}

function setup() {
  let clock = 1_000_000;
  const pending: ReturnType<typeof deferred>[] = [];
  const listServices = vi.fn(() => {
    const call = deferred();
    pending.push(call);
    return call.promise;
  });
  const cache = createServiceCache({ listServices, now: () => clock });
  const answerNext = (answer: Answer) => pending.shift()!.resolve(answer);
  return { cache, listServices, answerNext, advance: (ms: number) => (clock += ms) };
}

const list = (...ids: (number | string)[]) => ids.map((id) => ({ id, status: 'Active' }));

async function fill(t: ReturnType<typeof setup>, data = list(1, 2)) {
  const loading = t.cache.getServices();
  t.answerNext({ success: true, data });
  return loading;
}

describe('ServiceCache', () => {
  it('joins callers onto one fetch, forced or not, and shares the same list', async () => {
    const t = setup();
    const first = t.cache.getServices();
    const second = t.cache.getServices();
    const forced = t.cache.getServices({ force: true });
    t.answerNext({ success: true, data: list(12) });
    const answers = await Promise.all([first, second, forced]);
    expect(t.listServices).toHaveBeenCalledTimes(1);
    expect(answers[0].data).toBe(answers[1].data);
    expect(answers[2].data).toBe(t.cache.cachedServices());
  });

  it.each([
    [14_000, false, 1],
    [16_000, false, 2],
    [1_000, true, 2],
  ])('a call %i ms after a fetch (forced: %s) makes %i calls in all', async (wait, force, calls) => {
    const t = setup();
    await fill(t);
    t.advance(wait);
    const next = t.cache.getServices({ force });
    if (calls === 2) t.answerNext({ success: true, data: list(3) });
    await next;
    expect(t.listServices).toHaveBeenCalledTimes(calls);
  });

  it('keeps the old list and its time stamp when a fetch fails', async () => {
    const t = setup();
    const { data: held } = await fill(t);
    t.advance(5_000);
    const failed = t.cache.getServices({ force: true });
    t.answerNext({ success: false, error: 'Gateway unreachable' });
    expect(await failed).toEqual({ success: false, error: 'Gateway unreachable' });
    expect(t.cache.cachedServices()).toBe(held);

    t.advance(9_000);
    expect((await t.cache.getServices()).data).toBe(held);
    expect(t.listServices).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ success: false, error: '' } as const, FAILED_TO_FETCH_SERVICES],
    [fromWire('{"success":true,"data":{"not":"a list"}}'), FAILED_TO_FETCH_SERVICES],
  ])('fails %j with the default message', async (answer, message) => {
    const t = setup();
    const loading = t.cache.getServices();
    t.answerNext(answer);
    expect(await loading).toEqual({ success: false, error: message });
    expect(t.cache.cachedServices()).toBeUndefined();
  });

  it('answers a rejected bridge call as a failure and starts afresh afterwards', async () => {
    const listServices = vi.fn().mockRejectedValueOnce(new Error('Bridge closed')).mockResolvedValue({ success: true, data: list(1) });
    const cache = createServiceCache({ listServices });
    expect(await cache.getServices()).toEqual({ success: false, error: 'Bridge closed' });
    expect((await cache.getServices()).success).toBe(true);
  });

  it('finds a cached record by a loosely equal id without fetching', async () => {
    const t = setup();
    expect(t.cache.findCachedService(12)).toBeUndefined();
    await fill(t, list(7, 12));
    expect(t.cache.findCachedService('12')?.id).toBe(12);
    expect(t.cache.findCachedService('99')).toBeUndefined();
    expect(t.listServices).toHaveBeenCalledTimes(1);
  });

  it('remembers a copy of the counters and forgets everything on clear', async () => {
    const t = setup();
    await fill(t);
    const counters = { activeServices: 2, runningVMs: 1, unpaidInvoices: 3, overdueInvoices: 0 };
    t.cache.rememberAccountCounters(counters);
    counters.activeServices = 99;
    expect(t.cache.lastAccountCounters()?.activeServices).toBe(2);

    t.cache.clearServiceCache();
    expect(t.cache.cachedServices()).toBeUndefined();
    expect(t.cache.lastAccountCounters()).toBeUndefined();
    const next = t.cache.getServices();
    t.answerNext({ success: true, data: list(5) });
    await next;
    expect(t.listServices).toHaveBeenCalledTimes(2);
  });

  it('does not let a fetch begun before sign-out fill the next user’s cache', async () => {
    const t = setup();
    const stale = t.cache.getServices();
    t.cache.clearServiceCache();
    t.answerNext({ success: true, data: list(1) });
    await stale;
    expect(t.cache.cachedServices()).toBeUndefined();
  });
});
