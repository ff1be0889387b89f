import { isJsonObject, plainText } from '../utils/json_reader';

/** The server's envelope `{code, message, data}`; code 200 means success. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /**
   * Reads an envelope. Absent (or null) keys take their defaults; a `code` that is
   * not an integer, a `message` that is not text, or a reply that is not a JSON
   * object cannot be read and throws a TypeError.
   */
  static fromJson(json: unknown): ApiResponse<unknown> {
    if (!isJsonObject(json)) throw new TypeError('ApiResponse: reply is not a JSON object');
    const { code, message, data } = json;
    if (code != null && !Number.isInteger(code)) throw new TypeError('ApiResponse: code is not an integer');
    if (message != null && typeof message !== 'string') throw new TypeError('ApiResponse: message is not text');
    return new ApiResponse<unknown>((code as number | null) ?? 0, (message as string | null) ?? '', data ?? null);
  }

  toString(): string {
    return `ApiResponse(code=${this.code}, message=${this.message}, data=${plainText(this.data)})`;
  }
}
