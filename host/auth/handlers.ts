import { fail, messageOf, ok, type AreaOperation, type Result } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import type { AuthManager } from './auth-manager.js';

/**
 * The `oauth` family: the UI's only way to the sign-in manager, and it only ever sees the masked
 * state. `forgetStreams` wipes what the stream pages stored, after every sign-out.
 */
export function authHandlers(auth: AuthManager, forgetStreams: () => Promise<void>): Handlers<AreaOperation<'oauth'>> {
  const guarded = async <T>(label: string, work: () => T | Promise<T>): Promise<Result<T>> => {
    try {
      const data: T = await work();
      return ok(data);
    } catch (error) {
      auth.log.error(label, messageOf(error));
      return fail<T>(messageOf(error));
    }
  };
  return {
    'oauth.login': () => guarded('OAuth login error', () => auth.login()),
    'oauth.loginWithLink': () => guarded('OAuth link login error', () => auth.loginWithLink()),
    'oauth.cancel': () => guarded('OAuth cancel error', () => auth.cancelLogin()),
    'oauth.logout': () =>
      guarded('OAuth logout error', async () => {
        await auth.logout();
        // The sign-out itself has happened; a stream page's leftovers do not undo it.
        await forgetStreams().catch((error: unknown) => auth.log.error('Session view data clear error', messageOf(error)));
        return { isAuthenticated: false as const };
      }),
    'oauth.getStatus': () => guarded('OAuth status error', () => auth.getAuthState()),
    'oauth.refresh': () => guarded('OAuth status error', () => auth.getAuthState()),
  };
}
