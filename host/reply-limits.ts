/**
 * Reading a reply body with a ceiling. Every reply the host reads from the network goes through
 * here, so that a server that never stops sending costs at most the cap, not the machine's memory.
 */

const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * The most the host reads of each kind of reply. Each sits far above what a real reply of its kind
 * weighs (the service list of an account with hundreds of Boxes stays under a few MiB) and far
 * below what would strain the machine.
 */
export const REPLY_LIMITS = {
  /** Every service of the account, each with its Box's live state and custom fields. */
  serviceList: 32 * MiB,
  /** Any other gateway reply: invoices, tickets with their replies, a Box's statistics history. */
  gateway: 8 * MiB,
  /** One page of chat messages, or a chat session's state. */
  chat: 2 * MiB,
  /** The gateway's status service: a handful of service records. */
  status: 2 * MiB,
  /** One document of the public status feed (ninety days of uptime per component at most). */
  statusFeed: 4 * MiB,
  /** A sign-in exchange: an attempt or a token record. */
  authService: 64 * KiB,
  /** The health probe only looks at the status. */
  health: 64 * KiB,
} as const;

export class ReplyTooLarge extends Error {
  override name = 'ReplyTooLarge';
}

/** "32 MiB", "64 KiB": sizes as the failure sentences write them. */
export function sizeInWords(bytes: number): string {
  return bytes >= 1024 ** 2 ? `${Math.round(bytes / 1024 ** 2)} MiB` : `${Math.max(1, Math.round(bytes / 1024))} KiB`;
}

/** The sentence for a reply past its cap, naming who sent it ("the gateway", "Halvern Status"). */
export function replyTooLarge(service: string, maxBytes: number): ReplyTooLarge {
  const who = service.charAt(0).toUpperCase() + service.slice(1);
  return new ReplyTooLarge(`${who} answered with more than ${sizeInWords(maxBytes)}, so the reply was not read.`);
}

/**
 * The whole body, or the `tooLarge` failure as soon as the announced length or the bytes counted so
 * far pass `maxBytes`. The caller closes the connection on failure; nothing past the cap is kept.
 */
export async function readCapped(
  body: AsyncIterable<Uint8Array> | null | undefined,
  announcedLength: string | null | undefined,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Buffer> {
  if (Number(announcedLength) > maxBytes) throw tooLarge();
  if (!body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of body) {
    received += chunk.length;
    if (received > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
