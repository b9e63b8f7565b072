/*
 * Gathers the separate dialogs into one object and hands each the same screen and deps, so the
 * service record that a rename replaces is the one the network check reads on its next run.
 */
import { ref } from 'vue';
import { createCancellation } from './cancellation';
import { createHealthCheck, createHostLoadCheck } from './checks';
import type { ManageDeps, ManageScreen } from './manage-needs';
import { createNetworkCheck } from './network-check';
import { createRename } from './rename';

/** Everything the Settings tab holds: its dialogs and the calls they run. */
export function createManage(screen: ManageScreen, deps: ManageDeps) {
  return {
    rename: createRename(screen, deps),
    network: createNetworkCheck(screen, deps),
    health: createHealthCheck(screen, deps),
    hostLoad: createHostLoadCheck(screen, deps),
    cancellation: createCancellation(screen, deps),
    featureDialogOpen: ref(false),
  };
}

export type Manage = ReturnType<typeof createManage>;
