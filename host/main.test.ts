/*
 * Drives a whole host on a fake runtime and checks what start-up, window events, second launches,
 * embedded views and the macOS install prompt leave behind. Tests set the runtime's state first,
 * because start-up reads it, then fire platform events and read the calls and log lines that were
 * recorded. The last group calls `startHost` directly: it needs a host whose start rejects, and
 * the test helper awaits `started` itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config.js';
import { memoryLogger } from './log.js';
import { startHost } from './main.js';
import { FakeRuntime, type FakeWindow } from './runtime/fake.testing.js';
import type { MainWindowOptions } from './runtime/port.js';
import { SecureStore } from './store/secure-store.js';
import { createTestHost } from './host.testing.js';
import { buildAppMenu } from './window/menu.js';

/** Notes which theme sources were already applied when the window was created. */
class ThemeAtWindowRuntime extends FakeRuntime {
  themeWhenWindowOpened?: string[];
  override createMainWindow(options: MainWindowOptions): FakeWindow {
    // Takes a copy, so themes applied later cannot show up in it, and `??=` keeps the first
    // window's copy if another window opens.
    this.themeWhenWindowOpened ??= [...this.themeSources];
    return super.createMainWindow(options);
  }
}

describe('start-up', () => {
  it('registers the URL scheme, names the app and opens one window with the normal menu', async () => {
    // macOS is chosen because the host sets the application name on that platform alone, and
    // production because that is what turns `withExecutable` on.
    const runtime = new FakeRuntime({ platform: 'darwin' });
    const host = await createTestHost({ runtime, env: { NODE_ENV: 'production' } });
    expect(runtime.schemeRegistrations).toEqual([{ scheme: 'tarvix', withExecutable: true }]);
    expect(runtime.appName).toBe('Tarvix');
    expect(runtime.appUserModelId).toBe('cloud.halvern.tarvix');
    expect(runtime.windows).toHaveLength(1);
    expect(runtime.menus).toEqual([buildAppMenu(false, 'darwin')]);
    await host.close();
  });

  // No run mode is given here, and the fake runtime is not macOS by default, so both the
  // production registration and the application name must be absent.
  it('uses the default scheme registration outside production', async () => {
    const runtime = new FakeRuntime();
    await createTestHost({ runtime });
    expect(runtime.schemeRegistrations).toEqual([{ scheme: 'tarvix', withExecutable: false }]);
    expect(runtime.appName).toBeUndefined();
  });

  // The `sepia` row expects an empty list: the default replaces a missing setting, not an unknown
  // one, so a saved but unknown name leaves the theme source untouched instead of turning into
  // `dark`.
  it.each([
    ['no saved theme', undefined, ['dark']],
    ['a saved light theme', 'light', ['light']],
    ['a saved theme the platform does not know', 'sepia', []],
  ])('applies the theme at start, before the window exists: %s', async (_, saved, expected) => {
    const runtime = new ThemeAtWindowRuntime();
    // Writes through the same store name and folder that the host opens, and does so before the
    // host exists, because the theme is read once while starting.
    if (saved) new SecureStore('app-settings', runtime.paths().userData, runtime.encryption).set('theme', saved);
    await createTestHost({ runtime });
    expect(runtime.themeSources).toEqual(expected);
    expect(runtime.themeWhenWindowOpened).toEqual(expected);
  });

  it('applies "dark" when the saved settings cannot be read', async () => {
    const runtime = new FakeRuntime();
    new SecureStore('app-settings', runtime.paths().userData, runtime.encryption).set('theme', 'light');
    // Encryption goes away after `light` has been saved, so the expected `dark` cannot be
    // explained by an empty store.
    runtime.encryption.available = false;
    await createTestHost({ runtime });
    expect(runtime.themeSources).toEqual(['dark']);
  });
});

describe('windows and launches', () => {
  it('quits when the last window closes, except on macOS, where a dock click opens a new window that hears updates', async () => {
    const linux = new FakeRuntime();
    await createTestHost({ runtime: linux });
    linux.mainWindow!.close();
    expect(linux.quits).toBe(1);

    const mac = new FakeRuntime({ platform: 'darwin' });
    const host = await createTestHost({ runtime: mac });
    mac.mainWindow!.close();
    expect(mac.quits).toBe(0);
    // The closed window is no longer handed to handlers, so the operation answers a failure
    // instead of acting on a dead window.
    expect(await host.call('window.minimize')).toEqual({ success: false, error: 'No window available' });
    mac.fireActivate();
    expect(mac.openWindows()).toHaveLength(1);
    expect(await host.call('window.minimize')).toEqual({ success: true });
    // A window is already open, so this second activation must add none: the count stays at two,
    // one from start-up and one from the first activation.
    mac.fireActivate();
    expect(mac.windows).toHaveLength(2);
    // Update events are wired once during start, while the first window was open. The replacement
    // receives this one because the host looks up the current window when an event arrives.
    mac.updateEngine.emit('update-available', { version: '9.0.0' });
    expect(mac.mainWindow!.sentEvents).toEqual([{ event: 'update-available', payload: { version: '9.0.0' } }]);
    await host.close();
  });

  it('restores and focuses the window on a second launch without an address', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    const window = runtime.mainWindow!;
    window.minimized = true;
    runtime.fireSecondLaunch(['/usr/bin/tarvix', '--flag']);
    expect(window.restored).toBe(1);
    expect(window.focused).toBe(1);
    // The arguments hold no address, so no sign-in handling starts and nothing is logged.
    expect(host.log.lines).toEqual([]);
  });

  it('logs an address it cannot parse', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    runtime.fireOpenUrl('tarvix://auth-success?%');
    runtime.fireSecondLaunch(['tarvix', 'tarvix://[bad']);
    // The host starts handling an address without waiting for it, so the test polls until the line
    // appears.
    await vi.waitFor(() => expect(host.log.lines.map((line) => line.text)).toContainEqual(expect.stringContaining('Failed to handle protocol URL:')));
  });
});

