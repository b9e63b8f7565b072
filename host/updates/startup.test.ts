/*
 * Starts a whole test host on a fake runtime and checks when the first update check runs and when
 * it must not. Fake timers stand in for the start-up delay, so the tests move time forward by hand
 * and then read the fake engine's counters, the window's events and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { createTestHost } from '../host.testing.js';

afterEach(() => {
  // Runs after failed tests too, so fake time never leaks into the next one.
  vi.useRealTimers();
});

describe('updates at start-up', () => {
  it('forwards update events to the window and checks once, 5000 ms after the window opened', async () => {
    vi.useFakeTimers();
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime, env: { NODE_ENV: 'production' } });
    // Tests both sides of the limit: nothing has run at 4999 ms, and one more millisecond starts
    // the check.
    vi.advanceTimersByTime(4999);
    expect(runtime.updateEngine.checks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runtime.updateEngine.checks).toBe(1);

    runtime.updateEngine.emit('update-available', { version: '9.0.0' });
    expect(runtime.mainWindow!.sentEvents).toEqual([{ event: 'update-available', payload: { version: '9.0.0' } }]);
    expect(await host.call('updater.getStatus')).toEqual({
      success: true,
      data: { updateAvailable: true, updateDownloaded: false, isChecking: false },
    });
    await host.close();
  });

  it('logs a start-up check that fails', async () => {
    vi.useFakeTimers();
    const runtime = new FakeRuntime();
    runtime.updateEngine.nextCheck = async () => {
      throw new Error('feed down');
    };
    const host = await createTestHost({ runtime, env: { NODE_ENV: 'production' } });
    // The async variant also lets promise callbacks run, so the rejection has been caught and
    // logged by the time the log is read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.log.lines.map((line) => line.text)).toContain('Startup update check failed: Error: feed down');
  });

  it('neither wires nor checks when the user keeps a macOS app outside Applications', async () => {
    vi.useFakeTimers();
    const runtime = new FakeRuntime({ platform: 'darwin', isPackaged: true, inApplicationsFolder: false });
    // The answer that keeps the app where it is.
    runtime.messageBoxAnswer = 1;
    await createTestHost({ runtime, env: { NODE_ENV: 'production' } });
    // Twice the start-up delay, so a check that was scheduled would have run by now. The event
    // emitted next shows that nothing is forwarded either.
    vi.advanceTimersByTime(10_000);
    runtime.updateEngine.emit('checking-for-update');
    expect(runtime.updateEngine.checks).toBe(0);
    expect(runtime.mainWindow!.sentEvents).toEqual([]);
  });

  it('in development mode answers "no update" through the client API without asking the engine', async () => {
    vi.useFakeTimers();
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime, env: { NODE_ENV: 'development' } });
    vi.advanceTimersByTime(5000);
    expect(await host.call('updater.checkForUpdates')).toEqual({ success: true, data: { updateAvailable: false } });
    runtime.updateEngine.emit('update-available', { version: '9.0.0' });
    expect(runtime.updateEngine.checks).toBe(0);
    // The manager returns from its setup before registering listeners in development, so the event
    // emitted above reached nobody.
    expect(runtime.updateEngine.listenerCount('update-available')).toBe(0);
    expect(runtime.mainWindow!.sentEvents).toEqual([]);
  });
});
