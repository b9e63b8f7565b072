import type { Ref, ShallowRef } from 'vue';
import type { NetworkCheckClientAnswer } from '../../../api/records';
import type { JsonObject, Result } from '../../../api/result';
import type { CancellationAnswer, CancellationRequest, ServiceRecord } from '../../../api/records-services';
import type { GatewayCheck, HealthReading, HostLoadReading, PowerAnswer, RenameAnswer } from '../../../api/records-box';

/** The client API calls and app services the Settings tab uses. */
export interface ManageDeps {
  rename: (vmid: string | number, name: string) => Promise<Result<RenameAnswer>>;
  networkCheck: (vmid: string | number) => Promise<Result<GatewayCheck>>;
  networkCheckClient: (host: string, port: number) => Promise<Result<NetworkCheckClientAnswer>>;
  getHealth: (vmid: string | number) => Promise<Result<HealthReading>>;
  forceRestart: (vmid: string | number) => Promise<Result<PowerAnswer>>;
  getHostLoad: (vmid: string | number) => Promise<Result<HostLoadReading>>;
  requestCancellation: (serviceId: string | number, type: string, reason: string) => Promise<Result<CancellationAnswer>>;
  withdrawCancellation: (serviceId: string | number) => Promise<Result<CancellationAnswer>>;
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

/** The data of a call's answer; an unsuccessful answer is a failure with its text, or `fallback` without one. */
export async function succeed<T>(call: () => Promise<Result<T>>, fallback: string): Promise<T | undefined> {
  const answer = await call();
  if (!answer.success) throw new Error(answer.error || fallback);
  return answer.data;
}
