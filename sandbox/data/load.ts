import type { Box } from './types.js';

/** A repeatable pseudo-random number in 0..1 for a Box and a moment. */
export function noise(seed: number, slot: number): number {
  let x = (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(slot, 0xc2b2ae35)) >>> 0;
  x ^= x >>> 16;
  x = Math.imul(x, 0x7feb352d) >>> 0;
  x ^= x >>> 15;
  x = Math.imul(x, 0x846ca68b) >>> 0;
  x ^= x >>> 16;
  return (x >>> 0) / 0x1_0000_0000;
}

export interface LoadSample {
  cpu: number;
  mem: number;
  netin: number;
  netout: number;
  diskread: number;
  diskwrite: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The load of a running Box at a time (seconds): busy evenings, quiet nights, short bursts, and a
 * little noise, so that every time frame shows a plausible shape.
 */
export function loadAt(box: Box, timeSec: number, stepSec = 60): LoadSample {
  const slot = Math.floor(timeSec / stepSec);
  const hourOfDay = (timeSec / 3600) % 24;
  const evening = Math.max(0, Math.sin(((hourOfDay - 12) / 24) * 2 * Math.PI));
  const burst = noise(box.vmid * 7, Math.floor(timeSec / 900)) > 0.85 ? 0.25 : 0;
  const jitter = (noise(box.vmid, slot) - 0.5) * 0.12;
  const cpu = clamp(box.baseLoad * (0.55 + 0.9 * evening) + burst + jitter, 0.01, 0.99);
  const memFraction = clamp(0.32 + cpu * 0.45 + (noise(box.vmid * 3, slot) - 0.5) * 0.04, 0.05, 0.97);
  const traffic = 40_000 + cpu * 2_400_000 * (0.7 + noise(box.vmid * 5, slot) * 0.6);
  const disk = 20_000 + (burst ? 18_000_000 : cpu * 3_000_000) * noise(box.vmid * 11, slot);
  return {
    cpu: Math.round(cpu * 10_000) / 10_000,
    mem: Math.round(box.maxmem * memFraction),
    netin: Math.round(traffic),
    netout: Math.round(traffic * (0.18 + noise(box.vmid * 13, slot) * 0.2)),
    diskread: Math.round(disk),
    diskwrite: Math.round(disk * (0.3 + noise(box.vmid * 17, slot) * 0.5)),
  };
}

export function wasRunning(box: Box, time: number): boolean {
  return box.runs.some((run) => run.from <= time && (run.to === undefined || time < run.to));
}
