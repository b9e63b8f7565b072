/*
 * Checks the form's rules and the sending without any UI. `makeDeps` supplies a full set of
 * dependencies that succeed, and a test overrides just the ones whose answers it studies. Tracked
 * events and notices are collected in arrays, so comparing a whole array also shows that nothing
 * further was tracked or shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '../../../api/records';
import type { FeedbackReceipt } from '../../../api/records-support';
import { ok, type Result } from '../../../api/result';
import { canSend, emptyForm, sendFeedback, type FeedbackDeps } from './feedback-report';

/**
 * The version differs from the fallback 0.9.1, so a report reveals which of the two was used.
 */
const appInfo: AppInfo = { version: '2.4.0', name: 'Tarvix', description: 'Desktop client', platform: 'linux', arch: 'x64', isDevelopment: false };

/**
 * The overrides are spread last, so they replace the defaults. An override of `trackAction`,
 * `success` or `failure` would therefore leave its array empty.
 */
function makeDeps(overrides: Partial<FeedbackDeps> = {}) {
  const events: unknown[] = [];
  const toasts: string[] = [];
  const deps: FeedbackDeps = {
    getPlatform: () => 'linux',
    getAppInfo: async () => ok(appInfo),
    submitBugReport: vi.fn(async () => ok<FeedbackReceipt>({ bugId: 'BUG-1' })),
    submitFeatureSuggestion: vi.fn(async () => ok<FeedbackReceipt>({ id: 'IDEA-7', bugId: 'ignored' })),
    userAgent: () => 'Chromium/140',
    currentPath: () => '/support',
    trackAction: (...event) => void events.push(event),
    success: (title, description) => void toasts.push(`${title} | ${description}`),
    // An empty error gets an ending of its own here. The failure cases expect other texts, which
    // shows that `sendFeedback` filled in the wording before calling this.
    failure: (title, error) => void toasts.push(`${title} | ${error || 'Please try again.'}`),
    logError: vi.fn(),
    ...overrides,
  };
  return { deps, events, toasts };
}

describe('the feedback form', () => {
  // One valid form, then three that each break a single rule: a title of spaces, a description of
  // just a line break, and no severity.
  it.each([
    [{ title: 'Broken', description: 'It breaks', severity: 'low' as const }, true],
    [{ title: '   ', description: 'It breaks', severity: 'low' as const }, false],
    [{ title: 'Broken', description: '\n', severity: 'low' as const }, false],
    [{ title: 'Broken', description: 'It breaks', severity: '' as const }, false],
  ])('%j can be sent: %s', (form, allowed) => {
    expect(canSend(form, false)).toBe(allowed);
    // Even the valid form is refused while a send is under way.
    expect(canSend(form, true)).toBe(false);
  });

  it('starts a suggestion at "medium" and a bug report with no severity', () => {
    expect([emptyForm('feature').severity, emptyForm('bug').severity]).toEqual(['medium', '']);
  });
});

describe('sending feedback', () => {
  it('sends a bug report with the device details, tracks it and thanks the customer', async () => {
    const { deps, events, toasts } = makeDeps();
    // The padded title and description show that the texts are trimmed before sending.
    const sent = await sendFeedback('bug', { title: ' Connect ', description: ' Nothing happens ', severity: 'critical' }, deps);
    // The default bug receipt carries no `id`, so the result has to come from `bugId`.
    expect(sent).toEqual({ id: 'BUG-1' });
    expect(deps.submitBugReport).toHaveBeenCalledWith({
      title: 'Connect',
      description: 'Nothing happens',
      severity: 'critical',
      category: 'other',
      userAgent: 'Chromium/140',
      url: '/support',
      systemInfo: { appVersion: '2.4.0', platform: 'linux' },
      type: 'bug',
    });
    expect(events).toEqual([['bug_report', 'support', { id: 'BUG-1', category: 'other' }]]);
    expect(toasts).toEqual(['Thanks, report sent! | The team will take a look.']);
  });

  it('sends a suggestion at "medium" to its own endpoint, naming the reply\'s id', async () => {
    const { deps, events } = makeDeps();
    // The form says critical on purpose: a suggestion goes out as medium whatever the form holds.
    await sendFeedback('feature', { title: 'Schedules', description: 'Start at 8', severity: 'critical' }, deps);
    expect(vi.mocked(deps.submitFeatureSuggestion).mock.calls[0]![0]).toMatchObject({ severity: 'medium', type: 'feature' });
    expect(deps.submitBugReport).not.toHaveBeenCalled();
    // This receipt holds both ids, and `id` wins over `bugId`.
    expect(events).toEqual([['feature_suggestion', 'support', { id: 'IDEA-7', category: 'other' }]]);
  });

  // The columns are the case, the overrides, the expected details and whether an error is logged.
  // A failed answer loses just the version and keeps linux, while a raised failure also turns the
  // platform into Unknown, although `getPlatform` had answered.
  it.each<[string, Partial<FeedbackDeps>, { appVersion: string; platform: string }, boolean]>([
    ['a failed answer', { getAppInfo: async () => ({ success: false, error: 'no info' }) }, { appVersion: '0.9.1', platform: 'linux' }, false],
    ['an empty platform', { getPlatform: () => '' }, { appVersion: '2.4.0', platform: 'Unknown' }, false],
    ['a raised failure', { getAppInfo: async () => Promise.reject(new Error('bridge gone')) }, { appVersion: '0.9.1', platform: 'Unknown' }, true],
  ])('with %s the report names %j', async (_case, overrides, systemInfo, logged) => {
    const { deps } = makeDeps(overrides);
    await sendFeedback('bug', { title: 'a', description: 'b', severity: 'low' }, deps);
    expect(vi.mocked(deps.submitBugReport).mock.calls[0]![0]).toMatchObject({ systemInfo });
    // Just the first argument of each log call is compared; the empty list shows that an
    // unsuccessful answer or an empty platform is not logged as an error.
    expect(vi.mocked(deps.logError).mock.calls.map((call) => call[0])).toEqual(logged ? ['Failed to get system info:'] : []);
  });

  it.each<['bug' | 'feature', Result<FeedbackReceipt>, string]>([
    ['bug', { success: false, error: '' }, "Couldn't send your report | Failed to submit bug report"],
    ['feature', { success: false, error: '' }, "Couldn't send your suggestion | Failed to submit feature suggestion"],
    ['bug', { success: false, error: 'Title too long' }, "Couldn't send your report | Title too long"],
  ])('a %s answered %j fails with "%s" and tracks nothing', async (kind, answer, toast) => {
    // The same mock serves both endpoints, so one test body covers either kind.
    const submit = vi.fn(async () => answer);
    const { deps, events, toasts } = makeDeps({ submitBugReport: submit, submitFeatureSuggestion: submit });
    expect(await sendFeedback(kind, { title: 'a', description: 'b', severity: 'low' }, deps)).toBeNull();
    // An empty error gives way to the wording for the kind, while a given one such as "Title too
    // long" is shown as it came.
    expect([events, toasts]).toEqual([[], [toast]]);
    expect(vi.mocked(deps.logError).mock.calls[0]![0]).toBe('Report submission error:');
  });
});
