/*
 * Answers the bridge's settings operations from the settings store and turns a throw from the
 * store into a failure answer with its text, so the caller gets a result object instead of an
 * exception. Names are checked before the store is touched. The theme is also handed to the
 * runtime, and only after the store call has returned, so a save that throws leaves the current
 * theme alone.
 */
import { fail, messageOf, ok, type AreaOperation, type JsonValue } from '../../api/index.js';
import type { HostContext } from '../context.js';
import type { Handlers } from '../handlers.js';
import { isReservedKey } from './secure-store.js';
import { settingRefusal } from './setting-rules.js';
import { applyThemeSource, DEFAULT_THEME_SOURCE } from '../window/theme.js';

const RESERVED_NAME = 'That name cannot be used for a setting.';

export function settingsHandlers(context: HostContext): Handlers<AreaOperation<'settings'>> {
  const { settings, log, runtime } = context;
  return {
    'settings.get': (key) => {
      try {
        if (typeof key === 'string' && isReservedKey(key)) return fail(RESERVED_NAME);
        if (typeof key === 'string' && key !== '') {
          const value = settings.get(key);
          return value === undefined ? ok() : ok(value);
        }
        // Reached for an absent, empty or non-string key: the answer is then the whole settings
        // object.
        return ok(settings.store);
      } catch (error) {
        log.error('Failed to get settings:', error);
        return fail(messageOf(error));
      }
    },
    'settings.set': (key, value) => {
      try {
        if (typeof key !== 'string' || key === '') return fail('A setting needs a name.');
        if (isReservedKey(key)) return fail(RESERVED_NAME);
        if (value === undefined) return fail('A setting needs a value.');
        // A refusal is a text for the caller; nothing has been stored at this point.
        const refusal = settingRefusal(key, value);
        if (refusal) return fail(refusal);
        settings.set(key, value as JsonValue);
        if (key === 'theme') applyThemeSource(runtime, value);
        return ok();
      } catch (error) {
        log.error('Failed to set setting:', error);
        return fail(messageOf(error));
      }
    },
    'settings.clear': () => {
      try {
        settings.clear();
        // The cleared theme is the default one from now, not only from the next start.
        applyThemeSource(runtime, DEFAULT_THEME_SOURCE);
        return ok();
      } catch (error) {
        log.error('Failed to clear settings:', error);
        return fail(messageOf(error));
      }
    },
  };
}
