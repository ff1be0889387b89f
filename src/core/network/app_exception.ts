/** The kinds of failure the app tells apart. String values so failures stay readable when logged. */
export enum ExceptionType {
  network = 'network',
  business = 'business',
  unauthorized = 'unauthorized',
  parse = 'parse',
  unknown = 'unknown',
}

/** "ExceptionType.network" and so on. */
export function exceptionTypeToString(type: ExceptionType): string {
  return `ExceptionType.${type}`;
}

/**
 * The app's one failure type: repositories throw it, screens show `message`.
 * Built only through the named constructors, so only business and unauthorized
 * failures carry a code.
 */
export class AppException extends Error {
  readonly type: ExceptionType;
  readonly code: number | null;

  private constructor(type: ExceptionType, message: string, code: number | null) {
    super(message);
    // Keeps `instanceof` working whatever the class transform does with Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppException';
    this.type = type;
    this.code = code;
  }

  static network(message: string): AppException {
    return new AppException(ExceptionType.network, message, null);
  }

  static business(code: number, message: string): AppException {
    return new AppException(ExceptionType.business, message, code);
  }

  static unauthorized(message: string): AppException {
    return new AppException(ExceptionType.unauthorized, message, 401);
  }

  static parse(message: string): AppException {
    return new AppException(ExceptionType.parse, message, null);
  }

  static unknown(message: string): AppException {
    return new AppException(ExceptionType.unknown, message, null);
  }

  /** "AppException(ExceptionType.business, code=40001): 余额不足"; also the safe form for logs. */
  override toString(): string {
    return `AppException(${exceptionTypeToString(this.type)}, code=${this.code ?? 'null'}): ${this.message}`;
  }
}

/**
 * True for a failure of the HTTP client (axios marks its errors so); read from the mark, so
 * the start-up needs none of the client's code to tell one.
 */
export function isHttpClientFailure(error: unknown): error is { code?: string; response?: { status?: number } } {
  return error !== null && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The `AppException` an HTTP-client failure carries, if any. */
export function carriedAppException(error: unknown): AppException | null {
  if (error !== null && typeof error === 'object') {
    const carried = (error as { appException?: unknown }).appException;
    if (carried instanceof AppException) return carried;
  }
  return null;
}

/**
 * A failure in a form safe for a log line: an `AppException`'s text form (type,
 * code, message), an HTTP-client failure's code and status only, an Error's name and message.
 */
export function describeFailure(error: unknown): string {
  const appException = error instanceof AppException ? error : carriedAppException(error);
  if (appException) return appException.toString();
  if (isHttpClientFailure(error)) {
    return `AxiosError(code=${error.code ?? 'null'}, status=${error.response?.status ?? 'null'})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
