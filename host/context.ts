import type { AuthManager } from './auth/auth-manager.js';
import type { Config } from './config.js';
import type { GatewayClient } from './gateway/client.js';
import type { Logger } from './log.js';
import type { MainWindow, Runtime } from './runtime/port.js';
import type { SecureStore } from './store/secure-store.js';
import type { UpdateManager } from './updates/manager.js';

/**
 * The host-wide state every operation works with, created once at start-up. Each area of the host
 * adds its manager here when it lands.
 */
export interface HostContext {
  config: Config;
  runtime: Runtime;
  log: Logger;
  /** The sign-in manager: the one holder of the token. */
  auth: AuthManager;
  /** Every request to the provider's gateway goes through it, with the sign-in manager's token. */
  gateway: GatewayClient;
  /** The "app-settings" store. */
  settings: SecureStore;
  /** The one update manager; it configured the update engine when it was created. */
  updates: UpdateManager;
  /** The main window reference: empty until created, emptied when it has closed. */
  mainWindow(): MainWindow | undefined;
}
