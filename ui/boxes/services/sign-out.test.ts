/*
 * Fills the shared service cache and the remembered account counters through their real functions,
 * then runs the session's logout against a fake client API and checks that both read back as
 * undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { cachedServices, getServices, lastAccountCounters, rememberAccountCounters } = await import('./index');
const { SessionManager, connectSessionRouter } = await import('../../shell');

describe('the shared service cache at sign-out', () => {
  it('is emptied by the logout sequence, so the next user starts with nothing', async () => {
    fake.answer('whmcs.listServices', () => ({ success: true, data: [{ id: 1, status: 'Active' }] }));
    fake.answer('oauth.logout', () => ({ success: true, data: { isAuthenticated: false } }));
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] });
    connectSessionRouter(router);
    // Both stores must hold something before the logout; otherwise the two undefined checks below
    // would pass even if signing out cleared nothing.
    await getServices();
    rememberAccountCounters({ activeServices: 1, runningVMs: 0, unpaidInvoices: 0, overdueInvoices: 0 });

    await SessionManager.handleLogout();
    expect(cachedServices()).toBeUndefined();
    expect(lastAccountCounters()).toBeUndefined();
  });
});
