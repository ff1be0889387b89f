import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject, plainText } from '../../utils/json_reader';
import { ApiResponse } from '../api_response';
import { ApiError } from '../api_error';
import { AppException } from '../app_exception';
import { debugLog } from '../../utils/debug_log';
import {
  MSG_CANCELLED,
  MSG_CERTIFICATE,
  MSG_CONNECTION,
  MSG_REQUEST_FAILED,
  MSG_TIMEOUT,
  MSG_TRANSPORT_OTHER,
} from '../network_messages';

// Node reports the socket-level cause in `code`; browsers and React Native only say ERR_NETWORK.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS_|HOSTNAME_MISMATCH/;

/** The user message of a failure that has no HTTP error status, by its axios/Node code. */
export function transportMessage(code: string | undefined): string {
  if (!code) return MSG_TRANSPORT_OTHER;
  // ECONNABORTED is what axios reports for a time-out unless clarifyTimeoutError is set.
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return MSG_TIMEOUT;
  if (code === 'ERR_CANCELED') return MSG_CANCELLED;
  if (CERTIFICATE_CODE.test(code)) return MSG_CERTIFICATE;
  if (CONNECTION_CODES.has(code)) return MSG_CONNECTION;
  return MSG_TRANSPORT_OTHER;
}

/** The most of a server's message a learner is shown; a reply can carry any amount. */
export const MAX_MESSAGE_LENGTH = 300;

/** A server's text cut to what a screen can show. */
export function boundedMessage(text: string): string {
  return text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH)}…` : text;
}

/**
 * The message an error reply's JSON body gives: a non-empty `message`, else a
 * non-empty text `detail`, else any other `detail` (a field-error list) as plain
 * text; at most `MAX_MESSAGE_LENGTH` characters (and "…"), however deep or long
 * the body.
 */
export function bodyMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const { message, detail } = body;
  if (typeof message === 'string' && message.length > 0) return boundedMessage(message);
  if (typeof detail === 'string') return detail.length > 0 ? boundedMessage(detail) : null;
  if (detail !== undefined && detail !== null) return plainText(detail, MAX_MESSAGE_LENGTH);
  return null;
}

function classifyBadResponse(error: { response: AxiosResponse }): AppException {
  const { response } = error;
  const status = response.status ?? 0;
  const statusText = typeof response.statusText === 'string' ? response.statusText : '';
  const message = bodyMessage(response.data) ?? (boundedMessage(statusText) || MSG_REQUEST_FAILED);
  return status === 401 ? AppException.unauthorized(message) : AppException.business(status, message);
}

/**
 * Unwraps the `{code, message, data}` envelope of every 2xx reply (the caller's
 * `response.data` becomes the envelope's `data`) and turns every failure into an
 * `ApiError` carrying an `AppException` with a Chinese message.
 */
export class ResponseInterceptor {
  install(instance: AxiosInstance): void {
    instance.interceptors.response.use(this.onResponse, this.onError);
  }

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const body: unknown = response.data;
    // Lists, texts and empty bodies are handed on as they came; each API decides.
    if (!isJsonObject(body)) return response;
    let envelope: ApiResponse;
    try {
      envelope = ApiResponse.fromJson(body);
    } catch {
      // An unreadable envelope is an unclassified transport failure.
      throw new ApiError(AppException.network(MSG_TRANSPORT_OTHER), {
        code: 'ERR_BAD_RESPONSE',
        config: response.config,
        request: response.request,
      });
    }
    response.data = envelope.data;
    if (envelope.isSuccess) return response;
    const message = boundedMessage(envelope.message) || MSG_REQUEST_FAILED;
    const appException =
      envelope.code === 401 ? AppException.unauthorized(message) : AppException.business(envelope.code, message);
    throw new ApiError(appException, {
      code: 'ERR_BAD_RESPONSE',
      config: response.config,
      request: response.request,
      response,
      fromEnvelope: true,
    });
  };

  readonly onError = (error: unknown): never => {
    if (error instanceof ApiError) throw error;
    if (isAxiosError(error) && error.response) {
      throw new ApiError(classifyBadResponse({ response: error.response }), {
        code: error.code,
        config: error.config,
        request: error.request,
        response: error.response,
      });
    }
    if (!isAxiosError(error)) {
      // A request step itself failed (nothing was sent); only the error's kind is logged.
      debugLog('[ResponseInterceptor] 请求未发出：', error instanceof Error ? error.name : typeof error);
    }
    // No HTTP error status: keep the kind and the request, drop the reply and the cause.
    const code = isAxiosError(error) ? error.code : undefined;
    const config = isAxiosError(error) ? (error.config as InternalAxiosRequestConfig | undefined) : undefined;
    throw new ApiError(AppException.network(transportMessage(code)), {
      code,
      config,
      request: isAxiosError(error) ? error.request : undefined,
    });
  };
}
