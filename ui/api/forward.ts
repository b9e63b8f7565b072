import type { ClientApi, Family } from '../../api/client-api';
import { operationNames } from '../../api/operations';
import { clientApi } from './client';

type ForwardedFamily = 'vm' | 'whmcs' | 'support' | 'chat';

/**
 * One family of the client API as a module of its own. Each call is looked up on the client API when
 * it is made, so the module passes names, arguments and answers through unchanged.
 */
export function forwardFamily<F extends ForwardedFamily>(family: F, api: ClientApi = clientApi): Family<F> {
  const prefix = `${family}.`;
  const members: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of operationNames) {
    if (!name.startsWith(prefix)) continue;
    const operation = name.slice(prefix.length);
    members[operation] = (...args: unknown[]) => {
      const target = api[family] as unknown as Record<string, (...a: unknown[]) => unknown>;
      return target[operation]!(...args);
    };
  }
  return members as unknown as Family<F>;
}
