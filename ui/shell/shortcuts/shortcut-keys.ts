/**
 * Which app shortcut a key press means, and whether it may fire where the keyboard is. Pure: the
 * keyboard's whereabouts come in as facts, so every combination is tested without a window.
 */

export type ShortcutId = 'palette' | 'screen' | 'refresh' | 'settings' | 'shortcut-list';

export interface Shortcut {
  id: ShortcutId;
  /** For `screen`: the sidebar position, 1 to 6. */
  index?: number;
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** Where the keyboard is when the key goes down. */
export interface KeyboardPlace {
  /** A field that takes typing has the focus: its keys are the user's text. */
  inTextField: boolean;
  /** A dialog is open: it owns the keyboard until it closes. */
  dialogOpen: boolean;
  /** The remote stream is shown: its keys go to the Box. */
  streamHasKeyboard: boolean;
}

/** What each shortcut reads as, for the shortcut list; ⌘ stands for Ctrl on macOS. */
export interface ShortcutLine {
  keys: string[];
  does: string;
}

export const SCREEN_SHORTCUT_COUNT = 6;

/** The command key of the platform: ⌘ on macOS, Ctrl elsewhere; never both, never with Alt. */
function commandHeld(press: KeyPress, mac: boolean): boolean {
  if (press.altKey) return false;
  return mac ? press.metaKey && !press.ctrlKey : press.ctrlKey && !press.metaKey;
}

function plain(press: KeyPress): boolean {
  return !press.ctrlKey && !press.metaKey && !press.altKey;
}

/** The shortcut a press names, wherever the keyboard is. */
export function shortcutOf(press: KeyPress, mac: boolean): Shortcut | null {
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (key === 'F5' && plain(press) && !press.shiftKey) return { id: 'refresh' };
  if (key === '?' && plain(press)) return { id: 'shortcut-list' };
  if (!commandHeld(press, mac)) return null;
  if (press.shiftKey) return null;
  if (key === 'k') return { id: 'palette' };
  if (key === 'r') return { id: 'refresh' };
  if (key === ',') return { id: 'settings' };
  if (key === '/') return { id: 'shortcut-list' };
  const digit = Number(key);
  if (/^[1-9]$/.test(key) && digit <= SCREEN_SHORTCUT_COUNT) return { id: 'screen', index: digit };
  return null;
}

/** The shortcut to run for this press here, or null to leave the key to whoever has the keyboard. */
export function shortcutToRun(press: KeyPress, place: KeyboardPlace, mac: boolean): Shortcut | null {
  if (place.streamHasKeyboard || place.dialogOpen || place.inTextField) return null;
  return shortcutOf(press, mac);
}

export function shortcutLines(mac: boolean, screens: readonly string[]): ShortcutLine[] {
  const command = mac ? '⌘' : 'Ctrl';
  return [
    { keys: [`${command}+K`], does: 'Open the command palette' },
    ...screens.map((screen, index) => ({ keys: [`${command}+${index + 1}`], does: `Go to ${screen}` })),
    { keys: ['F5', `${command}+R`], does: "Reload this screen's data" },
    { keys: [`${command}+,`], does: 'Open Settings' },
    { keys: [`${command}+/`, '?'], does: 'Show keyboard shortcuts' },
  ];
}
