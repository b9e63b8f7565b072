// Loaded before the rest of the host: it imports only what starting Chromium needs, so that
// Chromium starts while the host's own modules are still loading.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { Config } from '../../config.js';
import type { Logger } from '../../log.js';
import { APP_DOCUMENT_URL } from './app-origin.js';
import { launchChromium, userDataFolder, type ChromiumStart } from './launch.js';
import { SingleInstance } from './single-instance.js';

type Env = Record<string, string | undefined>;

export interface EarlyStart {
  userData: string;
  single: SingleInstance;
  /** Chromium on its way; none when another Tarvix already holds the user-data folder. */
  chromium?: Promise<BrowserContext>;
}

/** The user-data folder a run uses, made owner-only if new. */
export function userDataFor(config: Pick<Config, 'userDataDir'>, env: Env): string {
  const folder = resolve(config.userDataDir ?? userDataFolder(env));
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** How a run's Chromium is started: Tarvix's profile, the app's own address in its one app window. */
export function chromiumStartFor(
  config: Pick<Config, 'browserPath' | 'headless' | 'runMode' | 'devServerUrl' | 'remoteAccessUrl'>,
  userData: string,
  env: Env,
): ChromiumStart {
  const development = config.runMode === 'development';
  const appUrl = development ? config.devServerUrl : APP_DOCUMENT_URL;
  return {
    profile: join(userData, 'browser-profile'),
    browserPath: config.browserPath,
    headless: config.headless,
    devTools: development,
    appUrl,
    env,
    viewStorage: { viewOrigin: new URL(config.remoteAccessUrl).origin, appOrigin: new URL(appUrl).origin },
  };
}

/**
 * One Tarvix per user-data folder first (a second launch hands over and starts nothing), then
 * Chromium, before the host is loaded. The runtime takes the launch over; a failed one is its to report.
 */
export function startEarly(config: Config, env: Env, log: Logger, argv: string[] = process.argv): EarlyStart {
  const userData = userDataFor(config, env);
  const single = new SingleInstance(userData, log);
  if (!single.acquire(argv)) return { userData, single };
  const chromium = Promise.resolve().then(() => launchChromium(chromiumStartFor(config, userData, { ...process.env, ...env })));
  chromium.catch(() => undefined);
  return { userData, single, chromium };
}
