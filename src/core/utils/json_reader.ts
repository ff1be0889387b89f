export type Json = Record<string, unknown>;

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

/**
 * A value of the wrong JSON kind: the whole record cannot be read. Repositories turn it, like any
 * other failure that is not the HTTP client's, into the unknown `AppException` "操作失败".
 */
export class JsonFormatError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${record}.${key} 不是${expected}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonFormatError';
  }
}

/**
 * The readers of one record type: missing keys and JSON null take the default, a present value
 * of another kind throws `JsonFormatError`. The `loose…` readers and `isTrue` are for the keys
 * whose record rule is lenient instead: a value of another kind takes the default too.
 */
export class JsonReader {
  constructor(
    private readonly json: Json,
    private readonly record: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.record, key, expected);
  }

  private present(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  /**
   * A number truncated to an integer, or null when absent. Ids and counts beyond the safe
   * integers (1e308, 2^53 + 2) cannot be told apart from their neighbours: the record fails.
   */
  intOrNull(key: string): number | null {
    const v = this.present(key);
    if (v === undefined) return null;
    const n = safeInt(v);
    if (n === null) this.fail(key, '数字');
    return n;
  }

  int(key: string, fallback = 0): number {
    return this.intOrNull(key) ?? fallback;
  }

  /** A number kept as it is (no truncation), or the fallback. */
  real(key: string, fallback = 0): number {
    const v = this.present(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, '数字');
    return v;
  }

  textOrNull(key: string): string | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') this.fail(key, '文本');
    return v;
  }

  text(key: string, fallback = ''): string {
    return this.textOrNull(key) ?? fallback;
  }

  bool(key: string, fallback = false): boolean {
    const v = this.present(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, '布尔值');
    return v;
  }

  /** The first key whose value is present (in the order given), read as an integer. */
  intOrNullOf(...keys: string[]): number | null {
    let found: number | null = null;
    // Every spelling is checked for its kind, even when an earlier one already gave the value.
    for (const key of keys) {
      const v = this.intOrNull(key);
      if (found === null) found = v;
    }
    return found;
  }

  textOrNullOf(...keys: string[]): string | null {
    let found: string | null = null;
    for (const key of keys) {
      const v = this.textOrNull(key);
      if (found === null) found = v;
    }
    return found;
  }

  /** The raw array, or null when the key holds no JSON array (the list rule: no failure). */
  private array(key: string): readonly unknown[] | null {
    const v = this.json[key];
    return Array.isArray(v) ? v : null;
  }

  /** Each element's text form; no array gives an empty list. */
  textForms(key: string): string[] {
    return (this.array(key) ?? []).map(textForm);
  }

  /** Only the elements that are JSON strings; no array gives an empty list. */
  strings(key: string): string[] {
    return (this.array(key) ?? []).filter((e): e is string => typeof e === 'string');
  }

  /** Every element must be a number (truncated); no array gives an empty list. */
  ints(key: string): number[] {
    return (this.array(key) ?? []).map((e) => {
      const n = safeInt(e);
      if (n === null) this.fail(key, '数字列表');
      return n;
    });
  }

  /** The JSON-object elements read as records; other elements are skipped. */
  records<T>(key: string, read: (json: Json) => T): T[] {
    return (this.array(key) ?? []).filter(isJsonObject).map(read);
  }

  /** A list that must be an array when present (a stricter rule than the list rule). */
  strictTextForms(key: string): string[] {
    const v = this.present(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, '列表');
    return v.map(textForm);
  }

  /** A safe integer (a number truncated), the fallback for anything else. */
  looseInt(key: string, fallback = 0): number {
    return safeInt(this.json[key]) ?? fallback;
  }

  /** A finite number as it is, 0 for anything else. */
  looseReal(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }

  /** A text, the fallback for anything else. */
  looseText(key: string, fallback = ''): string {
    const v = this.json[key];
    return typeof v === 'string' ? v : fallback;
  }

  /** True only for JSON true. */
  isTrue(key: string): boolean {
    return this.json[key] === true;
  }

  /** Keys accepted but not kept: they must still have the right kind when present. */
  checkInts(...keys: string[]): this {
    for (const key of keys) this.intOrNull(key);
    return this;
  }

  /** Like `checkInts`, but a fraction fails too: the key holds a whole number. */
  checkWholeInts(...keys: string[]): this {
    for (const key of keys) {
      const v = this.present(key);
      if (v !== undefined && !(typeof v === 'number' && Number.isSafeInteger(v))) this.fail(key, '整数');
    }
    return this;
  }

  checkTexts(...keys: string[]): this {
    for (const key of keys) this.textOrNull(key);
    return this;
  }

  checkBools(...keys: string[]): this {
    for (const key of keys) this.bool(key);
    return this;
  }
}

/** A number truncated to a safe integer, or null for anything else. */
function safeInt(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  const n = Math.trunc(value);
  // `|| 0` keeps −0.5 from reading as −0.
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/** An element's text form: texts as they are, numbers in decimal, anything else as plain text. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : plainText(value);
}

/**
 * Which of a key's two spellings to read: the camel-case one while it holds a value, the
 * snake-case one only when the first is absent or null.
 */
export function spelling(json: Json, camel: string, snake?: string): string {
  const v = json[camel];
  return snake !== undefined && (v === undefined || v === null) ? snake : camel;
}

/** A JSON object, or an empty one for anything else. */
export function asObject(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** The JSON-object elements of a list; anything that is not an array gives none. */
export function asObjectList(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
