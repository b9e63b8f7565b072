/*
 * Turns the page's chat calls into gateway requests. Each handler names a path and a function that
 * builds the rest, and the shared chat helper passes both to gateway.operation, which checks the
 * token, sends the request and reads the reply.
 */
import type { AreaOperation, JsonObject, Result } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { REPLY_LIMITS } from '../reply-limits.js';
import { contextArg, isRecord, textArg } from './args.js';
import type { GatewayCall } from './client.js';
import type { GatewayDeps } from './deps.js';

/** A whole number other than zero, written out in full decimal (never "1e+21"). */
function queryNumber(value: unknown): string | undefined {
  // The integer test also protects the next step, since BigInt throws on 1.5, NaN and Infinity.
  if (typeof value !== 'number' || !Number.isInteger(value) || value === 0) return undefined;
  return BigInt(value).toString();
}

/** `since`, then `session`, each only when it is a whole number other than zero. */
export function chatMessagesPath(query: unknown): string {
  const parts: string[] = [];
  // Text or a list is treated like a missing query and gives the bare path.
  if (isRecord(query)) {
    const since = queryNumber(query.since);
    if (since !== undefined) parts.push(`since=${since}`);
    const session = queryNumber(query.session);
    if (session !== undefined) parts.push(`session=${session}`);
  }
  return parts.length ? `/client/chat/messages?${parts.join('&')}` : '/client/chat/messages';
}

/** The message leads; the page context's members follow, and never replace the message itself. */
function messageBody(message: unknown, context: unknown): JsonObject {
  const text = textArg(message, 'Invalid chat message');
  // The first message fixes its place at the front, the last one overrides the context's: 'Hello'
  // with { path: '/boxes', message: 'spoof' } gives { message: 'Hello', path: '/boxes' }.
  return Object.assign({ message: text }, contextArg(context), { message: text });
}

export function chatHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'chat'>> {
  // build runs inside the operation, so an argument it refuses comes back as a failed Result
  // instead of an exception in the handler.
  const chat = (path: string, build: () => Omit<GatewayCall, 'path'>): Promise<Result<JsonObject>> =>
    gateway.operation(`Gateway chat error (${path})`, () => ({ ...build(), path, maxReplyBytes: REPLY_LIMITS.chat }));

  return {
    'chat.getStatus': () => chat('/client/chat/status', () => ({ method: 'GET' })),
    'chat.openSession': (context) =>
      chat('/client/chat/session', () => ({ method: 'POST', body: contextArg(context) })),
    'chat.getMessages': (query) => chat(chatMessagesPath(query), () => ({ method: 'GET' })),
    'chat.sendMessage': (message, context) =>
      chat('/client/chat/messages', () => ({ method: 'POST', body: messageBody(message, context) })),
    'chat.updatePage': (context) =>
      chat('/client/chat/session/page', () => ({ method: 'POST', body: contextArg(context) })),
    'chat.closeSession': () => chat('/client/chat/session/close', () => ({ method: 'POST' })),
  };
}
