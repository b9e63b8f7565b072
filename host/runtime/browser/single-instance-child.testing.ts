// A running Tarvix for the single-instance tests: holds the instance and prints each hand-off.
import { memoryLogger } from '../../log.js';
import { SingleInstance } from './single-instance.js';

const single = new SingleInstance(process.argv[2]!, memoryLogger());
single.onSecondLaunch((argv) => console.log(JSON.stringify(argv)));
console.log(single.acquire([]) ? 'primary' : 'secondary');
process.on('SIGTERM', () => void single.close().then(() => process.exit(0)));
