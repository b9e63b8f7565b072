// The Electron main process: maps the runtime port to Electron and starts the host on it.
import * as electron from 'electron';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLogger } from '../../log.js';
import { launchHost } from '../../main.js';
import { PLAIN_TEXT_WARNING } from './encryption.js';
import { ElectronRuntime } from './runtime.js';
import { electronUpdateEngine } from './update-engine.js';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = resolve(here, '../../../..');

const runtime = new ElectronRuntime(
  electron,
  { preloadPath: join(here, 'preload.cjs'), uiIndexPath: join(appRoot, 'dist/ui/index.html') },
  await electronUpdateEngine(),
);

launchHost(runtime, { iconPath: join(appRoot, 'build/icon.png') });

// The keyring backend is known only once Electron is ready.
void runtime.whenReady().then(() => {
  if (runtime.encryption.protection === 'plain-text') consoleLogger.warn(PLAIN_TEXT_WARNING);
});
