import type { Ref, ShallowRef } from 'vue';
import type { JsonObject } from '../../../api/result';
import type { ServiceRecord } from '../../boxes/services/index';
import type { CancellationRequest } from '../service/details-data';

export type Answer<T = unknown> = { success: boolean; data?: T; error?: string };

export interface TcpReading {
  reachable?: boolean;
  latencyMs?: number | null;
}

export interface LatencyReading {
  reachable?: boolean;
  avgMs?: number | null;
  jitterMs?: number | null;
  samples?: number;
}

export interface ReachabilityResult {
  tcp?: TcpReading;
  latency?: LatencyReading;
}

export interface GatewayCheck extends ReachabilityResult {
  host?: string;
  port?: number;
}

/** The client API calls and app services the Settings tab uses. */
export interface ManageDeps {
  rename: (vmid: string | number, name: string) => Promise<Answer<{ name?: string }>>;
  networkCheck: (vmid: string | number) => Promise<Answer<GatewayCheck>>;
  networkCheckClient: (host: string, port: number) => Promise<Answer<ReachabilityResult>>;
  getHealth: (vmid: string | number) => Promise<Answer<{ state?: string }>>;
  forceRestart: (vmid: string | number) => Promise<Answer>;
  getHostLoad: (vmid: string | number) => Promise<Answer<{ overall?: string; cpu?: string; memory?: string; disk?: string }>>;
  requestCancellation: (serviceId: string | number, type: string, reason: string) => Promise<Answer<{ request?: CancellationRequest | null }>>;
  withdrawCancellation: (serviceId: string | number) => Promise<Answer<{ request?: CancellationRequest | null; ticketNumber?: string | number }>>;
  toast: (kind: 'success' | 'error', title: string, description?: string) => void;
  trackAction: (type: string, category: string, details: JsonObject) => void;
  /** Lets the shared service list learn of a change made here (a new name). */
  refreshServices: () => void;
}

/** What the Settings tab reads and changes of its screen. */
export interface ManageScreen {
  service: ShallowRef<ServiceRecord | undefined> | Ref<ServiceRecord | undefined>;
  pendingCancellation: ShallowRef<CancellationRequest | undefined>;
  refreshStatus: (silent?: boolean) => Promise<void>;
  live: () => boolean;
}

export const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** Runs a call whose unsuccessful answer is a failure with the answer's text, or `fallback` without one. */
export async function succeed<T>(call: () => Promise<Answer<T>>, fallback: string): Promise<Answer<T>> {
  const answer = await call();
  if (!answer.success) throw new Error(answer.error || fallback);
  return answer;
}
