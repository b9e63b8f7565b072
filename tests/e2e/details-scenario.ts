import { decide } from '../../sandbox/sandbox.testing.js';
import { launchTarvix, type Tarvix } from '../../harness/tarvix.js';

/** Tarvix on the sandbox, signed in through the consent page and on the dashboard. */
export async function signedInTarvix(): Promise<Tarvix> {
  // The handler is given before the app it approves sign-ins for exists.
  const started: { app?: Tarvix } = {};
  const app = await launchTarvix({
    openExternal: async (url) => {
      const sandbox = started.app?.sandbox;
      if (sandbox && url.startsWith(sandbox.urls.auth)) await fetch(await decide(url, 'approve'));
    },
  });
  started.app = app;
  await app.page.waitForFunction(() => location.hash.startsWith('#/login'));
  await app.page.click('.login-main');
  await app.page.waitForFunction(() => location.hash === '#/dashboard', null, { timeout: 20_000 });
  return app;
}

/** Opens a Box's details screen (from a link to it where one is shown) and waits for its name. */
export async function openBox(app: Tarvix, id: number, name: string): Promise<void> {
  const link = await app.page.$(`[data-box-id="${id}"] a, a[href="#/service/${id}"]`);
  if (link) await link.click();
  else await app.page.evaluate((target) => (location.hash = `#/service/${target}`), id);
  await app.page.waitForFunction((target) => document.querySelector('.details-header__subtitle')?.textContent === target, name, {
    timeout: 15_000,
  });
}

/** Tabs through the window until the named button has the focus, then presses Enter on it. */
export async function pressByKeyboard(app: Tarvix, name: string): Promise<void> {
  for (let step = 0; step < 80; step += 1) {
    await app.page.keyboard.press('Tab');
    const focused = await app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (focused === name) {
      await app.page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`The keyboard never reached "${name}".`);
}
