/*
 * Keeps the wording of sign-in failures in one table and builds the code-and-message records that
 * carry them. A code brought back by the browser goes through mapAuthError, which picks the
 * matching text and wraps it with authError.
 */
import type { AuthError, AuthErrorCode } from '../../api/index.js';

/**
 * The two expiry texts differ by where they are read: attemptExpiredInBrowser sends the reader
 * back to Tarvix, while attemptExpired speaks to someone already there.
 */
export const authMessages = {
  consentDenied: 'Access was not approved in your browser. Start again when you are ready.',
  providerError: 'Halvern Cloud could not approve this sign-in. Please try again.',
  attemptExpiredInBrowser: 'This sign-in attempt expired. Return to Tarvix and try again.',
  attemptExpired: 'This sign-in attempt expired. Please try again.',
  callbackFailed: 'Your browser signed in, but Tarvix could not finish the connection. Please try again.',
  invalidResponse: 'Tarvix received an invalid sign-in response. Please try again.',
  couldNotComplete: 'Tarvix could not complete sign-in. Please try again.',
  unreachable: 'Tarvix could not reach the authentication service.',
  noCallback: 'Tarvix could not open its secure sign-in callback.',
  invalidServiceReply: 'The authentication server returned an invalid response.',
  couldNotCancel: 'Could not cancel the sign-in attempt.',
  incompleteResponse: 'The browser returned an incomplete sign-in response.',
  foreignAttempt: 'This sign-in belongs to an expired or cancelled attempt.',
  couldNotFinish: 'Tarvix could not finish signing in.',
  invalidTokenFormat: 'Invalid JWT token format',
  missingAccountDetails: 'The authentication token was missing required account details.',
} as const;

export function authError(code: AuthErrorCode, message: string): AuthError {
  return { code, message };
}

/** The record for an error code the browser brought back from the authorisation page. */
export function mapAuthError(code: string): AuthError {
  // The incoming code is outside input, so it is never copied into the record. An unknown or empty
  // one, such as "something_else", becomes callback_failed with the general callback text.
  switch (code) {
    case 'consent_denied':
      return authError('consent_denied', authMessages.consentDenied);
    case 'provider_error':
      return authError('provider_error', authMessages.providerError);
    case 'attempt_expired':
      return authError('attempt_expired', authMessages.attemptExpiredInBrowser);
    default:
      return authError('callback_failed', authMessages.callbackFailed);
  }
}
