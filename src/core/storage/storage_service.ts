/*
 * Keeps typed key-value preferences that can be read without awaiting. `init` loads the backend's
 * entries, and the text keys marked secret where a secret store is given, into one in-memory map;
 * until then every read or write throws. Reads look only at that map, while writes and removals
 * change the map first and then go on to the secret store or the backend, depending on the key.
 * The `read` and `write` pair picks the accessor from the key's declared kind, so callers holding
 * a key from the table need no kind-specific method.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { platformSecretStore, type SecretStore } from '../platform/secret_store';
import { AUTH_KEYS, StorageKeys, type StorageKey, type StoredKind, type StoredKinds } from './storage_keys';

const NOT_READY = 'StorageService 未初始化，请先在 main() 中 await StorageService.instance.init()';

/** What is stored: AsyncStorage holds texts only, so each value keeps its kind beside it. */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** The backing store; AsyncStorage in the app, replaceable in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Marks this store's entries within the shared AsyncStorage: `open` ignores keys without it. The
 * mirror holds bare names, so the prefix is added at each backend call and cut off on loading.
 */
const PREFIX = 'yf:';

/** Text keys kept in the platform's secret store where it has one. */
const SECRET_KEYS: ReadonlySet<string> = new Set(
  Object.values(StorageKeys)
    .filter((k) => k.secret)
    .map((k) => k.name),
);

/**
 * The typed preferences store. Reads are synchronous from an in-memory mirror
 * loaded by `init`; writes update the mirror at once and return the backend's promise.
 */
export class StorageService {
  static readonly instance = new StorageService(AsyncStorage as unknown as KeyValueBackend, platformSecretStore);

