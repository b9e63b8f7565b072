// `npm run tour`: Tarvix headless against the sandbox, signed in through the sandbox's consent page
// as a user would, with a screenshot of every screen in tour/ and an index.html to browse them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadConfig } from '../host/config.js';
import { startHost } from '../host/main.js';
import { findBrowser, runsAsRoot } from '../host/runtime/browser/launch.js';
import { BrowserRuntime } from '../host/runtime/browser/index.js';
import { packageRoot } from './lib/paths.js';
import { sandboxEnv, startSandbox } from './lib/sandbox.js';
import { shootDetailsDialogs } from './lib/tour-details.js';
import { tourChangelog, tourControllerTester, tourUpdateToast, tourWelcome } from './lib/tour-notices.js';
import { tourRemoteSession } from './lib/tour-remote.js';
import { buildUiIfStale } from './lib/ui-build.js';

const SIGN_IN_TIMEOUT_MS = 30_000;
const SETTLE_MS = 2500;

interface Shot {
  file: string;
  path: string;
  title: string;
}

interface RouteRow {
  path: string;
  name?: unknown;
  redirect?: unknown;
}

const openConnectDialog = (page: Page) =>
  page.locator('[data-service-id] button:not([disabled])', { hasText: 'Connect' }).first().click({ timeout: 5000 });

/** The connect dialog, moved on to one of its ways to connect. */
const connectView = (option: string) => async (page: Page) => {
  await openConnectDialog(page);
  await page.locator(`[data-option="${option}"]`).click({ timeout: 5000 });
};

const openAndWait = async (page: Page, control: string, ready: string) => {
  await page.click(control, { timeout: 10_000 });
  await page.waitForSelector(ready, { timeout: 10_000 });
};

/** The live chat once support has answered the first message. */
async function chatWithSupport(page: Page): Promise<void> {
  await openAndWait(page, '[data-test="start-chat"]', '[data-test="chat-box"]');
  await page.locator('[data-test="chat-box"]').fill('Hi! My Box is slow since this morning.');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-test="chat-message"][data-sender="staff"]', { timeout: 20_000 });
}

/** Dialogs worth a picture of their own, each opened the way a user opens it from its screen. */
const dialogShots: { path: string; title: string; open: (page: Page) => Promise<unknown> }[] = [
  { path: '/machines', title: 'Connect dialog', open: openConnectDialog },
  { path: '/machines', title: 'Connect dialog: Remote Desktop', open: connectView('rdp') },
  { path: '/machines', title: 'Connect dialog: Parsec', open: connectView('parsec') },
  { path: '/machines', title: 'Connect dialog: Zurori Zizurar', open: connectView('webrtc') },
  { path: '/machines', title: 'Get a new Box', open: (page) => page.getByRole('button', { name: /Add a New Box/ }).click({ timeout: 5000 }) },
  { path: '/support', title: 'A ticket and its replies', open: (page) => openAndWait(page, '[data-ticket-id="501"]', '[data-test="ticket-reply"]') },
  { path: '/support', title: 'New support ticket', open: (page) => openAndWait(page, '[data-test="new-ticket"]', '[data-test="new-ticket-form"]') },
  { path: '/support', title: 'Live chat', open: chatWithSupport },
  { path: '/support', title: 'Report a bug', open: (page) => openAndWait(page, '[data-test="report-bug"]', '[data-test="feedback-form"]') },
];

/** The UI's own route table: every screen that exists today. */
async function uiRoutes(root: string): Promise<RouteRow[]> {
  const module = (await import(pathToFileURL(join(root, 'ui', 'router.ts')).href)) as { routes: RouteRow[]; routeTitles: Record<string, string> };
  return module.routes.filter((route) => !route.redirect).map((route) => ({ ...route, name: module.routeTitles[String(route.name)] ?? route.name }));
}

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

/** Screens with tabs of their own: every tab after the first gets its own screenshot. */
const screenTabs: { prefix: string; label: string; tabs: string[] }[] = [
  { prefix: '/service/', label: 'Box sections', tabs: ['Performance', 'Backups', 'Settings'] },
];

async function shootTabs(page: Page, path: string, title: string, shoot: (path: string, title: string) => Promise<void>): Promise<void> {
  const screen = screenTabs.find((entry) => path.startsWith(entry.prefix));
  if (!screen) return;
  for (const tab of screen.tabs) {
    const button = page.getByRole('tablist', { name: screen.label }).getByRole('tab', { name: tab });
    if (!(await button.isVisible().catch(() => false))) continue;
    await button.click();
    await page.waitForTimeout(SETTLE_MS);
    await shoot(`${path}#${tab.toLowerCase()}`, `${title}: ${tab}`);
  }
}

