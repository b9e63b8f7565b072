/*
 * Keeps the state of one small text shown beside the pointer and shares it through Vue injection.
 * Hovering sets the text, moving only shifts it, and leaving clears it; a copy replaces it with a
 * confirmation that a timer removes. The clipboard write and the logger are passed in.
 */
import { inject, ref, type InjectionKey } from 'vue';

export const COPIED_SHOWN_MS = 1500;

export interface PointerHint {
  text: string;
  x: number;
  y: number;
}

interface PointerLike {
  clientX?: number;
  clientY?: number;
}

/** Where the hint sits: a little right of and above the pointer. */
const at = (event: PointerLike | undefined) => ({ x: (event?.clientX ?? 0) + 10, y: (event?.clientY ?? 0) - 25 });

/** The pointer hint of copyable values ("Click to copy IP", then "Copied!"). */
export function createCopyHint(writeText: (text: string) => Promise<void>, log: (message: string, error: unknown) => void) {
  const hint = ref<PointerHint | null>(null);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
  }

  async function copy(text: string, event?: PointerLike): Promise<void> {
    // A timer left from an earlier copy would otherwise blank the new hint early.
    clearTimer();
    hint.value = { text: 'Copied!', ...at(event) };
    try {
      await writeText(text);
      // The countdown starts once the write has succeeded; a failed write removes the hint at
      // once.
      hideTimer = setTimeout(() => (hint.value = null), COPIED_SHOWN_MS);
    } catch (error) {
      log('Failed to copy to clipboard:', error);
      hint.value = null;
    }
  }

  function hover(text: string, event?: PointerLike): void {
    clearTimer();
    hint.value = { text, ...at(event) };
  }

  function move(event: PointerLike): void {
    // Keeps the current text, and without a hint a pointer move creates none.
    if (hint.value) hint.value = { ...hint.value, ...at(event) };
  }

  function leave(): void {
    clearTimer();
    hint.value = null;
  }

  return { hint, copy, hover, move, leave, dispose: clearTimer };
}

export type CopyHint = ReturnType<typeof createCopyHint>;
export const copyHintKey: InjectionKey<CopyHint> = Symbol('copy hint');

export function useCopyHint(): CopyHint {
  // `inject` yields undefined when no ancestor provided the key.
  const found = inject(copyHintKey);
  if (!found) throw new Error('useCopyHint outside the Box details screen');
  return found;
}
