import { beforeEach, describe, expect, it } from 'vitest';
import { CALL_CHANNEL } from './electron-module.js';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { startHost } from '../../main.js';
import { FakeUpdateEngine } from '../fake.js';
import { ElectronRuntime } from './runtime.js';
import {
  app,
  createStandIn,
  ipcMain,
  menus,
  StandInBrowserWindow,
  StandInFrame,
  StandInSession,
  StandInWebContents,
} from '../../../tests/support/electron-stand-in.js';

const files = { preloadPath: '/opt/Tarvix/app/dist/host/runtime/electron/preload.cjs', uiIndexPath: '/opt/Tarvix/app/dist/ui/index.html' };
const appDocument = 'file:///opt/Tarvix/app/dist/ui/index.html';

async function start(env: Record<string, string> = {}) {
  const electron = createStandIn();
  const runtime = new ElectronRuntime(electron, files, new FakeUpdateEngine());
  const log = memoryLogger();
  const host = startHost(runtime, { config: loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud', ...env }), log });
  app.emit('ready');
  await host.started;
  const window = StandInBrowserWindow.created[0]!;
  return { electron, runtime, host, log, window };
}

describe('Electron runtime', () => {
  beforeEach(() => createStandIn());

  it('creates the window isolated from the host, with the bridge preload and embedded views', async () => {
    const { window } = await start();
    expect(window.options).toMatchObject({
      width: 1600, height: 1012, minWidth: 800, minHeight: 600, frame: false, transparent: false,
      titleBarStyle: 'hidden', backgroundColor: '#0a0a0a', show: false, center: true,
      webPreferences: {
        preload: files.preloadPath, contextIsolation: true, nodeIntegration: false, nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false, sandbox: true, webSecurity: true, allowRunningInsecureContent: false,
        experimentalFeatures: false, webviewTag: true,
      },
    });
    expect(window.loaded).toEqual([files.uiIndexPath]);
  });

  it('refuses new windows and navigations away from the app document', async () => {
    const { window } = await start();
    expect(window.webContents.windowOpenHandler!({ url: 'https://halvern.cloud' })).toEqual({ action: 'deny' });
    expect(window.webContents.navigate(`${appDocument}#/dashboard`)).toBe(true);
    expect(window.webContents.navigate('https://evil.example/')).toBe(false);
    expect(window.webContents.navigate('file:///etc/passwd')).toBe(false);
  });

  it.each([
    ['the remote-access host', 'https://remote.halvern.cloud/hvstream/index.html#t', true],
    ['the remote-access host on another port', 'https://remote.halvern.cloud:8443/hvstream/index.html', true],
    ['another host', 'https://evil.example/hvstream/index.html', false],
    ['plain http', 'http://remote.halvern.cloud/hvstream/index.html', false],
    ['an unparsable source', '::', false],
  ])('forces the sandbox on every web view and admits %s: %s', async (_, src, allowed) => {
    const { window, log } = await start();
    const preferences: Record<string, unknown> = { preload: '/evil.js', nodeIntegration: true, contextIsolation: false, sandbox: false, webSecurity: false };
    expect(window.webContents.attachWebview(preferences, { src })).toBe(allowed);
    expect(preferences).toMatchObject({ nodeIntegration: false, contextIsolation: true, sandbox: true, webSecurity: true });
    expect(preferences).not.toHaveProperty('preload');
    const blocked = log.lines.filter((line) => line.text.startsWith('Blocked webview attachment to disallowed host:'));
    expect(blocked).toHaveLength(allowed ? 0 : 1);
    expect(JSON.stringify(log.lines)).not.toContain('#t');
  });

  it('answers the bridge only for the main frame of the app document in the main window', async () => {
    const { window, log } = await start();
    await window.loadFile(files.uiIndexPath);
    const main = window.webContents;
    await expect(ipcMain.invoke(CALL_CHANNEL, main, main.mainFrame, 'getPlatform', [])).resolves.toBe(process.platform);
    const view = new StandInWebContents(appDocument);
    const refused = [
      ['a subframe', main, new StandInFrame(appDocument)],
      ['no frame', main, null],
      ['an embedded view', view, view.mainFrame],
    ] as const;
    for (const [, sender, frame] of refused) {
      await expect(ipcMain.invoke(CALL_CHANNEL, sender, frame, 'settings.clear', [])).rejects.toThrow('may not use the client API');
    }
    main.mainFrame.url = 'https://evil.example/';
    await expect(ipcMain.invoke(CALL_CHANNEL, main, main.mainFrame, 'getPlatform', [])).rejects.toThrow('may not use the client API');
    // The host's one refusal line, as under the browser runtime.
    expect(log.lines.filter((line) => line.text.startsWith('Refused a client API call from')).map((line) => line.text)).toEqual([
      'Refused a client API call from a frame of file://',
      'Refused a client API call from a frame of (unparsable address)',
      'Refused a client API call from a frame of file://',
      'Refused a client API call from the window of https://evil.example',
    ]);
  });

  it.each([
    ['pointer lock for the stream page', 'pointerLock', 'https://remote.halvern.cloud/hvstream/index.html', true],
    ['the clipboard for the stream page', 'clipboard-read', 'https://remote.halvern.cloud/hvstream/index.html', true],
    ['the camera for the stream page', 'media', 'https://remote.halvern.cloud/hvstream/index.html', false],
    ['pointer lock for another page', 'pointerLock', 'https://evil.example/', false],
  ])('grants %s: %s', async (_, permission, url, granted) => {
    const { electron } = await start();
    const partition = new StandInSession();
    app.emit('session-created', partition);
    for (const session of [electron.session.defaultSession as unknown as StandInSession, partition]) {
      expect(session.request(permission, url)).toBe(granted);
    }
  });

  it('tells the window about input inside a stream view, at most once a while', async () => {
    const { window } = await start();
    const view = new StandInWebContents('https://remote.halvern.cloud/hvstream/index.html', 'webview');
    view.hostWebContents = window.webContents;
    app.emit('web-contents-created', {}, view);
    for (let i = 0; i < 20; i++) view.emit('before-input-event', {}, { type: 'keyDown' });
    expect(window.webContents.sent).toEqual([['tarvix:session-view-input']]);
  });

  it('installs the menu in both forms', async () => {
    const { host } = await start();
    const quit = (menu: unknown) => JSON.stringify(menu).match(/"label":"Quit"[^}]*/)?.[0];
    expect(quit(menus[0])).toContain('"accelerator"');
    await host.dispatch('setImmersiveKeys', [true]);
    expect(menus).toHaveLength(2);
    expect(quit(menus[1])).not.toContain('accelerator');
  });

  it('restores the window on a second launch and takes the open-url notice from the platform', async () => {
    const { window, log } = await start();
    window.minimize();
    app.emit('second-instance', {}, ['/opt/Tarvix/tarvix', 'tarvix://[bad'], '/');
    expect(window.isMinimized()).toBe(false);
    let prevented = false;
    app.emit('open-url', { preventDefault: () => (prevented = true) }, 'tarvix://[also-bad');
    expect(prevented).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines.filter((line) => line.text.startsWith('Failed to handle protocol URL:'))).toHaveLength(2);
  });

  it('registers the scheme with the executable in production, reads metrics and displays', async () => {
    const { electron, runtime } = await start({ NODE_ENV: 'production' });
    expect(app.protocolClients).toEqual([['tarvix', process.execPath, []]]);
    expect(runtime.processMetrics().reduce((sum, metric) => sum + (metric.cpuPercent ?? 0), 0)).toBeCloseTo(12.39);
    expect(runtime.displays()).toEqual([{ width: 2560, height: 1440, primary: true }, { width: 1920, height: 1080, primary: false }]);
    expect(runtime.encryption.protection).toBe(process.platform === 'linux' ? 'plain-text' : 'os');
    runtime.setThemeSource('light');
    expect(electron.nativeTheme.themeSource).toBe('light');
  });
});

describe('window shortcuts', () => {
  const press = (contents: StandInWebContents, input: Record<string, unknown>) => {
    let prevented = false;
    contents.emit('before-input-event', { preventDefault: () => (prevented = true) }, { type: 'keyDown', ...input });
    return prevented;
  };

  it('swallow a reload in a shipped build and leave other keys alone', async () => {
    const { window } = await start();
    expect(press(window.webContents, { code: 'KeyR', control: true })).toBe(true);
    expect(press(window.webContents, { code: 'F5' })).toBe(true);
    expect(press(window.webContents, { code: 'KeyR' })).toBe(false);
    expect(press(window.webContents, { code: 'F12' })).toBe(false);
  });

  it('open developer tools with F12 in a development run', async () => {
    app.isPackaged = false;
    const runMode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      const { window } = await start();
      let toggled = 0;
      Object.assign(window.webContents, { toggleDevTools: () => toggled++ });
      expect(press(window.webContents, { code: 'F12' })).toBe(true);
      expect(toggled).toBe(1);
      expect(press(window.webContents, { code: 'KeyR', control: true })).toBe(false);
    } finally {
      app.isPackaged = true;
      process.env.NODE_ENV = runMode;
    }
  });
});
