// Child process for the crash test: writes the store in a tight loop until it is killed.
import { aesEncryption } from './aes-encryption.js';
import { SecureStore } from './secure-store.js';

const [folder, keyHex] = process.argv.slice(2);
const store = new SecureStore('crash', folder!, aesEncryption(Buffer.from(keyHex!, 'hex'), 'test'));
const padding = 'x'.repeat(64 * 1024);
process.stdout.write('ready\n');
for (let generation = 1; ; generation++) store.set('state', { generation, padding, complete: true });
