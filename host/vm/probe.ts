import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { LatencyAnswer, TcpProbeAnswer } from '../../api/index.js';

/** One attempt gives up after this long without progress. */
export const PROBE_INACTIVITY_MS = 4000;
export const LATENCY_SAMPLES = 3;
export const SAMPLE_PAUSE_MS = 150;

export function isValidHost(host: unknown): host is string {
  return typeof host === 'string' && host.length > 0 && host.length <= 255;
}

/** The port as a number when it is a whole number from 1 to 65535 (text such as "3389" included). */
export function validPort(port: unknown): number | undefined {
  if (typeof port !== 'number' && typeof port !== 'string') return undefined;
  if (typeof port === 'string' && port.trim() === '') return undefined;
  const value = Number(port);
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : undefined;
}

/**
 * Opens a TCP connection and closes it at once, without sending anything: reachable with the time
 * it took (name resolution included), or not reachable on an error or when nothing moves for the
 * inactivity limit. An unreachable host is an answer, not a failure.
 */
export async function probeTcpPort(host: string, port: number, inactivityMs = PROBE_INACTIVITY_MS): Promise<TcpProbeAnswer> {
  const answer = await measureTcpPort(host, port, inactivityMs);
  return answer.reachable ? { reachable: true, latencyMs: Math.round(answer.latencyMs ?? 0) } : answer;
}

/** The probe before rounding: the latency as measured, for whoever takes a mean and spread of several. */
export function measureTcpPort(
  host: string,
  port: number,
  inactivityMs = PROBE_INACTIVITY_MS,
  now: () => number = () => performance.now(),
): Promise<TcpProbeAnswer> {
  return new Promise((resolve) => {
    const start = now();
    const socket = connect({ host, port });
    let settled = false;
    const settle = (answer: TcpProbeAnswer) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(inactivityMs, () => settle({ reachable: false }));
    socket.on('error', () => settle({ reachable: false }));
    socket.once('connect', () => settle({ reachable: true, latencyMs: now() - start }));
  });
}

/** The mean and spread of the samples that connected. */
export function summariseLatency(latencies: readonly number[], taken: number): LatencyAnswer {
  if (latencies.length === 0) return { reachable: false, samples: taken };
  const mean = latencies.reduce((sum, value) => sum + value, 0) / latencies.length;
  return {
    reachable: true,
    avgMs: Math.round(mean),
    jitterMs: Math.round(Math.max(...latencies) - Math.min(...latencies)),
    samples: latencies.length,
  };
}

export type Probe = (host: string, port: number) => Promise<TcpProbeAnswer>;

export interface SamplingOptions {
  probe?: Probe;
  pauseMs?: number;
  /** The clock of the default probe. */
  now?: () => number;
}

/**
 * Three probes one after another, 150 ms apart, so that each measures the path and not the others.
 * The samples stay as measured; only the mean and spread are rounded.
 */
export async function sampleLatency(
  host: string,
  port: number,
  { now, pauseMs = SAMPLE_PAUSE_MS, probe = (h, p) => measureTcpPort(h, p, PROBE_INACTIVITY_MS, now) }: SamplingOptions = {},
): Promise<LatencyAnswer> {
  const latencies: number[] = [];
  for (let sample = 0; sample < LATENCY_SAMPLES; sample++) {
    const answer = await probe(host, port);
    if (answer.reachable && answer.latencyMs !== undefined) latencies.push(answer.latencyMs);
    if (sample < LATENCY_SAMPLES - 1) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return summariseLatency(latencies, LATENCY_SAMPLES);
}
