// Child process for the quit test: opens a connection file, then exits long before its deletion is due.
import { RdpTempFiles } from './rdp.js';

const [temp] = process.argv.slice(2);
const files = new RdpTempFiles({ paths: () => ({ userData: temp!, logs: temp!, temp: temp! }) }, 60_000);
const path = await files.write({ name: 'halvern-box-7.rdp', content: 'full address:s:box.example:3389' });
files.scheduleDeletion(path);
process.stdout.write(`${path}\n`);
process.exit(0);
