import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CALL_CHANNEL } from './electron-module.js';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { startHost } from '../../main.js';
import { buildContentSecurityPolicy } from '../../window/csp.js';
import { FakeUpdateEngine } from '../fake.testing.js';
import { ElectronRuntime } from './runtime.js';
import {
  app,
  createStandIn,
  ipcMain,
  menus,
  protocol,
  StandInBrowserWindow,
  StandInFrame,
  StandInSession,
  StandInWebContents,
} from '../../../tests/support/electron-stand-in.js';

// A built UI folder beside a file that must never be served.
const appFolder = mkdtempSync(join(tmpdir(), 'tarvix-electron-'));
const uiRoot = join(appFolder, 'dist/ui');
// The recursive option creates dist and dist/ui on the way to assets, so index.html can be written
// next.
mkdirSync(join(uiRoot, 'assets'), { recursive: true });
writeFileSync(join(uiRoot, 'index.html'), '<!doctype html><title>Tarvix</title>');
writeFileSync(join(uiRoot, 'assets/app.js'), 'export {};');
writeFileSync(join(appFolder, 'secret.txt'), 'not for the page');

const preloadPath = '/opt/Tarvix/app/dist/host/runtime/electron/preload.cjs';
const appDocument = 'tarvix-app://ui/index.html';

/**
 * The env entries are spread last, so a test can add settings or override the remote address. The
 * returned window is the first one the host created.
 */
async function start(env: Record<string, string> = {}) {
  const electron = createStandIn();
  const config = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud', ...env });
  // The runtime has to exist before 'ready' is emitted, because Electron accepts privileged scheme
  // registrations only until then.
  const runtime = new ElectronRuntime(electron, { preloadPath, uiRoot, config }, new FakeUpdateEngine());
  const log = memoryLogger();
  const host = startHost(runtime, { config, log });
  app.emit('ready');
  await host.started;
  const window = StandInBrowserWindow.created[0]!;
  return { electron, runtime, host, log, window, config };
}

