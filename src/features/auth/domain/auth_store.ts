import type { ReactElement } from 'react';
import type { BuildContext } from '../../../app/navigation/types';
import { AppNavigatorKey } from '../../../app/routes';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { DioProvider, toAppException } from '../../../core/network/dio_provider';
import { StorageService } from '../../../core/storage/storage_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { SessionScope, type SessionToken } from '../../../core/utils/session_scope';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthRepository } from '../data/auth_repository';
import { WeChatAuthException, WeChatAuthService } from '../data/wechat_auth_service';
import { AppUser } from './app_user';

export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录';

/** What the learner's other stores do when a session starts (login, token refresh) or ends. */
export interface SessionEffects {
  onLoggedIn(): void;
  /** Awaited before the session is cleared, so work that needs the token can finish (bounded). */
  beforeLogout(): Promise<void>;
  onLoggedOut(): void;
}

const NO_EFFECTS: SessionEffects = {
  onLoggedIn: () => undefined,
  beforeLogout: async () => undefined,
  onLoggedOut: () => undefined,
};

/** What the start-up hands the session: the store knows neither the screens nor the other stores. */
export interface AuthStoreWiring {
  effects?: SessionEffects;
  /** The login screen the session opens (pushed mode). */
  loginPage?: () => ReactElement;
}

/** An action waiting for a login; compared by identity so a newer one is never dropped by an older screen. */
interface PendingAction {
  readonly run: () => unknown;
}

export interface AuthStoreOptions {
  repository?: AuthRepository;
  storage?: () => StorageService;
  wechat?: WeChatAuthService;
  effects?: SessionEffects;
  /** The navigator's context for code without one of its own; null while none is mounted. */
  navigatorContext?: () => BuildContext | null;
  /** The login screen the session opens (pushed mode). */
  loginPage?: () => ReactElement;
  toast?: (message: string) => void;
}

function runSafely(action: () => unknown): void {
  const log = (e: unknown) => debugLog('[AuthStore] 登录后操作失败：', describeFailure(e));
  try {
    const result = action();
    if (result instanceof Promise) result.catch(log);
  } catch (e) {
    log(e);
  }
}

/** The login session: token and user (id 0 for a guest). Listeners hear of every change. */
export class AuthStore extends ChangeNotifier {
  static readonly instance = new AuthStore();

  private _token: string | null = null;
  private _user: AppUser = AppUser.guest;
  private readonly _sessions = new SessionScope();
  private _pending: PendingAction | null = null;
  private _authFailedShown = false;
  /** The login screen this store opened and that is still open. */
  private _openLogin: Promise<unknown> | null = null;

  private readonly repository: AuthRepository;
  private readonly storage: () => StorageService;
  private readonly wechat: WeChatAuthService;
  private effects: SessionEffects;
  private readonly navigatorContext: () => BuildContext | null;
  private loginPage: (() => ReactElement) | null;
  private readonly toast: (message: string) => void;

  constructor(options: AuthStoreOptions = {}) {
    super();
    this.repository = options.repository ?? new AuthRepository();
    this.storage = options.storage ?? (() => StorageService.instance);
    this.wechat = options.wechat ?? WeChatAuthService.instance;
    this.effects = options.effects ?? NO_EFFECTS;
    this.navigatorContext = options.navigatorContext ?? (() => AppNavigatorKey.context);
    this.loginPage = options.loginPage ?? null;
    this.toast = options.toast ?? ((m) => LoadingUtils.toast(m));
  }

  /** The start-up's wiring of the app's instance. */
  wire({ effects, loginPage }: AuthStoreWiring): void {
    if (effects) this.effects = effects;
    if (loginPage) this.loginPage = loginPage;
  }

  get token(): string | null {
    return this._token;
  }

  /** The guest user (id 0) when nobody is logged in; never absent. */
  get user(): AppUser {
    return this._user;
  }

  get isLoggedIn(): boolean {
    return !!this._token && this._user.id !== 0;
  }

