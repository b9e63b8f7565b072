import { registerShellPart } from '../../shell';
import StartAndConnectHost from './StartAndConnectHost.vue';

// Loaded before the UI mounts: the waits' sign-out reset is registered with it.
registerShellPart('ConnectHost', StartAndConnectHost);