describe('Electron runtime', () => {
  beforeEach(() => createStandIn());

  it('creates the window isolated from the host, with the bridge preload and embedded views', async () => {
    const { window } = await start();
    // toMatchObject compares only the options listed here, so further window options would not
    // fail the test.
    expect(window.options).toMatchObject({
      width: 1600, height: 1012, minWidth: 800, minHeight: 600, frame: false, transparent: false,
      titleBarStyle: 'hidden', backgroundColor: '#0a0a0a', show: false, center: true,
      webPreferences: {
        preload: preloadPath, contextIsolation: true, nodeIntegration: false, nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false, sandbox: true, webSecurity: true, allowRunningInsecureContent: false,
        experimentalFeatures: false, webviewTag: true,
      },
    });
    expect(window.loaded).toEqual([appDocument]);
  });

  it('refuses new windows and navigations away from the app document', async () => {
    const { window } = await start();
    expect(window.webContents.windowOpenHandler!({ url: 'https://halvern.cloud' })).toEqual({ action: 'deny' });
    // A change of fragment stays within the same document, which is how the UI can move between
    // its routes.
    expect(window.webContents.navigate(`${appDocument}#/dashboard`)).toBe(true);
    expect(window.webContents.navigate('https://evil.example/')).toBe(false);
    expect(window.webContents.navigate('file:///etc/passwd')).toBe(false);
    // Even the UI's own index.html is refused through file:, because the page lives at its
    // tarvix-app address and not at its place on disk.
    expect(window.webContents.navigate(`file://${uiRoot}/index.html`)).toBe(false);
  });

  it.each([
    ['within the app document', `${appDocument}#/settings`, true],
    ['to an outside page', 'https://evil.example/phish', false],
    ['to a local file', 'file:///etc/passwd', false],
    ['to the development server outside a development run', 'http://127.0.0.1:5173/', false],
  ])('holds the main window to the app document when a server redirects it %s', async (_case, target, allowed) => {
    const { window } = await start();
    expect(window.webContents.redirect(target)).toBe(allowed);
  });

  // The decision follows the whole origin. Port 8443 differs from the default 443 of https, and
  // plain http differs in scheme, so both fail although the host name matches. The source '::'
  // cannot be parsed as a URL and must be refused without throwing.
  it.each([
    ['the remote-access host', 'https://remote.halvern.cloud/hvstream/index.html#t', true],
    ['the remote-access host on another port', 'https://remote.halvern.cloud:8443/hvstream/index.html', false],
    ['another host', 'https://evil.example/hvstream/index.html', false],
    ['plain http', 'http://remote.halvern.cloud/hvstream/index.html', false],
    ['an unparsable source', '::', false],
  ])('forces the sandbox on every web view and decides %s: %s', async (_, src, allowed) => {
    const { window, log } = await start();
    const preferences: Record<string, unknown> = { preload: '/evil.js', nodeIntegration: true, contextIsolation: false, sandbox: false, webSecurity: false };
    // The preferences object is changed in place, so the checks below read the very object that
    // was passed in. They hold for refused views as well as for allowed ones.
    expect(window.webContents.attachWebview(preferences, { src })).toBe(allowed);
    expect(preferences).toMatchObject({ nodeIntegration: false, contextIsolation: true, sandbox: true, webSecurity: true });
    expect(preferences).not.toHaveProperty('preload');
    const blocked = log.lines.filter((line) => line.text.startsWith('Blocked webview attachment to disallowed host:'));
    expect(blocked).toHaveLength(allowed ? 0 : 1);
    // The fragment '#t' appears in the first case's source, and the search covers the whole log,
    // not just the blocked lines.
    expect(JSON.stringify(log.lines)).not.toContain('#t');
  });

  it('builds web-view preferences from what a page may choose, whatever else it asked for', async () => {
    const { window } = await start();
    const preferences: Record<string, unknown> = {
      partition: 'persist:webrtc-42', zoomFactor: 1.25, autoplayPolicy: 'no-user-gesture-required',
      preload: '/evil.js', preloadURL: 'file:///evil.js', nodeIntegration: true, nodeIntegrationInSubFrames: true,
      contextIsolation: false, sandbox: false, webSecurity: false, allowRunningInsecureContent: true,
      enableBlinkFeatures: 'FileSystemAccess', experimentalFeatures: true, plugins: true, webviewTag: true, disablePopups: false,
    };
    window.webContents.attachWebview(preferences, { src: 'https://remote.halvern.cloud/hvstream/index.html' });
    // toEqual demands the complete set, so preload, preloadURL, enableBlinkFeatures and plugins
    // must be gone and not merely overruled. The three harmless choices at the top keep the values
    // the page gave.
    expect(preferences).toEqual({
      partition: 'persist:webrtc-42', zoomFactor: 1.25, autoplayPolicy: 'no-user-gesture-required',
      contextIsolation: true, sandbox: true, nodeIntegration: false, nodeIntegrationInSubFrames: false, nodeIntegrationInWorker: false,
      webSecurity: true, allowRunningInsecureContent: false, experimentalFeatures: false, webviewTag: false, disablePopups: true,
    });
  });

  it("keeps a web view on the remote-access host's origin through navigations and redirects", async () => {
    await start();
    const view = new StandInWebContents('https://remote.halvern.cloud/hvstream/index.html', 'webview');
    // The view reaches the runtime only through this event, so the event has to come before the
    // navigations for the guards to be in place.
    app.emit('web-contents-created', {}, view);
    expect(view.navigate('https://remote.halvern.cloud/hvstream/index.html#reconnect')).toBe(true);
    expect(view.redirect('https://remote.halvern.cloud/hvstream/?resumed=1')).toBe(true);
    // The same host on port 8443 is another origin, so it is refused for redirects and, in the
    // next line, for ordinary navigations.
    expect(view.redirect('https://remote.halvern.cloud:8443/hvstream/')).toBe(false);
    expect(view.navigate('https://remote.halvern.cloud:8443/hvstream/')).toBe(false);
    expect(view.navigate('https://evil.example/steal')).toBe(false);
    expect(view.redirect('https://evil.example/steal')).toBe(false);
    expect(view.redirect('http://remote.halvern.cloud/hvstream/')).toBe(false);
    // A frame inside the stream page is the page's own business.
    expect(view.redirect('https://cdn.example/player', false)).toBe(true);
  });

  it('answers the bridge only for the main frame of the app document in the main window', async () => {
    const { window, log } = await start();
    await window.loadURL(appDocument);
    const main = window.webContents;
    await expect(ipcMain.invoke(CALL_CHANNEL, main, main.mainFrame, 'getPlatform', [])).resolves.toBe(process.platform);
    // This view carries the app document's own address, so its refusal shows that the sender
    // matters as well as the address.
    const view = new StandInWebContents(appDocument);
    const refused = [
      ['a subframe', main, new StandInFrame(appDocument)],
      ['no frame', main, null],
      ['an embedded view', view, view.mainFrame],
    ] as const;
    for (const [, sender, frame] of refused) {
      await expect(ipcMain.invoke(CALL_CHANNEL, sender, frame, 'settings.clear', [])).rejects.toThrow('may not use the client API');
    }
    for (const url of ['https://evil.example/', 'data:text/html,<script></script>', 'tarvix-app://evil/index.html', `file://${uiRoot}/index.html`]) {
      main.mainFrame.url = url;
      await expect(ipcMain.invoke(CALL_CHANNEL, main, main.mainFrame, 'getPlatform', [])).rejects.toThrow('may not use the client API');
    }
    // The host's one refusal line, as under the browser runtime, naming the caller by scheme and host only.
    expect(log.lines.filter((line) => line.text.startsWith('Refused a client API call from')).map((line) => line.text)).toEqual([
      'Refused a client API call from a frame of tarvix-app://ui',
      'Refused a client API call from a frame of (unparsable address)',
      'Refused a client API call from a frame of tarvix-app://ui',
      'Refused a client API call from the window of https://evil.example',
      'Refused a client API call from the window of data://',
      'Refused a client API call from the window of tarvix-app://evil',
      'Refused a client API call from the window of file://',
    ]);
  });

  it.each([
    ['pointer lock for the stream page', 'pointerLock', 'https://remote.halvern.cloud/hvstream/index.html', true],
    ['the clipboard for the stream page', 'clipboard-read', 'https://remote.halvern.cloud/hvstream/index.html', true],
    ['the camera for the stream page', 'media', 'https://remote.halvern.cloud/hvstream/index.html', false],
    ['pointer lock for another page', 'pointerLock', 'https://evil.example/', false],
  ])('grants %s: %s', async (_, permission, url, granted) => {
    const { electron } = await start();
    // This second session stands for a partition such as a web view may ask for. It is announced
    // by 'session-created', and the loop expects the same answer from it as from the default
    // session.
    const partition = new StandInSession();
    app.emit('session-created', partition);
    for (const session of [electron.session.defaultSession as unknown as StandInSession, partition]) {
      expect(session.request(permission, url)).toBe(granted);
    }
  });

  it('tells the window about input inside a stream view, at most once a while', async () => {
    const { window } = await start();
    const view = new StandInWebContents('https://remote.halvern.cloud/hvstream/index.html', 'webview');
    // The link to the hosting window is set before the view is announced, so it is there whenever
    // the runtime looks it up.
    view.hostWebContents = window.webContents;
    app.emit('web-contents-created', {}, view);
    // The twenty key presses come in one synchronous burst, so they fall within the same interval
    // and lead to a single message.
    for (let i = 0; i < 20; i++) view.emit('before-input-event', {}, { type: 'keyDown' });
    expect(window.webContents.sent).toEqual([['tarvix:session-view-input']]);
  });

  it('installs the menu in both forms', async () => {
    const { host } = await start();
    // Cuts the serialised menu from the Quit label up to the next closing brace. toItem writes the
    // accelerator after the label, so it lies inside that slice when there is one, and the click
    // function is dropped by JSON.stringify.
    const quit = (menu: unknown) => JSON.stringify(menu).match(/"label":"Quit"[^}]*/)?.[0];
    expect(quit(menus[0])).toContain('"accelerator"');
    await host.dispatch('setImmersiveKeys', [true]);
    // Each installed menu is appended to the list, so the one built after the immersive keys were
    // turned on is at index 1.
    expect(menus).toHaveLength(2);
    expect(quit(menus[1])).not.toContain('accelerator');
  });

  it('restores the window on a second launch and takes the open-url notice from the platform', async () => {
    const { window, log } = await start();
    window.minimize();
    // A second launch delivers its address among the command-line arguments. The '[' opens an IPv6
    // host that is never closed, so the address cannot be parsed and its arrival shows up as a
    // logged failure.
    app.emit('second-instance', {}, ['/opt/Tarvix/tarvix', 'tarvix://[bad'], '/');
    expect(window.isMinimized()).toBe(false);
    // Electron expects an open-url listener to call preventDefault when it handles the address
    // itself, so the flag records that call.
    let prevented = false;
    app.emit('open-url', { preventDefault: () => (prevented = true) }, 'tarvix://[also-bad');
    expect(prevented).toBe(true);
    // The failures are logged asynchronously, so the test yields one turn of the event loop before
    // reading the log. Two lines are expected, one from the second launch and one from open-url.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines.filter((line) => line.text.startsWith('Failed to handle protocol URL:'))).toHaveLength(2);
  });

  it('registers the scheme with the app folder when unpackaged, so the system opens Tarvix and not bare Electron', async () => {
    // The flag sits on the shared app object, so the finally block restores it even when an
    // expectation fails.
    app.isPackaged = false;
    try {
      await start({ NODE_ENV: 'production' });
      // In an unpackaged run process.execPath is the general Electron executable, which needs the
      // app folder as an argument to know what to start. The packaged case in the next test
      // registers an empty argument list.
      expect(app.protocolClients).toEqual([['tarvix', process.execPath, [app.appPath]]]);
    } finally {
      app.isPackaged = true;
    }
  });

  it('registers the scheme with the executable in production, reads metrics and displays', async () => {
    const { electron, runtime } = await start({ NODE_ENV: 'production' });
    expect(app.protocolClients).toEqual([['tarvix', process.execPath, []]]);
    // A metric without a CPU figure counts as 0, and toBeCloseTo absorbs the rounding error of
    // adding fractions.
    expect(runtime.processMetrics().reduce((sum, metric) => sum + (metric.cpuPercent ?? 0), 0)).toBeCloseTo(12.39);
    // The work area leaves out what the system reserves: the primary display keeps 1400 of its
    // 1440 rows. The second display's area starts at x 2560, just where the first one ends.
    expect(runtime.displays()).toEqual([
      { width: 2560, height: 1440, primary: true, workArea: { x: 0, y: 0, width: 2560, height: 1400 } },
      { width: 1920, height: 1080, primary: false, workArea: { x: 2560, y: 0, width: 1920, height: 1080 } },
    ]);
    // The expected value depends on the machine running the tests: plain text on Linux, the
    // system's own protection elsewhere.
    expect(runtime.encryption.protection).toBe(process.platform === 'linux' ? 'plain-text' : 'os');
    runtime.setThemeSource('light');
    expect(electron.nativeTheme.themeSource).toBe('light');
  });
});

