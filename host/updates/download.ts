/*
 * Fetches an update artifact and holds it to the size and sha512 given by the feed.
 * downloadVerified gets the response from request, then pipes it through a generator that bounds,
 * hashes and counts the chunks on their way to a partial file. The same verify step judges a
 * finished download and, through verifyFile, a file already on disk. Errors caught during a
 * download are rethrown as UpdateFeedError or its subclass, while read errors in verifyFile pass
 * through unchanged.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { DownloadProgress } from '../../api/index.js';
import { sizeInWords } from '../reply-limits.js';
import { assertSecureAddress, networkReason, UpdateFeedError, type ReleaseArtifact } from './feed.js';

/** Progress is reported about once a second, and always once when the last byte has arrived. */
export const PROGRESS_INTERVAL_MS = 1000;
/** A download that receives nothing for this long is given up. */
const STALL_TIMEOUT_MS = 60_000;
/** A feed that gives no size still gets a bound: no installer of ours comes near it. */
export const MAX_UNSIZED_DOWNLOAD_BYTES = 1024 ** 3;

/**
 * Being an UpdateFeedError, it passes through the catch in downloadVerified with its own message
 * instead of being reworded as a network failure.
 */
export class VerificationError extends UpdateFeedError {
  override name = 'VerificationError';
}

/**
 * Downloads the artifact to `target`, hashing as it arrives. The file appears under its final name
 * only once its size and sha512 match the feed; otherwise nothing is left behind.
 */
export async function downloadVerified(
  artifact: ReleaseArtifact,
  target: string,
  onProgress: (progress: DownloadProgress) => void,
  maxUnsizedBytes = MAX_UNSIZED_DOWNLOAD_BYTES,
): Promise<void> {
  const limit = artifact.size ?? maxUnsizedBytes;
  const tooLarge = () =>
    artifact.size === undefined
      ? new VerificationError(`The update download passed ${sizeInWords(limit)} without the feed giving its size, so it was stopped and deleted.`)
      : new VerificationError('The downloaded update is larger than announced and was deleted.');
  const partial = `${target}.part`;
  const stall = new AbortController();
  // Armed before the request, so waiting for the headers counts too. Each chunk restarts it, which
  // limits silence and not the length of the whole download.
  let stallTimer = setTimeout(() => stall.abort(), STALL_TIMEOUT_MS);
  const touch = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => stall.abort(), STALL_TIMEOUT_MS);
  };
  try {
    const response = await request(artifact.url, stall.signal);
    // A missing or unparsable length becomes 0, meaning unknown; the count in the generator below
    // then does the bounding.
    const announced = Number(response.headers.get('content-length')) || 0;
    if (announced > limit) throw tooLarge();
    const total = artifact.size ?? announced;
    const hash = createHash('sha512');
    const progress = progressReporter(total, onProgress);
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          touch();
          // Checked before the chunk is passed on, so bytes beyond the limit never reach the disk:
          // with a limit of 100 and 90 received, a chunk of 20 stops the download.
          if (progress.transferred + chunk.length > limit) throw tooLarge();
          hash.update(chunk);
          progress.add(chunk.length);
          yield chunk;
        }
      },
      createWriteStream(partial, { mode: 0o600 }),
    );
    // The pipeline has finished writing by now. The rename must stay after this check, since the
    // final name stands for a verified file.
    verify(artifact, progress.transferred, hash.digest('base64'));
    progress.finish();
    await rename(partial, target);
  } catch (error) {
    // With force, a partial file that was never created, as when the request itself failed, is no
    // error.
    await rm(partial, { force: true });
    if (error instanceof UpdateFeedError) throw error;
    // An abort reaches this point as an ordinary stream error, so the signal is what tells a stall
    // from a network failure.
    if (stall.signal.aborted) throw new UpdateFeedError('The update download stalled and was stopped.');
    throw new UpdateFeedError(`The update download failed (${networkReason(error)}).`, { cause: error });
  } finally {
    clearTimeout(stallTimer);
  }
}

async function request(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal, redirect: 'follow' });
  } catch (error) {
    throw new UpdateFeedError(`Couldn't reach the update server (${networkReason(error)}).`, { cause: error });
  }
  // After redirects response.url is the address that really answered, so that one is checked,
  // before any of the body is read.
  assertSecureAddress(response.url || url);
  if (!response.ok || !response.body) {
    throw new UpdateFeedError(`The update server answered ${response.status} for the update download.`);
  }
  return response;
}

function verify(artifact: ReleaseArtifact, size: number, sha512: string): void {
  // Without a size in the feed the checksum alone decides.
  if (artifact.size !== undefined && size !== artifact.size) {
    throw new VerificationError(
      `The downloaded update has ${size} bytes instead of ${artifact.size} and was deleted.`,
    );
  }
  if (sha512 !== artifact.sha512.trim()) {
    throw new VerificationError('The downloaded update failed its checksum and was deleted.');
  }
}

function progressReporter(total: number, onProgress: (progress: DownloadProgress) => void) {
  const started = Date.now();
  let lastReport = started;
  const state = {
    transferred: 0,
    add(bytes: number) {
      state.transferred += bytes;
      const now = Date.now();
      // The chunk that reaches the total is left to finish, which would otherwise report it a
      // second time. A total of 0 means unknown and switches that test off.
      if (now - lastReport < PROGRESS_INTERVAL_MS || (total && state.transferred >= total)) return;
      lastReport = now;
      report(now);
    },
    finish() {
      report(Date.now(), true);
    },
  };
  const report = (now: number, complete = false) => {
    // On completion the bytes received serve as the size, so a download of unknown length, at 0
    // percent until then, still ends at 100.
    const size = complete ? state.transferred : total;
    // The floor of one millisecond keeps the speed from being divided by zero.
    const seconds = Math.max((now - started) / 1000, 0.001);
    onProgress({
      percent: complete ? 100 : size ? Math.min((state.transferred / size) * 100, 100) : 0,
      transferred: state.transferred,
      total: size || state.transferred,
      bytesPerSecond: Math.round(state.transferred / seconds),
    });
  };
  return state;
}

/** Hashes a file that is already on disk, to check it again right before it is handed over. */
export async function verifyFile(artifact: ReleaseArtifact, file: string): Promise<void> {
  const hash = createHash('sha512');
  let size = 0;
  // Reading in chunks keeps a large installer out of memory.
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    size += chunk.length;
    hash.update(chunk);
  }
  verify(artifact, size, hash.digest('base64'));
}
