import type { AuthError, AuthState, SignInLink } from '../../api/index.js';
import type { Config } from '../config.js';
import type { Logger } from '../log.js';
import type { Runtime } from '../runtime/port.js';
import type { SecureStore } from '../store/secure-store.js';
import { authError, authMessages, mapAuthError } from './auth-errors.js';
import { readStartReply, replyError, requestAuthServer, sendLogout, type AuthServiceReply } from './auth-service.js';
import { CallbackServer, type CallbackPage, type CallbackServerLimits } from './callback-server.js';
import { SavedSignIn } from './saved-sign-in.js';
import { copyText } from './copy-text.js';
import { failedPage, InstanceId, sameText } from './attempt-parts.js';
import { hasExpired, maskedTokens, readTokenAccount, userInfoOf, type StoredAuthData } from './token.js';

export interface SignInAttempt {
  attemptId: string;
  /** A secret of the attempt: it cancels the attempt and proves the exchange comes from us. */
  cancelToken: string;
  expiresAt: number;
  /** The service's page for this attempt; kept so that copying the link again hands out the same one. */
  authorizationUrl: string;
}

export interface AuthManagerOptions {
  config: Pick<Config, 'authUrl'>;
  runtime: Pick<Runtime, 'openExternal' | 'writeClipboardText' | 'clipboardShared'>;
  log: Logger;
  /** The "auth-tokens" store. */
  store: SecureStore;
  /** The callback server's port; 0, the default, lets the system choose a free one. */
  callbackListenPort?: number;
  /** The callback server's connection cap and idle limit; the defaults suit the browser. */
  callbackLimits?: CallbackServerLimits;
}

/**
 * Signs the user in through the system browser and keeps the token. The token never leaves the host:
 * the UI sees only the masked state, and the gateway client asks `getToken()` for each request.
 */
export class AuthManager {
  readonly store: SecureStore;
  private readonly config: Pick<Config, 'authUrl'>;
  private readonly runtime: Pick<Runtime, 'openExternal' | 'writeClipboardText' | 'clipboardShared'>;
  readonly log: Logger;
  private readonly server: CallbackServer;
  private authCallback?: (authenticated: boolean) => void;
  private readonly instanceId: InstanceId;
  private activeAttempt?: SignInAttempt;
  /** The attempt whose one-time code is being exchanged: a second call for it is not another hand-off. */
  private exchangingAttempt?: SignInAttempt;
  private readonly savedSignIn: SavedSignIn;
  private lastAuthError?: AuthError;
  private loginMutex: Promise<unknown> = Promise.resolve();

  constructor(options: AuthManagerOptions) {
    this.config = options.config;
    this.runtime = options.runtime;
    this.log = options.log;
    this.store = options.store;
    this.savedSignIn = new SavedSignIn(options.store, options.log);
    this.instanceId = new InstanceId(options.store);
    this.server = new CallbackServer(
      { success: (code, state) => this.answerSuccessCall(code, state), error: (state, error) => this.answerErrorCall(state, error) },
      options.callbackListenPort ?? 0,
      options.callbackLimits,
    );
  }

  get serverReady(): boolean {
    return this.server.serverReady;
  }

  get callbackPort(): number | undefined {
    return this.server.callbackPort;
  }

  async initialize(): Promise<void> {
    this.instanceId.load();
    await this.server.setupCallbackServer();
  }

  async stopCallbackServer(): Promise<void> {
    this.loginMutex = Promise.resolve();
    await this.server.stopCallbackServer();
  }

  /** Runs behind every earlier run, so two quick calls make one attempt. */
  login(): Promise<AuthState> {
    return this.serialised(() => this.runLogin());
  }

