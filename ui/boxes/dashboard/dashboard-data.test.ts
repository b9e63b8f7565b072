import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { ok } from '../../../api/result';
import type { ServiceRecord } from '../../../api/records-services';
import type { StatusSummary } from '../../../api/records-status';
import { createDashboardData, type DashboardDeps } from './dashboard-data';

const box = (id: number, status: string): ServiceRecord => ({ id, status: 'Active', product_name: 'Gaming Box', domain: `box-${id}`, vmid: 100 + id, vm: { status } });

/** Every answer a fresh copy, as each one crosses the bridge anew. */
function depsServing(answers: { boxes: ServiceRecord[]; unpaid: number; feed: string }): DashboardDeps {
  const invoices = () => Array.from({ length: answers.unpaid }, (_, index) => ({ id: index + 1, isOverdue: false }));
  return {
    getServices: async () => ok(structuredClone(answers.boxes)),
    cachedServices: () => undefined,
    lastAccountCounters: () => undefined,
    rememberAccountCounters: () => undefined,
    getInvoices: async () => ok({ unpaidCount: answers.unpaid, overdueCount: 0, invoices: invoices() }) as never,
    fetchStatusSummary: async () =>
      ({ status: { indicator: 'none' }, components: [{ name: 'Gateway', status: answers.feed }], page: { updated_at: '2027-01-04T03:00:00Z' } }) as StatusSummary,
    getSetting: async () => ok(undefined),
    setSetting: async () => ok(undefined),
    warn: () => undefined,
  };
}

describe('a dashboard refresh', () => {
  it('moves what the screen shows only for the parts whose answers changed', async () => {
    const answers = { boxes: [box(1, 'running'), box(2, 'stopped')], unpaid: 1, feed: 'operational' };
    const data = createDashboardData(depsServing(answers));
    await data.initialLoad();
    // The watchers are attached after the first load, so filling the empty state is not recorded
    // as a move.
    const moved: string[] = [];
    for (const part of ['boxes', 'counters', 'statusServices', 'statusOverview'] as const) {
      // With a sync flush the watcher runs at the assignment itself, so `moved` is complete when
      // loadAll resolves and lists the refs in the order they were written.
      watch(data[part], () => moved.push(part), { flush: 'sync' });
    }

    await data.loadAll();
    expect(moved).toEqual([]);

    // Box 2 goes from stopped to running, so runningVMs rises from 1 to 2 and the counters move
    // along with the list. The status feed is unchanged and stays quiet.
    answers.boxes = [box(1, 'running'), box(2, 'running')];
    await data.loadAll();
    expect(moved).toEqual(['boxes', 'counters']);
    expect(data.counters.value.runningVMs).toBe(2);

    // Emptied so that the next expectation sees the third load alone, in which the single feed
    // component turns into one offline service.
    moved.length = 0;
    answers.feed = 'major_outage';
    await data.loadAll();
    expect(moved).toEqual(['statusServices', 'statusOverview']);
    expect(data.statusOverview.value.offlineServices).toBe(1);
  });
});
