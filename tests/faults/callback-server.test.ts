/*
 * Throws 2,500 seeded random requests at the callback server, once with no attempt opened by the
 * test and once with one open, and checks that each gets a well-formed status line and that the
 * sign-in stays as it was. A generator builds the raw request text, a plain socket sends it, and
 * the first line of the answer is collected. Raw sockets are used because an HTTP client would
 * refuse to send many of these requests.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountToken, signIn, startAuthFixture, type AuthFixture } from '../../host/auth/auth.testing.js';

/** A small seeded generator, so that a failing run can be replayed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so `next()` is at least 0 and below 1 and
  // `pick` stays inside its list. Seed 3 first gives 1018897798 / 2^32, about 0.237;
  // `randomRequest` multiplies that by 4 and rounds down to 0, so its first request has no query.
  let state = seed >>> 0;
  const next = () => ((state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

/**
 * Repeated entries are weights: three of the twelve are GET, so ordinary requests stay common
 * among the odd ones.
 */
const methods = ['GET', 'GET', 'GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH', 'BREW', 'get', ''];
const paths = ['/auth-success', '/auth-error', '/health-check', '/', '/auth-success/', '/AUTH-SUCCESS', '/..%2f', '//auth-success', '*'];
const keys = ['code', 'state', 'error', 'token', '__proto__', 'constructor', ''];
const values = ['', 'x', 'attempt-1', 'consent_denied', 'provider_error', '%00', '<script>alert(1)</script>', '%E0%A4%A', 'a'.repeat(3000)];

function randomRequest(rng: ReturnType<typeof random>, port: number): string {
  const query = Array.from({ length: Math.floor(rng.next() * 4) }, () => `${rng.pick(keys)}=${rng.pick(values)}`).join('&');
  const target = rng.next() < 0.02 ? `/auth-success?state=${'s'.repeat(90_000)}` : `${rng.pick(paths)}${query ? `?${query}` : ''}`;
  const host = rng.pick([`127.0.0.1:${port}`, `127.0.0.1:${port}`, `localhost:${port}`, 'evil.example', '', `127.0.0.1:${port + 1}`]);
  const headers = [host ? `Host: ${host}` : ''];
  if (rng.next() < 0.05) headers.push(`X-Padding: ${'p'.repeat(70_000)}`);
  if (rng.next() < 0.1) headers.push('Content-Length: 5', '', 'hello');
  const version = rng.pick(['HTTP/1.1', 'HTTP/1.1', 'HTTP/1.0', 'HTTP/9.9', '']);
  // The filter drops an empty first entry, which leaves the Host header out, but keeps later empty
  // ones: the blank line before `hello` has to survive to end the headers.
  return `${rng.pick(methods)} ${target} ${version}\r\n${headers.filter((line, i) => line || i > 0).join('\r\n')}\r\nConnection: close\r\n\r\n`;
}

/** Sends raw bytes and answers the status line that came back (or the empty text if none did). */
function send(port: number, raw: string): Promise<string> {
  // The promise settles on `close` alone, which also follows an error or the five-second timeout.
  // A server that stays silent therefore yields the empty text, not a hanging test.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.end(raw);
  });
}

describe('callback server under random requests', () => {
  let fixture: AuthFixture;
  beforeAll(async () => {
    fixture = await startAuthFixture();
    await signIn(fixture, accountToken());
  });
  afterAll(() => fixture.close());

  it.each([
    ['with no sign-in attempt open', false],
    ['while a sign-in attempt is open', true],
  ])('answers every request and never changes the sign-in state %s', async (_, withAttempt) => {
    // Both cases share one fixture and the attempt opened here is not ended, so the case without
    // one comes first in the table.
    if (withAttempt) await fixture.auth.login();
    const before = fixture.auth.getAuthState();
    const token = fixture.auth.getToken();
    const port = fixture.auth.callbackPort!;
    const rng = random(withAttempt ? 7 : 3);
    const statusLines: string[] = [];
    for (let batch = 0; batch < 100; batch++) {
      // All 25 requests of a batch are built before any answer arrives, so the order of the
      // answers cannot alter the random sequence.
      const answers = await Promise.all(Array.from({ length: 25 }, () => send(port, randomRequest(rng, port))));
      statusLines.push(...answers);
    }
    expect(statusLines).toHaveLength(2500);
    // Filtering, instead of testing for a match, makes a failure print the offending lines.
    expect(statusLines.filter((line) => !/^HTTP\/1\.[01] \d{3} /.test(line))).toEqual([]);

    const after = fixture.auth.getAuthState();
    expect(fixture.auth.getToken()).toBe(token);
    expect(after.isAuthenticated).toBe(true);
    expect(after.authError).toBeUndefined();
    expect(after.attemptActive).toBe(before.attemptActive);
    expect((await fixture.callback('/health-check')).status).toBe(204);
  }, 120_000);
});
