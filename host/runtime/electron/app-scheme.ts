import type { Protocol } from 'electron';
import { serveUiFile } from '../browser/app-origin.js';

/**
 * The UI is served from a scheme of its own rather than `file://`, whose pages keep extra file
 * access: a standard, secure scheme gives the document a real origin, a secure context and the
 * content security policy as a header.
 */
export const APP_SCHEME = 'tarvix-app';
const APP_HOST = 'ui';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_DOCUMENT_URL = `${APP_ORIGIN}/index.html`;

/** Electron accepts privileges only before the app is ready. */
export function registerAppScheme(protocol: Pick<Protocol, 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true } },
  ]);
}

/**
 * Answers the app origin from the built UI folder only; any other host, or a path that leads out of
 * the folder, is not found.
 */
export function serveAppScheme(protocol: Pick<Protocol, 'handle'>, uiRoot: string, policy: () => string): void {
  protocol.handle(APP_SCHEME, async (request) => {
    if (new URL(request.url).host !== APP_HOST) return new Response('Not found', { status: 404 });
    const answer = await serveUiFile(uiRoot, request.url, policy());
    return new Response(answer.body as Uint8Array<ArrayBuffer>, { status: answer.status, headers: answer.headers });
  });
}