  private _mirror: Map<string, Stored> | null = null;
  private _opening: Promise<void> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secrets: SecretStore | null = null,
  ) {}

  get isReady(): boolean {
    return this._mirror !== null;
  }

  /**
   * Callers that overlap share one opening, so the migration in `open` doesn't run twice at once.
   * A failure clears the shared promise, and a later call tries again.
   */
  init(): Promise<void> {
    if (this._mirror) return Promise.resolve();
    if (!this._opening) {
      this._opening = this.open().catch((e) => {
        this._opening = null;
        throw e;
      });
    }
    return this._opening;
  }

  private async open(): Promise<void> {
    const keys = (await this.backend.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await this.backend.multiGet(keys) : [];
    // Filled locally and published only at the end, so `isReady` stays false and reads keep
    // throwing until everything is loaded.
    const mirror = new Map<string, Stored>();
    for (const [k, raw] of pairs) {
      const parsed = raw == null ? null : decode(raw);
      if (parsed) mirror.set(k.slice(PREFIX.length), parsed);
    }
    if (this.secrets) {
      for (const key of SECRET_KEYS) {
        // A value left in plain preferences by an older build moves into the secret store.
        const plain = mirror.get(key);
        // The secret store's value wins over a plain one. The plain entry is removed only after
        // the copy has succeeded: if `set` rejects, opening fails with the entry still in place
        // for the next try.
        const secret = await this.secrets.get(key);
        if (secret != null) mirror.set(key, { t: 's', v: secret });
        else if (plain?.t === 's') await this.secrets.set(key, plain.v);
        if (plain) await this.backend.removeItem(PREFIX + key);
      }
    }
    this._mirror = mirror;
  }

  private get store(): Map<string, Stored> {
    if (!this._mirror) throw new Error(NOT_READY);
    return this._mirror;
  }

  getString(key: string): string | null {
    const e = this.store.get(key);
    // Tests the entry, not its value, so an empty string is returned as such. The same holds for
    // `false` in `getBool` and 0 in `getInt`.
    return e && e.t === 's' ? e.v : null;
  }

  getBool(key: string): boolean | null {
    const e = this.store.get(key);
    return e && e.t === 'b' ? e.v : null;
  }

  getInt(key: string): number | null {
    const e = this.store.get(key);
    return e && e.t === 'i' ? e.v : null;
  }

  /**
   * Gives null for malformed text and for valid JSON that is not an object, such as `[1]` or `3`.
   */
  getJson(key: string): Record<string, unknown> | null {
    const text = this.getString(key);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  writeString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  writeInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 12.9 is stored as 12 and -12.9 as -12.
    return this.put(key, { t: 'i', v: Math.trunc(value) });
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  writeJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this.writeString(key, JSON.stringify(value));
  }

  /** The value under a key of the table, read as its kind; null when absent or of another kind. */
  read<K extends StoredKind>(key: StorageKey<K>): StoredKinds[K] | null {
    // The mapped type demands a reader for each kind, so a kind added to the table without one
    // fails to compile.
    const read: { [P in StoredKind]: (name: string) => StoredKinds[P] | null } = {
      text: (name) => this.getString(name),
      int: (name) => this.getInt(name),
      bool: (name) => this.getBool(name),
      json: (name) => this.getJson(name),
    };
    return read[key.kind](key.name);
  }

  /** Writes a value of the key's kind. */
  write<K extends StoredKind>(key: StorageKey<K>, value: StoredKinds[K]): Promise<void> {
    const write: { [P in StoredKind]: (name: string, v: StoredKinds[P]) => Promise<void> } = {
      text: (name, v) => this.writeString(name, v),
      int: (name, v) => this.writeInt(name, v),
      bool: (name, v) => this.writeBool(name, v),
      json: (name, v) => this.writeJson(name, v),
    };
    // The cast is needed because TypeScript can't tie the function looked up by `key.kind` to the
    // type of `value`.
    return (write[key.kind] as (name: string, v: StoredKinds[K]) => Promise<void>)(key.name, value);
  }

  remove(entry: string | StorageKey): Promise<void> {
    const key = typeof entry === 'string' ? entry : entry.name;
    this.store.delete(key);
    if (this.secrets && SECRET_KEYS.has(key)) return this.secrets.remove(key);
    return this.backend.removeItem(PREFIX + key);
  }

  async clearAuth(): Promise<void> {
    // One after another; a removal that rejects ends the loop, leaving the later keys in place.
    for (const key of AUTH_KEYS) await this.remove(key);
  }

  /**
   * Every kind comes back as text: a stored `true` becomes 'true' and 5 becomes '5'.
   */
  getAllWithPrefix(prefix: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, e] of this.store) {
      if (k.startsWith(prefix)) out[k] = String(e.v);
    }
    return out;
  }

  /**
   * Replaces the whole group: old keys missing from `entries` disappear. The names in `entries`
   * are full keys, as `getAllWithPrefix` returns them; the prefix is not added to them.
   */
  async writeAllWithPrefix(prefix: string, entries: Record<string, string>): Promise<void> {
    const old = [...this.store.keys()].filter((k) => k.startsWith(prefix));
    for (const k of old) await this.remove(k);
    for (const [k, v] of Object.entries(entries)) await this.writeString(k, v);
  }

  private put(key: string, value: Stored): Promise<void> {
    this.store.set(key, value);
    if (this.secrets && SECRET_KEYS.has(key)) {
      if (value.t !== 's') throw new Error(`${key} 只能保存文本`);
      return this.secrets.set(key, value.v);
    }
    // An int 5 under `x` is stored at `yf:x` as `{"t":"i","v":5}`, the form `decode` expects.
    return this.backend.setItem(PREFIX + key, JSON.stringify(value));
  }

  /** Tests start from an empty, unopened store. */
  resetForTest(): void {
    this._mirror = null;
    this._opening = null;
  }
}

function decode(raw: string): Stored | null {
  try {
    const v = JSON.parse(raw) as Stored;
    // The first check covers the text `null`, which parses without an error.
    if (v && (v.t === 's' || v.t === 'i' || v.t === 'b')) return v;
  } catch {
    // An entry we cannot read is treated as absent.
  }
  return null;
}
