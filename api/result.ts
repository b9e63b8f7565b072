/**
 * Why a failure happened, where the caller must tell it apart from a refusal: "network" means the
 * provider could not be reached or broke down (refused, dropped or timed-out connections, server
 * errors), so the answer says nothing about the request itself.
 */
export type FailureReason = 'network';

/** The answer of nearly every client API operation. */
export type Result<T = undefined> =
  | (T extends undefined ? { success: true; data?: undefined; error?: undefined } : { success: true; data: T; error?: undefined })
  | { success: false; error: string; reason?: FailureReason; data?: undefined };

/** Any JSON value, as the gateway and the feeds send them. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const UNKNOWN_ERROR = 'Unknown error';
export const NOT_AUTHENTICATED = 'Not authenticated';

export function ok(): Result;
export function ok<T>(data: T): Result<T>;
export function ok<T>(data?: T): Result<T> {
  return (data === undefined ? { success: true } : { success: true, data }) as Result<T>;
}

export function fail<T = never>(error: string, reason?: FailureReason): Result<T> {
  const failure = { success: false as const, error: error || UNKNOWN_ERROR };
  return reason ? { ...failure, reason } : failure;
}

/** A failure of the network's (the provider was not reached), not an answer about the request. */
export function isNetworkFailure(answer: { success: boolean; reason?: FailureReason }): boolean {
  return !answer.success && answer.reason === 'network';
}

/** The user-facing message of anything thrown, "Unknown error" when it has none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || UNKNOWN_ERROR;
  if (typeof error === 'string') return error || UNKNOWN_ERROR;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return UNKNOWN_ERROR;
}
