/*
 * Runs the real logout sequence against the real Pinia profile store, with only the client API
 * faked. The profile plug-in registers the store's reset, the test loads a record and sets the
 * preference, and handleLogout must then reach that reset by itself.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

/**
 * vi.hoisted runs ahead of the static imports, so the fake is installed before the UI modules
 * load.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

// As in the app: the store's plug-in registers its sign-out reset before anything reads the store.
await import('./profile.plugin');
const { useProfileStore } = await import('./use-profile-store');
const { SessionManager, connectSessionRouter } = await import('../session/index');

describe('the profile store at sign-out', () => {
  it('is emptied by the logout sequence, and the e-mail preference stays', async () => {
    setActivePinia(createPinia());
    fake.answer('whmcs.getProfile', () => ({ success: true, data: { fullName: 'Ada Lovelace', companyName: 'Analytical Ltd' } }));
    fake.answer('settings.set', () => ({ success: true }));
    fake.answer('oauth.logout', () => ({ success: true, data: { isAuthenticated: false } }));
    connectSessionRouter(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] }));
    const store = useProfileStore();
    await store.loadProfile();
    await store.setHideEmail(true);

    await SessionManager.handleLogout();
    expect([store.profile, store.companyName, store.hideEmail]).toEqual([null, null, true]);
    await store.loadProfile();
    // One request before the logout and one after it: had the record survived, the second load
    // would have been answered from the store.
    expect(fake.callsOf('whmcs.getProfile')).toHaveLength(2);
  });
});
