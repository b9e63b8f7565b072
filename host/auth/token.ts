import type { AuthUserInfo, JsonObject, MaskedTokens } from '../../api/index.js';
import { authMessages } from './auth-errors.js';

/** The signed-in record kept under `authData` in the token store. */
export interface StoredAuthData {
  jwtToken: string;
  userInfo: JsonObject;
  expiresAt: number;
  receivedAt: number;
}

export interface TokenAccount {
  /** Seconds since the epoch, as the token carries it. */
  exp: number;
  userInfo: JsonObject;
}

/**
 * Reads the account out of a token's payload. The signature is the gateway's to check; here the token
 * only has to be well formed and name the account.
 */
export function readTokenAccount(token: string): TokenAccount {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error(authMessages.invalidTokenFormat);
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw new Error(authMessages.missingAccountDetails);
  }
  if (!isObject(payload) || !isFiniteNumber(payload.exp) || !isObject(payload.userInfo)) {
    throw new Error(authMessages.missingAccountDetails);
  }
  const { id, email, name } = payload.userInfo;
  if (!isAccountId(id) || !isNonEmptyText(email) || !isNonEmptyText(name)) {
    throw new Error(authMessages.missingAccountDetails);
  }
  return { exp: payload.exp, userInfo: payload.userInfo as JsonObject };
}

/** The stored record, when the store holds one of the expected shape. */
export function asStoredAuthData(value: unknown): StoredAuthData | undefined {
  if (!isObject(value) || typeof value.jwtToken !== 'string' || value.jwtToken === '') return undefined;
  if (!isObject(value.userInfo)) return undefined;
  return value as unknown as StoredAuthData;
}

/** First name up to the first space, last name everything after it, spaces kept as they were. */
export function splitName(name: string): { firstname: string; lastname: string } {
  const space = name.indexOf(' ');
  if (space < 0) return { firstname: name, lastname: '' };
  return { firstname: name.slice(0, space), lastname: name.slice(space + 1) };
}

export function userInfoOf(userInfo: JsonObject): AuthUserInfo {
  const name = textOf(userInfo.name);
  return {
    id: textOf(userInfo.id),
    email: textOf(userInfo.email),
    fullname: name,
    name,
    ...splitName(name),
    status: 'Active',
  };
}

export function maskedTokens(expiresAt: number, now: number): MaskedTokens {
  return {
    accessToken: '[ZCH_YUHAP]',
    tokenType: 'Bearer',
    expiresIn: Math.max(0, Math.floor((expiresAt - now) / 1000)),
    expiresAt,
  };
}

export function hasExpired(data: StoredAuthData, now: number): boolean {
  return isFiniteNumber(data.expiresAt) && now > data.expiresAt;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isAccountId(value: unknown): boolean {
  return isNonEmptyText(value) || isFiniteNumber(value);
}
