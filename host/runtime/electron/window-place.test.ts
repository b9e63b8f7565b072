import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { startHost } from '../../main.js';
import { PLACE_SAVE_DELAY_MS } from '../../window/window-place.js';
import { FakeUpdateEngine } from '../fake.testing.js';
import { ElectronRuntime } from './runtime.js';
import { app, createStandIn, StandInBrowserWindow } from '../../../tests/support/electron-stand-in.js';

type StandIn = ReturnType<typeof createStandIn>;

/** Starts the host under the stand-in Electron; with `pathsRoot`, on the user data of an earlier run. */
async function start(pathsRoot?: string, displays?: (screen: StandIn['standIn']['screen']) => void) {
  const electron = createStandIn(pathsRoot);
  // Displays are changed before the host starts, because the opening place is worked out during
  // the start.
  displays?.(electron.standIn.screen);
  const config = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' });
  const runtime = new ElectronRuntime(electron, { preloadPath: '/opt/Tarvix/preload.cjs', uiRoot: '/opt/Tarvix/ui', config }, new FakeUpdateEngine());
  const host = startHost(runtime, { config, log: memoryLogger() });
  app.emit('ready');
  await host.started;
  return { electron, window: StandInBrowserWindow.created[0]!, root: app.pathsRoot };
}

// Only these two timers are faked; the rest stays real, so awaiting the host's start still
// completes.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the Electron window reopening where it was left', () => {
  it('opens centred at its first-start size, then where the user dragged it', async () => {
    const first = await start();
    expect(first.window.options).toMatchObject({ width: 1600, height: 1012, center: true });
    expect(first.window.options.x).toBeUndefined();

    first.window.dragTo({ x: 2700, y: 80, width: 1500, height: 900 });
    // Lets the delayed save run before the window closes.
    vi.advanceTimersByTime(PLACE_SAVE_DELAY_MS);
    first.window.close();

    const second = await start(first.root);
    expect(second.window.options).toMatchObject({ x: 2700, y: 80, width: 1500, height: 900, center: false });
  });

  it('opens maximised again, and centred at the first-start size once the second display is gone', async () => {
    const first = await start();
    first.window.dragTo({ x: 2700, y: 80, width: 1500, height: 900 });
    first.window.maximize();
    // No timer is advanced in this test, so the place has to be saved by the close itself.
    first.window.close();

    const again = await start(first.root);
    // The dragged place is expected although the window was maximised when it closed.
    expect(again.window.options).toMatchObject({ x: 2700, y: 80, center: false });
    again.window.emit('ready-to-show');
    expect(again.window.maximized).toBe(true);
    again.window.unmaximize();
    again.window.close();

    // Removes every display but the first, leaving x 2700 without a screen.
    const unplugged = await start(first.root, (screen) => screen.displays.splice(1));
    expect(unplugged.window.options).toMatchObject({ width: 1600, height: 1012, center: true });
  });
});
