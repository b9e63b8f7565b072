/*
 * Serves desktop sign-in over HTTP, from the app's first call to sign-out. The app starts an
 * attempt and opens the returned address in a browser; the browser shows the consent page and
 * posts a decision; the answer goes back to the app as a redirect to its port on 127.0.0.1. An
 * approval carries a code, which the app then exchanges for a token. The JSON routes reply in one
 * envelope, while the two browser routes answer with pages or redirects. The state of an attempt
 * lives in the shared attempt store, and the handlers keep none of their own.
 */
import type { ServerResponse } from 'node:http';
import type { SandboxContext } from '../context.js';
import { bearerToken, HttpError, jsonBody, redirect, Router, sendHtml, sendJson, type SandboxRequest } from '../http.js';
import { AuthRefusal, sameSecret } from './attempts.js';
import { consentPage, noticePage } from './page.js';

/** Every reply of the service has the same four members, whatever the status. */
export function authReply(res: ServerResponse, status: number, data: unknown, error: string | null = null, code: string | null = null): void {
  // Success follows from the status alone, and data is dropped from 400 up: a 409 gives success
  // false and data null even if data was passed.
  sendJson(res, status, { success: status < 400, data: status < 400 ? data : null, error, code });
}

/**
 * Turns the two expected error types into replies and rethrows the rest, so an unexpected failure
 * is not passed off as a refused request. An HttpError without a code gets INVALID_REQUEST.
 */
function refuse(res: ServerResponse, error: unknown): void {
  if (error instanceof AuthRefusal) return authReply(res, error.status, null, error.message, error.code);
  if (error instanceof HttpError) return authReply(res, error.status, null, error.message, error.code ?? 'INVALID_REQUEST');
  throw error;
}

/**
 * Makes a missing or wrongly typed member an empty string, so the calls below receive text
 * whatever the client sent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The port was checked when the attempt started, and the host is fixed, so a request can choose
 * the port but not the machine. URLSearchParams encodes the values.
 */
function callbackUrl(port: number, route: string, query: Record<string, string>): string {
  return `http://127.0.0.1:${port}${route}?${new URLSearchParams(query).toString()}`;
}

export function createAuthService(ctx: SandboxContext): Router {
  const router = new Router();
  // Serves both as the link handed to the app and as the form's target, so the page is shown and
  // posted at the same address.
  const authorizeUrl = `${ctx.urls.auth}/authorize`;

  router.on('POST', '/auth/desktop/start', (req, res) => {
    try {
      const body = jsonBody(req);
      // Trimmed before the checks, so an id of spaces counts as missing and the limit of 200
      // applies to what is left.
      const clientInstanceId = text(body.clientInstanceId).trim();
      const port = body.callbackPort;
      if (!clientInstanceId || clientInstanceId.length > 200) {
        throw new AuthRefusal(400, 'INVALID_REQUEST', 'A client instance id is required.');
      }
      // The port must be a JSON number: 8080 passes, while "8080", 80.5, 0 and 65536 are refused.
      // This runs before the attempt is created, so a refused call starts nothing.
      if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
        throw new AuthRefusal(400, 'INVALID_REQUEST', 'A callback port from 1 to 65535 is required.');
      }
      const attempt = ctx.attempts.start(clientInstanceId, port);
      // The consent nonce is not part of this reply; it is written into the consent page, and a
      // decision has to bring it back.
      authReply(res, 200, {
        attemptId: attempt.attemptId,
        cancelToken: attempt.cancelToken,
        authorizationUrl: `${authorizeUrl}?attempt=${encodeURIComponent(attempt.attemptId)}`,
        expiresAt: attempt.expiresAt,
      });
    } catch (error) {
      refuse(res, error);
    }
  });

  router.on('POST', '/auth/desktop/cancel', (req, res) => {
    try {
      const body = jsonBody(req);
      ctx.attempts.cancel(text(body.attemptId), text(body.cancelToken));
      authReply(res, 200, { cancelled: true });
    } catch (error) {
      refuse(res, error);
    }
  });

  router.on('POST', '/auth/desktop/exchange', (req, res) => {
    try {
      const body = jsonBody(req);
      const accountId = ctx.attempts.exchange(text(body.attemptId), text(body.code), text(body.exchangeVerifier));
      // The account is looked up again because the world can be replaced between approval and
      // exchange.
      const account = ctx.world.account(accountId);
      if (!account) throw new AuthRefusal(409, 'ACCOUNT_UNAVAILABLE', 'The approved account is no longer available.');
      authReply(res, 200, { token: ctx.tokens.issue(account) });
    } catch (error) {
      refuse(res, error);
    }
  });

  router.on('POST', '/auth/logout', (req, res) => {
    const token = bearerToken(req);
    // A revoked token no longer verifies, so signing out twice with the same token gives 200 and
    // then 401.
    const payload = token ? ctx.tokens.verify(token) : undefined;
    if (!payload) return authReply(res, 401, null, 'You are not signed in.', 'UNAUTHENTICATED');
    ctx.tokens.revoke(payload);
    authReply(res, 200, { signedOut: true });
  });

  router.on('GET', '/authorize', (req, res) => showConsent(ctx, req, res, authorizeUrl));
  router.on('POST', '/authorize', (req, res) => decide(ctx, req, res));
  return router;
}

