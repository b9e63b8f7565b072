/*
 * Tests the device reporter together with a real activity tracker, both talking to one fake client
 * API, so whatever the reporter tracks can be read back from the fake's recorded calls. Fake
 * timers drive the schedule, and each test gets a new fake, tracker and reporter. Stopping the
 * reporter after each test comes before real timers return, so its intervals are cleared on the
 * clock that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../api/result';
import type { DeviceSnapshot, DeviceTelemetry } from '../../../api/records';
import { fakeClientApi, type FakeClientApi } from '../../testing/fake-client-api.testing';
import { createDeviceReporter } from './device-reporting';
import { createActivityTracker } from './tracker';

describe('device reporting', () => {
  let fake: FakeClientApi;
  let reporter: ReturnType<typeof createDeviceReporter>;
  const sentTypes = () => fake.callsOf('activity.track').map(([event]) => (event as { type: string }).type);

  beforeEach(() => {
    vi.useFakeTimers();
    fake = fakeClientApi({
      'activity.track': () => ok(),
      'device.getSnapshot': () => ok({ platform: 'linux' } as unknown as DeviceSnapshot),
      'device.getTelemetry': () => ok({ cpu: 3 } as unknown as DeviceTelemetry),
    });
    const tracker = createActivityTracker(() => fake.api);
    reporter = createDeviceReporter(() => fake.api, tracker);
  });
  afterEach(() => {
    reporter.stopDeviceReporting();
    vi.useRealTimers();
  });

  it('sends one snapshot per sign-in however often good checks start it', async () => {
    reporter.startDeviceReporting();
    reporter.startDeviceReporting();
    await vi.advanceTimersByTimeAsync(30_000);
    reporter.startDeviceReporting();
    // Advancing by zero lets pending promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('device.getSnapshot')).toHaveLength(1);
    expect(fake.callsOf('activity.track')[0]?.[0]).toMatchObject({
      type: 'device_snapshot',
      category: 'device',
      details: { platform: 'linux' },
    });

    // Stopping ends the sign-in as far as the reporter is concerned, so the next start asks for a
    // second snapshot.
    reporter.stopDeviceReporting();
    reporter.startDeviceReporting();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('device.getSnapshot')).toHaveLength(2);
  });

  it('beats every minute and sends telemetry at once and every five minutes, one timer each', async () => {
    reporter.startDeviceReporting();
    reporter.startDeviceReporting();
    await vi.advanceTimersByTimeAsync(300_000);
    const types = sentTypes();
    // Over 300 seconds the beats fall at 60, 120, 180, 240 and 300, with none at the start;
    // telemetry goes out at 0 and 300. A second set of timers from the repeated start would raise
    // both counts.
    expect(types.filter((type) => type === 'heartbeat')).toHaveLength(5);
    expect(types.filter((type) => type === 'device_telemetry')).toHaveLength(2);
    const beat = fake.callsOf('activity.track').find(([event]) => (event as { type: string }).type === 'heartbeat')?.[0];
    expect(beat).toEqual({ type: 'heartbeat', page: '', timestamp: expect.any(Number) });

    reporter.stopDeviceReporting();
    // Counts calls of every kind, so a timer that outlived the stop would show up during the ten
    // minutes that follow.
    const sentBefore = fake.calls.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fake.calls.length).toBe(sentBefore);
  });

  it('does not ask again for a snapshot that failed until reporting restarts', async () => {
    fake.handlers['device.getSnapshot'] = () => fail('No device details');
    reporter.startDeviceReporting();
    reporter.startDeviceReporting();
    await vi.advanceTimersByTimeAsync(0);
    // The second start finds the snapshot already asked for and does not retry, even though the
    // request failed.
    expect(fake.callsOf('device.getSnapshot')).toHaveLength(1);
    expect(sentTypes()).not.toContain('device_snapshot');
  });
});
