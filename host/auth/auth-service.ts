import { readCapped, REPLY_LIMITS, replyTooLarge, ReplyTooLarge } from '../reply-limits.js';
import { authMessages } from './auth-errors.js';

/** One reply of the authentication service, whatever its HTTP status. */
export interface AuthServiceReply {
  success?: unknown;
  data?: unknown;
  error?: unknown;
  code?: unknown;
}

export interface DesktopAttempt {
  attemptId: string;
  cancelToken: string;
  authorizationUrl: string;
  expiresAt: number;
}

const REQUEST_LIMIT_MS = 10_000;
const CLIENT_HEADER = { 'X-Tarvix-Client': 'tarvix-desktop-client' };

/**
 * POSTs a JSON body to the service and reads its JSON reply. Every failure comes back in the words
 * the user sees: too slow, or could not reach the service (with the reason).
 */
export async function requestAuthServer(
  baseUrl: string,
  path: string,
  body: object,
  limitMs = REQUEST_LIMIT_MS,
  maxBytes: number = REPLY_LIMITS.authService,
): Promise<AuthServiceReply> {
  const refused = new AbortController();
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
      body: JSON.stringify(body),
      signal: AbortSignal.any([AbortSignal.timeout(limitMs), refused.signal]),
    });
    const tooLarge = () => replyTooLarge('the authentication service', maxBytes);
    const stream = response.body as unknown as AsyncIterable<Uint8Array> | null;
    const text = (await readCapped(stream, response.headers.get('content-length'), maxBytes, tooLarge)).toString('utf8');
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error(`Authentication service returned HTTP ${response.status}.`);
    }
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as AuthServiceReply) : {};
  } catch (error) {
    if (error instanceof ReplyTooLarge) throw error;
    throw rewordFailure(error);
  } finally {
    // A refused reply's connection is closed rather than drained.
    refused.abort();
  }
}

/** Tells the service the token is given up. Bounded like every other call, so sign-out never hangs. */
export async function sendLogout(baseUrl: string, token: string): Promise<void> {
  const response = await fetch(`${baseUrl}/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  await response.body?.cancel();
}

/** The attempt of a successful start reply; anything else is the reply's own error or an invalid reply. */
export function readStartReply(reply: AuthServiceReply): DesktopAttempt {
  const data = reply.data as Partial<Record<keyof DesktopAttempt, unknown>> | undefined;
  if (
    reply.success === true &&
    data &&
    typeof data.attemptId === 'string' &&
    typeof data.cancelToken === 'string' &&
    typeof data.authorizationUrl === 'string' &&
    typeof data.expiresAt === 'number' &&
    isBrowserAddress(data.authorizationUrl)
  ) {
    return {
      attemptId: data.attemptId,
      cancelToken: data.cancelToken,
      authorizationUrl: data.authorizationUrl,
      expiresAt: data.expiresAt,
    };
  }
  throw new Error(replyError(reply) ?? authMessages.invalidServiceReply);
}

export function replyError(reply: AuthServiceReply): string | undefined {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : undefined;
}

/**
 * The system browser is handed only web pages: any other scheme would make the service's reply
 * choose which local program runs.
 */
function isBrowserAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function rewordFailure(error: unknown): Error {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return new Error('The authentication service took too long to respond.');
  }
  const reason = reasonOf(error);
  return new Error(
    reason ? `Could not reach the authentication service: ${reason}` : 'Could not reach the authentication service.',
  );
}

/** fetch says only "fetch failed"; the cause says what happened (refused, unknown host …). */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : '';
  const cause = error.cause;
  if (error.message === 'fetch failed' && cause instanceof Error && cause.message) return cause.message;
  return error.message;
}
