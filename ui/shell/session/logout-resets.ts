/**
 * The stores that hold a user's data register how to empty themselves here, and the logout
 * sequence empties them all. The sign-out epoch lets a store tell an answer that was asked for
 * before a sign-out from one asked for after it, so a late answer never refills a reset store.
 */

/** Stores the sign-out must empty in this order (tickets before chat, tabs before the caches). */
export const LOGOUT_RESET_ORDER = ['tickets', 'chat', 'tabs', 'services', 'profile'] as const;

export type KnownStore = (typeof LOGOUT_RESET_ORDER)[number];
export type StoreReset = () => void | Promise<void>;

export interface SessionEpoch {
  /** True while no sign-out has started since this epoch was captured. */
  isCurrent(): boolean;
}

export type LogoutResets = ReturnType<typeof createLogoutResets>;

export function createLogoutResets() {
  const resets = new Map<string, StoreReset>();
  let epoch = 0;

  function rank(name: string): number {
    const index = (LOGOUT_RESET_ORDER as readonly string[]).indexOf(name);
    return index === -1 ? LOGOUT_RESET_ORDER.length : index;
  }

  /** Registers (or replaces) a store's reset; answers a function that removes it again. */
  function registerStoreReset(store: KnownStore | (string & {}), reset: StoreReset): () => void {
    resets.set(store, reset);
    return () => {
      if (resets.get(store) === reset) resets.delete(store);
    };
  }

  /** The resets in the order the sign-out runs them: known stores first, then others as registered. */
  function orderedResets(): Array<[string, StoreReset]> {
    return [...resets.entries()]
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => rank(a.entry[0]) - rank(b.entry[0]) || a.index - b.index)
      .map(({ entry }) => entry);
  }

  function captureSessionEpoch(): SessionEpoch {
    const captured = epoch;
    return { isCurrent: () => captured === epoch };
  }

  /**
   * Runs `task` and answers its value, or `undefined` when a sign-out started while it ran:
   * the answer belongs to the previous user and must be dropped.
   */
  async function withinSession<T>(task: () => Promise<T>): Promise<T | undefined> {
    const session = captureSessionEpoch();
    const value = await task();
    return session.isCurrent() ? value : undefined;
  }

  function beginSignOut(): void {
    epoch += 1;
  }

  return { registerStoreReset, orderedResets, captureSessionEpoch, withinSession, beginSignOut };
}
