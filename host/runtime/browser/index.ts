export { BrowserRuntime, type BrowserRuntimeOptions } from './runtime.js';
export { APP_ORIGIN, APP_DOCUMENT_URL } from './app-origin.js';
export { SESSION_VIEW_ATTRIBUTE } from './session-views.js';
export { BrowserNotFoundError } from './launch.js';
