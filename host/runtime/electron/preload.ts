// Runs in the main window's page before its scripts, in Electron's isolated world. It is bundled into
// one CommonJS file, because a sandboxed preload can load nothing but `electron`.
import { contextBridge, ipcRenderer } from 'electron';
import { buildBridgeObject } from '../../../api/bridge-object.js';
import type { Platform, RuntimeVersions, UpdateEventName } from '../../../api/index.js';
import { SESSION_VIEW_INPUT_EVENT } from '../../../api/session-views.js';
import { createUpdateListeners } from '../../../api/update-listeners.js';
import { BRIDGE_ARGUMENT, CALL_CHANNEL, SESSION_VIEW_INPUT_CHANNEL, UPDATE_EVENT_CHANNEL } from './electron-module.js';

const argument = process.argv.find((arg) => arg.startsWith(BRIDGE_ARGUMENT));
const init = JSON.parse(argument ? argument.slice(BRIDGE_ARGUMENT.length) : '{}') as {
  versions?: RuntimeVersions;
  platform?: Platform;
};

const listeners = createUpdateListeners();
ipcRenderer.on(UPDATE_EVENT_CHANNEL, (_event, name: UpdateEventName, payload: unknown) => listeners.emit(name, payload));

// The page's DOM is shared with this isolated world, so a plain window event reaches the UI.
ipcRenderer.on(SESSION_VIEW_INPUT_CHANNEL, () => window.dispatchEvent(new Event(SESSION_VIEW_INPUT_EVENT)));

contextBridge.exposeInMainWorld(
  'tarvix',
  buildBridgeObject({
    call: (name, args) => ipcRenderer.invoke(CALL_CHANNEL, name, args),
    listen: listeners.listen,
    versions: init.versions ?? {},
    platform: init.platform ?? 'linux',
  }),
);
