/** The plain-language readings of the Settings tab's checks. */

export type CheckTone = 'success' | 'warning' | 'destructive' | 'muted';

/**
 * What a check's dialog shows for one outcome; the tone is a meaning, not a colour.
 */
export interface Reading {
  label: string;
  tone: CheckTone;
  description: string;
}

/**
 * The keys are the states `healthStateOf` accepts. `unknown` must stay, since it is the fallback
 * for all others.
 */
const healthStates: Record<string, Reading> = {
  healthy: {
    label: 'Healthy',
    tone: 'success',
    description: 'Your Box is running normally. The host reports a clean, consistent status.',
  },
  unresponsive: {
    label: 'Not Responding',
    tone: 'destructive',
    description:
      'The host is reporting an inconsistent or stuck status for your Box. It may be frozen. A force restart (hard power-cycle) usually clears this up.',
  },
  locked: {
    label: 'Busy',
    tone: 'warning',
    description:
      'Your Box is in the middle of a maintenance operation right now (like a backup). This is normal and temporary. Try again shortly.',
  },
  stopped: {
    label: 'Powered Off',
    tone: 'muted',
    description: "Your Box is currently stopped, so there's nothing to check yet. Start it first.",
  },
  unknown: {
    label: 'Unknown',
    tone: 'muted',
    description: "We couldn't determine your Box's health just now. Give it another try in a moment.",
  },
};

/** The health state as the host reported it; a missing or unknown state reads as "unknown". */
export function healthStateOf(state: unknown): string {
  // `Object.hasOwn` rather than `in`: a state such as "toString" exists on every object's
  // prototype and would otherwise pass as known.
  return typeof state === 'string' && Object.hasOwn(healthStates, state) ? state : 'unknown';
}

/**
 * The `!` holds because `healthStateOf` returns only keys of the table.
 */
export const healthReading = (state: unknown): Reading => healthStates[healthStateOf(state)]!;

/**
 * Runs from light to heavy load. Both tables below are typed by it, so a new band fails to compile
 * until each has an entry.
 */
export type LoadBand = 'ideal' | 'elevated' | 'high' | 'unstable';

const overallReadings: Record<LoadBand, Reading> = {
  ideal: {
    label: 'Comfortable',
    tone: 'success',
    description:
      "This host has plenty of headroom right now. If your Box feels slow, it's unlikely to be down to other tenants sharing the same server.",
  },
  elevated: {
    label: 'Getting Busy',
    tone: 'warning',
    description:
      "This host is a little busier than usual right now. You probably won't notice anything, but it's worth another look if your Box still feels off.",
  },
  high: {
    label: 'Under Load',
    tone: 'warning',
    description:
      'This host is under noticeably heavy load right now, which could explain any sluggishness on your Box. Worth trying again shortly.',
  },
  unstable: {
    label: 'Overloaded',
    tone: 'destructive',
    description:
      "This host is under very heavy load right now. That's on us, not your Box. If it doesn't ease up soon, let us know and we'll take a look.",
  },
};

/**
 * Short forms for the single resources. They differ from the overall texts: "high" reads "High"
 * here but "Under Load" there. `level` climbs from 1 to 4 with the load.
 */
const resourceBands: Record<LoadBand, { label: string; tone: CheckTone; level: number }> = {
  ideal: { label: 'Comfortable', tone: 'success', level: 1 },
  elevated: { label: 'Getting Busy', tone: 'warning', level: 2 },
  high: { label: 'High', tone: 'warning', level: 3 },
  unstable: { label: 'Overloaded', tone: 'destructive', level: 4 },
};

/** A missing band, or one the tables do not know, counts as "ideal". */
export function loadBandOf(band: unknown): LoadBand {
  // Looking in one table is enough for both, as they share the same keys.
  return typeof band === 'string' && Object.hasOwn(overallReadings, band) ? (band as LoadBand) : 'ideal';
}

export const overallReading = (band: unknown): Reading => overallReadings[loadBandOf(band)];

/**
 * The fields are `unknown` because they come from the host's answer; `loadBandOf` sorts out
 * whatever they hold.
 */
export interface HostLoad {
  overall?: unknown;
  cpu?: unknown;
  memory?: unknown;
  disk?: unknown;
}

/**
 * Gives four rows in a fixed order, whatever `load` contains. With `cpu` "high" and nothing else,
 * CPU reads "High" at level 3 and the others "Comfortable" at level 1.
 */
export function resourceRows(load: HostLoad): { label: string; band: string; tone: CheckTone; level: number }[] {
  // `disk` is shown as IO. The Network row takes nothing from `load`: its band is the constant
  // "ideal".
  const rows: [string, unknown][] = [
    ['CPU', load.cpu],
    ['Memory', load.memory],
    ['IO', load.disk],
    ['Network', 'ideal'],
  ];
  return rows.map(([label, band]) => {
    const reading = resourceBands[loadBandOf(band)];
    return { label, band: reading.label, tone: reading.tone, level: reading.level };
  });
}

/**
 * `client` tells whether the user's own connection reached the Box, `gateway` whether our network
 * did. The four combinations each get their own text, and the order of the tests matters: once
 * both are ruled out, `gateway` alone means the trouble lies on the user's side.
 */
export function networkVerdict(client: boolean, gateway: boolean): string {
  if (client && gateway) return 'Your Box is reachable from both your connection and our network. Everything looks healthy.';
  if (gateway) {
    return 'Your Box is reachable from our side but not from your connection. This points to something on your end (local firewall, router, VPN, or ISP) rather than an issue with your Box.';
  }
  if (client) return "Unusual result. Your connection can reach the Box but our own gateway can't right now. Worth reporting to support.";
  return "Your Box doesn't appear reachable from either side right now. Check that it's powered on, or reach out to support if it should be running.";
}