describe('the app scheme', () => {
  beforeEach(() => createStandIn());

  it('is privileged as a standard, secure scheme before ready, and served only after', async () => {
    createStandIn();
    const config = loadConfig({});
    // No host is started here, so the privileges checked below must come from constructing the
    // runtime alone.
    new ElectronRuntime(createStandIn(), { preloadPath, uiRoot, config }, new FakeUpdateEngine());
    expect(protocol.privileged).toEqual([
      { scheme: 'tarvix-app', privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true } },
    ]);
    expect(protocol.handlers.size).toBe(0);
    app.emit('ready');
    // Awaiting readiness lets work waiting on the same event run before the handlers are read.
    await app.whenReady();
    expect([...protocol.handlers.keys()]).toEqual(['tarvix-app']);
  });

  it('serves the built UI with the policy the browser runtime builds, as a header', async () => {
    const { config } = await start({ GATEWAY_URL: 'http://127.0.0.1:4010' });
    const page = await protocol.fetch(appDocument);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The expected policy is built from the same config and the app's origin, so the header must
    // match it exactly. The next line confirms that the gateway address given to start() really
    // reached it.
    expect(page.headers.get('content-security-policy')).toBe(buildContentSecurityPolicy(config, 'tarvix-app://ui'));
    expect(page.headers.get('content-security-policy')).toContain('http://127.0.0.1:4010');
    expect(await page.text()).toContain('<title>Tarvix</title>');
    const script = await protocol.fetch('tarvix-app://ui/assets/app.js');
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  // The addresses reach the file lookup in different shapes. URL parsing treats '%2e%2e' as a
  // parent step and resolves it, but leaves '%2f' encoded, so '..%2fsecret.txt' stays a single
  // segment until the path is decoded. encodeURIComponent likewise folds the absolute path into
  // one segment.
  it.each([
    ['a climb out of the UI folder', 'tarvix-app://ui/../secret.txt'],
    ['an encoded climb', 'tarvix-app://ui/%2e%2e/secret.txt'],
    ['an encoded separator', 'tarvix-app://ui/..%2fsecret.txt'],
    ['an absolute path', `tarvix-app://ui/${encodeURIComponent(join(appFolder, 'secret.txt'))}`],
    ['another host', 'tarvix-app://secret/secret.txt'],
    ['a missing file', 'tarvix-app://ui/missing.js'],
  ])('refuses %s', async (_, url) => {
    await start();
    const answer = await protocol.fetch(url);
    // A refused address gets the same 404 as a missing file, so the status does not reveal whether
    // something exists there.
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('not for the page');
  });
});

describe('window shortcuts', () => {
  // Sends one key press and tells whether the handler claimed it by calling preventDefault. The
  // result is read right after the emit, so the handler must decide synchronously. False means the
  // key is left to the page.
  const press = (contents: StandInWebContents, input: Record<string, unknown>) => {
    let prevented = false;
    contents.emit('before-input-event', { preventDefault: () => (prevented = true) }, { type: 'keyDown', ...input });
    return prevented;
  };

  it('leave the reload keys to the page in a shipped build, where they reload the screen’s data', async () => {
    const { window } = await start();
    expect(press(window.webContents, { code: 'KeyR', control: true })).toBe(false);
    expect(press(window.webContents, { code: 'F5' })).toBe(false);
    expect(press(window.webContents, { code: 'KeyR' })).toBe(false);
    expect(press(window.webContents, { code: 'F12' })).toBe(false);
  });

  it('open developer tools with F12 in a development run', async () => {
    app.isPackaged = false;
    const runMode = process.env.NODE_ENV;
    // start() is given no run mode here, so the variable is set on the process itself, and before
    // start() so that it already holds while the runtime is built.
    process.env.NODE_ENV = 'development';
    try {
      const { window } = await start();
      let toggled = 0;
      // The counter replaces the method after the window exists, so the shortcut has to look it up
      // on the window's contents at the time of the press.
      Object.assign(window.webContents, { toggleDevTools: () => toggled++ });
      expect(press(window.webContents, { code: 'F12' })).toBe(true);
      expect(toggled).toBe(1);
      // The reload key stays with the page even in a development run, where F12 is claimed.
      expect(press(window.webContents, { code: 'KeyR', control: true })).toBe(false);
    } finally {
      app.isPackaged = true;
      process.env.NODE_ENV = runMode;
    }
  });
});
