import { ref } from 'vue';

export type CopyField = 'server' | 'username' | 'password';

/** How long the check mark stays on a copied field. */
export const COPIED_MARK_MS = 2000;

export interface CopyDeps {
  /** The host's clipboard. */
  primary?: (text: string) => unknown;
  /** Used when the primary route is missing or fails. */
  fallback?: (text: string) => Promise<unknown> | unknown;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * Copies a connection detail and marks its field for a moment. A later copy moves the mark at once;
 * each copy's own timer clears the mark only while that copy is still the latest.
 */
export function createCopyMarks(deps: CopyDeps) {
  const setTimer = deps.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const copiedField = ref<CopyField | null>(null);
  // A copy of the same field again restarts its full time, so each timer knows which copy it belongs to.
  let latestCopy = 0;

  async function write(text: string): Promise<boolean> {
    try {
      if (deps.primary) {
        await deps.primary(text);
        return true;
      }
    } catch {
      // The host could not take it; the page's own clipboard may.
    }
    try {
      if (!deps.fallback) return false;
      await deps.fallback(text);
      return true;
    } catch {
      return false;
    }
  }

  async function copy(field: CopyField, text: string): Promise<void> {
    if (!text) return;
    if (!(await write(text))) return;
    copiedField.value = field;
    const thisCopy = ++latestCopy;
    setTimer(() => {
      if (latestCopy === thisCopy) copiedField.value = null;
    }, COPIED_MARK_MS);
  }

  return { copiedField, copy };
}
