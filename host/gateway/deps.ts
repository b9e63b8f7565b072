import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { Runtime } from '../runtime/port.js';
import type { GatewayClient } from './client.js';

/** What the gateway-backed handlers work with; the host context provides all of it. */
export interface GatewayDeps {
  config: Config;
  runtime: Runtime;
  log: Logger;
  gateway: GatewayClient;
}
