import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { startHost } from '../../main.js';
import { FakeUpdateEngine } from '../fake.testing.js';
import { CALL_CHANNEL } from './electron-module.js';
import { ElectronRuntime } from './runtime.js';
import { app, createStandIn, ipcMain, StandInBrowserWindow } from '../../../tests/support/electron-stand-in.js';

/** A user-data folder as earlier runs left it: two Boxes' stream partitions beside other things. */
function userDataOfEarlierRuns(): string {
  const root = mkdtempSync(join(tmpdir(), 'tarvix-partitions-'));
  const partitions = join(root, 'userData', 'Partitions');
  // Two folders that match the stream prefix and one that must survive.
  for (const folder of ['webrtc-7', 'webrtc-12', 'support-chat']) mkdirSync(join(partitions, folder), { recursive: true });
  // Carries a matching name but is no directory, so the scan has to skip it.
  writeFileSync(join(partitions, 'webrtc-9'), 'a file, not a partition');
  return root;
}

describe('stream partitions at sign-out under Electron', () => {
  it('clears every Box partition of this run and of earlier runs, and nothing else', async () => {
    const electron = createStandIn();
    // Set before the runtime is built, so the user data path already points at the prepared
    // folder.
    app.pathsRoot = userDataOfEarlierRuns();
    const config = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' });
    const runtime = new ElectronRuntime(electron, { preloadPath: '/opt/preload.cjs', uiRoot: '/opt/ui', config }, new FakeUpdateEngine());
    const host = startHost(runtime, { config, log: memoryLogger() });
    app.emit('ready');
    await host.started;
    const window = StandInBrowserWindow.created[0]!;
    const src = { src: 'https://remote.halvern.cloud/hvstream/index.html' };
    // Has no folder on disk, so it can be found only through the attach event; the next one lacks
    // the stream prefix.
    window.webContents.attachWebview({ partition: 'persist:webrtc-42' }, src);
    window.webContents.attachWebview({ partition: 'persist:profile-cache' }, src);

    const answer = await ipcMain.invoke(CALL_CHANNEL, window.webContents, window.webContents.mainFrame, 'oauth.logout', []);

    expect(answer).toEqual({ success: true, data: { isAuthenticated: false } });
    const { partitions, defaultSession } = (electron as unknown as ReturnType<typeof createStandIn>['standIn']).session;
    // Exactly one clear is required, so a partition cleared twice would drop out of the list.
    const cleared = [...partitions].filter(([, session]) => session.storageClears === 1).map(([name]) => name);
    // Text order, which puts 12 and 42 before 7.
    expect(cleared.sort()).toEqual(['persist:webrtc-12', 'persist:webrtc-42', 'persist:webrtc-7']);
    expect(defaultSession.storageClears).toBe(0);
    await host.close();
  });
});
