// The Electron main process: maps the runtime port to Electron and starts the host on it.
import * as electron from 'electron';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../config.js';
import { consoleLogger } from '../../log.js';
import { launchHost } from '../../main.js';
import { PLAIN_TEXT_WARNING } from './encryption.js';
import { ElectronRuntime } from './runtime.js';
import { electronUpdateEngine } from './update-engine.js';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../../../..');
const config = loadConfig();

const runtime = new ElectronRuntime(
  electron,
  { preloadPath: join(here, 'preload.cjs'), uiRoot: join(appRoot, 'dist/ui'), config },
  await electronUpdateEngine(),
);

launchHost(runtime, { config, iconPath: join(appRoot, 'build/icon.png') });

// The keyring backend is known only once Electron is ready.
void runtime.whenReady().then(() => {
  if (runtime.encryption.protection === 'plain-text') consoleLogger.warn(PLAIN_TEXT_WARNING);
});
