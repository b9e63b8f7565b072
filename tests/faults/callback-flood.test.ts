/*
 * Floods the callback server with 1,100 silent connections while a user is signed in and a second
 * sign-in attempt is open. The helper opens the sockets and records when each one closes; the test
 * compares those times with the server's exported cap and idle limit. Auth state is read once
 * right after the flood starts and again after the last close, so a change during or after it
 * would show. A rejection that nobody handles fails the test too.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALLBACK_IDLE_TIMEOUT_MS, CALLBACK_MAX_CONNECTIONS } from '../../host/auth/callback-server.js';
import { accountToken, signIn, startAuthFixture, type AuthFixture } from '../../host/auth/auth.testing.js';

let fixture: AuthFixture;
beforeEach(async () => {
  fixture = await startAuthFixture();
});
afterEach(() => fixture.close());

/** Connections that send nothing at all, as one local program can open by the thousand. */
function flood(port: number, count: number): { sockets: Socket[]; closedAt: Promise<number[]> } {
  // Each reads what the server may say before hanging up: a paused socket with unread bytes never reports its end.
  const sockets = Array.from({ length: count }, () => connect(port, '127.0.0.1').on('error', () => undefined).resume());
  // Listeners are attached in the same turn as the connects, so no close can slip by. The times
  // share the `performance.now()` clock with the test's `started`.
  const closedAt = Promise.all(sockets.map((socket) => new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())))));
  return { sockets, closedAt };
}

describe('1,100 idle connections to the callback server', () => {
  it('are held no more than the cap, dropped after the idle limit, and change nothing about the sign-in', async () => {
    const token = accountToken();
    await signIn(fixture, token);
    await fixture.auth.login();
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // This listener is process-wide, so the `finally` has to take it off even when an expectation
    // throws.
    process.on('unhandledRejection', note);
    try {
      const started = performance.now();
      const { sockets, closedAt } = flood(fixture.auth.callbackPort ?? 0, 1100);

      // While the flood lasts the sign-in still reads as it was.
      expect(fixture.auth.getToken()).toBe(token);
      expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, attemptActive: true });

      const closed = await closedAt;
      // A connection turned away at the cap closes early; one that lasted to the idle limit was
      // really held, so only those count against the cap.
      const heldPastIdle = closed.filter((at) => at - started >= CALLBACK_IDLE_TIMEOUT_MS).length;
      expect(heldPastIdle).toBeLessThanOrEqual(CALLBACK_MAX_CONNECTIONS);
      expect(Math.max(...closed) - started).toBeLessThan(CALLBACK_IDLE_TIMEOUT_MS * 3);
      expect(sockets.every((socket) => socket.destroyed)).toBe(true);

      expect((await fixture.callback('/health-check')).status).toBe(204);
      expect(fixture.auth.getToken()).toBe(token);
      expect(fixture.auth.getAuthState()).toMatchObject({ isAuthenticated: true, attemptActive: true });
      expect(fixture.auth.getAuthState().authError).toBeUndefined();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
