import { create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { isAllowedBaseUrl } from '../config/env_config';
import { debugLog } from '../utils/debug_log';
import { ApiError } from './api_error';
import { AppException } from './app_exception';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ResponseInterceptor } from './interceptors/response_interceptor';
import { MSG_CONNECTION } from './network_messages';
import { RefreshInterceptor, type AuthFailedCallback, type RefreshTokenCallback } from './interceptors/retry_interceptor';

// For the direct uploader's own client: axios stays in this chunk, loaded with the first request.
export { AxiosError, create as createAxios, isAxiosError } from 'axios';

// The HTTP client's code (axios and the three steps). Only DioProvider loads it, with import(),
// so on the web it comes in a chunk of its own with the first request, not with the first screen.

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

/** The session's two callbacks; the client refreshes tokens only with both. */
export interface SessionCallbacks {
  onAuthFailed: AuthFailedCallback | null;
  refreshToken: RefreshTokenCallback | null;
}

/** A client for `baseURL` with JSON headers, the time-outs and the request and error steps. */
export function buildDio(baseURL: string, { onAuthFailed, refreshToken }: SessionCallbacks): AxiosInstance {
  const dio = create({
    baseURL,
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
  if (onAuthFailed && refreshToken) new RefreshInterceptor(refreshToken, onAuthFailed).install(dio);
  return dio;
}
