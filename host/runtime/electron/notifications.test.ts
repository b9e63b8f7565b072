import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { startHost } from '../../main.js';
import { FakeUpdateEngine } from '../fake.testing.js';
import { ElectronRuntime } from './runtime.js';
import { app, createStandIn, StandInBrowserWindow, StandInNotification } from '../../../tests/support/electron-stand-in.js';

async function start() {
  const electron = createStandIn();
  const config = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' });
  const runtime = new ElectronRuntime(electron, { preloadPath: '/opt/Tarvix/preload.cjs', uiRoot: '/opt/Tarvix/ui', config }, new FakeUpdateEngine());
  const host = startHost(runtime, { config, log: memoryLogger() });
  app.emit('ready');
  await host.started;
  const window = StandInBrowserWindow.created[0]!;
  const sent: unknown[][] = [];
  // Replacing send once the host is up means sent holds only later messages, each as its whole
  // argument list with the channel first.
  Object.assign(window.webContents, { send: (...args: unknown[]) => sent.push(args) });
  return { host, window, sent };
}

const notice = { title: 'Support replied', body: 'Ada: Try a restart.', route: '/support' };

describe('notifications under Electron', () => {
  it('raise an Electron notification only while the window is not focused', async () => {
    const { host, window } = await start();
    expect(await host.dispatch('app.notify', [notice])).toEqual({ success: true, data: { shown: false } });
    expect(StandInNotification.shown).toEqual([]);

    // Focus alone changes between the two calls, so the same notice goes from shown: false to
    // shown: true.
    window.focused = false;
    expect(await host.dispatch('app.notify', [notice])).toEqual({ success: true, data: { shown: true } });
    expect(StandInNotification.shown.map((shown) => shown.options)).toEqual([{ title: notice.title, body: notice.body }]);
  });

  it('bring the minimised window forward and hand the route to the page when pressed', async () => {
    const { host, window, sent } = await start();
    window.focused = false;
    window.minimize();
    await host.dispatch('app.notify', [notice]);
    // The press runs the handler show() attached, which drops the notification from the live set
    // before calling onClick.
    StandInNotification.shown[0]!.emit('click');
    expect(window).toMatchObject({ minimized: false, shown: true, focused: true });
    expect(sent).toContainEqual(['tarvix:update-event', 'notification-open', '/support']);
  });

  it('answer not shown where the system has no notifications', async () => {
    const { host, window } = await start();
    window.focused = false;
    StandInNotification.supported = false;
    expect(await host.dispatch('app.notify', [notice])).toEqual({ success: true, data: { shown: false } });
  });
});
