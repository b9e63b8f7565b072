import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ActivityEvent } from '../../../api/records';
import { ok } from '../../../api/result';
import { fakeClientApi, type FakeClientApi } from '../../testing/fake-client-api.testing';
import { createActivityTracker } from './tracker';

const empty = { template: '<div />' };
const titles = { Login: 'Sign In', Dashboard: 'Dashboard', ServiceDetails: 'Box Details', RemoteSession: 'Remote Session' };

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', name: 'Login', component: empty },
      { path: '/dashboard', name: 'Dashboard', component: empty },
      { path: '/service/:id', name: 'ServiceDetails', component: empty },
      { path: '/remote/:serviceId', name: 'RemoteSession', component: empty },
    ],
  });
}

describe('page tracker', () => {
  let fake: FakeClientApi;
  let router: Router;
  let tracker: ReturnType<typeof createActivityTracker>;
  const sent = () => fake.callsOf('activity.track').map(([event]) => event as ActivityEvent);

  beforeEach(async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    fake = fakeClientApi({ 'activity.track': () => ok() });
    router = makeRouter();
    tracker = createActivityTracker(() => fake.api);
    tracker.installPageTracker(router, titles);
    await router.push('/');
  });
  afterEach(() => vi.useRealTimers());

  it('reports the first page, reached from "/", as coming from "unknown"', () => {
    expect(sent()).toEqual([
      {
        type: 'page_change',
        category: 'navigation',
        page: 'login',
        previousPage: 'unknown',
        durationMs: 0,
        details: { timestamp: 1_000_000, route: '/login' },
        timestamp: 1_000_000,
      },
    ]);
    expect(tracker.publishedTitle.value).toBe('Sign In');
  });

  it('reports leaving a Box page with the time spent on it', async () => {
    await router.push('/service/12');
    vi.advanceTimersByTime(4_500);
    await router.push('/dashboard');
    expect(sent().at(-1)).toMatchObject({
      page: 'dashboard',
      previousPage: 'service-details-12',
      durationMs: 4_500,
      details: { route: '/dashboard' },
    });
    expect(tracker.previousPage.value).toBe('service-details-12');
    expect(tracker.publishedPath.value).toBe('/dashboard');
  });

  it('tells two Box streams apart', async () => {
    await router.push('/remote/a');
    await router.push('/remote/b');
    expect(sent().at(-1)).toMatchObject({ page: 'remote-session-b', previousPage: 'remote-session-a' });
    expect(tracker.publishedTitle.value).toBe('Remote Session');
  });

  it('sends the final page once, then nothing until a new page starts', async () => {
    await router.push('/dashboard');
    vi.advanceTimersByTime(2_000);
    tracker.trackFinalPage('logout');
    tracker.trackFinalPage('logout');
    const finals = sent().filter((event) => event.details?.['final'] === true);
    expect(finals).toEqual([
      {
        type: 'page_change',
        category: 'navigation',
        previousPage: 'dashboard',
        durationMs: 2_000,
        details: { final: true, reason: 'logout' },
        timestamp: 1_002_000,
      },
    ]);
  });

  it('adds the route and time to the details of an action', async () => {
    await router.push('/service/7');
    tracker.trackAction('vm_power', 'vm', { vmid: '7', action: 'start' });
    expect(sent().at(-1)).toEqual({
      type: 'vm_power',
      category: 'vm',
      page: 'service-details-7',
      action: 'vm_power',
      details: { vmid: '7', action: 'start', timestamp: 1_000_000, route: '/service/7' },
      timestamp: 1_000_000,
    });
  });

  it('leaves the page out of an event sent before any page is known', () => {
    const fresh = createActivityTracker(() => fake.api);
    fresh.trackEvent('changelog_view', 'app', { version: '1.2.0' });
    expect(sent().at(-1)).toEqual({ type: 'changelog_view', category: 'app', details: { version: '1.2.0' }, timestamp: 1_000_000 });
  });

  it('swallows every failure of the host', async () => {
    fake.handlers['activity.track'] = () => Promise.reject(new Error('host gone'));
    expect(() => tracker.trackEvent('logout', 'auth', { reason: 'manual' })).not.toThrow();
    const throwing = createActivityTracker(() => {
      throw new Error('no bridge');
    });
    expect(() => throwing.trackHeartbeat()).not.toThrow();
    await vi.runAllTimersAsync();
  });
});
