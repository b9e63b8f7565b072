/*
 * Wires a fresh listener registry into a bridge object for each test, subscribes through the
 * bridge's `updater` family and emits straight from the registry. No subscription carries over
 * from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildBridgeObject } from './bridge-object.js';
import { createUpdateListeners } from './update-listeners.js';

function bridgeWithListeners() {
  const listeners = createUpdateListeners();
  // These tests only subscribe, so `call` is a stub that resolves to undefined.
  const api = buildBridgeObject({ call: async () => undefined, listen: listeners.listen, versions: {}, platform: 'linux' });
  return { api, emit: listeners.emit };
}

describe('update subscriptions through the bridge', () => {
  it('removes only the listener whose subscription ends', () => {
    const { api, emit } = bridgeWithListeners();
    const toast = vi.fn();
    const settings = vi.fn();
    const stopToast = api.updater.onUpdateAvailable(toast);
    api.updater.onUpdateAvailable(settings);
    stopToast();
    emit('update-available', { version: '2.0.0' });
    expect(toast).not.toHaveBeenCalled();
    expect(settings).toHaveBeenCalledWith({ version: '2.0.0' });
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const { api, emit } = bridgeWithListeners();
    const listener = vi.fn();
    const first = api.updater.onUpdateAvailable(listener);
    api.updater.onUpdateAvailable(listener);
    first();
    // Ending a subscription again must do nothing: its wrapper has already left the set, so of two
    // subscriptions one remains and hears the event once.
    first();
    emit('update-available', {});
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still tells the others when one listener throws, and hears only its own event', () => {
    const { api, emit } = bridgeWithListeners();
    // Keeps the expected report out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const other = vi.fn();
    // The throwing listener subscribes first because `emit` follows subscription order; were it
    // last, `after` would be called even if a throw ended the loop.
    api.updater.onUpdateError(() => {
      throw new Error('broken toast');
    });
    api.updater.onUpdateError(after);
    api.updater.onUpdateAvailable(other);
    emit('update-error', 'offline');
    expect(after).toHaveBeenCalledWith('offline');
    expect(other).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
