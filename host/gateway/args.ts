import type { JsonObject } from '../../api/index.js';
import { GatewayError } from './client.js';

/**
 * A value placed in a gateway path as exactly one segment: a "/", "?" or "#" (or a lone "." or "..")
 * can never move the request, and its bearer token, to another endpoint.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** An id as the page gave it: non-empty text or a finite number, else the named failure. */
export function idArg(value: unknown, failure: string): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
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
