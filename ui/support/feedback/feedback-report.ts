/**
 * A bug report or a feature suggestion: the form's rules and its sending, with the app version and
 * platform added so the customer never has to type them. Neither opens a support ticket.
 */
import type { JsonObject } from '../../../api/result';
import type { AppInfo } from '../../../api/records';
import type { FeedbackReceipt } from '../../../api/records-support';
import type { Result } from '../../../api/result';

/**
 * The kind is also the key into `texts` and is sent as the report's `type`, so a new kind needs an
 * entry there and a choice of endpoint in `sendFeedback`.
 */
export type FeedbackKind = 'bug' | 'feature';
export type Severity = 'low' | 'medium' | 'critical';

export const severities: ReadonlyArray<{ value: Severity; label: string }> = [
  { value: 'low', label: 'Just annoying' },
  { value: 'medium', label: 'Making things hard' },
  { value: 'critical', label: "Can't use the app" },
];

/** The version a report names when the app cannot tell its own. */
export const FALLBACK_VERSION = '0.9.1';

/**
 * An empty severity means that none has been chosen yet; `canSend` refuses it.
 */
export interface FeedbackForm {
  title: string;
  description: string;
  severity: Severity | '';
}

/**
 * A suggestion starts at medium because `canSend` asks for a severity from both kinds, and with an
 * empty one it would stay blocked until something set it.
 */
export const emptyForm = (kind: FeedbackKind): FeedbackForm => ({
  title: '',
  description: '',
  severity: kind === 'feature' ? 'medium' : '',
});

/**
 * Texts are trimmed for the test alone, so a title of three spaces counts as empty while the form
 * keeps what was typed.
 */
export function canSend(form: FeedbackForm, sending: boolean): boolean {
  return !sending && form.title.trim() !== '' && form.description.trim() !== '' && form.severity !== '';
}

export interface FeedbackDeps {
  getPlatform(): string;
  getAppInfo(): Promise<Result<AppInfo>>;
  submitBugReport(report: JsonObject): Promise<Result<FeedbackReceipt>>;
  submitFeatureSuggestion(suggestion: JsonObject): Promise<Result<FeedbackReceipt>>;
  userAgent(): string;
  currentPath(): string;
  trackAction(type: string, category: string, details: JsonObject): void;
  success(title: string, description: string): void;
  failure(title: string, error: string | undefined): void;
  logError(line: string, error: unknown): void;
}

const texts = {
  bug: {
    event: 'bug_report',
    sent: ['Thanks, report sent!', 'The team will take a look.'],
    failed: "Couldn't send your report",
    fallback: 'Failed to submit bug report',
  },
  feature: {
    event: 'feature_suggestion',
    sent: ['Thanks for the idea!', "It's with the team for review."],
    failed: "Couldn't send your suggestion",
    fallback: 'Failed to submit feature suggestion',
  },
} as const;

/**
 * Missing details do not stop a report. An unsuccessful answer or an unusable version gives the
 * fallback version beside the real platform; a throw from either call gives the fallback version
 * and Unknown.
 */
async function systemInfo(deps: FeedbackDeps): Promise<{ appVersion: string; platform: string }> {
  try {
    const platform = deps.getPlatform() || 'Unknown';
    const info = await deps.getAppInfo();
    const version = info.success && info.data && typeof info.data === 'object' ? info.data.version : undefined;
    return { appVersion: typeof version === 'string' && version ? version : FALLBACK_VERSION, platform };
  } catch (error) {
    deps.logError('Failed to get system info:', error);
    return { appVersion: FALLBACK_VERSION, platform: 'Unknown' };
  }
}

/**
 * The type is tested rather than truthiness, so `{ id: 0, bugId: 'B' }` gives 0. With neither id
 * usable the result is undefined, which is still no failure.
 */
function idOf(data: FeedbackReceipt | undefined): string | number | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { id, bugId } = data;
  if (typeof id === 'string' || typeof id === 'number') return id;
  return typeof bugId === 'string' || typeof bugId === 'number' ? bugId : undefined;
}

/** Sends the form; answers the new report's id, or `null` when it failed (the form keeps its text). */
export async function sendFeedback(kind: FeedbackKind, form: FeedbackForm, deps: FeedbackDeps): Promise<{ id: string | number | undefined } | null> {
  const wording = texts[kind];
  try {
    // Properties are evaluated in order, so the form's values are read before the wait for the
    // system details; edits made during that wait do not reach the report.
    const record: JsonObject = {
      title: form.title.trim(),
      description: form.description.trim(),
      severity: kind === 'feature' ? 'medium' : form.severity,
      category: 'other',
      userAgent: deps.userAgent(),
      url: deps.currentPath(),
      systemInfo: await systemInfo(deps),
      type: kind,
    };
    const answer = await (kind === 'bug' ? deps.submitBugReport(record) : deps.submitFeatureSuggestion(record));
    // Throwing sends an unsuccessful answer down the same path as a rejected call. An empty error
    // string also falls back to the wording for the kind.
    if (!answer.success) throw new Error(answer.error || wording.fallback);
    const id = idOf(answer.data);
    const details: JsonObject = { category: 'other' };
    // The key is left out, not set to undefined, when the answer named no id.
    if (id !== undefined) details.id = id;
    deps.trackAction(wording.event, 'support', details);
    deps.success(wording.sent[0], wording.sent[1]);
    // The id may be undefined here, so a caller has to tell success by the result not being null.
    return { id };
  } catch (error) {
    deps.logError('Report submission error:', error);
    // A thrown value that is not an Error has no message to show, so `failure` gets undefined and
    // picks the text.
    deps.failure(wording.failed, error instanceof Error ? error.message : undefined);
    return null;
  }
}
