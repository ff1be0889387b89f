import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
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
