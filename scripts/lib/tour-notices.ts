import type { Page } from 'playwright-core';
import { plugStandInPad, pressStandInButton, unplugStandInPad } from '../../harness/stand-in-pad.js';
import type { RunningSandbox } from './sandbox.js';

/** The client API as the page holds it, for the few calls the tour makes itself. */
type PageApi = { tarvix: { updater: { checkForUpdates(): Promise<unknown> }; settings: { set(key: string, value: string): Promise<unknown> } } };
type Shoot = (path: string, title: string) => Promise<void>;

const WAIT_MS = 20_000;

/** A first run opens with the welcome dialog: its picture, then "Get Started". */
export async function tourWelcome(page: Page, shoot: Shoot): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="dialog"] h2')?.textContent === 'Welcome to Tarvix', null, { timeout: WAIT_MS });
  await shoot('/login#welcome', 'Welcome dialog (first run)');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
}

/** The settings screen with a stand-in controller plugged in and its tester open. */
export async function tourControllerTester(page: Page, shoot: Shoot): Promise<void> {
  await page.evaluate(() => (location.hash = '#/settings'));
  await page.waitForSelector('[data-test="settings-screen"]');
  await plugStandInPad(page);
  await page.click('[data-test="test-controller"]');
  await pressStandInButton(page, 0, [0.6, -0.4, 0, 0.8]);
  await page.waitForFunction(() => document.querySelector('[data-test="last-input"]')?.textContent === 'Last input: A');
  await page.locator('[data-test="controller-card"]').scrollIntoViewIfNeeded();
  await shoot('/settings#controller', 'Settings: controller tester');
  await unplugStandInPad(page);
}

/** The feed announces a newer release: the update toast while it downloads, then when it is ready. */
export async function tourUpdateToast(page: Page, sandbox: RunningSandbox, shoot: Shoot): Promise<void> {
  sandbox.setUpdate({ version: '9.9.9', bytesPerSecond: 96 * 1024 });
  await page.evaluate(() => void (window as unknown as PageApi).tarvix.updater.checkForUpdates());
  await page.waitForSelector('[data-sonner-toast]:has-text("Downloading update…")', { timeout: WAIT_MS });
  await shoot('/settings#update-progress', 'Update toast: downloading');
  await page.waitForSelector('[data-sonner-toast]:has-text("Update ready")', { timeout: WAIT_MS });
  await shoot('/settings#update-ready', 'Update toast: ready');
}

/** The start after an update: the what's-new dialog with the newest release notes. */
export async function tourChangelog(page: Page, shoot: Shoot): Promise<void> {
  await page.evaluate(() => (window as unknown as PageApi).tarvix.settings.set('app-version-info', '0.0.9'));
  await page.reload();
  await page.waitForFunction(() => (document.getElementById('loading-overlay') as HTMLElement | null)?.hidden !== false, null, { timeout: WAIT_MS });
  await page.waitForFunction(() => document.querySelector('[role="dialog"] h2')?.textContent === "What's new", null, { timeout: WAIT_MS });
  await page.waitForSelector('[data-test="changelog-notes"]');
  await shoot('/settings#whats-new', "What's new dialog (the start after an update)");
  await page.getByRole('button', { name: "Let's go" }).click();
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
}
