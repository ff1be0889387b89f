import { isAxiosError, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppException } from './app_exception';

/**
 * The failure of the HTTP client: an axios error that carries the classified
 * `AppException`. Its message is the user message only; the request config
 * (with the bearer token), the request and the reply are kept but not
 * enumerable, and `toJSON`/`toString` leave them out, so logging or
 * serialising the error cannot leak headers or signed URLs.
 */
export class ApiError extends AxiosError {
  readonly appException: AppException;
  /** Raised by unwrapping a 2xx reply's envelope; such failures skip the later error steps. */
  readonly fromEnvelope: boolean;

  constructor(
    appException: AppException,
    options: {
      code?: string;
      config?: InternalAxiosRequestConfig;
      request?: unknown;
      response?: AxiosResponse;
      fromEnvelope?: boolean;
    } = {},
  ) {
    super(appException.message, options.code, options.config, options.request, options.response);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.appException = appException;
    this.fromEnvelope = options.fromEnvelope ?? false;
    for (const key of ['config', 'request', 'response'] as const) {
      if (key in this) {
        Object.defineProperty(this, key, { value: this[key], enumerable: false, writable: true, configurable: true });
      }
    }
  }

  override toJSON = (): object => ({
      name: this.name,
      message: this.message,
      code: this.code,
      status: this.status,
      type: this.appException.type,
      appCode: this.appException.code,
  });

  override toString(): string {
    return `ApiError: ${this.appException.toString()}`;
  }
}

/** The `AppException` an HTTP-client failure carries, if any. */
export function carriedAppException(error: unknown): AppException | null {
  if (error instanceof ApiError) return error.appException;
  if (error !== null && typeof error === 'object') {
    const carried = (error as { appException?: unknown }).appException;
    if (carried instanceof AppException) return carried;
  }
  return null;
}

/**
 * A failure in a form safe for a log line: an `AppException`'s text form (type,
 * code, message), an axios error's code and status only, an Error's name and message.
 */
export function describeFailure(error: unknown): string {
  const appException = error instanceof AppException ? error : carriedAppException(error);
  if (appException) return appException.toString();
  if (isAxiosError(error)) {
    return `AxiosError(code=${error.code ?? 'null'}, status=${error.response?.status ?? 'null'})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
