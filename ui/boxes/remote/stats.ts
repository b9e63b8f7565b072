/** One answer of the stream page's diagnostics, stamped with the time the UI took it. */
export interface DiagnosticsSample {
  /**
   * Written by `appendSample` over any `t` the answer itself carries.
   */
  t?: number;
  networkRttMs?: number;
  jitterMs?: number;
  bitrateMbps?: number;
  fps?: number;
  /** Running total. */
  packetsLost?: number;
  /** "relay" for a relayed route; anything else is direct. */
  path?: string;
  connectionState?: string;
  iceState?: string;
  signalling?: string;
  inputRttMs?: number;
  framesDropped?: number;
  freezeCount?: number;
}

export const SAMPLE_WINDOW = 60;
/** Samples the packet-loss count spans: five samples two seconds apart. */
export const LOSS_SPAN = 5;

export type Tone = 'good' | 'warn' | 'bad';

/**
 * NaN and Infinity are refused too. The answers are cast rather than checked field by field, so
 * figures go through this before arithmetic.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The window after one more answer: answers that are not objects are dropped, the oldest fall off. */
export function appendSample(samples: readonly DiagnosticsSample[], answer: unknown, now: number): DiagnosticsSample[] {
  // A dropped answer still returns a copy, so the caller gets a new array either way and the one
  // passed in is not changed.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [...samples];
  return [...samples, { ...(answer as DiagnosticsSample), t: now }].slice(-SAMPLE_WINDOW);
}

export function stateLine(sample: DiagnosticsSample): string {
  return `connection: ${sample.connectionState} · ice: ${sample.iceState} · signalling: ${sample.signalling}`;
}

/**
 * ICE may settle in either "connected" or "completed", so both pass. A missing field makes the
 * sample unhealthy.
 */
export function isHealthy(sample: DiagnosticsSample): boolean {
  return (
    sample.connectionState === 'connected' &&
    (sample.iceState === 'connected' || sample.iceState === 'completed') &&
    sample.signalling === 'open'
  );
}

export const isRelay = (sample: DiagnosticsSample | undefined): boolean => sample?.path === 'relay';

export interface HeaderDot {
  tone: Tone;
  tooltip: string;
}

export function headerDot(latest: DiagnosticsSample | undefined): HeaderDot {
  if (!latest) return { tone: 'warn', tooltip: 'Waiting for connection data' };
  // Tested before the relay, so a broken relayed connection shows as bad and not merely as a
  // warning.
  if (!isHealthy(latest)) return { tone: 'bad', tooltip: `Connection degraded — ${stateLine(latest)}` };
  if (isRelay(latest)) return { tone: 'warn', tooltip: 'Connected via relay — higher latency than a direct connection' };
  return { tone: 'good', tooltip: 'Connected — direct' };
}

/** Packets lost over the last five samples (0 when that cannot be told). */
export function packetLoss(samples: readonly DiagnosticsSample[]): number {
  const span = samples.slice(-LOSS_SPAN);
  // The count is a running total, so a loss needs two samples to subtract.
  if (span.length < 2) return 0;
  const first = span[0]!.packetsLost;
  const last = span[span.length - 1]!.packetsLost;
  if (!isNumber(first) || !isNumber(last)) return 0;
  // A total that went back, say from 10 to 4, reads as 0 and not as -6.
  return Math.max(0, last - first);
}

export interface ConnectionQuality {
  label: 'Excellent' | 'Fair' | 'Poor';
  tone: Tone;
}

/**
 * Rates the newest sample, plus the loss over the recent span. With no samples, or no usable
 * round-trip time, the time counts as infinite and the answer is Poor; a missing jitter counts as
 * 0 and does not lower the rating.
 */
export function connectionQuality(samples: readonly DiagnosticsSample[]): ConnectionQuality {
  const latest = samples[samples.length - 1];
  const rtt = isNumber(latest?.networkRttMs) ? latest.networkRttMs : Infinity;
  const jitter = isNumber(latest?.jitterMs) ? latest.jitterMs : 0;
  const loss = packetLoss(samples);
  // Poor has to be tested before Fair, whose limits it also meets. The upper limits are exclusive:
  // exactly 100 ms direct, 80 ms relayed or 5 lost packets is still Fair.
  if (rtt > 100 || loss > 5 || (isRelay(latest) && rtt > 80)) return { label: 'Poor', tone: 'bad' };
  if (rtt >= 40 || jitter >= 15 || loss > 0) return { label: 'Fair', tone: 'warn' };
  return { label: 'Excellent', tone: 'good' };
}

export function formatWhole(value: unknown): string {
  return isNumber(value) ? String(Math.round(value)) : '—';
}

export function formatTenth(value: unknown): string {
  // Rounds to tenths first and then pads: 8.26 becomes 83 / 10 and prints 8.3, while 8 prints 8.0.
  return isNumber(value) ? (Math.round(value * 10) / 10).toFixed(1) : '—';
}

/** "now" for the latest sample, else the whole seconds between the two. */
export function scrubAge(samples: readonly DiagnosticsSample[], index: number): string {
  const latest = samples[samples.length - 1];
  const scrubbed = samples[index];
  // An index outside the window also reads "now", so a scrub position that outlived its sample
  // does no harm.
  if (!latest || !scrubbed || index === samples.length - 1) return 'now';
  return `${Math.round(((latest.t ?? 0) - (scrubbed.t ?? 0)) / 1000)}s ago`;
}

export interface LocalPad {
  shortName: string;
}

export interface PageController {
  name: string;
  active: boolean;
}

export interface ControllerText {
  text: string;
  tone: 'ok' | 'lost';
}

/**
 * The local pads decide whether a controller is present; the page's list only turns "Connected"
 * into "Active". A lost pad's name is used only once no pad is left, and with neither the result
 * is null.
 */
export function controllerText(
  pads: readonly LocalPad[],
  lostPadName: string | null | undefined,
  pageControllers: readonly PageController[],
): ControllerText | null {
  if (pads.length > 0) {
    const who = pads.length === 1 ? pads[0]!.shortName : `${pads.length} controllers`;
    return { text: `${who} · ${pageControllers.some((pad) => pad.active) ? 'Active' : 'Connected'}`, tone: 'ok' };
  }
  if (lostPadName) return { text: `${lostPadName} · Disconnected`, tone: 'lost' };
  return null;
}

/** The page's controller list, keeping only entries that name themselves. */
export function pageControllersOf(answer: unknown): PageController[] {
  if (!Array.isArray(answer)) return [];
  // Entries come from the page unchecked: null and unnamed ones are dropped, and `active` must be
  // exactly true, so 1 becomes false.
  return answer
    .filter((entry): entry is { name: string; active?: unknown } => Boolean(entry) && typeof (entry as { name?: unknown }).name === 'string')
    .map((entry) => ({ name: entry.name, active: entry.active === true }));
}
