/** A JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

type Frame =
  | { list: readonly unknown[]; next: number }
  | { entries: [string, unknown][]; next: number };

/**
 * A JSON value as plain text: lists as "[a, b]", objects as "{k: v}", texts
 * without quotes. Used for field-error lists in error replies. Written without
 * recursion, so no nesting overflows the stack; past `maxLength` characters it
 * stops reading and ends the text with "…".
 */
export function plainText(value: unknown, maxLength = Infinity): string {
  let out = '';
  const stack: Frame[] = [];
  const put = (v: unknown) => {
    if (v === null || v === undefined) out += 'null';
    else if (Array.isArray(v)) {
      out += '[';
      stack.push({ list: v, next: 0 });
    } else if (typeof v === 'object') {
      out += '{';
      stack.push({ entries: Object.entries(v as Record<string, unknown>), next: 0 });
    } else out += String(v);
  };
  put(value);
  while (stack.length > 0 && out.length <= maxLength) {
    const top = stack[stack.length - 1];
    if ('list' in top) {
      if (top.next >= top.list.length) {
        stack.pop();
        out += ']';
      } else {
        if (top.next > 0) out += ', ';
        put(top.list[top.next++]);
      }
    } else if (top.next >= top.entries.length) {
      stack.pop();
      out += '}';
    } else {
      const [k, v] = top.entries[top.next];
      out += `${top.next++ > 0 ? ', ' : ''}${k}: `;
      put(v);
    }
  }
  return out.length > maxLength ? `${out.slice(0, maxLength)}…` : out;
}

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
