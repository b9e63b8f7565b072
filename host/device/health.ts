import { performance } from 'node:perf_hooks';
import { sendHttp } from '../gateway/http.js';
import { REPLY_LIMITS } from '../reply-limits.js';

/** The health probe is a quick yes or no; a gateway slower than this counts as offline. */
export const HEALTH_TIMEOUT_MS = 5000;

export interface GatewayHealth {
  online: boolean;
  latencyMs?: number;
}

/**
 * GET `/healthz` with no headers of our own and no token. Only a success status in time counts as
 * online; every other outcome is an answer, never a failure.
 */
export async function probeGatewayHealth(gatewayUrl: string, timeoutMs = HEALTH_TIMEOUT_MS): Promise<GatewayHealth> {
  const started = performance.now();
  try {
    const reply = await sendHttp(new URL(`${gatewayUrl.replace(/\/+$/, '')}/healthz`), {
      method: 'GET',
      headers: {},
      timeoutMs,
      maxBytes: REPLY_LIMITS.health,
      service: 'the gateway',
    });
    if (!reply.ok) return { online: false };
    return { online: true, latencyMs: Math.round(performance.now() - started) };
  } catch {
    return { online: false };
  }
}
