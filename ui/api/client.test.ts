/*
 * Checks the fallback client API, which is chosen once, when the client module loads, if the
 * window carries no bridge.
 */
import { describe, expect, it } from 'vitest';
import { clientApi, hasHostBridge, NOT_AVAILABLE } from './client';

describe('client API without a host', () => {
  it('answers every operation that it is not available, and subscriptions with a harmless unsubscribe', async () => {
    expect(hasHostBridge).toBe(false);
    await expect(clientApi.vm.power(1, 'start')).resolves.toEqual({ success: false, error: NOT_AVAILABLE });
    await expect(clientApi.settings.get('theme')).resolves.toEqual({ success: false, error: NOT_AVAILABLE });
    expect(clientApi.getPlatform()).toBe('');
    // An operation with a bare value answers its plain fallback, here false, rather than a failure
    // result.
    await expect(clientApi.window.isMaximized()).resolves.toBe(false);
    const unsubscribe = clientApi.updater.onDownloadProgress(() => {});
    expect(() => unsubscribe()).not.toThrow();
  });
});
