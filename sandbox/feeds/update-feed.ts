/*
 * Offers one made-up release per platform: a YAML feed file with the artifact's name, size and
 * hash, and the artifact itself. UpdateRelease holds the settings and builds the bytes on demand;
 * the route picks between feed and artifact and sends the latter at the set pace, whole or in
 * part. The hash is taken from the true bytes even when altered ones are served, so a client's
 * check can be made to fail.
 */
import { createHash } from 'node:crypto';
import { stringify } from 'yaml';
import type { SandboxContext } from '../context.js';
import { Router, sendText } from '../http.js';
import { sendPaced } from './paced.js';
import type { UpdateOptions } from '../options.js';

export type FeedPlatform = 'win32' | 'darwin' | 'linux';

/**
 * Both Linux names return the same document, which points to the same artifact.
 */
const feedFiles: Record<FeedPlatform, string[]> = {
  win32: ['latest.yml'],
  darwin: ['latest-mac.yml'],
  linux: ['latest-linux.yml', 'latest-linux-arm64.yml'],
};

export function artifactName(platform: FeedPlatform, version: string): string {
  if (platform === 'win32') return `Tarvix-Setup-${version}.exe`;
  if (platform === 'darwin') return `Tarvix-${version}-mac.zip`;
  return `Tarvix-${version}.AppImage`;
}

/**
 * A stand-in installer: a shell script that only says what it is, padded to the chosen size, so that
 * a verified download is real work and running it by mistake does nothing.
 */
export function buildArtifact(platform: FeedPlatform, version: string, size: number): Buffer {
  // `exit 0` ends the script before the shell reaches the binary padding behind it.
  const head = Buffer.from(
    `#!/bin/sh\n# Tarvix ${version} (${platform}) from the Halvern sandbox update feed.\n` +
      `echo "Tarvix sandbox installer ${version}: nothing to install."\nexit 0\n`,
  );
  // A size below the script's length is raised to it, so the script is never cut off.
  const body = Buffer.alloc(Math.max(size, head.length));
  head.copy(body);
  // Each block is the hash of the one before, so the same platform, version and size give the same
  // bytes every time. That keeps the feed's hash valid after the cache is emptied.
  let block = createHash('sha256').update(`${platform}:${version}`).digest();
  for (let offset = head.length; offset < body.length; offset += block.length) {
    block = createHash('sha256').update(block).digest();
    // The last block is cut to fit: with 10 bytes left, only 10 of its 32 are copied.
    block.copy(body, offset, 0, Math.min(block.length, body.length - offset));
  }
  return body;
}

/** The release the feed offers; settable while the sandbox runs. */
export class UpdateRelease {
  private cache = new Map<string, Buffer>();
  readonly releaseDate = new Date().toISOString();

  constructor(private settings: Required<Omit<UpdateOptions, 'releaseNotes'>> & { releaseNotes: string }) {}

  get version(): string {
    return this.settings.version;
  }

  get bytesPerSecond(): number {
    return this.settings.bytesPerSecond;
  }

  get current() {
    return { ...this.settings };
  }

  update(change: UpdateOptions): void {
    // Undefined values are dropped first; spread as they are, they would overwrite settings the
    // caller meant to leave alone.
    this.settings = { ...this.settings, ...Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined)) };
    // Frees the buffers of earlier settings, which could be large and may not be asked for again.
    this.cache.clear();
  }

  artifact(platform: FeedPlatform): Buffer {
    const key = `${platform}:${this.settings.version}:${this.settings.artifactSize}`;
    let bytes = this.cache.get(key);
    if (!bytes) {
      bytes = buildArtifact(platform, this.settings.version, this.settings.artifactSize);
      this.cache.set(key, bytes);
    }
    return bytes;
  }

  /** What the bytes on offer are: the true artifact, or one with a flipped byte when corrupting. */
  served(platform: FeedPlatform): Buffer {
    const bytes = this.artifact(platform);
    if (!this.settings.corrupt) return bytes;
    // Works on a copy because the cached buffer is shared: flipping its byte in place would also
    // change the hash in the feed, and the mismatch would be gone.
    const copy = Buffer.from(bytes);
    const last = copy.length - 1;
    copy[last] = (copy[last] ?? 0) ^ 0xff;
    return copy;
  }

  feed(platform: FeedPlatform): string {
    const url = artifactName(platform, this.settings.version);
    const bytes = this.artifact(platform);
    // Hashes artifact(), not served(). The size matches in both cases, so only the hash tells a
    // corrupted download apart.
    const sha512 = createHash('sha512').update(bytes).digest('base64');
    return stringify({
      version: this.settings.version,
      files: [{ url, sha512, size: bytes.length }],
      path: url,
      sha512,
      releaseDate: this.releaseDate,
      releaseName: `Tarvix ${this.settings.version}`,
      releaseNotes: this.settings.releaseNotes,
    });
  }
}

function isPlatform(value: string | undefined): value is FeedPlatform {
  return value === 'win32' || value === 'darwin' || value === 'linux';
}

/** The generic update feed, one folder per platform: the feed file and the artifact it names. */
export function createUpdateFeed(ctx: SandboxContext): Router {
  const router = new Router();
  router.on('GET', '/{platform}/{file}', (req, res) => {
    const { platform, file } = req.params;
    // Comes first because it narrows `platform` to a key that feedFiles and artifactName() can
    // take.
    if (!isPlatform(platform)) return sendText(res, 404, 'No such platform.\n', 'text/plain; charset=utf-8');
    if (file && feedFiles[platform].includes(file)) {
      return sendText(res, 200, ctx.release.feed(platform), 'text/yaml; charset=utf-8');
    }
    // Only the current version's name is found; after a version change the old file name gets a
    // 404.
    if (file !== artifactName(platform, ctx.release.version)) {
      return sendText(res, 404, 'No such file.\n', 'text/plain; charset=utf-8');
    }
    const bytes = ctx.release.served(platform);
    // Takes one range with a start. Other forms, such as "bytes=-500" or a list, do not match and
    // get the whole file with 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      // For 1000 bytes, "900-" and "900-5000" both end at 999. A start of 1000 is then past the
      // end and gets the 416.
      const end = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
        res.end();
        return;
      }
      // `end` is inclusive in the header but exclusive in subarray(), hence the + 1. sendPaced()
      // takes Content-Length from this part, not from the full file.
      return sendPaced(res, 206, bytes.subarray(start, end + 1), {
        'Content-Type': 'application/octet-stream',
        'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
        'Accept-Ranges': 'bytes',
      }, ctx.release.bytesPerSecond);
    }
    sendPaced(res, 200, bytes, { 'Content-Type': 'application/octet-stream', 'Accept-Ranges': 'bytes' }, ctx.release.bytesPerSecond);
  });
  return router;
}
