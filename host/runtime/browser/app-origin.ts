import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** The window's private origin. `.invalid` can never name a real host, so nothing else answers it. */
export const APP_ORIGIN = 'https://app.tarvix.invalid';
export const APP_DOCUMENT_URL = `${APP_ORIGIN}/index.html`;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under the UI folder that an app-origin address names, or none when it points outside it. */
export function uiFilePath(uiRoot: string, url: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  const relative = pathname === '/' ? 'index.html' : pathname.replace(/^\/+/, '');
  const root = normalize(uiRoot + sep);
  const file = normalize(join(root, relative));
  return file.startsWith(root) ? file : undefined;
}

export interface UiResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Answers one request of the app origin from the built UI, with the content security policy. */
export async function serveUiFile(uiRoot: string, url: string, policy: string): Promise<UiResponse> {
  const headers = {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
    'cross-origin-opener-policy': 'same-origin',
  };
  const file = uiFilePath(uiRoot, url);
  if (!file) return { status: 404, headers: { ...headers, 'content-type': 'text/plain' }, body: Buffer.from('Not found') };
  try {
    const body = await readFile(file);
    return { status: 200, headers: { ...headers, 'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream' }, body };
  } catch {
    return { status: 404, headers: { ...headers, 'content-type': 'text/plain' }, body: Buffer.from('Not found') };
  }
}
