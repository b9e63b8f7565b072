/*
 * Answers the UI's requests about the window, the clipboard, the application menu, developer tools
 * and external links. Each operation that needs the main window looks it up when called, so a
 * window closed in between is noticed. Expected failures come back as result values instead of
 * being thrown, and flags are compared with `true` because arguments may arrive with another type.
 * The only state kept here is whether the immersive menu is in place.
 */
import { fail, messageOf, ok, type AreaOperation } from '../../api/index.js';
import type { HostContext } from '../context.js';
import type { Handlers } from '../handlers.js';
import { isAllowedExternalUrl } from './allow-list.js';
import { buildAppMenu } from './menu.js';

const NO_WINDOW = 'No window available';

type WindowOperation = AreaOperation<'clipboard' | 'window' | 'shell'> | 'setImmersiveKeys' | 'openDevTools';

/** Where a runtime cannot open the developer tools itself, the user can, from the keyboard. */
export function devToolsByKeyboard(platform: string): string {
  return `Developer tools cannot be opened from here: press ${platform === 'darwin' ? '⌥⌘I' : 'Ctrl+Shift+I'} in the Tarvix window.`;
}

export function windowHandlers(context: HostContext): Handlers<WindowOperation> {
  const { runtime, log, config } = context;
  // Starts as false, so a first request for false rebuilds nothing.
  let immersiveKeys = false;

  return {
    'clipboard.readText': async () => await runtime.readClipboardText(),
    'clipboard.writeText': async (text) => {
      // Anything but a string clears the clipboard rather than being converted: 42 writes '' and
      // not "42".
      await runtime.writeClipboardText(typeof text === 'string' ? text : '');
    },
    setImmersiveKeys: (flag) => {
      const next = flag === true;
      if (next === immersiveKeys) return;
      immersiveKeys = next;
      runtime.setApplicationMenu(buildAppMenu(next, runtime.platform));
    },
    'window.minimize': () => {
      const window = context.mainWindow();
      if (!window) return fail(NO_WINDOW);
      window.minimize();
      return ok();
    },
    'window.maximize': () => {
      const window = context.mainWindow();
      if (!window) return fail(NO_WINDOW);
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
      // Read again after the change, so the answer is what the window reports, not what was asked
      // for.
      return ok({ maximized: window.isMaximized() });
    },
    'window.close': () => {
      const window = context.mainWindow();
      if (!window) return fail(NO_WINDOW);
      window.close();
      return ok();
    },
    'window.isMaximized': () => context.mainWindow()?.isMaximized() ?? false,
    'window.setFullScreen': (flag) => {
      const window = context.mainWindow();
      if (!window) return fail(NO_WINDOW);
      const fullscreen = flag === true;
      window.setFullScreen(fullscreen);
      log.info(`Window fullscreen set to: ${fullscreen}`);
      return ok({ fullscreen });
    },
    openDevTools: () => {
      const window = context.mainWindow();
      // The mode and the window are checked together, so both cases share one message.
      if (config.runMode !== 'development' || !window) return fail('DevTools only available in development mode');
      if (!window.openDevTools()) return fail(devToolsByKeyboard(runtime.platform));
      return ok();
    },
    'shell.openExternal': async (url) => {
      if (!isAllowedExternalUrl(url, config)) return fail('Blocked external URL');
      try {
        // The cast has no effect at run time; the address has passed the check above by now.
        await runtime.openExternal(url as string);
        return ok();
      } catch (error) {
        log.error('Failed to open external URL:', error);
        return fail(messageOf(error));
      }
    },
  };
}
