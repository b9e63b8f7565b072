/*
 * Runs `handleProtocolUrl` and `firstProtocolArgument` against a hand-made `ProtocolAuth`, so no
 * real sign-in takes part. Each address test passes one URL with a memory logger, then looks at
 * what reached the manager or at what was logged. An ignored address has to leave both untouched,
 * while a rejected token has to leave a line in the log.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../log.js';
import { firstProtocolArgument, handleProtocolUrl, type ProtocolAuth } from './protocol.js';

/**
 * `activeAttempt` fixes the answer of `hasActiveAttempt`, and `handed` collects each call, so an
 * empty list proves that the manager was not asked.
 */
function auth(activeAttempt: boolean, failure?: Error) {
  const handed: { token: string; state: string }[] = [];
  const manager: ProtocolAuth = {
    hasActiveAttempt: () => activeAttempt,
    handleAuthSuccess: async (token, state) => {
      handed.push({ token, state });
      // Thrown inside an async function, this reaches the handler as a rejected promise, which it
      // must await to catch.
      if (failure) throw failure;
      return true;
    },
  };
  return { manager, handed };
}

describe('tarvix:// addresses', () => {
  it('hands the token and state of an auth-success address to the open attempt', async () => {
    const { manager, handed } = auth(true);
    const log = memoryLogger();
    await handleProtocolUrl('tarvix://auth-success?token=a.b.c&state=attempt-1', manager, log);
    expect(handed).toEqual([{ token: 'a.b.c', state: 'attempt-1' }]);
    expect(log.lines).toEqual([]);
  });

  // Every row fails one of the handler's conditions: scheme, host, token or open attempt. An empty
  // token counts as a missing one.
  it.each([
    ['auth-success without a token', 'tarvix://auth-success', true],
    ['auth-success with an empty token', 'tarvix://auth-success?token=&state=attempt-1', true],
    ['a token while no attempt is open', 'tarvix://auth-success?token=a.b.c&state=attempt-1', false],
    ['another host part', 'tarvix://open-box?token=a.b.c&state=attempt-1', true],
    ['another scheme', 'https://auth-success/?token=a.b.c&state=attempt-1', true],
  ])('changes nothing for %s', async (_case, url, activeAttempt) => {
    const { manager, handed } = auth(activeAttempt);
    const log = memoryLogger();
    await handleProtocolUrl(url, manager, log);
    expect(handed).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a token the sign-in manager rejects', async () => {
    const { manager } = auth(true, new Error('Invalid JWT token format'));
    const log = memoryLogger();
    await handleProtocolUrl('tarvix://auth-success?token=bad&state=attempt-1', manager, log);
    expect(log.lines).toEqual([
      { level: 'error', text: 'Failed to process protocol authentication response: Error: Invalid JWT token format' },
    ]);
  });

  it('takes the first tarvix:// argument of a launch, if any', () => {
    expect(firstProtocolArgument(['/opt/Tarvix/tarvix', '--no-sandbox', 'tarvix://a', 'tarvix://b'])).toBe('tarvix://a');
    // The scheme has to start the argument; finding it further in is not enough.
    expect(firstProtocolArgument(['/opt/Tarvix/tarvix', 'https://tarvix://x'])).toBeUndefined();
  });
});