  /**
   * Starts an attempt without opening a browser (or takes the open one) and puts its address on the
   * clipboard, for a machine where no browser opens by itself. Serialised with `login`.
   */
  loginWithLink(): Promise<SignInLink> {
    return this.serialised(() => this.runLinkLogin());
  }

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.loginMutex.catch(() => undefined).then(work);
    this.loginMutex = run;
    return run;
  }

  async cancelLogin(): Promise<AuthState> {
    const attempt = this.activeAttempt;
    if (!attempt) return this.getAuthState();
    const reply = await this.requestAuthServer('/auth/desktop/cancel', {
      attemptId: attempt.attemptId,
      cancelToken: attempt.cancelToken,
    });
    if (reply.success !== true && reply.code !== 'AUTH_ATTEMPT_INACTIVE') {
      throw new Error(replyError(reply) ?? authMessages.couldNotCancel);
    }
    if (this.activeAttempt === attempt) this.activeAttempt = undefined;
    this.lastAuthError = undefined;
    return this.getAuthState();
  }

  async handleDesktopHandoff(code: string, state: string): Promise<void> {
    const attempt = this.activeAttempt;
    if (!attempt || attempt === this.exchangingAttempt || !sameText(state, attempt.attemptId)) {
      throw new Error(authMessages.foreignAttempt);
    }
    // Taken before the exchange starts, so a duplicated callback cannot spend the code a second time.
    this.exchangingAttempt = attempt;
    try {
      const reply = await this.requestAuthServer('/auth/desktop/exchange', {
        attemptId: attempt.attemptId,
        code,
        exchangeVerifier: attempt.cancelToken,
      });
      const token = (reply.data as { token?: unknown } | undefined)?.token;
      if (reply.success !== true || typeof token !== 'string') {
        const failure = mapAuthError(reply.code === 'HANDOFF_EXPIRED' ? 'attempt_expired' : 'callback_failed');
        this.recordHandoffFailure(failure);
        throw new Error(failure.message);
      }
      await this.acceptToken(token);
    } finally {
      if (this.exchangingAttempt === attempt) this.exchangingAttempt = undefined;
      if (this.activeAttempt === attempt) this.activeAttempt = undefined;
    }
  }

  /**
   * A token handed over by a `tarvix://auth-success` link. It is taken only with the open attempt's id
   * as `state`, so no other page or program can plant an account of its choosing. Answers whether the
   * token was taken.
   */
  async handleAuthSuccess(token: string, state: string): Promise<boolean> {
    const attempt = this.activeAttempt;
    if (!attempt || !this.hasActiveAttempt() || !sameText(state, attempt.attemptId)) {
      this.log.warn('Ignored a sign-in link that does not belong to the open sign-in attempt');
      return false;
    }
    await this.acceptToken(token);
    return true;
  }

  /**
   * A hand-off that failed ends its attempt and says why, but an account signed in before stays
   * signed in: a bad or refused code is no reason to lose it, nor to tell anyone it was lost.
   */
  private recordHandoffFailure(error?: AuthError): void {
    this.activeAttempt = undefined;
    this.lastAuthError = error ?? authError('callback_failed', authMessages.couldNotComplete);
    this.tell(this.stillSignedIn());
  }

  private stillSignedIn(): boolean {
    try {
      return this.getToken() !== undefined;
    } catch {
      // Unreadable just now is not signed out.
      return true;
    }
  }

  private requestAuthServer(path: string, body: object): Promise<AuthServiceReply> {
    return requestAuthServer(this.config.authUrl, path, body);
  }

  async logout(): Promise<void> {
    try {
      if (this.activeAttempt) {
        try {
          await this.cancelLogin();
        } catch {
          this.activeAttempt = undefined;
        }
      }
      const token = this.storedTokenText();
      if (token) await sendLogout(this.config.authUrl, token).catch(() => undefined);
      this.savedSignIn.delete();
      await this.stopCallbackServer();
    } finally {
      this.savedSignIn.delete();
    }
  }

  getAuthState(): AuthState {
    const now = Date.now();
    if (this.activeAttempt && now >= this.activeAttempt.expiresAt) {
      this.activeAttempt = undefined;
      this.lastAuthError = authError('attempt_expired', authMessages.attemptExpired);
    }
    const attempt = this.activeAttempt;
    const pending = {
      ...(attempt && { attemptActive: true as const, attemptExpiresAt: attempt.expiresAt }),
      ...(this.lastAuthError && { authError: { ...this.lastAuthError } }),
    };
    const data = this.unexpiredAuthData(now);
    if (!data) return { isAuthenticated: false, ...pending };
    return {
      isAuthenticated: true,
      userInfo: userInfoOf(data.userInfo),
      tokens: maskedTokens(data.expiresAt, now),
      ...pending,
    };
  }

  /** The stored, unexpired token for the gateway client; an expired one is deleted. */
  getToken(): string | undefined {
    return this.unexpiredAuthData(Date.now())?.jwtToken;
  }

  setAuthCallback(listener: ((authenticated: boolean) => void) | undefined): void {
    this.authCallback = listener;
  }

  isAuthenticated(): boolean {
    return this.getAuthState().isAuthenticated;
  }

  /** An attempt is open and has not reached its expiry. */
  hasActiveAttempt(): boolean {
    return this.activeAttempt !== undefined && Date.now() < this.activeAttempt.expiresAt;
  }

  private async runLogin(): Promise<AuthState> {
    if (this.hasActiveAttempt()) return this.getAuthState();
    return this.asSignInFailure(async () => {
      const attempt = await this.startAttempt();
      await this.openBrowser(attempt);
      return this.getAuthState();
    });
  }

  /** The open attempt goes on in whichever browser the user pastes its address into. */
  private async runLinkLogin(): Promise<SignInLink> {
    const attempt = this.hasActiveAttempt() ? this.activeAttempt! : await this.asSignInFailure(() => this.startAttempt());
    const copied = await copyText(this.runtime, attempt.authorizationUrl);
    return { authorizationUrl: attempt.authorizationUrl, copied, state: this.getAuthState() };
  }

  /** A failure to start signing in is also what the next status read reports. */
  private async asSignInFailure<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : authMessages.unreachable;
      this.lastAuthError = authError('network_error', message);
      throw new Error(message, { cause: error });
    }
  }

  /** Recorded before any browser can come back with it, so no callback arrives ahead of its attempt. */
  private async startAttempt(): Promise<SignInAttempt> {
    if (!this.server.serverReady || this.server.callbackPort === undefined) await this.server.ensureServerReady();
    const callbackPort = this.server.callbackPort;
    if (callbackPort === undefined) throw new Error(authMessages.noCallback);
    this.lastAuthError = undefined;
    const reply = await this.requestAuthServer('/auth/desktop/start', {
      clientInstanceId: this.instanceId.load(),
      callbackPort,
    });
    const started = readStartReply(reply);
    const attempt: SignInAttempt = {
      attemptId: started.attemptId,
      cancelToken: started.cancelToken,
      expiresAt: started.expiresAt,
      authorizationUrl: started.authorizationUrl,
    };
    this.activeAttempt = attempt;
    return attempt;
  }

  private async openBrowser(attempt: SignInAttempt): Promise<void> {
    try {
      await this.runtime.openExternal(attempt.authorizationUrl);
    } catch (error) {
      await this.cancelLogin().catch(() => undefined);
      if (this.activeAttempt === attempt) this.activeAttempt = undefined;
      const reason = error instanceof Error ? error.message : '';
      throw new Error(reason ? `Could not open your browser: ${reason}` : 'Could not open your browser.', { cause: error });
    }
  }

  private async acceptToken(token: string): Promise<void> {
    try {
      const account = readTokenAccount(token);
      const record: StoredAuthData = {
        jwtToken: token,
        userInfo: account.userInfo,
        expiresAt: account.exp * 1000,
        receivedAt: Date.now(),
      };
      this.savedSignIn.save(record);
    } catch (error) {
      this.recordHandoffFailure(authError('callback_failed', authMessages.invalidResponse));
      throw error;
    }
    this.activeAttempt = undefined;
    this.lastAuthError = undefined;
    this.tell(true);
  }

  /** The browser's success call. A call that is not about the open attempt changes nothing. */
  private async answerSuccessCall(code: string, state: string): Promise<CallbackPage> {
    if (!this.isOpenAttemptState(state)) return failedPage('Authentication failed', authMessages.foreignAttempt);
    try {
      if (!code) throw new Error(authMessages.incompleteResponse);
      await this.handleDesktopHandoff(code, state);
      return {
        status: 200,
        success: true,
        title: 'Authentication successful',
        message: 'You can close this window and return to Tarvix.',
      };
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : authMessages.couldNotFinish;
      if (!this.lastAuthError) {
        const code = message.includes('reach the authentication service') ? 'network_error' : 'callback_failed';
        this.recordHandoffFailure(authError(code, message));
      }
      this.log.warn('Sign-in callback failed:', message);
      return failedPage('Authentication failed', message);
    }
  }

  /** The browser's error call: only the open attempt's own page may end it. */
  private answerErrorCall(state: string, code: string): CallbackPage {
    if (!this.isOpenAttemptState(state)) {
      return failedPage('Sign-in request expired', 'Return to Tarvix and start a new sign-in.');
    }
    const failure = mapAuthError(code);
    this.activeAttempt = undefined;
    this.lastAuthError = failure;
    return failedPage('Authentication failed', failure.message);
  }

  private isOpenAttemptState(state: string): boolean {
    const attempt = this.activeAttempt;
    return attempt !== undefined && attempt !== this.exchangingAttempt && state !== '' && sameText(state, attempt.attemptId);
  }

  private unexpiredAuthData(now: number): StoredAuthData | undefined {
    const data = this.savedSignIn.read();
    if (!data) return undefined;
    if (hasExpired(data, now)) {
      this.savedSignIn.delete();
      return undefined;
    }
    return data;
  }

  private storedTokenText(): string | undefined {
    try {
      const token = this.savedSignIn.read()?.jwtToken;
      return token ? token : undefined;
    } catch {
      return undefined;
    }
  }

  private tell(authenticated: boolean): void {
    try {
      this.authCallback?.(authenticated);
    } catch (error) {
      this.log.error('Sign-in listener error', error);
    }
  }
}
