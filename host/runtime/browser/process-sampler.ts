import type { ProcessMetric } from '../port.js';
import { workingSetKb } from './system.js';

export interface ChromiumProcess {
  id: number;
  type: string;
  /** Processor time used so far, in seconds. */
  cpuTime: number;
}

const typeNames: Record<string, string> = { browser: 'Browser', renderer: 'Tab', gpu: 'GPU', utility: 'Utility', zygote: 'Zygote' };

/**
 * Turns two readings of processor time into usage percentages, the host process first. Each reading
 * is kept so the next sample measures the time in between.
 */
export class ProcessSampler {
  private previous = new Map<number, { cpuSeconds: number; at: number }>();
  private latest: ProcessMetric[] = [];
  private latestAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  metrics(): ProcessMetric[] {
    return this.latest;
  }

  /** Milliseconds since the last reading. */
  age(): number {
    return this.now() - this.latestAt;
  }

  /** Never raises: a reading that fails (no file handles left, say) keeps the last one. */
  sample(chromium: ChromiumProcess[]): ProcessMetric[] {
    try {
      return this.read(chromium);
    } catch {
      return this.latest;
    }
  }

  private read(chromium: ChromiumProcess[]): ProcessMetric[] {
    const at = this.now();
    const usage = process.cpuUsage();
    const host = { id: process.pid, type: 'Host', cpuTime: (usage.user + usage.system) / 1e6 };
    const next = new Map<number, { cpuSeconds: number; at: number }>();
    this.latest = [host, ...chromium].map((proc) => {
      next.set(proc.id, { cpuSeconds: proc.cpuTime, at });
      const before = this.previous.get(proc.id);
      const elapsedSeconds = before ? (at - before.at) / 1000 : 0;
      const metric: ProcessMetric = {
        pid: proc.id,
        type: typeNames[proc.type.toLowerCase()] ?? (proc.type.includes('.mojom.') ? 'Utility' : proc.type),
        workingSetKb: proc.id === process.pid ? Math.round(process.memoryUsage().rss / 1024) : workingSetKb(proc.id),
      };
      if (before && elapsedSeconds > 0) {
        metric.cpuPercent = Math.max(0, ((proc.cpuTime - before.cpuSeconds) / elapsedSeconds) * 100);
      }
      return metric;
    });
    this.previous = next;
    this.latestAt = at;
    return this.latest;
  }
}

export interface OnDemandTiming {
  /** How long usage is measured over when the last reading is too old to measure from. */
  windowMs: number;
  /** A reading younger than this is answered again rather than taken anew. */
  reuseMs: number;
  /** A reading older than this is too old to measure usage from: a fresh window is measured. */
  staleMs: number;
}

export const ON_DEMAND_TIMING: OnDemandTiming = { windowMs: 1000, reuseMs: 1000, staleMs: 30_000 };

/**
 * Process metrics measured when they are asked for, so nothing samples while nobody reads: usage is
 * the average since the previous reading when that is recent, else over a short window taken now.
 * Readers that ask at the same time share one measurement.
 */
export class OnDemandProcessMetrics {
  private readonly sampler: ProcessSampler;
  private pending?: Promise<ProcessMetric[]>;

  constructor(
    private readonly readChromium: () => Promise<ChromiumProcess[]>,
    private readonly timing: OnDemandTiming = ON_DEMAND_TIMING,
    now: () => number = () => performance.now(),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
  ) {
    this.sampler = new ProcessSampler(now);
  }

  read(): Promise<ProcessMetric[]> {
    if (this.sampler.age() < this.timing.reuseMs && this.sampler.metrics().length > 1) return Promise.resolve(this.sampler.metrics());
    this.pending ??= this.measure().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async measure(): Promise<ProcessMetric[]> {
    if (this.sampler.age() > this.timing.staleMs) {
      this.sampler.sample(await this.chromiumOrNone());
      await this.wait(this.timing.windowMs);
    }
    return this.sampler.sample(await this.chromiumOrNone());
  }

  /** Chromium gone or not answering: the host's own figures still stand. */
  private async chromiumOrNone(): Promise<ChromiumProcess[]> {
    try {
      return await this.readChromium();
    } catch {
      return [];
    }
  }
}
