import { operationNames } from '../../../api/operations.js';
import { SESSION_VIEW_ATTRIBUTE, SESSION_VIEW_INPUT_EVENT, SESSION_VIEW_INPUT_THROTTLE_MS } from '../../../api/session-views.js';
import { updateSubscriptions } from '../../../api/updates.js';
import type { Platform, RuntimeVersions } from '../../../api/index.js';

/** The name under which Playwright exposes the one binding; the page script takes it away at once. */
export const BINDING_NAME = '__tarvixBridge';
/** Where the page script leaves the update-event entry point for the host (a registered symbol). */
export const UPDATE_EVENT_KEY = 'tarvix.update-event';

export interface PageBridgeValues {
  versions: RuntimeVersions;
  platform: Platform;
  /** Documents whose main frame receives the client API (the app origin, the dev server in dev runs). */
  trustedOrigins: string[];
}

/**
 * Runs before any script of every document in the window. Only in the main frame of the app's own
 * document does it build `window.tarvix`; everywhere it removes the binding from the page's globals,
 * so page code reaches the host only through the object it builds. The host checks every call's
 * frame and origin again; this script is not what keeps other frames out.
 */
const pageSource = String.raw`(function (init) {
  'use strict';
  var binding = window[init.bindingName];
  try { delete window[init.bindingName]; } catch (ignored) { /* not configurable: the host still checks */ }
  if (window !== window.top) {
    // A session view: tell the app, at most once a while, that the user is at work in it.
    var last = 0;
    var relay = function () {
      var now = Date.now();
      if (now - last < init.viewInput.throttleMs) return;
      last = now;
      init.trustedOrigins.forEach(function (origin) {
        try { window.parent.postMessage({ type: init.viewInput.event }, origin); } catch (ignored) { /* a parent of another origin drops it */ }
      });
    };
    ['keydown', 'mousedown', 'mousemove', 'wheel', 'touchstart'].forEach(function (name) {
      window.addEventListener(name, relay, { capture: true, passive: true });
    });
    return;
  }
  if (typeof binding !== 'function') return;
  if (init.trustedOrigins.indexOf(location.origin) < 0) return;

  window.addEventListener('message', function (event) {
    if (!event.data || event.data.type !== init.viewInput.event) return;
    var views = document.querySelectorAll('iframe[' + init.viewInput.attribute + ']');
    for (var i = 0; i < views.length; i++) {
      if (views[i].contentWindow === event.source) { window.dispatchEvent(new Event(init.viewInput.event)); return; }
    }
  });

  var freeze = Object.freeze;
  var send = function (message) { return binding(message); };
  var call = function (name, args) { return send({ kind: 'call', name: name, args: args }); };
  var listeners = {};
  var api = {};

  init.operationNames.forEach(function (name) {
    var operation;
    if (name === 'getVersion') operation = function () { return Object.assign({}, init.versions); };
    else if (name === 'getPlatform') operation = function () { return init.platform; };
    else operation = function () { return call(name, Array.prototype.slice.call(arguments)); };
    var dot = name.indexOf('.');
    if (dot < 0) { api[name] = operation; return; }
    var family = name.slice(0, dot);
    (api[family] = api[family] || {})[name.slice(dot + 1)] = operation;
  });

  Object.keys(init.subscriptions).forEach(function (subscription) {
    var event = init.subscriptions[subscription];
    listeners[event] = [];
    api.updater[subscription] = function (listener) {
      if (typeof listener === 'function') listeners[event].push(listener);
      return function () { listeners[event].length = 0; };
    };
  });

  Object.keys(api).forEach(function (key) { if (typeof api[key] === 'object') freeze(api[key]); });
  Object.defineProperty(window, 'tarvix', { value: freeze(api), enumerable: true });

  Object.defineProperty(window, 'tarvixSessionViews', {
    enumerable: false,
    value: freeze({
      run: function (serviceId, script, args) {
        return send({ kind: 'view', op: 'run', serviceId: String(serviceId), script: String(script), args: Array.isArray(args) ? args : [] });
      },
      runInAll: function (script, args) {
        send({ kind: 'view', op: 'runInAll', script: String(script), args: Array.isArray(args) ? args : [] }).catch(function () {});
      },
    }),
  });

  Object.defineProperty(window, Symbol.for(init.updateEventKey), {
    value: function (event, payload) {
      (listeners[event] || []).slice().forEach(function (listener) {
        try { if (event === 'update-checking') listener(); else listener(payload); }
        catch (error) { console.error('Update listener failed:', error); }
      });
    },
  });
})`;

/** The init script's full text, with the values the page answers without asking the host. */
export function pageBridgeScript(values: PageBridgeValues): string {
  const init = {
    bindingName: BINDING_NAME,
    updateEventKey: UPDATE_EVENT_KEY,
    operationNames,
    subscriptions: updateSubscriptions,
    versions: values.versions,
    platform: values.platform,
    trustedOrigins: values.trustedOrigins,
    viewInput: { event: SESSION_VIEW_INPUT_EVENT, attribute: SESSION_VIEW_ATTRIBUTE, throttleMs: SESSION_VIEW_INPUT_THROTTLE_MS },
  };
  return `${pageSource}(${JSON.stringify(init)});`;
}

/** Hands one update event to the page's listeners. */
export const dispatchUpdateEventSource = `([key, event, payload]) => {
  const dispatch = window[Symbol.for(key)];
  if (typeof dispatch === 'function') dispatch(event, payload);
}`;
