// Loaded before the UI mounts, so the sign-out empties the profile even if no screen has read it yet.
import { registerStoreReset } from '../session/index';
import { useProfileStore } from './use-profile-store';

registerStoreReset('profile', () => useProfileStore().resetUserCard());
