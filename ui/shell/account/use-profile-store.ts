/*
 * Binds the profile store's logic to the client API, the WHMCS service and the session epoch,
 * which lets it refuse a profile that arrives after its session ended.
 */
import { defineStore } from 'pinia';
import { clientApi } from '../../api/client';
import { whmcsService } from '../../api/whmcs';
import { captureSessionEpoch } from '../session/index';
import { profileStoreSetup } from './profile-store';

/** The one profile store of the UI. */
export const useProfileStore = defineStore('profile', () =>
  profileStoreSetup({
    getProfile: () => whmcsService.getProfile(),
    getSetting: (key) => clientApi.settings.get(key),
    setSetting: (key, value) => clientApi.settings.set(key, value),
    captureSession: captureSessionEpoch,
  }),
);
