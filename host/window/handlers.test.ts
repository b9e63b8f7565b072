/*
 * Drives the window, clipboard, menu, developer tools and external link operations through a test
 * host, and checks the menus that `buildAppMenu` returns. Calls go in by operation name, and the
 * effects are read from the fake runtime, its window and the host's log. Where a test needs a
 * value of the wrong type, it uses `callRaw` with a list of arguments.
 */
import { describe, expect, it } from 'vitest';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { createTestHost } from '../host.testing.js';
import { buildAppMenu } from './menu.js';

describe('window operations', () => {
  it('work on the main window, and answer "No window available" without one', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    // The same operation toggles: this call maximizes and the one two lines below undoes it, each
    // answering with the state after the change.
    expect(await host.call('window.maximize')).toEqual({ success: true, data: { maximized: true } });
    expect(await host.call('window.isMaximized')).toBe(true);
    expect(await host.call('window.maximize')).toEqual({ success: true, data: { maximized: false } });
    expect(await host.call('window.setFullScreen', true)).toEqual({ success: true, data: { fullscreen: true } });
    expect(host.log.lines).toContainEqual({ level: 'info', text: 'Window fullscreen set to: true' });
    // From here on the host has no main window, which the remaining expectations depend on.
    expect(await host.call('window.close')).toEqual({ success: true });

    for (const name of ['window.minimize', 'window.maximize', 'window.close'] as const) {
      expect(await host.call(name)).toEqual({ success: false, error: 'No window available' });
    }
    expect(await host.call('window.setFullScreen', false)).toEqual({ success: false, error: 'No window available' });
    // This query answers with a bare boolean, so a missing window reads as false and not as a
    // failure result.
    expect(await host.call('window.isMaximized')).toBe(false);
  });

  it('empties the clipboard for a value that is not text', async () => {
    const host = await createTestHost();
    await host.call('clipboard.writeText', 'hello');
    expect(await host.call('clipboard.readText')).toBe('hello');
    // The number 42 is written as an empty string, so the earlier "hello" must not survive.
    await host.callRaw('clipboard.writeText', [42]);
    expect(await host.call('clipboard.readText')).toBe('');
  });

  it('switches the menu only for the boolean true, rebuilding once per change', async () => {
    const runtime = new FakeRuntime({ platform: 'darwin' });
    const host = await createTestHost({ runtime });
    // Counts are taken relative to this baseline, so menus set while the host started do not
    // matter.
    const initial = runtime.menus.length;
    // "yes" is not the boolean true, so it counts as false, which is already the current state,
    // and nothing is rebuilt.
    await host.callRaw('setImmersiveKeys', ['yes']);
    expect(runtime.menus).toHaveLength(initial);
    await host.call('setImmersiveKeys', true);
    await host.call('setImmersiveKeys', true);
    expect(runtime.menus).toHaveLength(initial + 1);
    expect(runtime.menus.at(-1)).toEqual(buildAppMenu(true, 'darwin'));
    // The state is true by now, so 1, which also counts as false, is a real change and brings the
    // normal menu back.
    await host.callRaw('setImmersiveKeys', [1]);
    expect(runtime.menus.at(-1)).toEqual(buildAppMenu(false, 'darwin'));
  });

  it('opens developer tools only in development mode', async () => {
    const production = await createTestHost();
    expect(await production.call('openDevTools')).toEqual({ success: false, error: 'DevTools only available in development mode' });
    const runtime = new FakeRuntime();
    const development = await createTestHost({ runtime, env: { NODE_ENV: 'development' } });
    expect(await development.call('openDevTools')).toEqual({ success: true });
    expect(runtime.mainWindow!.devToolsOpened).toBe(1);
    runtime.mainWindow!.close();
    // A missing window gives the same message as a run outside development mode.
    expect(await development.call('openDevTools')).toEqual({ success: false, error: 'DevTools only available in development mode' });
  });

  it.each([
    ['linux', 'Ctrl+Shift+I'],
    ['darwin', '⌥⌘I'],
  ] as const)('says how to open developer tools where the runtime cannot open them itself (%s)', async (platform, keys) => {
    const runtime = new FakeRuntime({ platform });
    const host = await createTestHost({ runtime, env: { NODE_ENV: 'development' } });
    // Makes the fake window report that it could not open the tools, which leads to the keyboard
    // hint for the platform.
    runtime.mainWindow!.devToolsCanOpen = false;
    expect(await host.call('openDevTools')).toEqual({
      success: false,
      error: `Developer tools cannot be opened from here: press ${keys} in the Tarvix window.`,
    });
  });

  it('opens only allowed addresses in the system browser', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    expect(await host.call('shell.openExternal', 'https://halvern.cloud/billing')).toEqual({ success: true });
    // The host is the one admitted above over https; the plain http scheme alone gets it refused.
    expect(await host.call('shell.openExternal', 'http://halvern.cloud')).toEqual({ success: false, error: 'Blocked external URL' });
    expect(await host.call('shell.openExternal', ':::')).toEqual({ success: false, error: 'Blocked external URL' });
    expect(await host.call('shell.openExternal', 'mailto:support@halvern.cloud')).toEqual({ success: true });
    expect(await host.call('shell.openExternal', 'mailto:someone@example.com')).toEqual({ success: false, error: 'Blocked external URL' });
    // Refusals are answered without being logged. This has to be checked before the failure below
    // adds a line.
    expect(host.log.lines).toEqual([]);
    runtime.openExternalFailure = new Error('no browser');
    expect(await host.call('shell.openExternal', 'https://x.com/halverncloud')).toEqual({ success: false, error: 'no browser' });
    expect(host.log.lines[0]?.text).toContain('Failed to open external URL:');
    // The address whose opening failed is absent, as are the refused ones.
    expect(runtime.opened).toEqual(['https://halvern.cloud/billing', 'mailto:support@halvern.cloud']);
  });
});

describe('menu', () => {
  it('keeps the quit and hide shortcuts out of the immersive form', () => {
    const normal = buildAppMenu(false, 'darwin');
    const immersive = buildAppMenu(true, 'darwin');
    // On macOS the application menu comes first, so File sits at index 1.
    expect(normal[1]).toEqual({ label: 'File', items: [{ label: 'Quit', accelerator: 'Cmd+Q', action: 'quit' }] });
    expect(normal[0]!.items).toContainEqual({ role: 'hide' });
    // Searching the serialised menu covers every item at once. Role items count as well, because
    // `hide` and `quit` bring their standard shortcut with them on macOS. The quotes in the
    // pattern keep the permitted `unhide` role from matching.
    expect(JSON.stringify(immersive)).not.toMatch(/accelerator|"role":"(hide|quit)"/);
    expect(immersive[0]!.items).toContainEqual({ label: 'Hide Tarvix', action: 'hide' });
    expect(immersive[0]!.items).toContainEqual({ label: 'Quit Tarvix', action: 'quit' });
  });

  it('has only the File menu outside macOS, with Ctrl+Q', () => {
    // Comparing the full list also proves that no application menu is added on these platforms.
    expect(buildAppMenu(false, 'win32')).toEqual([{ label: 'File', items: [{ label: 'Quit', accelerator: 'Ctrl+Q', action: 'quit' }] }]);
    expect(buildAppMenu(true, 'linux')).toEqual([{ label: 'File', items: [{ label: 'Quit', action: 'quit' }] }]);
  });
});
