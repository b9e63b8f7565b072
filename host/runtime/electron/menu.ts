/*
 * Turns each menu into a labelled submenu whose items become separators, role entries or clickable
 * entries wired to the two callbacks passed in.
 */
import type { MenuItemConstructorOptions } from 'electron';
import type { Menu, MenuItem } from '../port.js';

/** Turns the host's plain menu model into Electron's template. */
export function toElectronTemplate(
  menus: Menu[],
  actions: { quit(): void; hide(): void },
): MenuItemConstructorOptions[] {
  return menus.map((menu) => ({ label: menu.label, submenu: menu.items.map((item) => toItem(item, actions)) }));
}

function toItem(item: MenuItem, actions: { quit(): void; hide(): void }): MenuItemConstructorOptions {
  if ('type' in item) return { type: 'separator' };
  if ('role' in item) return { role: item.role };
  return {
    label: item.label,
    ...(item.accelerator ? { accelerator: item.accelerator } : {}),
    // The check runs at click time, and every action other than 'quit' ends in hide().
    click: () => (item.action === 'quit' ? actions.quit() : actions.hide()),
  };
}