/**
 * The state is tested before the expiry, so an attempt that was already decided gets the 409 page
 * even after its time has run out. An expired one that is still waiting is sent to the app's
 * callback, which lets the app learn of it.
 */
function showConsent(ctx: SandboxContext, req: SandboxRequest, res: ServerResponse, formAction: string): void {
  const attempt = ctx.attempts.get(req.query.get('attempt') ?? '');
  if (!attempt) {
    return sendHtml(res, 404, noticePage('Sign-in request not found', 'Return to Tarvix and start a new sign-in.'));
  }
  if (attempt.state !== 'waiting') {
    return sendHtml(res, 409, noticePage('Sign-in request already used', 'Return to Tarvix and start a new sign-in.'));
  }
  if (ctx.attempts.isExpired(attempt)) {
    return redirect(res, callbackUrl(attempt.callbackPort, '/auth-error', { state: attempt.attemptId, error: 'attempt_expired' }));
  }
  sendHtml(res, 200, consentPage(attempt, ctx.world.accounts, formAction), {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http://127.0.0.1:*; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
  });
}

function decide(ctx: SandboxContext, req: SandboxRequest, res: ServerResponse): void {
  const form = new URLSearchParams(req.bodyText);
  const attempt = ctx.attempts.get(form.get('attempt') ?? '');
  // An unknown attempt and a wrong nonce share one reply, so the page does not tell which of them
  // failed. Nothing is redirected before this check has passed.
  if (!attempt || !sameSecret(form.get('nonce') ?? '', attempt.consentNonce)) {
    return sendHtml(res, 400, noticePage('Sign-in request not recognised', 'Return to Tarvix and start a new sign-in.'));
  }
  if (attempt.state !== 'waiting') {
    return sendHtml(res, 409, noticePage('Sign-in request already used', 'Return to Tarvix and start a new sign-in.'));
  }
  const state = attempt.attemptId;
  if (ctx.attempts.isExpired(attempt)) {
    return redirect(res, callbackUrl(attempt.callbackPort, '/auth-error', { state, error: 'attempt_expired' }));
  }
  // Any decision other than approve, a missing one included, counts as a denial.
  if (form.get('decision') !== 'approve') {
    ctx.attempts.deny(attempt);
    return redirect(res, callbackUrl(attempt.callbackPort, '/auth-error', { state, error: 'consent_denied' }));
  }
  // A form without an account field falls back to the first account; a field that is present but
  // empty is kept as it is.
  const accountId = form.get('account') ?? ctx.world.accounts[0]?.id ?? '';
  // Neither approve nor deny has been called at this point, so an unknown account does not decide
  // the attempt.
  if (!ctx.world.account(accountId)) {
    return redirect(res, callbackUrl(attempt.callbackPort, '/auth-error', { state, error: 'provider_error' }));
  }
  // The state sent along is the attempt id, by which the app can match the callback to the sign-in
  // it began.
  const code = ctx.attempts.approve(attempt, accountId);
  redirect(res, callbackUrl(attempt.callbackPort, '/auth-success', { code, state }));
}
