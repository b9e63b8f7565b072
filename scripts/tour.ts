// `npm run tour`: Tarvix headless against the sandbox, signed in through the sandbox's consent page
// as a user would, with a screenshot of every screen in tour/ and an index.html to browse them.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadConfig } from '../host/config.js';
import { startHost } from '../host/main.js';
import { findBrowser, runsAsRoot } from '../host/runtime/browser/launch.js';
import { BrowserRuntime } from '../host/runtime/browser/index.js';
import { runWhenStarted } from './lib/entry.js';
import { packageRoot } from './lib/paths.js';
import { sandboxEnv, startSandbox, type RunningSandbox } from './lib/sandbox.js';
import { TourAlbum } from './lib/tour-album.js';
import { shootDetailsDialogs } from './lib/tour-details.js';
import { tourChangelog, tourControllerTester, tourUpdateToast, tourWelcome } from './lib/tour-notices.js';
import { tourRemoteSession } from './lib/tour-remote.js';
import { tourRoutes } from './lib/tour-routes.js';
import { tourStartAndConnect } from './lib/tour-start-connect.js';
import { screenSettled, SETTLE_MS, shootDialogs, shootStatusServices, shootTabs } from './lib/tour-screens.js';
import { buildUiIfStale } from './lib/ui-build.js';

const SIGN_IN_TIMEOUT_MS = 30_000;
const FAILED_SHOT = 'failed.png';

/** The system browser of the tour: a separate Chromium that approves the sign-in like a user. */
async function approveInBrowser(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Approve' }).click();
    await page.waitForLoadState('load');
  } finally {
    await page.close();
  }
}

async function signIn(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Login with Halvern Cloud' });
  if (await button.isVisible().catch(() => false)) await button.click();
  else await page.evaluate(() => (window as unknown as { tarvix: { oauth: { login(): Promise<unknown> } } }).tarvix.oauth.login());
  await page.waitForFunction(() => location.hash.startsWith('#/dashboard'), null, { timeout: SIGN_IN_TIMEOUT_MS });
}

/** Fills route parameters from the signed-in account's first service. */
async function concretePath(page: Page, path: string): Promise<string | undefined> {
  if (!path.includes(':')) return path;
  const id = await page.evaluate(async () => {
    const api = (window as unknown as { tarvix: { whmcs: { listServices(): Promise<{ success: boolean; data?: { id?: unknown }[] }> } } }).tarvix;
    const answer = await api.whmcs.listServices();
    return answer.success ? String(answer.data?.[0]?.id ?? '') : '';
  });
  return id ? path.replace(/:[A-Za-z]+/g, id) : undefined;
}

async function shootSignIn(page: Page, album: TourAlbum): Promise<void> {
  await tourWelcome(page, album.shoot);
  await page.waitForTimeout(SETTLE_MS);
  await album.shoot('/login', 'Sign In');
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
  await album.shoot('/login', 'Sign In (light theme)');
  await page.evaluate(() => document.documentElement.classList.add('dark'));
}

/** The first visit with the gateway's service list and the status feed failing: what the dashboard says then. */
async function shootFailedDashboard(page: Page, sandbox: RunningSandbox, album: TourAlbum): Promise<void> {
  sandbox.addFault({ prefix: '/api/client/services', kind: 'status', status: 503 });
  sandbox.addFault({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
  await signIn(page);
  await page.waitForSelector('[data-state="load-failed"]', { timeout: SIGN_IN_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await album.shoot('/dashboard', 'Dashboard (services and status could not load)');
  sandbox.clearFaults();
  // The healthy dashboard needs a fresh visit: setting the same address again would not reload it,
  // nor would a second address set before the router has left for the first.
  await page.evaluate(() => (location.hash = '#/settings'));
  await page.waitForSelector('[data-test="settings-screen"]', { timeout: 10_000 });
}

/** Every screen of the route table but the sign-in one, with its tabs and dialogs. */
async function shootScreens(page: Page, sandbox: RunningSandbox, album: TourAlbum): Promise<void> {
  for (const route of tourRoutes()) {
    if (route.path === '/login') continue;
    const path = await concretePath(page, route.path);
    if (!path) {
      album.miss(`${route.title} (the account has no service to show it with)`);
      continue;
    }
    if (path.startsWith('/remote/')) {
      const id = path.split('/')[2]!;
      const lockBox = async () => void (await fetch(`${sandbox.urls.controls}/stream/${id}/lock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }));
      await tourRemoteSession(page, id, lockBox, album.shoot);
      continue;
    }
    await page.evaluate((target) => (location.hash = `#${target}`), path);
    await screenSettled(page, path);
    await album.shoot(path, route.title);
    await shootTabs(page, path, route.title, album.shoot, album.miss);
    await shootDetailsDialogs(page, path, route.title, album.shoot, album.miss);
  }
}

export async function runTour(out: string): Promise<TourAlbum> {
  const root = packageRoot();
  if (await buildUiIfStale(root)) console.log('Built the UI into dist/ui.');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const sandbox = await startSandbox();
  const userData = mkdtempSync(join(tmpdir(), 'tarvix-tour-'));
  const env = { ...process.env, ...sandboxEnv(sandbox.urls), TARVIX_USER_DATA: userData, TARVIX_HEADLESS: '1' };
  const config = loadConfig(env);
  const browser = await chromium.launch({ executablePath: findBrowser(env), headless: true, args: runsAsRoot() ? ['--no-sandbox'] : [] });
  const runtime = new BrowserRuntime({ config, env, keychain: null, openExternal: (url) => approveInBrowser(browser, url) });
  const host = startHost(runtime, { config });
  try {
    await host.started;
    const page = runtime.mainPage!;
    await page.waitForFunction(() => (document.getElementById('loading-overlay') as HTMLElement | null)?.hidden !== false, null, { timeout: 15_000 });
    const album = new TourAlbum(page, out);
    try {
      await shootSignIn(page, album);
      await shootFailedDashboard(page, sandbox, album);
      await shootScreens(page, sandbox, album);
      await shootDialogs(page, album.shoot, album.miss);
      await tourStartAndConnect(page, album.shoot, album.miss);
      await shootStatusServices(page, album.shoot, album.miss);
      await tourControllerTester(page, album.shoot);
      await tourUpdateToast(page, sandbox, album.shoot);
      await tourChangelog(page, album.shoot);
    } catch (error) {
      // What the window showed when a step gave up is the first thing to look at.
      const picture = join(out, FAILED_SHOT);
      await page.screenshot({ path: picture }).catch(() => undefined);
      throw new Error(`${error instanceof Error ? error.message.split('\n')[0] : String(error)} (the window then: ${picture})`, { cause: error });
    }
    album.write();
    return album;
  } finally {
    // The tour's downloaded stand-in installer is not handed to this machine when it quits.
    runtime.updateEngine.autoInstallOnAppQuit = false;
    await runtime.shutdown();
    await host.close();
    await browser.close();
    await sandbox.close();
    rmSync(userData, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const out = join(packageRoot(), 'tour');
  const album = await runTour(out);
  console.log(`Tour written: ${album.shots.length} screens in ${out}`);
  if (album.missed.length) throw new Error(`it could not show ${album.missed.join('; ')}`);
}

runWhenStarted(import.meta.url, main, 'The tour failed');