  /**
   * The login session, null for a guest. Stores capture it before a request and keep the reply
   * only while it is current: a logout or another login ends it, a token refresh does not.
   */
  get session(): SessionToken | null {
    return this.isLoggedIn ? this._sessions.current : null;
  }

  get isWechatLoginAvailable(): boolean {
    return this.wechat.isConfigured;
  }

  /** True while the login screen opened for an expired session is open. */
  get isAuthFailedShown(): boolean {
    return this._authFailedShown;
  }

  /** Start-up: the stored session, and the HTTP client's auth callbacks. No server call. */
  async restore(): Promise<void> {
    const s = this.storage();
    const token = s.read(StorageKeys.authToken);
    this._token = token ? token : null;
    const json = s.read(StorageKeys.authUser);
    this._user = AppUser.guest;
    if (json) {
      try {
        this._user = AppUser.fromJson(json);
      } catch (e) {
        debugLog('[AuthStore] 本地用户信息无法读取，按游客处理：', describeFailure(e));
      }
    }
    if (this.isLoggedIn) this._sessions.begin();
    else this._sessions.end();
    this._wire();
    this.notifyListeners();
  }

  /** Only asks the server to send an SMS code. */
  loginWithPhoneNoSend(phone: string): Promise<void> {
    return this.repository.sendSmsCode(phone);
  }

  async loginWithPhone({ phone, code }: { phone: string; code: string }): Promise<void> {
    AnalyticsService.instance.track({ method: 'phone' });
    try {
      const { token, user } = await this.repository.loginByPhone(phone, code);
      await this._persist(token, user, true);
    } catch (e) {
      const failure = toAppException(e);
      AnalyticsService.instance.recordError(failure, null, 'loginByPhone');
      throw failure;
    }
  }

  async loginWithWechat(): Promise<void> {
    AnalyticsService.instance.track({ method: 'wechat' });
    try {
      const code = await this.wechat.requestCode();
      const { token, user } = await this.repository.loginByWechat(code);
      await this._persist(token, user, true);
    } catch (e) {
      if (e instanceof WeChatAuthException) throw AppException.business(0, e.message);
      const failure = toAppException(e);
      AnalyticsService.instance.recordError(failure, null, 'loginByWechat');
      throw failure;
    }
  }

  /** Binds the phone; the stored user then carries it, verified. Nothing changes on failure. */
  async bindPhone({ phone, code }: { phone: string; code: string }): Promise<void> {
    const session = this.session;
    await this.repository.bindPhoneBySms(phone, code);
    // A logout meanwhile wins: the phone must not come back into the cleared session.
    if (!session?.isCurrent) return;
    this._user = this._user.copyWith({ phone });
    try {
      await this.storage().write(StorageKeys.authUser, this._user.toJson());
    } finally {
      this.notifyListeners();
    }
  }

