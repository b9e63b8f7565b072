import type { JsonObject } from '../../api/index.js';
import { GatewayError } from './client.js';

/**
 * A value placed in a gateway path as exactly one segment: a "/", "?" or "#" can never move the
 * request, and its bearer token, to another endpoint. A lone "." or ".." is refused outright: URL
 * parsers and proxies treat even its percent-encoded form as a step up the path.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (isDotSegment(text)) throw new GatewayError('Invalid path value');
  return encodeURIComponent(text);
}

function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
}

/** An id as the page gave it: non-empty text or a finite number, else the named failure. */
export function idArg(value: unknown, failure: string): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && !isDotSegment(value)) return value;
  throw new GatewayError(failure);
}

export function textArg(value: unknown, failure: string): string {
  if (typeof value !== 'string') throw new GatewayError(failure);
  return value;
}

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordArg(value: unknown, failure: string): JsonObject {
  if (!isRecord(value)) throw new GatewayError(failure);
  return value;
}

/** The page context of the chat calls; a call without one sends an empty context. */
export function contextArg(value: unknown): JsonObject {
  if (value === undefined || value === null) return {};
  return recordArg(value, 'Invalid page context');
}
