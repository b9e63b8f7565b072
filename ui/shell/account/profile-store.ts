/**
 * The signed-in customer's account record for the whole UI, loaded once and shared (concurrent callers
 * share one request), and the preference that hides the e-mail address in the sidebar.
 */
import { computed, ref, shallowRef } from 'vue';
import type { SettingValue } from '../../../api/records';
import type { JsonValue, Result } from '../../../api/result';
import { HIDE_EMAIL_KEY, PROFILE_UNAVAILABLE } from './account-record';
import type { AccountRecord } from '../../../api/records-services';

export interface ProfileStoreDeps {
  getProfile(): Promise<Result<AccountRecord>>;
  getSetting(key: string): Promise<Result<SettingValue>>;
  setSetting(key: string, value: JsonValue): Promise<Result>;
  /** Tells an answer asked for before a sign-out from one asked for after it. */
  captureSession(): { isCurrent(): boolean };
}

const isRecord = (value: unknown): value is AccountRecord => !!value && typeof value === 'object' && !Array.isArray(value);

async function settle<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch {
    return { success: false, error: '' };
  }
}

export function profileStoreSetup(deps: ProfileStoreDeps) {
  const profile = shallowRef<AccountRecord | null>(null);
  const loaded = ref(false);
  const hideEmail = ref(false);
  let inFlight: Promise<AccountRecord> | null = null;
  let preferenceLoaded = false;
  let preferenceChanged = false;

  const companyName = computed(() => {
    const company = profile.value?.companyName;
    return typeof company === 'string' && company.trim() ? company.trim() : null;
  });

  async function fetchProfile(): Promise<AccountRecord> {
    const session = deps.captureSession();
    const answer = await settle(() => deps.getProfile());
    // The record of a user who has signed out since must not fill the next user's card.
    if (!session.isCurrent()) throw new Error(PROFILE_UNAVAILABLE);
    if (answer.success && isRecord(answer.data)) {
      profile.value = answer.data;
      loaded.value = true;
      return answer.data;
    }
    if (profile.value) return profile.value;
    throw new Error(answer.error || PROFILE_UNAVAILABLE);
  }

  function loadProfile(force = false): Promise<AccountRecord> {
    if (!force && loaded.value && profile.value) return Promise.resolve(profile.value);
    if (inFlight) return inFlight;
    const load = fetchProfile().finally(() => {
      if (inFlight === load) inFlight = null;
    });
    inFlight = load;
    return load;
  }

  async function loadEmailPref(): Promise<void> {
    if (preferenceLoaded) return;
    preferenceLoaded = true;
    const answer = await settle(() => deps.getSetting(HIDE_EMAIL_KEY));
    // A choice made while the stored one was on its way is newer than it.
    if (answer.success && !preferenceChanged) hideEmail.value = answer.data === true;
  }

  async function setHideEmail(value: boolean): Promise<void> {
    hideEmail.value = value;
    preferenceChanged = true;
    await settle(() => deps.setSetting(HIDE_EMAIL_KEY, value));
  }

  /** Sign-out: the record goes, the preference (the device's, not the account's) stays. */
  function resetUserCard(): void {
    profile.value = null;
    loaded.value = false;
    inFlight = null;
  }

  return { profile, loaded, hideEmail, companyName, loadProfile, loadEmailPref, setHideEmail, resetUserCard };
}

export type ProfileStore = ReturnType<typeof profileStoreSetup>;