  /** Reloads the user; never fails outwards. */
  async refreshUser(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const user = await this.repository.fetchMe();
      // A logout or another login while the request ran wins.
      if (!session.isCurrent) return;
      this._user = user;
      await this.storage().write(StorageKeys.authUser, user.toJson());
      this.notifyListeners();
    } catch (e) {
      debugLog('refreshUser 失败：', describeFailure(e));
    }
  }

  /** Local logout; no server call. Calls made while one runs join it. */
  logout(): Promise<void> {
    return this._endSession(true);
  }

  private _logoutRun: Promise<void> | null = null;

  /**
   * `reportFirst` is false once the server no longer takes the token (account deleted, session
   * expired): a report with it would only fail, refresh in vain and report the session expired.
   */
  private _endSession(reportFirst: boolean): Promise<void> {
    this._logoutRun ??= this._logout(reportFirst).finally(() => {
      this._logoutRun = null;
    });
    return this._logoutRun;
  }

  private async _logout(reportFirst: boolean): Promise<void> {
    AnalyticsService.instance.track();
    if (reportFirst && this.isLoggedIn) await this.effects.beforeLogout();
    this._sessions.end();
    this._token = null;
    this._user = AppUser.guest;
    try {
      await this.storage().clearAuth();
    } catch (e) {
      debugLog('[AuthStore] 清除本地登录信息失败：', describeFailure(e));
    }
    this.notifyListeners();
    this.effects.onLoggedOut();
  }

  /** Deletes the account on the server; only when that succeeds, logs out locally. */
  async deleteAccount(): Promise<void> {
    try {
      await this.repository.deleteAccount();
    } catch (e) {
      const failure = toAppException(e);
      AnalyticsService.instance.recordError(failure, null, 'deleteAccount');
      throw failure;
    }
    await this._endSession(false);
  }

  /**
   * Runs the action now when logged in. Otherwise opens the login screen and runs the action
   * right after a successful login there. Closing that screen without a login drops the
   * action, so it can never run after some later, unrelated login.
   */
  async ensureLoginAndRun(action: () => unknown): Promise<void> {
    if (this.isLoggedIn) {
      await action();
      return;
    }
    const pending: PendingAction = { run: action };
    this._pending = pending;
    try {
      const ctx = this.navigatorContext();
      if (!ctx) return;
      await this._showLogin(ctx);
    } catch (e) {
      debugLog('ensureLoginAndRun 跳转登录页失败：', describeFailure(e));
    } finally {
      if (this._pending === pending) this._pending = null;
    }
  }

  /** A new environment: a new client, wired again. */
  onEnvChanged(): void {
    DioProvider.instance.rebuild();
    this._wire();
  }

  private _wire(): void {
    DioProvider.instance.configure(this._onAuthFailed, this._refreshToken);
  }

  /** Stores a session (after a login, which begins a new one, or a token refresh) and runs a waiting action. */
  private async _persist(token: string, user: AppUser, newSession: boolean): Promise<void> {
    const s = this.storage();
    this._token = token;
    this._user = user;
    if (newSession) this._sessions.begin();
    try {
      await s.write(StorageKeys.authToken, token);
      await s.write(StorageKeys.authUser, user.toJson());
      await s.write(StorageKeys.authTokenIssuedAt, Date.now());
    } catch (e) {
      // Half a stored session would be restored as something else next start: keep none.
      this._sessions.end();
      this._token = null;
      this._user = AppUser.guest;
      await s.clearAuth().catch(() => undefined);
      this.notifyListeners();
      throw e;
    }
    this.notifyListeners();
    this.effects.onLoggedIn();
    AnalyticsService.instance.track({ user_id: user.id, is_first_login: user.isFirstLogin });
    const pending = this._pending;
    this._pending = null;
    if (pending) runSafely(pending.run);
  }

  /** Pushes the login screen, or joins the one this store already has open. */
  private _showLogin(ctx: BuildContext): Promise<unknown> {
    if (!this._openLogin) {
      if (!this.loginPage) return Promise.reject(new Error('登录页未接入'));
      const opened = ctx.navigator.push(this.loginPage(), { transition: 'platform' });
      this._openLogin = opened;
      const clear = () => {
        if (this._openLogin === opened) this._openLogin = null;
      };
      opened.then(clear, clear);
    }
    return this._openLogin;
  }

  private readonly _refreshToken = async (): Promise<string | null> => {
    if (!this.isLoggedIn) return null;
    const before = this._token;
    try {
      const token = await this.repository.refreshToken();
      if (!token || this._token !== before) return null;
      await this._persist(token, this._user, false);
      return token;
    } catch (e) {
      debugLog('自动刷新 token 失败：', describeFailure(e));
      return null;
    }
  };

  private readonly _onAuthFailed = (): void => {
    if (!this.isLoggedIn) return;
    debugLog('登录态失效，已清除本地 token');
    void this._endSession(false);
    if (this._authFailedShown) return;
    this._authFailedShown = true;
    this.toast(MSG_SESSION_EXPIRED);
    const ctx = this.navigatorContext();
    if (!ctx) {
      this._authFailedShown = false;
      return;
    }
    Promise.resolve()
      .then(() => this._showLogin(ctx))
      .catch((e: unknown) => debugLog('跳转登录页失败：', describeFailure(e)))
      .finally(() => {
        this._authFailedShown = false;
      });
  };
}
