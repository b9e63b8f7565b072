/*
 * Issues and checks signed account tokens of three base64url parts: header, payload and signature.
 * The signature covers the first two parts exactly as text, so checking recomputes it from the
 * received text before the payload is parsed. Revoked token ids are held in memory and consulted
 * on each check that gets that far.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Account } from '../data/types.js';

export interface TokenPayload {
  sub: string;
  iss: string;
  iat: number;
  exp: number;
  jti: string;
  userInfo: { id: string; email: string; name: string };
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');
/**
 * Fixed for all tokens, so verify can compare it as text. A token that names another algorithm is
 * refused before any signature is computed.
 */
const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs and checks the account tokens (HS256 JSON Web Tokens); sign-out revokes by token id. */
export class TokenIssuer {
  /**
   * Holds token ids, not whole tokens.
   */
  private readonly revoked = new Set<string>();

  /**
   * The lifetime is a function read at each issue, so a changed setting affects later tokens while
   * earlier ones keep their exp.
   */
  constructor(
    private readonly secret: string,
    private lifetimeMs: () => number,
  ) {}

  issue(account: Account, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const payload: TokenPayload = {
      sub: account.id,
      iss: 'halvern-sandbox',
      iat,
      exp: Math.floor((now + this.lifetimeMs()) / 1000),
      jti: randomUUID(),
      userInfo: { id: account.id, email: account.email, name: account.name },
    };
    const signingInput = `${header}.${b64url(JSON.stringify(payload))}`;
    return `${signingInput}.${b64url(signature(this.secret, signingInput))}`;
  }

  /** The payload of a genuine, unexpired, unrevoked token, else none. */
  verify(token: string, now = Date.now()): TokenPayload | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [head = '', body = '', sig = ''] = parts;
    if (head !== header) return undefined;
    const expected = signature(this.secret, `${head}.${body}`);
    const given = Buffer.from(sig, 'base64url');
    // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
    } catch {
      return undefined;
    }
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now) return undefined;
    if (typeof payload.jti !== 'string' || this.revoked.has(payload.jti)) return undefined;
    if (!payload.userInfo || typeof payload.userInfo.id !== 'string') return undefined;
    return payload;
  }

  revoke(payload: TokenPayload): void {
    this.revoked.add(payload.jti);
  }

  /**
   * A signed-out token that has not yet expired verifies again after this.
   */
  clearRevocations(): void {
    this.revoked.clear();
  }
}
