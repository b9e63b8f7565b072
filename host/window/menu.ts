import type { Platform } from '../../api/index.js';
import type { Menu } from '../runtime/port.js';

/**
 * The application menu. In its immersive form no item holds the quit or hide shortcut, so those key
 * presses reach the page and, through it, the remote stream.
 */
export function buildAppMenu(immersive: boolean, platform: Platform, appName = 'Tarvix'): Menu[] {
  const menus: Menu[] = [];
  if (platform === 'darwin') menus.push(immersive ? immersiveAppMenu(appName) : normalAppMenu(appName));
  menus.push({
    label: 'File',
    items: [
      immersive
        ? { label: 'Quit', action: 'quit' }
        : { label: 'Quit', accelerator: platform === 'darwin' ? 'Cmd+Q' : 'Ctrl+Q', action: 'quit' },
    ],
  });
  return menus;
}

function normalAppMenu(appName: string): Menu {
  return {
    label: appName,
    items: [
      { role: 'about' },
      { type: 'separator' },
      { role: 'hide' },
      { role: 'hideOthers' },
      { role: 'unhide' },
      { type: 'separator' },
      { role: 'quit' },
    ],
  };
}

function immersiveAppMenu(appName: string): Menu {
  return {
    label: appName,
    items: [
      { role: 'about' },
      { type: 'separator' },
      { label: `Hide ${appName}`, action: 'hide' },
      { role: 'unhide' },
      { type: 'separator' },
      { label: `Quit ${appName}`, action: 'quit' },
    ],
  };
}
