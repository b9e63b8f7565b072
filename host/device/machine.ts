import { cpus, release, totalmem, uptime } from 'node:os';

/** What the operating system says about this machine; tests give their own. */
export interface MachineFacts {
  osRelease(): string;
  cpus(): { model: string }[];
  totalMemoryBytes(): number;
  uptimeSeconds(): number;
}

export const osMachine: MachineFacts = {
  osRelease: release,
  cpus,
  totalMemoryBytes: totalmem,
  uptimeSeconds: uptime,
};

export const BYTES_PER_MB = 1024 * 1024;

export function totalMemoryMb(machine: MachineFacts): number {
  return Math.round(machine.totalMemoryBytes() / BYTES_PER_MB);
}
