/*
 * Test helpers that walk the desktop sign-in over plain HTTP and call the sandbox's controls.
 * `signIn` chains the steps: start an attempt, approve it on the consent page, then exchange the
 * code from the redirect for a token. No callback server is needed, because the redirect is read
 * and not followed. A refusal at any step throws with the server's answer or status.
 */
import type { Sandbox } from './index.js';

/** Helpers for tests that drive the sandbox over HTTP as Tarvix and a browser would. */

export interface StartedAttempt {
  attemptId: string;
  /**
   * Sent again as `exchangeVerifier` when `signIn` trades the code for a token.
   */
  cancelToken: string;
  authorizationUrl: string;
  expiresAt: number;
}

/**
 * Does not throw on an error status; callers check `status` or `body.success`. A reply that is not
 * JSON rejects.
 */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, headers: reply.headers, body: (await reply.json()) as Record<string, any> };
}

export async function startAttempt(sandbox: Sandbox, callbackPort = 9): Promise<StartedAttempt> {
  const reply = await postJson(`${sandbox.urls.auth}/auth/desktop/start`, { clientInstanceId: 'test-instance', callbackPort });
  if (!reply.body.success) throw new Error(`start refused: ${reply.body.error}`);
  return reply.body.data as StartedAttempt;
}

/** Loads the consent page and presses a button; answers where the browser is sent next. */
export async function decide(authorizationUrl: string, decision: 'approve' | 'deny', accountId?: string): Promise<URL> {
  const page = await (await fetch(authorizationUrl)).text();
  // The patterns expect `name` directly before `value` in each input, so reordering those
  // attributes in the page breaks this step.
  const attempt = /name="attempt" value="([^"]+)"/.exec(page)?.[1];
  const nonce = /name="nonce" value="([^"]+)"/.exec(page)?.[1];
  if (!attempt || !nonce) throw new Error('The consent page has no form.');
  const form = new URLSearchParams({ attempt, nonce, decision });
  if (accountId) form.set('account', accountId);
  // The attribute is HTML-escaped, so `?a=1&amp;b=2` must become `?a=1&b=2` before the fetch.
  // Without a matching form tag, the page's own address is posted to.
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1] ?? authorizationUrl;
  const reply = await fetch(action.replace(/&amp;/g, '&'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
    redirect: 'manual',
  });
  // `redirect: 'manual'` leaves the 303 unfollowed, which is what makes its Location header
  // readable here.
  const location = reply.headers.get('location');
  if (reply.status !== 303 || !location) throw new Error(`No redirect after ${decision} (${reply.status}).`);
  return new URL(location);
}

/** The whole hand-off without a callback server: answers a fresh token for the account. */
export async function signIn(sandbox: Sandbox, accountId?: string): Promise<string> {
  const attempt = await startAttempt(sandbox);
  const back = await decide(attempt.authorizationUrl, 'approve', accountId);
  const reply = await postJson(`${sandbox.urls.auth}/auth/desktop/exchange`, {
    attemptId: attempt.attemptId,
    code: back.searchParams.get('code'),
    exchangeVerifier: attempt.cancelToken,
  });
  if (!reply.body.success) throw new Error(`exchange refused: ${reply.body.error}`);
  return reply.body.data.token as string;
}

/** Calls a test control of the sandbox. */
export async function control(sandbox: Sandbox, method: string, path: string, body?: unknown): Promise<any> {
  // A GET without a body sends no content type; other methods declare JSON even when they send
  // nothing.
  const reply = await fetch(`${sandbox.urls.controls}${path}`, {
    method,
    headers: body === undefined && method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status check so that the error can quote the answer.
  const value = await reply.json();
  if (!reply.ok) throw new Error(`control ${method} ${path} failed: ${JSON.stringify(value)}`);
  return value;
}
