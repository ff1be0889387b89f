type Json = Record<string, unknown>;

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`UpdateInfo.${key} 不是${expected}`);
}

function readBool(json: Json, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw wrongKind(key, '布尔值');
  return v;
}

/** An integer (numbers truncated), or null when absent. */
function readInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, '整数');
  return Math.trunc(v);
}

function readText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(key, '文本');
  return v;
}

export interface UpdateInfoFields {
  readonly hasUpdate: boolean;
  readonly isForce: boolean;
  readonly versionName: string | null;
  readonly versionCode: number | null;
  readonly updateNotes: string | null;
  readonly downloadUrl: string | null;
  readonly storeUrl: string | null;
}

/** What the version check answers. */
export class UpdateInfo implements UpdateInfoFields {
  readonly hasUpdate: boolean;
  readonly isForce: boolean;
  readonly versionName: string | null;
  readonly versionCode: number | null;
  readonly updateNotes: string | null;
  readonly downloadUrl: string | null;
  readonly storeUrl: string | null;

  constructor(f: Partial<UpdateInfoFields> = {}) {
    this.hasUpdate = f.hasUpdate ?? false;
    this.isForce = f.isForce ?? false;
    this.versionName = f.versionName ?? null;
    this.versionCode = f.versionCode ?? null;
    this.updateNotes = f.updateNotes ?? null;
    this.downloadUrl = f.downloadUrl ?? null;
    this.storeUrl = f.storeUrl ?? null;
  }

  /** The answer when the reply holds no object: no update. */
  static readonly none = Object.freeze(new UpdateInfo());

  /**
   * Reads the reply's data. Missing or null keys take their defaults; a key holding another kind
   * of value (a text version code, say) fails the whole reading with a TypeError. "fileSize" is
   * accepted and dropped.
   */
  static fromJson(json: Json): UpdateInfo {
    readInt(json, 'fileSize');
    return new UpdateInfo({
      hasUpdate: readBool(json, 'hasUpdate'),
      isForce: readBool(json, 'isForce'),
      versionName: readText(json, 'versionName'),
      versionCode: readInt(json, 'versionCode'),
      updateNotes: readText(json, 'updateNotes'),
      downloadUrl: readText(json, 'downloadUrl'),
      storeUrl: readText(json, 'storeUrl'),
    });
  }
}

/** The reply's data as an `UpdateInfo`: read when it is an object, otherwise no update. */
export function updateInfoFromJson(data: unknown): UpdateInfo {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? UpdateInfo.fromJson(data as Json) : UpdateInfo.none;
}
