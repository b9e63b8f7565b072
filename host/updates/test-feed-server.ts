/*
 * A small HTTP server that plays an update feed for tests. It builds the channel file from a
 * mutable feed object on every request, and sends the artifact whole, in delayed pieces or
 * altered. Tests change the object's fields between requests and read back the recorded paths;
 * `close` has to be called to release the port.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** A generic update feed on 127.0.0.1 for tests: one release per platform folder, adjustable. */
export interface TestFeed {
  /** The download location: platform folders sit under it. */
  url: string;
  version: string;
  artifact: Buffer;
  artifactName: string;
  /** Serve other bytes than the feed describes: flipped (same size) or with bytes appended. */
  tamper: 'none' | 'flip' | 'extend';
  /** Send the artifact in this many pieces, one every `trickleMs`. */
  pieces: number;
  trickleMs: number;
  /** Every request path the feed answered. */
  requests: string[];
  close(): Promise<void>;
}

const channelFiles = ['latest.yml', 'latest-mac.yml', 'latest-linux.yml'];

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export async function startTestFeed(initial: Partial<Pick<TestFeed, 'version' | 'artifact' | 'artifactName'>> = {}): Promise<TestFeed> {
  const feed = {
    url: '',
    version: initial.version ?? '9.0.0',
    artifact: initial.artifact ?? Buffer.from('#!/bin/sh\nexit 0\n'),
    artifactName: initial.artifactName ?? 'Tarvix-9.0.0.AppImage',
    tamper: 'none' as TestFeed['tamper'],
    pieces: 1,
    trickleMs: 0,
    requests: [] as string[],
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    feed.requests.push(path);
    const segments = path.split('/');
    // A path such as `/download_app/linux/latest.yml` splits into four segments, the first one
    // empty, and the fourth is the file. The platform folder isn't checked, so every folder serves
    // the same release.
    const file = segments.length === 4 && segments[1] === 'download_app' ? segments[3] : undefined;
    if (file && channelFiles.includes(file)) {
      response.setHeader('content-type', 'text/yaml');
      // Hash and size describe the untouched artifact even when `tamper` is set, which is how the
      // bytes sent come to disagree with the feed.
      response.end(
        [
          `version: ${feed.version}`,
          'files:',
          `  - url: ${feed.artifactName}`,
          `    sha512: ${sha512Base64(feed.artifact)}`,
          `    size: ${feed.artifact.length}`,
          `path: ${feed.artifactName}`,
          `sha512: ${sha512Base64(feed.artifact)}`,
          "releaseDate: '2025-03-01T10:00:00.000Z'",
          '',
        ].join('\n'),
      );
      return;
    }
    if (file === feed.artifactName) {
      void sendArtifact(feed, response);
      return;
    }
    response.statusCode = 404;
    response.end('not found');
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download_app`;
  // Adds `close` to the same object the request handler reads. Returning a copy would cut the
  // server off from later changes to the feed.
  return Object.assign(feed, {
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a download still trickling would hold it
        // up without this.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

async function sendArtifact(feed: Omit<TestFeed, 'close'>, response: import('node:http').ServerResponse) {
  // Flipping keeps the length, so only the checksum can reveal it. Extending the default 17-byte
  // artifact adds 8 bytes and sends 25, with a matching content length.
  const body =
    feed.tamper === 'flip'
      ? Buffer.from(feed.artifact.map((byte) => byte ^ 0xff))
      : feed.tamper === 'extend'
        ? Buffer.concat([feed.artifact, Buffer.from('appended')])
        : feed.artifact;
  response.setHeader('content-length', body.length);
  // Rounded up, so `pieces` is an upper limit: 17 bytes in 4 pieces go out as 5, 5, 5 and 2, while
  // asking for 10 gives 9.
  const pieceSize = Math.ceil(body.length / feed.pieces);
  for (let offset = 0; offset < body.length; offset += pieceSize) {
    response.write(body.subarray(offset, offset + pieceSize));
    if (feed.trickleMs) await sleep(feed.trickleMs);
  }
  response.end();
}
