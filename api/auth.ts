export type AuthErrorCode =
  | 'consent_denied'
  | 'provider_error'
  | 'attempt_expired'
  | 'callback_failed'
  | 'network_error';

export interface AuthError {
  code: AuthErrorCode;
  message: string;
}

/** The signed-in user as the UI sees it, built from the token's `userInfo`. */
export interface AuthUserInfo {
  id: string;
  email: string;
  fullname: string;
  name: string;
  firstname: string;
  lastname: string;
  status: 'Active';
}

/** What the UI may know of the token: never the token itself. */
export interface MaskedTokens {
  accessToken: '[ZCH_YUHAP]';
  tokenType: 'Bearer';
  expiresIn: number;
  expiresAt: number;
}

/** The masked sign-in state answered by the `oauth` family. */
export interface AuthState {
  isAuthenticated: boolean;
  userInfo?: AuthUserInfo;
  tokens?: MaskedTokens;
  attemptActive?: true;
  attemptExpiresAt?: number;
  authError?: AuthError;
}

/**
 * A sign-in attempt to finish in any browser on this computer, for when the system browser cannot be
 * opened. The address is the attempt's own: it is shown on the Login screen and nowhere else.
 */
export interface SignInLink {
  authorizationUrl: string;
  /** The address is on the system clipboard. */
  copied: boolean;
  state: AuthState;
}