describe('the embedded-view guard', () => {
  it('logs a refused view by scheme and host only, never its path, query or fragment', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime, env: { TARVIX_REMOTE_URL: 'https://remote.halvern.test' } });
    const guard = runtime.embeddedViewGuard!;

    expect(guard('https://remote.halvern.test/hvstream/index.html?session=s3cr3t#t0k3n')).toBe(true);
    expect(guard('https://evil.example:8443/hvstream/s3cr3t-path?session=s3cr3t#t0k3n')).toBe(false);

    // Comparing the full list also shows that the accepted view logged nothing. The port 8443 is
    // dropped along with the path, query and fragment, which may carry session values.
    expect(host.log.lines).toEqual([{ level: 'warn', text: 'Blocked webview attachment to disallowed host: https://evil.example' }]);
  });
});

describe('Applications folder on macOS', () => {
  // These three settings together make the host ask; the last test of this group changes them to
  // show when it stays quiet.
  const packagedMac = () => new FakeRuntime({ platform: 'darwin', isPackaged: true, inApplicationsFolder: false });

  it('asks to move, and a refusal still opens the window', async () => {
    const runtime = packagedMac();
    // Index 1 is the "Not Now" button, which is also the `cancelId`, so dismissing the box counts
    // as the same refusal.
    runtime.messageBoxAnswer = 1;
    await createTestHost({ runtime });
    expect(runtime.messageBoxes).toEqual([
      {
        type: 'warning',
        buttons: ['Move to Applications', 'Not Now'],
        defaultId: 0,
        cancelId: 1,
        title: 'Install Tarvix',
        message: 'Tarvix must be in Applications to update correctly.',
        detail:
          'Running Tarvix directly from the downloaded disk image or Downloads prevents macOS from installing automatic updates. Tarvix can move itself into Applications now.',
      },
    ]);
    expect(runtime.errorBoxes).toEqual([]);
    expect(runtime.windows).toHaveLength(1);
  });

  // The last column lists the expected error lines. A move that merely does not happen is
  // explained to the user but is not logged as an error, while a raised error is both shown and
  // logged.
  it.each([
    [
      'the move does not happen',
      false,
      'Tarvix was not moved',
      'Move Tarvix into the Applications folder manually, then open it from Applications. Automatic updates remain disabled until then.',
      [],
    ],
    [
      'the move fails',
      new Error('read-only volume'),
      'Tarvix could not be installed',
      'Move Tarvix into the Applications folder manually, then open it from Applications.',
      ['Failed to move Tarvix into Applications: Error: read-only volume'],
    ],
  ])('shows an error box when %s', async (_, answer, title, content, logged) => {
    const runtime = packagedMac();
    runtime.moveToApplicationsAnswer = answer;
    const host = await createTestHost({ runtime });
    expect(runtime.errorBoxes).toEqual([{ title, content }]);
    expect(host.log.lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual(logged);
    // Whatever became of the move, start-up goes on and the window opens.
    expect(runtime.windows).toHaveLength(1);
  });

  it('never asks elsewhere or when already in place', async () => {
    // The first runtime is a packaged macOS one already in place; the second is outside the
    // Applications folder but on another platform.
    for (const runtime of [new FakeRuntime({ platform: 'darwin', isPackaged: true }), new FakeRuntime({ isPackaged: true, inApplicationsFolder: false })]) {
      await createTestHost({ runtime });
      expect(runtime.messageBoxes).toEqual([]);
    }
  });
});

describe('a start that fails', () => {
  class FailingRuntime extends FakeRuntime {
    override whenReady(): Promise<void> {
      // Rejects from a timer, so `startHost` has already returned and the failure reaches the
      // promise it handed out.
      return new Promise((_, reject) => setTimeout(() => reject(new Error('Chromium closed during start')), 0));
    }
  }

  it('rejects `started` for whoever awaits it, and leaves no unhandled rejection for whoever does not', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Registered before the host starts, so that no early rejection is missed, and removed in
    // `finally` so that it does not collect rejections from other tests.
    process.on('unhandledRejection', note);
    try {
      const host = startHost(new FailingRuntime(), { config: loadConfig({}), log: memoryLogger() });
      // A caller stopped by the runtime's own failure never reaches `await host.started`. That no
      // rejection goes unhandled can only be shown by letting the failure happen and waiting a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Must come before `host.started` is awaited: awaiting attaches a handler of its own, which
      // would hide a missing one in the host.
      expect(unhandled).toEqual([]);
      await expect(host.started).rejects.toThrow('Chromium closed during start');
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
