import type { JsonValue, OperationName, Platform, RuntimeVersions } from '../../../api/index.js';

/** What the page bridge is started with: the values the page answers without asking the host. */
export interface PageBridgeInit {
  /** The name under which Playwright exposes the one binding; the page bridge takes it away at once. */
  bindingName: string;
  /** The window's own channel over Chromium's protocol: JSON text in, batched answers back. */
  rawBindingName: string;
  /** Where the page bridge leaves its entry point for the host's answers (a registered symbol). */
  replyKey: string;
  /** Where the page bridge leaves the update-event entry point for the host (a registered symbol). */
  updateEventKey: string;
  versions: RuntimeVersions;
  platform: Platform;
  /** Origins a session view posts its input notices to (the app's, and the dev server's in dev runs). */
  trustedOrigins: string[];
}

/** One script for a session view, with the user's data as its arguments. */
export interface ViewCall {
  script: string;
  args: JsonValue[];
}

/** Every message the page bridge sends over the binding. */
export type PageMessage =
  | { kind: 'call'; name: OperationName; args: unknown[] }
  | { kind: 'view'; op: 'run'; serviceId: string; script: string; args: JsonValue[] }
  | { kind: 'view'; op: 'runInAll'; script: string; args: JsonValue[] }
  /** Calls of one view made in the same turn of the page, answered together in order. */
  | { kind: 'view'; op: 'runBatch'; serviceId: string; calls: ViewCall[] }
  | { kind: 'keys'; accelerator: string }
  /** The window was resized or hidden or shown: its state may have changed outside the app. */
  | { kind: 'window' };
