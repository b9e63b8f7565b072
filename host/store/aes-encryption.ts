import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Encryption } from '../runtime/port.js';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = Buffer.from('TVX1');

/**
 * AES-256-GCM string encryption under a 32-byte key. The tag makes a damaged or foreign file fail to
 * decrypt instead of yielding garbage. Layout: "TVX1" | iv | tag | ciphertext.
 */
export function aesEncryption(key: Buffer, protection: string): Encryption {
  if (key.length !== 32) throw new Error('An encryption key must be 32 bytes');
  return {
    protection,
    isAvailable: () => true,
    encryptString(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([FORMAT, iv, cipher.getAuthTag(), body]);
    },
    decryptString(data) {
      if (!data.subarray(0, FORMAT.length).equals(FORMAT)) throw new Error('Not an encrypted Tarvix file');
      const ivEnd = FORMAT.length + IV_BYTES;
      const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(FORMAT.length, ivEnd));
      decipher.setAuthTag(data.subarray(ivEnd, ivEnd + TAG_BYTES));
      return Buffer.concat([decipher.update(data.subarray(ivEnd + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