function indexPage(shots: Shot[]): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  const figures = shots
    .map((shot) => `<figure><a href="${escape(shot.file)}"><img src="${escape(shot.file)}" alt="${escape(shot.title)}"></a><figcaption>${escape(shot.title)} <code>${escape(shot.path)}</code></figcaption></figure>`)
    .join('\n');
  return `<!doctype html><meta charset="utf-8"><title>Tarvix tour</title>
<style>body{background:#181236;color:#f4f2ff;font:14px system-ui,sans-serif;margin:24px}figure{display:inline-block;margin:0 16px 24px 0;width:640px}img{width:100%;border:1px solid #3b3565;border-radius:8px}code{color:#b3accf}</style>
<h1>Tarvix tour</h1>
${figures}
`;
}

/** The status page's services sit below its incidents: one more shot of them, with a day's card open. */
async function shootStatusServices(page: Page, shoot: (path: string, title: string) => Promise<void>): Promise<void> {
  await page.evaluate(() => (location.hash = '#/status'));
  const services = page.locator('[data-test="services"]');
  if (!(await services.waitFor({ timeout: 10_000 }).then(() => true, () => false))) return;
  await services.scrollIntoViewIfNeeded();
  await page.locator('[data-component-id] [data-wave-bar]').nth(60).hover();
  await page.waitForTimeout(SETTLE_MS);
  await shoot('/status', 'System Status: services and a day card');
}

async function main(): Promise<void> {
  const root = packageRoot();
  if (await buildUiIfStale(root)) console.log('Built the UI into dist/ui.');
  const out = join(root, 'tour');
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
    const shots: Shot[] = [];
    const shoot = async (path: string, title: string) => {
      const file = `${String(shots.length + 1).padStart(2, '0')}-${path.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'home'}.png`;
      await page.screenshot({ path: join(out, file) });
      shots.push({ file, path, title });
    };

    await tourWelcome(page, shoot);
    await page.waitForTimeout(SETTLE_MS);
    await shoot('/login', 'Sign In');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await shoot('/login', 'Sign In (light theme)');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    // The first visit with the gateway's service list and the status feed failing: what the dashboard says then.
    sandbox.addFault({ prefix: '/api/client/services', kind: 'status', status: 503 });
    sandbox.addFault({ prefix: '/status/api/v2/summary', kind: 'status', status: 503 });
    await signIn(page);
    await page.waitForSelector('[data-state="load-failed"]', { timeout: SIGN_IN_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await shoot('/dashboard', 'Dashboard (services and status could not load)');
    sandbox.clearFaults();
    for (const route of await uiRoutes(root)) {
      if (route.path === '/login') continue;
      const path = await concretePath(page, route.path);
      if (!path) continue;
      if (path.startsWith('/remote/')) {
        const id = path.split('/')[2]!;
        const lockBox = async () => void (await fetch(`${sandbox.urls.controls}/stream/${id}/lock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }));
        await tourRemoteSession(page, id, lockBox, shoot);
        continue;
      }
      await page.evaluate((target) => (location.hash = `#${target}`), path);
      await page.waitForTimeout(SETTLE_MS);
      await shoot(path, String(route.name ?? path));
      await shootTabs(page, path, String(route.name ?? path), shoot);
      await shootDetailsDialogs(page, path, String(route.name ?? path), shoot);
    }
    for (const dialog of dialogShots) {
      await page.evaluate((target) => (location.hash = `#${target}`), dialog.path);
      await page.waitForTimeout(SETTLE_MS);
      if (!(await dialog.open(page).then(() => true, () => false))) continue;
      await page.waitForTimeout(SETTLE_MS / 2);
      await shoot(`${dialog.path} ${dialog.title}`, dialog.title);
      await page.keyboard.press('Escape');
    }
    await shootStatusServices(page, shoot);
    await tourControllerTester(page, shoot);
    await tourUpdateToast(page, sandbox, shoot);
    await tourChangelog(page, shoot);
    writeFileSync(join(out, 'index.html'), indexPage(shots));
    console.log(`Tour written: ${shots.length} screens in ${out}`);
    console.log(out);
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

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`The tour failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
