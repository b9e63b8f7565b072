/*
 * Runs the notifier against faked dependencies, one host answer at a time, and checks the returned
 * channel together with the toast and tracking calls. Exactly one of those two follows a notice
 * that carries a toast, and neither follows one without.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotifier, type UserNotice } from './notify-user';

const notice: UserNotice = { kind: 'backup', title: 'Backup complete', body: 'Your new backup is ready.', route: '/service/12', toast: { kind: 'success' } };

describe('the notifier when the host cannot be relied on', () => {
  // Only a successful answer whose shown is exactly true counts as raised. An answer without data
  // reads as undefined there, and a rejection is caught, so both end in a toast.
  it.each([
    ['raises it', async () => ({ success: true, data: { shown: true } }), 'system'],
    ['declines', async () => ({ success: true, data: { shown: false } }), 'toast'],
    ['refuses the notice', async () => ({ success: false, error: 'A notification can only open a screen of the app.' }), 'toast'],
    ['answers without data', async () => ({ success: true }), 'toast'],
    ['throws', async () => Promise.reject(new Error('bridge gone')), 'toast'],
  ] as const)('the host %s: told by %s', async (_, notify, channel) => {
    const deps = { notify: vi.fn(notify), toast: vi.fn(), trackEvent: vi.fn(), log: vi.fn() };
    expect(await createNotifier(deps as never).notifyUser(notice)).toBe(channel);
    expect(deps.toast.mock.calls).toEqual(channel === 'toast' ? [['success', 'Backup complete', { description: 'Your new backup is ready.' }]] : []);
    expect(deps.trackEvent.mock.calls).toEqual(channel === 'system' ? [['notification_shown', 'app', { kind: 'backup', target: '/service/12' }]] : []);
  });

  it('says nothing in the window for a notice the screen already shows, when the host declines', async () => {
    const deps = { notify: vi.fn(async () => ({ success: true, data: { shown: false } })), toast: vi.fn(), trackEvent: vi.fn(), log: vi.fn() };
    // The explicit undefined overrides the toast spread in from the shared notice, which leads to
    // 'none'.
    expect(await createNotifier(deps as never).notifyUser({ ...notice, toast: undefined })).toBe('none');
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
