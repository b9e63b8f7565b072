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
  /** The size the channel file gives, when it is not the artifact's own. */
  announcedSize?: number;
  /** Send the artifact's Content-Length (true) or let it run without one. */
  sendLength: boolean;
  /** Members left out of the channel file's entry (and its top-level copy). */
  omit: ('size' | 'sha512')[];
  /** Comment bytes sent after the channel file, in 64 KiB pieces and without a length. */
  channelPadding: number;
  /** Send the channel file one line at a time, this far apart. */
  channelDripMs: number;
  /** Bytes of channel file (padding included) handed to the connection so far. */
  channelBytesSent: number;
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
    announcedSize: undefined as number | undefined,
    sendLength: true,
    omit: [] as TestFeed['omit'],
    channelPadding: 0,
    channelDripMs: 0,
    channelBytesSent: 0,
    requests: [] as string[],
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    feed.requests.push(path);
    const segments = path.split('/');
    const file = segments.length === 4 && segments[1] === 'download_app' ? segments[3] : undefined;
    if (file && (channelFiles.includes(file) || /^latest-linux-[a-z0-9]+\.yml$/.test(file))) {
      response.setHeader('content-type', 'text/yaml');
      void sendChannel(feed, response);
      return;
    }
    if (file === feed.artifactName) {
      void sendArtifact(feed, response);
      return;
    }
    response.statusCode = 404;
    response.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download_app`;
  return Object.assign(feed, {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

function channelLines(feed: Omit<TestFeed, 'close'>): string[] {
  const sha = feed.omit.includes('sha512') ? [] : [`    sha512: ${sha512Base64(feed.artifact)}`];
  const size = feed.omit.includes('size') ? [] : [`    size: ${feed.announcedSize ?? feed.artifact.length}`];
  const topSha = feed.omit.includes('sha512') ? [] : [`sha512: ${sha512Base64(feed.artifact)}`];
  return [
    `version: ${feed.version}`,
    'files:',
    `  - url: ${feed.artifactName}`,
    ...sha,
    ...size,
    `path: ${feed.artifactName}`,
    ...topSha,
    "releaseDate: '2025-03-01T10:00:00.000Z'",
    '',
  ];
}

async function sendChannel(feed: Omit<TestFeed, 'close'>, response: import('node:http').ServerResponse) {
  response.on('error', () => undefined);
  for (const line of channelLines(feed)) {
    if (response.destroyed) return;
    response.write(`${line}\n`);
    feed.channelBytesSent += line.length + 1;
    if (feed.channelDripMs) await sleep(feed.channelDripMs);
  }
  const piece = `#${'x'.repeat(64 * 1024 - 2)}\n`;
  for (let sent = 0; sent < feed.channelPadding && !response.destroyed; sent += piece.length) {
    // Waits for the reader, as a real server does, so a reader that stops also stops the sender.
    feed.channelBytesSent += piece.length;
    if (!response.write(piece)) await drainedOrClosed(response);
  }
  response.end();
}

async function sendArtifact(feed: Omit<TestFeed, 'close'>, response: import('node:http').ServerResponse) {
  const body =
    feed.tamper === 'flip'
      ? Buffer.from(feed.artifact.map((byte) => byte ^ 0xff))
      : feed.tamper === 'extend'
        ? Buffer.concat([feed.artifact, Buffer.from('appended')])
        : feed.artifact;
  if (feed.sendLength) response.setHeader('content-length', body.length);
  response.on('error', () => undefined);
  const pieceSize = Math.ceil(body.length / feed.pieces);
  for (let offset = 0; offset < body.length; offset += pieceSize) {
    if (response.destroyed) return;
    response.write(body.subarray(offset, offset + pieceSize));
    if (feed.trickleMs) await sleep(feed.trickleMs);
  }
  response.end();
}

/** Settles on whichever comes first, and leaves no listener behind for the other. */
function drainedOrClosed(response: import('node:http').ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done).off('close', done);
      resolve();
    };
    response.once('drain', done).once('close', done);
  });
}
