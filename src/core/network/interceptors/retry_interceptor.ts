// The token refresh: this file holds RefreshInterceptor (a 401 gets one new token and the request
// is repeated with it), kept under the name the interceptor chain gives it.
import { create, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiError } from '../api_error';
import { AppException, ExceptionType, describeFailure } from '../app_exception';
import { debugLog } from '../../utils/debug_log';
import { targetsBaseOrigin } from './auth_interceptor';
import { ResponseInterceptor } from './response_interceptor';

/** Yields the new token, or null/undefined when none can be had. */
export type RefreshTokenCallback = () => Promise<string | null | undefined>;
export type AuthFailedCallback = () => void;

/** Requests on these paths (matched as substrings) never start a refresh. */
export const REFRESH_EXCLUDED_PATHS: readonly string[] = [
  '/auth/login-by-phone',
  '/auth/send-sms-code',
  '/auth/refresh-token',
  '/auth/wechat/login',
  '/auth/app/wechat/login',
];

export const MSG_RETRY_FAILED = '重试请求失败';

/** Builds the client that repeats one request. */
export type RetryClientFactory = (config: InternalAxiosRequestConfig) => AxiosInstance;

/**
 * The repeat's client: the request's own base URL and time-out, and the envelope
 * and failure handling as its only step, so a repeat can neither add another
 * token nor start another refresh.
 */
export const createRetryClient: RetryClientFactory = (config) => {
  const client = create({
    baseURL: config.baseURL,
    timeout: config.timeout,
    transitional: { clarifyTimeoutError: true },
  });
  new ResponseInterceptor().install(client);
  return client;
};

function isRefreshExcluded(url: string | undefined, excluded: readonly string[] = REFRESH_EXCLUDED_PATHS): boolean {
  const path = url ?? '';
  return excluded.some((p) => path.includes(p));
}

/**
 * The last error step: on HTTP 401 it gets one new token for all waiting
 * requests, repeats each rejected request with it, and reports a failed refresh
 * to the session once.
 */
export class RefreshInterceptor {
  private _inFlight: Promise<string | null> | null = null;
  private readonly excludedPaths: readonly string[];
  private readonly makeRetryClient: RetryClientFactory;

  constructor(
    private readonly refreshToken: RefreshTokenCallback,
    private readonly onAuthFailed: AuthFailedCallback,
    options: { excludedPaths?: readonly string[]; createRetryClient?: RetryClientFactory } = {},
  ) {
    this.excludedPaths = options.excludedPaths ?? REFRESH_EXCLUDED_PATHS;
    this.makeRetryClient = options.createRetryClient ?? createRetryClient;
  }

  install(instance: AxiosInstance): void {
    instance.interceptors.response.use(undefined, this.onError);
  }

  /** True while a refresh runs. */
  get isRefreshing(): boolean {
    return this._inFlight !== null;
  }

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    // Envelope failures of 2xx replies go straight to the caller: only HTTP 401 refreshes.
    if (!(error instanceof ApiError) || error.fromEnvelope) throw error;
    if (error.appException.type !== ExceptionType.unauthorized) throw error;
    const config = error.config;
    if (!config || isRefreshExcluded(config.url, this.excludedPaths)) throw error;
    // Another server's 401 says nothing of our session, and its repeat would carry the new token there.
    if (!targetsBaseOrigin(config)) throw error;

    const token = await this._doRefresh();
    if (token === null) throw error;

    let repeat: Promise<AxiosResponse>;
    try {
      config.headers.set('Authorization', `Bearer ${token}`);
      repeat = this.makeRetryClient(config).request(config);
    } catch (e) {
      debugLog('[RefreshInterceptor] 重试请求失败：', describeFailure(e));
      throw new ApiError(AppException.unknown(MSG_RETRY_FAILED), { config });
    }
    try {
      return await repeat;
    } catch (e) {
      if (isAxiosError(e)) throw e;
      debugLog('[RefreshInterceptor] 重试请求失败：', describeFailure(e));
      throw new ApiError(AppException.unknown(MSG_RETRY_FAILED), { config });
    }
  };

  /**
   * One refresh for all waiters. The slot is cleared as soon as the result is
   * known, before any waiter resumes, so a late 401 starts a fresh refresh. A
   * refresh that yields nothing tells the session once, however many requests wait.
   */
  private _doRefresh(): Promise<string | null> {
    if (this._inFlight) return this._inFlight;
    const run: Promise<string | null> = Promise.resolve()
      .then(() => this.refreshToken())
      .then(
        (t) => (typeof t === 'string' && t.length > 0 ? t : null),
        (e: unknown) => {
          debugLog('[RefreshInterceptor] 刷新 token 失败：', describeFailure(e));
          return null;
        },
      )
      .then((t) => {
        if (this._inFlight === run) this._inFlight = null;
        if (t === null) this.notifyAuthFailed();
        return t;
      });
    this._inFlight = run;
    return run;
  }

  private notifyAuthFailed(): void {
    const report = (e: unknown) => debugLog('[RefreshInterceptor] 登录失效回调出错：', describeFailure(e));
    try {
      // An async callback's rejection must not go unhandled either.
      const result: unknown = this.onAuthFailed();
      if (result instanceof Promise) result.catch(report);
    } catch (e) {
      report(e);
    }
  }
}
