import type { Platform } from '../../api/index.js';
import type { Menu, MenuRole } from '../runtime/port.js';

export type MenuAction = 'quit' | 'hide';

/** The standard shortcut a role item carries on macOS, as Electron gives it, and what it does. */
const roleKeys: Partial<Record<MenuRole, { accelerator: string; action: MenuAction }>> = {
  quit: { accelerator: 'Cmd+Q', action: 'quit' },
  hide: { accelerator: 'Cmd+H', action: 'hide' },
};

const modifierNames: Record<string, 'Ctrl' | 'Alt' | 'Shift' | 'Cmd'> = {
  ctrl: 'Ctrl',
  control: 'Ctrl',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  cmd: 'Cmd',
  command: 'Cmd',
  meta: 'Cmd',
  super: 'Cmd',
};
const modifierOrder = ['Ctrl', 'Alt', 'Shift', 'Cmd'];

/**
 * An accelerator in one written form: modifiers in a fixed order, then the key in capitals
 * ("Ctrl+Shift+Q"). "CmdOrCtrl" is ⌘ on macOS and Ctrl elsewhere, as in Electron.
 */
export function canonicalAccelerator(accelerator: string, platform: Platform): string {
  const parts = accelerator.split('+').map((part) => part.trim()).filter(Boolean);
  const key = parts.pop() ?? '';
  const modifiers = new Set<string>();
  for (const part of parts) {
    const lower = part.toLowerCase();
    if (lower === 'cmdorctrl' || lower === 'commandorcontrol') modifiers.add(platform === 'darwin' ? 'Cmd' : 'Ctrl');
    else modifiers.add(modifierNames[lower] ?? part);
  }
  const ordered = modifierOrder.filter((name) => modifiers.has(name));
  return [...ordered, key.length === 1 ? key.toUpperCase() : key].join('+');
}

/** Every shortcut the menu holds, with what it does: what a runtime without a native menu binds. */
export function menuKeyBindings(menus: Menu[], platform: Platform): Map<string, MenuAction> {
  const bindings = new Map<string, MenuAction>();
  for (const item of menus.flatMap((menu) => menu.items)) {
    if ('role' in item) {
      const standard = platform === 'darwin' ? roleKeys[item.role] : undefined;
      if (standard) bindings.set(canonicalAccelerator(standard.accelerator, platform), standard.action);
    } else if ('action' in item && item.accelerator) {
      bindings.set(canonicalAccelerator(item.accelerator, platform), item.action);
    }
  }
  return bindings;
}
