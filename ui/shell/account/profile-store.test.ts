/*
 * Tests the profile store's setup function directly, with hand-made dependencies in place of Pinia
 * and the client API. makeStore gives each test a fresh store around a mocked profile call, a Map
 * that plays the stored settings, and a session counter that signOut advances. Tests about timing
 * hold an answer open with deferred, run the competing step, and only then resolve it, so the
 * order of events is fixed rather than left to chance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SettingValue } from '../../../api/records';
import type { AccountRecord } from '../../../api/records-services';
import { ok, type JsonValue, type Result } from '../../../api/result';
import { profileStoreSetup, type ProfileStoreDeps } from './profile-store';

/** A profile answer as it came off the wire, whatever shape the gateway gave it. */
const fromWire = (json: string): Result<AccountRecord> => JSON.parse(json);

/**
 * A promise the test settles by hand. The Promise executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function makeStore(overrides: Partial<ProfileStoreDeps> = {}) {
  let epoch = 0;
  const settings = new Map<string, SettingValue>();
  const deps: ProfileStoreDeps = {
    getProfile: vi.fn(async () => ok<AccountRecord>({ fullName: 'Ada Lovelace', companyName: '  Analytical Ltd  ' })),
    getSetting: vi.fn(async (key: string) => ok<SettingValue>(settings.get(key))),
    setSetting: vi.fn(async (key: string, value: JsonValue) => (settings.set(key, value), ok())),
    // Each capture keeps the epoch of the moment it was taken. After one signOut, a capture
    // holding 0 compares against 1 and is stale, while a capture taken afterwards holds 1 and is
    // current.
    captureSession: () => {
      const captured = epoch;
      return { isCurrent: () => captured === epoch };
    },
    ...overrides,
  };
  return { store: profileStoreSetup(deps), deps, settings, signOut: () => void (epoch += 1) };
}

describe('the profile store', () => {
  it('shares one request among callers, answers the held record without force, and asks again with force', async () => {
    const { store, deps } = makeStore();
    const [first, second] = await Promise.all([store.loadProfile(), store.loadProfile()]);
    // The mock builds a new object per call, so identity here means both callers got the answer of
    // one request.
    expect(first).toBe(second);
    expect(deps.getProfile).toHaveBeenCalledTimes(1);
    expect(store.companyName.value).toBe('Analytical Ltd');
    await store.loadProfile();
    expect(deps.getProfile).toHaveBeenCalledTimes(1);
    await store.loadProfile(true);
    expect(deps.getProfile).toHaveBeenCalledTimes(2);
  });

  it.each([
    [fromWire('{"success":false,"error":"Gateway says no"}'), 'Gateway says no'],
    [fromWire('{"success":false}'), 'Extended account details are temporarily unavailable.'],
    [fromWire('{"success":true}'), 'Extended account details are temporarily unavailable.'],
    [fromWire('{"success":true,"data":["not","a","record"]}'), 'Extended account details are temporarily unavailable.'],
  ])('without a record, %j fails with "%s"; with one, the held record is answered', async (answer, message) => {
    const { store, deps } = makeStore();
    // Queued for one call only; later calls fall back to the default Ada Lovelace answer.
    vi.mocked(deps.getProfile).mockResolvedValueOnce(answer);
    await expect(store.loadProfile()).rejects.toThrow(message);
    expect(store.loaded.value).toBe(false);

    // The failed load has cleared the in-flight promise and left nothing loaded, so this unforced
    // call sends a new request and fills the store.
    await store.loadProfile();
    vi.mocked(deps.getProfile).mockResolvedValueOnce(answer);
    // Force is needed here: without it the held record would be returned at once and the bad
    // answer never requested.
    expect(await store.loadProfile(true)).toEqual(expect.objectContaining({ fullName: 'Ada Lovelace' }));
  });

  it('treats a call that throws like a failed answer', async () => {
    const { store } = makeStore({ getProfile: async () => Promise.reject(new Error('bridge gone')) });
    await expect(store.loadProfile()).rejects.toThrow('Extended account details are temporarily unavailable.');
  });

  it('drops a record that arrives after a sign-out, and a reset starts a fresh request', async () => {
    const pending = deferred<Result<AccountRecord>>();
    const { store, deps, signOut } = makeStore();
    vi.mocked(deps.getProfile).mockReturnValueOnce(pending.promise);
    const late = store.loadProfile();
    signOut();
    // The reset lets go of the in-flight promise. Without it the next load would join the late
    // request, and the count below would stay at 1.
    store.resetUserCard();
    const next = store.loadProfile();
    expect(deps.getProfile).toHaveBeenCalledTimes(2);
    pending.resolve({ success: true, data: { fullName: 'Previous User' } });
    // The answer itself is a success; it is refused because its session was captured before the
    // epoch moved.
    await expect(late).rejects.toThrow();
    expect((await next).fullName).toBe('Ada Lovelace');
    expect(store.profile.value?.fullName).toBe('Ada Lovelace');
  });

  // Only the boolean true hides the address. Truthy values such as 'true' or 1, and a setting that
  // was never stored, all read as false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads hideSidebarEmail %j as %s, once per run', async (stored, hidden) => {
    const { store, deps, settings } = makeStore();
    settings.set('hideSidebarEmail', stored);
    await store.loadEmailPref();
    await store.loadEmailPref();
    expect(store.hideEmail.value).toBe(hidden);
    expect(deps.getSetting).toHaveBeenCalledTimes(1);
  });

  it('stores a change at once, ignores failures, and a late read never undoes it', async () => {
    const read = deferred<Result<SettingValue>>();
    const { store, deps } = makeStore({ getSetting: () => read.promise });
    const loading = store.loadEmailPref();
    // The store swallows this rejection, so setHideEmail still resolves and the choice holds for
    // the run.
    vi.mocked(deps.setSetting).mockRejectedValueOnce(new Error('disk full'));
    await store.setHideEmail(true);
    expect(store.hideEmail.value).toBe(true);
    expect(deps.setSetting).toHaveBeenCalledWith('hideSidebarEmail', true);
    // The stored false arrives after the user chose true; it would overwrite that choice if the
    // store did not remember that a change was made.
    read.resolve({ success: true, data: false });
    await loading;
    expect(store.hideEmail.value).toBe(true);
  });

  it('a reset clears the record but keeps the e-mail preference', async () => {
    const { store } = makeStore();
    await store.loadProfile();
    await store.setHideEmail(true);
    store.resetUserCard();
    expect([store.profile.value, store.loaded.value, store.companyName.value, store.hideEmail.value]).toEqual([null, false, null, true]);
  });
});
