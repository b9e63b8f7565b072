import type { SafeStorage } from 'electron';
import type { Encryption } from '../port.js';

/**
 * The OS's user-bound encryption through Electron. On Linux without a keyring Electron falls back
 * to a fixed key ("basic_text"): the files are then only obscured, which start-up reports once.
 */
export function safeStorageEncryption(safeStorage: SafeStorage, platform: NodeJS.Platform): Encryption {
  return {
    get protection() {
      if (platform !== 'linux') return 'os';
      const backend = safeStorage.getSelectedStorageBackend();
      return backend === 'basic_text' ? 'plain-text' : backend;
    },
    isAvailable: () => safeStorage.isEncryptionAvailable(),
    encryptString: (text) => safeStorage.encryptString(text),
    decryptString: (data) => safeStorage.decryptString(data),
  };
}

export const PLAIN_TEXT_WARNING =
  'No system keyring answered: Tarvix stores its files with only basic protection on this machine.';
