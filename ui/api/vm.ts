import { forwardFamily } from './forward';

/** Box power, status, configuration, connection files, probes, health, charts, backups and renaming. */
export const vmService = forwardFamily('vm');
