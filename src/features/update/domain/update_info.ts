import { JsonReader, type Json } from '../../../core/utils/json_reader';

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
    const r = new JsonReader(json, 'UpdateInfo');
    r.intOrNull('fileSize');
    return new UpdateInfo({
      hasUpdate: r.bool('hasUpdate'),
      isForce: r.bool('isForce'),
      versionName: r.textOrNull('versionName'),
      versionCode: r.intOrNull('versionCode'),
      updateNotes: r.textOrNull('updateNotes'),
      downloadUrl: r.textOrNull('downloadUrl'),
      storeUrl: r.textOrNull('storeUrl'),
    });
  }
}

/** The reply's data as an `UpdateInfo`: read when it is an object, otherwise no update. */
export function updateInfoFromJson(data: unknown): UpdateInfo {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? UpdateInfo.fromJson(data as Json) : UpdateInfo.none;
}
