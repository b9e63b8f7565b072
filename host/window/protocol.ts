import type { Logger } from '../log.js';

/** What the protocol handler needs of the sign-in manager. */
export interface ProtocolAuth {
  hasActiveAttempt(): boolean;
  handleAuthSuccess(token: string, state: string): Promise<unknown>;
}

export const URL_SCHEME = 'tarvix';

/**
 * Takes `tarvix://auth-success?token=…&state=…` while a sign-in attempt is open. The sign-in manager
 * checks `state` against the open attempt, so no other page or program can plant a token.
 */
export async function handleProtocolUrl(url: string, auth: ProtocolAuth | undefined, log: Logger): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    log.error('Failed to handle protocol URL:', error);
    return;
  }
  if (parsed.protocol !== `${URL_SCHEME}:` || parsed.hostname !== 'auth-success') return;
  const token = parsed.searchParams.get('token');
  if (!token || !auth?.hasActiveAttempt()) return;
  try {
    await auth.handleAuthSuccess(token, parsed.searchParams.get('state') ?? '');
  } catch (error) {
    log.error('Failed to process protocol authentication response:', error);
  }
}

export function firstProtocolArgument(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.startsWith(`${URL_SCHEME}://`));
}
