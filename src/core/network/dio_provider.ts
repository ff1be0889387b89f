import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { EnvConfig } from '../config/env_config';
import { debugLog } from '../utils/debug_log';
import { AppException, carriedAppException, describeFailure, isHttpClientFailure } from './app_exception';
import type * as HttpClientCode from './http_client';
import type { AuthFailedCallback, RefreshTokenCallback } from './interceptors/retry_interceptor';
import { MSG_CONNECTION } from './network_messages';

export type { AuthFailedCallback, RefreshTokenCallback } from './interceptors/retry_interceptor';

/** Turns any caught failure into the app's `AppException`. */
export function toAppException(error: unknown): AppException {
  if (error instanceof AppException) return error;
  const carried = carriedAppException(error);
  if (carried) return carried;
  if (isHttpClientFailure(error)) return AppException.network('网络异常');
  return AppException.unknown('操作失败');
}

/**
 * Thin typed face of the shared client: each call resolves to the envelope's
 * `data` itself. `T` is the caller's claim, not a check (default `unknown`);
 * read records with their `fromJson` readers. The client is looked up anew for
 * every call, so a rebuild takes effect from the next request on.
 */
export class ApiClient {
  constructor(private readonly client: () => Promise<AxiosInstance>) {}

  async get<T = unknown>(path: string, config?: AxiosRequestConfig): Promise<T> {
    return (await (await this.client()).get<T>(path, config)).data;
  }

  async post<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await (await this.client()).post<T>(path, data, config)).data;
  }

  async put<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await (await this.client()).put<T>(path, data, config)).data;
  }

  async patch<T = unknown>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<T> {
    return (await (await this.client()).patch<T>(path, data, config)).data;
  }

  async delete<T = unknown>(path: string, config?: AxiosRequestConfig): Promise<T> {
    return (await (await this.client()).delete<T>(path, config)).data;
  }
}

/**
 * Owns the one shared HTTP client and the two auth callbacks the session wires.
 *
 * The client's code (axios and its steps, in http_client.ts) is not part of the start-up: it
 * loads with the first request, or earlier through `prefetch` (on the web it is a chunk of its
 * own). Until it is there no client exists; what `configure` and `rebuild` ask for is done by
 * the first request, which builds the client with the settings of that moment and keeps it.
 */
export class DioProvider {
  static readonly instance = new DioProvider();

  private _code: typeof HttpClientCode | null = null;
  private _loading: Promise<typeof HttpClientCode> | null = null;
  private _dio: AxiosInstance | null = null;
  /** Set by a rebuild before the code came: the next client built is kept. */
  private _keepNext = false;
  private _onAuthFailed: AuthFailedCallback | null = null;
  private _refreshToken: RefreshTokenCallback | null = null;

  /** `DioProvider.instance.api.get<T>(path, { params })` resolves to the envelope's data. */
  readonly api = new ApiClient(() => this.client());

  /**
   * The shared client, once its code is there (loading it first if need be). Code that cannot
   * be fetched (offline, or a new build removed the old file) fails the request as a network
   * failure; nothing is sent.
   */
  async client(): Promise<AxiosInstance> {
    try {
      await this.load();
    } catch (e) {
      debugLog('[DioProvider] 网络模块加载失败：', describeFailure(e));
      throw AppException.network(MSG_CONNECTION);
    }
    return this.dio;
  }

  /**
   * Loads the client's code; resolves at once when it is there. A failed load (the chunk could
   * not be fetched) rejects that request only: the next one asks again.
   */
  load(): Promise<typeof HttpClientCode> {
    if (this._code) return Promise.resolve(this._code);
    this._loading ??= import('./http_client').then(
      (code) => {
        this._code = code;
        this._loading = null;
        return code;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** Loads the code ahead of the first request (the start-up calls it while idle); never rejects. */
  prefetch(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The stored client; before the session's `configure` a fresh one is built
   * for each use and not kept. Its `get/post/...` resolve to an axios response
   * whose `data` is the envelope's `data`. Needs the code: use `client()` unless
   * `load()` has resolved.
   */
  get dio(): AxiosInstance {
    if (this._dio) return this._dio;
    const dio = this._buildDio();
    if (this._keepNext) {
      this._dio = dio;
      this._keepNext = false;
    }
    return dio;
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

  /**
   * Replaces the stored client; requests already under way finish on the old one. Before the
   * code has come there is nothing to replace: the next request builds and keeps the client,
   * and this returns null.
   */
  rebuild(): AxiosInstance | null {
    this._dio = null;
    if (!this._code) {
      this._keepNext = true;
      return null;
    }
    this._keepNext = false;
    const dio = this._buildDio();
    this._dio = dio;
    return dio;
  }

  private _buildDio(): AxiosInstance {
    if (!this._code) throw new Error('DioProvider: the HTTP client is used before its code has loaded; await client() or load() first');
    return this._code.buildDio(EnvConfig.instance.baseUrl, { onAuthFailed: this._onAuthFailed, refreshToken: this._refreshToken });
  }

  /** Tests start unconfigured, with no stored client (the loaded code stays). */
  resetForTest(): void {
    this._dio = null;
    this._keepNext = false;
    this._onAuthFailed = null;
    this._refreshToken = null;
  }
}
