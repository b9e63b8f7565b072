// Loaded before the UI mounts, so the sign-out closes every tab (and with them every stream's view)
// even when no screen has used the tab manager yet.
import { registerStoreReset } from '../session/index';
import { useTabManager } from './tab-manager';

registerStoreReset('tabs', () => useTabManager().closeAllTabs());
