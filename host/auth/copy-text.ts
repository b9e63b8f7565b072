import type { Runtime } from '../runtime/port.js';

/**
 * Puts text on the system clipboard; answers whether other programs can paste it now. A clipboard
 * that refuses is not a failed sign-in: the Login screen shows the address to copy by hand as well.
 */
export async function copyText(runtime: Pick<Runtime, 'writeClipboardText' | 'clipboardShared'>, text: string): Promise<boolean> {
  try {
    await runtime.writeClipboardText(text);
    return runtime.clipboardShared !== false;
  } catch {
    return false;
  }
}
