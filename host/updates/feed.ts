import { basename } from 'node:path';
import semver from 'semver';
import { parse as parseYaml } from 'yaml';
import type { Platform, UpdateInfo } from '../../api/index.js';
import { readCapped } from '../reply-limits.js';
import { isLoopbackHost } from '../config.js';

/** A failure of the update feed, worded for the person who sees it in the update notice. */
export class UpdateFeedError extends Error {
  override name = 'UpdateFeedError';
}

/** The one artifact of a release that this system installs, with what it must hash to. */
export interface ReleaseArtifact {
  url: string;
  fileName: string;
  sha512: string;
  size?: number;
}

export interface FeedRelease {
  info: UpdateInfo;
  artifact: ReleaseArtifact;
}

const FEED_TIMEOUT_MS = 20_000;
/** A channel file names a handful of files; anything near this size is not one, and is not parsed. */
export const FEED_MAX_BYTES = 1024 * 1024;

export interface FeedOptions {
  /** The machine's architecture as Node names it; this process's by default. */
  arch?: string;
  timeoutMs?: number;
  maxBytes?: number;
}

/** electron-builder's names for architectures, where they differ from Node's. */
const builderArch: Record<string, string> = { arm: 'armv7l' };

/**
 * The channel file as electron-builder publishes it: one for Windows, one for macOS (both
 * architectures in it), and one per architecture on Linux, x64's without a suffix.
 */
export function channelFileName(platform: Platform | string, arch: string = process.arch): string {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return arch === 'x64' ? 'latest-linux.yml' : `latest-linux-${builderArch[arch] ?? arch}.yml`;
}

/** Update code comes from here, so only https will do (plain http only on this machine). */
export function assertSecureAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UpdateFeedError(`The update address is not valid: ${address}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return url;
  throw new UpdateFeedError('Updates are only downloaded over a secure (https) connection.');
}

/** Reads the feed's channel file and picks the artifact of this system. */
export async function fetchRelease(feedUrl: string, platform: Platform | string, options: FeedOptions = {}): Promise<FeedRelease> {
  const arch = options.arch ?? process.arch;
  const base = assertSecureAddress(`${feedUrl.replace(/\/+$/, '')}/`);
  const channelUrl = new URL(channelFileName(platform, arch), base);
  const text = await fetchText(channelUrl, options.timeoutMs ?? FEED_TIMEOUT_MS, options.maxBytes ?? FEED_MAX_BYTES);
  const info = parseFeed(text);
  return { info, artifact: pickArtifact(info, platform, channelUrl) };
}

async function fetchText(url: URL, timeoutMs: number, maxBytes: number): Promise<string> {
  const name = basename(url.pathname);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new FeedTimeout()), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal, redirect: 'follow' });
    assertSecureAddress(response.url || url.href);
    if (!response.ok) throw new UpdateFeedError(`The update server answered ${response.status} for ${name}.`);
    return await readCappedFeed(response, maxBytes, name);
  } catch (error) {
    if (error instanceof UpdateFeedError) throw error;
    if (abort.signal.aborted) throw new UpdateFeedError(`The update server took too long to send ${name}.`, { cause: error });
    throw new UpdateFeedError(`Couldn't reach the update server (${networkReason(error)}).`, { cause: error });
  } finally {
    clearTimeout(timer);
    // Whatever is left of a refused feed is not read.
    abort.abort();
  }
}

class FeedTimeout extends Error {}

/** Reads the body as it arrives and stops at the cap, so an endless feed never fills the memory. */
async function readCappedFeed(response: Response, maxBytes: number, name: string): Promise<string> {
  const tooLarge = () => new UpdateFeedError(`The update server sent a ${name} larger than ${Math.round(maxBytes / 1024)} KiB, so it was not read.`);
  const body = response.body as unknown as AsyncIterable<Uint8Array> | null;
  return (await readCapped(body, response.headers.get('content-length'), maxBytes, tooLarge)).toString('utf8');
}

const networkReasons: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection closed',
  UND_ERR_SOCKET: 'connection closed',
  ENOTFOUND: 'server not found',
  EAI_AGAIN: 'server not found',
  ETIMEDOUT: 'timed out',
  UND_ERR_CONNECT_TIMEOUT: 'timed out',
};

/** A short reason for a failed request, in words rather than error codes. */
export function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  if (cause?.code) return networkReasons[cause.code] ?? cause.code;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'timed out';
  return cause?.message || (error instanceof Error ? error.message : String(error));
}

/** electron-builder's generic format: `version`, `files[]` (`url`, `sha512`, `size`), `releaseDate`. */
export function parseFeed(text: string): UpdateInfo {
  let document: unknown;
  try {
    document = parseYaml(text);
  } catch (error) {
    throw new UpdateFeedError(`The update feed could not be read: ${(error as Error).message}`);
  }
  if (!document || typeof document !== 'object' || Array.isArray(document)) {
    throw new UpdateFeedError('The update feed could not be read: it holds no release.');
  }
  const record = document as Record<string, unknown>;
  const version = typeof record.version === 'string' ? semver.valid(record.version.trim()) : null;
  if (!version) throw new UpdateFeedError('The update feed names no valid version.');
  const files = readFiles(record);
  if (files.length === 0) throw new UpdateFeedError('The update feed lists no files for this release.');
  const info: UpdateInfo = { ...record, version, files };
  if (record.releaseDate instanceof Date) info.releaseDate = record.releaseDate.toISOString();
  return info;
}

function readFiles(record: Record<string, unknown>): NonNullable<UpdateInfo['files']> {
  const listed = Array.isArray(record.files) ? record.files : [];
  const files = listed.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { url, sha512, size } = entry as Record<string, unknown>;
    if (typeof url !== 'string' || !url) return [];
    return [{ url, sha512: typeof sha512 === 'string' ? sha512 : '', ...(typeof size === 'number' ? { size } : {}) }];
  });
  // Older feeds name a single file at the top level.
  if (files.length === 0 && typeof record.path === 'string' && typeof record.sha512 === 'string') {
    files.push({ url: record.path, sha512: record.sha512 });
  }
  return files;
}

const preferredExtensions: Record<'win32' | 'darwin' | 'linux', string[]> = {
  win32: ['.exe'],
  darwin: ['.dmg', '.zip', '.pkg'],
  linux: ['.appimage', '.deb', '.rpm'],
};

function pickArtifact(info: UpdateInfo, platform: string, channelUrl: URL): ReleaseArtifact {
  const files = info.files ?? [];
  const wanted = platform === 'win32' || platform === 'darwin' ? preferredExtensions[platform] : preferredExtensions.linux;
  const file =
    wanted.map((ext) => files.find((candidate) => candidate.url.toLowerCase().endsWith(ext))).find(Boolean) ?? files[0];
  if (!file) throw new UpdateFeedError('The update feed lists no files for this release.');
  if (!file.sha512) throw new UpdateFeedError('The update feed gives no checksum for its file, so it cannot be verified.');
  const url = assertSecureAddress(new URL(file.url, channelUrl).href);
  return { url: url.href, fileName: safeFileName(url), sha512: file.sha512, ...(file.size !== undefined ? { size: file.size } : {}) };
}

/** The feed names the file; it never chooses where on disk it lands. */
function safeFileName(url: URL): string {
  let name = basename(url.pathname);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the encoded form
  }
  name = basename(name.replace(/\\/g, '/')).replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name || 'update-installer';
}
