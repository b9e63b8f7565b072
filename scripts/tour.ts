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

type Shoot = (path: string, title: string) => Promise<void>;

/** The Support screen's dialogs and the live chat, each opened as a user would. */
async function shootSupport(page: Page, shoot: Shoot): Promise<void> {
  await page.evaluate(() => (location.hash = '#/support'));
  const ticket = page.locator('[data-ticket-id="501"]');
  if (!(await ticket.waitFor({ timeout: 10_000 }).then(() => true, () => false))) return;
  const dialog = page.locator('[role="dialog"]');
  const inDialog = async (open: () => Promise<void>, ready: string, title: string) => {
    await open();
    await page.waitForSelector(ready, { timeout: 20_000 });
    await page.waitForTimeout(SETTLE_MS / 2);
    await shoot('/support', title);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  };
  await inDialog(() => ticket.click(), '[data-test="ticket-reply"]', 'Support: a ticket and its replies');
  await inDialog(() => page.click('[data-test="new-ticket"]'), '[data-test="new-ticket-form"]', 'Support: a new ticket');
  await inDialog(
    async () => {
      await page.click('[data-test="start-chat"]');
      await page.locator('[data-test="chat-box"]').fill('Hi! My Box is slow since this morning.');
      await page.keyboard.press('Enter');
    },
    '[data-test="chat-message"][data-sender="staff"]',
    'Live chat with support',
  );
  await inDialog(() => page.click('[data-test="report-bug"]'), '[data-test="feedback-form"]', 'Report a bug');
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

    await page.waitForTimeout(SETTLE_MS);
    await shoot('/login', 'Sign In');
    await signIn(page);
    for (const route of await uiRoutes(root)) {
      if (route.path === '/login') continue;
      const path = await concretePath(page, route.path);
      if (!path) continue;
      await page.evaluate((target) => (location.hash = `#${target}`), path);
      await page.waitForTimeout(SETTLE_MS);
      await shoot(path, String(route.name ?? path));
    }
    await shootSupport(page, shoot);
    writeFileSync(join(out, 'index.html'), indexPage(shots));
    console.log(`Tour written: ${shots.length} screens in ${out}`);
    console.log(out);
  } finally {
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
