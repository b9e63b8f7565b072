import { forwardFamily } from './forward.js';

/** Box power, status, configuration, connection files, probes, health, charts, backups and renaming. */
export const vmService = forwardFamily('vm');
