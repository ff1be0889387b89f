import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { EnvConfig, isAllowedBaseUrl } from '../config/env_config';
import { debugLog } from '../utils/debug_log';
import { ApiError, carriedAppException } from './api_error';
import { AppException } from './app_exception';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { MSG_CONNECTION, ResponseInterceptor } from './interceptors/response_interceptor';
import {
  RefreshInterceptor,
  type AuthFailedCallback,
  type RefreshTokenCallback,
} from './interceptors/retry_interceptor';

export { ApiError } from './api_error';
export type { AuthFailedCallback, RefreshTokenCallback } from './interceptors/retry_interceptor';

export const CONNECT_TIMEOUT_MS = 8_000;
export const RECEIVE_TIMEOUT_MS = 12_000;
export const SEND_TIMEOUT_MS = 8_000;

/*
 * axios has a single `timeout` for the whole request (XHR on the web and on
 * React Native; in Node it is a socket-idle timer), not separate connect, send
 * and receive limits. The closest fit: a request may take connect + receive
 * (20 s); one that carries a body also gets the send time (28 s). A time-out
 * of any phase is reported as "网络请求超时，请稍后重试".
 */
export const READ_TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
export const BODY_TIMEOUT_MS = CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/** Turns any caught failure into the app's `AppException`. */
export function toAppException(error: unknown): AppException {
  if (error instanceof AppException) return error;
  const carried = carriedAppException(error);
  if (carried) return carried;
  if (isAxiosError(error)) return AppException.network('网络异常');
  return AppException.unknown('操作失败');
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}

/**
 * The first request step: refuses plain HTTP to anything but loopback before a
 * byte (or a token) is sent, lengthens the time-out for requests with a body,
 * and lets the platform write a form's multipart header (axios would otherwise
 * turn a FormData into JSON because of the JSON default).
 */
function prepareRequest(instance: AxiosInstance) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!isAllowedBaseUrl(instance.getUri(config))) {
      debugLog('[DioProvider] 已拒绝请求：只允许 HTTPS 或本机回环地址');
      throw new ApiError(AppException.network(MSG_CONNECTION), { code: 'ERR_INSECURE_URL', config });
    }
    if (config.timeout === READ_TIMEOUT_MS && hasBody(config)) config.timeout = BODY_TIMEOUT_MS;
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
    return config;
  };
}

/**
 * Thin typed face of the shared client: each call resolves to the envelope's
 * `data` itself. `T` is the caller's claim, not a check (default `unknown`);
 * read records with their `fromJson` readers. The client is looked up anew for
 * every call, so a rebuild takes effect from the next request on.
 */
export class ApiClient {
  constructor(private readonly client: () => AxiosInstance) {}

  async get<T = unknown>(path: string, config?: AxiosRequestConfig): Promise<T> {
    return (await this.client().get<T>(path, config)).data;
  }

  async post<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await this.client().post<T>(path, data, config)).data;
  }

  async put<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await this.client().put<T>(path, data, config)).data;
  }

  async patch<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await this.client().patch<T>(path, data, config)).data;
  }

  async delete<T = unknown>(path: string, config?: AxiosRequestConfig): Promise<T> {
    return (await this.client().delete<T>(path, config)).data;
  }
}

/** Owns the one shared HTTP client and the two auth callbacks the session wires. */
export class DioProvider {
  static readonly instance = new DioProvider();

  private _dio: AxiosInstance | null = null;
  private _onAuthFailed: AuthFailedCallback | null = null;
  private _refreshToken: RefreshTokenCallback | null = null;

  /** `DioProvider.instance.api.get<T>(path, { params })` resolves to the envelope's data. */
  readonly api = new ApiClient(() => this.dio);

  /**
   * The stored client; before the session's `configure` a fresh one is built
   * for each use and not kept. Its `get/post/...` resolve to an axios response
   * whose `data` is the envelope's `data`.
   */
  get dio(): AxiosInstance {
    return this._dio ?? this._buildDio();
  }

  /** True once the session has supplied both callbacks (the client then refreshes tokens). */
  get isConfigured(): boolean {
    return this._onAuthFailed !== null && this._refreshToken !== null;
  }

  configure(onAuthFailed: AuthFailedCallback, refreshToken: RefreshTokenCallback): void {
    this._onAuthFailed = onAuthFailed;
    this._refreshToken = refreshToken;
    this.rebuild();
  }

  /** Replaces the stored client; requests already under way finish on the old one. */
  rebuild(): AxiosInstance {
    const dio = this._buildDio();
    this._dio = dio;
    return dio;
  }

  private _buildDio(): AxiosInstance {
    const dio = create({
      baseURL: EnvConfig.instance.baseUrl,
      timeout: READ_TIMEOUT_MS,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true },
      // axios's own serialised errors then hide the bearer token too.
      redact: ['authorization'],
    });
    // axios runs request steps last-added first: prepareRequest runs before the token is added.
    new AuthInterceptor().install(dio);
    dio.interceptors.request.use(prepareRequest(dio));
    new ResponseInterceptor().install(dio);
    if (this._onAuthFailed && this._refreshToken) {
      new RefreshInterceptor(this._refreshToken, this._onAuthFailed).install(dio);
    }
    return dio;
  }

  /** Tests start unconfigured, with no stored client. */
  resetForTest(): void {
    this._dio = null;
    this._onAuthFailed = null;
    this._refreshToken = null;
  }
}
