import type { Runtime } from '../runtime/port.js';

/**
 * Puts text on the system clipboard; answers whether it got there. A clipboard that refuses is not
 * a failed sign-in: the Login screen shows the address to copy by hand as well.
 */
export async function copyText(runtime: Pick<Runtime, 'writeClipboardText'>, text: string): Promise<boolean> {
  try {
    await runtime.writeClipboardText(text);
    return true;
  } catch {
    return false;
  }
}
