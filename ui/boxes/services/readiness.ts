import type { ServiceRecord } from '../../../api/records-services';
import { rdpPortOf } from './service-rules';

type Answer<T> = { success: boolean; data?: T; error?: string };

/** The port a Box's remote desktop answers on, for the readiness probe: 3389 when none is set. */
export function probePortOf(service: ServiceRecord): number {
  const port = Number.parseInt(rdpPortOf(service), 10);
  return Number.isFinite(port) ? port : 3389;
}

/** A call that may throw, as an answer: the power follow-ups treat both failures alike. */
export async function settle<T>(call: () => Promise<Answer<T>>): Promise<Answer<T>> {
  try {
    return await call();
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
