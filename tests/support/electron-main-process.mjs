// Runs the built Electron main process under plain Node, with the stand-in `electron` module in
// place of the real one (whose binary cannot run here), and reports to the parent test once the
// main window would open: what the window was given, what the app scheme answers, what was loaded.
//
//   node tests/support/electron-main-process.mjs <stand-in.cjs> <main.js> <paths root>
import Module, { createRequire, register } from 'node:module';
import { MessageChannel } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

const [standInPath, mainPath, pathsRoot] = process.argv.slice(2);
const standIn = createRequire(import.meta.url)(standInPath);
const electron = standIn.createStandIn().standIn;
electron.app.pathsRoot = pathsRoot;
process.resourcesPath = pathsRoot;
globalThis.__electronStandIn = electron;

// CommonJS packages (electron-updater) require `electron` lazily, through the CommonJS loader.
const load = Module._load;
Module._load = function (request, ...rest) {
  return request === 'electron' ? electron : load.call(this, request, ...rest);
};

// The main process imports it as an ES module; every other address resolved is reported back.
const loaded = new Set();
const { port1, port2 } = new MessageChannel();
port1.on('message', (url) => loaded.add(url));
port1.unref();
const hooks = `
  let port;
  export function initialize(data) { port = data.port; }
  export async function resolve(specifier, context, next) {
    if (specifier === 'electron') return { url: 'stand-in:electron', shortCircuit: true };
    const resolved = await next(specifier, context);
    port.postMessage(resolved.url);
    return resolved;
  }
  export async function load(url, context, next) {
    if (url !== 'stand-in:electron') return next(url, context);
    const names = ${JSON.stringify(Object.keys(electron))};
    const source = 'const e = globalThis.__electronStandIn; export default e; ' +
      names.map((name) => 'export const ' + name + ' = e.' + name + ';').join(' ');
    return { format: 'module', source, shortCircuit: true };
  }`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`, { data: { port: port2 }, transferList: [port2] });

const { StandInBrowserWindow } = standIn;
const loadURL = StandInBrowserWindow.prototype.loadURL;
StandInBrowserWindow.prototype.loadURL = async function (url) {
  await loadURL.call(this, url);
  const answer = await electron.protocol.fetch(url);
  const report = {
    options: this.options,
    url,
    privileged: electron.protocol.privileged,
    document: { status: answer.status, headers: Object.fromEntries(answer.headers), body: await answer.text() },
    loaded: [...loaded, ...Object.keys(Module._cache).map((path) => pathToFileURL(path).href)],
  };
  process.send(report, () => process.exit(0));
};

// Electron emits ready once the entry point has been evaluated, its top-level awaits included.
await import(pathToFileURL(mainPath).href);
electron.app.emit('ready');
