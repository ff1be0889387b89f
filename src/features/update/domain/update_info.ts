export interface UpdateInfo {
  readonly hasUpdate: boolean;
  readonly isForce: boolean;
  readonly versionName: string | null;
  readonly versionCode: number | null;
  readonly updateNotes: string | null;
  readonly downloadUrl: string | null;
  readonly storeUrl: string | null;
}

export function updateInfoFromJson(json: unknown): UpdateInfo {
  const m = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    hasUpdate: m.hasUpdate === true,
    isForce: m.isForce === true,
    versionName: str(m.versionName),
    versionCode: typeof m.versionCode === 'number' ? Math.trunc(m.versionCode) : null,
    updateNotes: str(m.updateNotes),
    downloadUrl: str(m.downloadUrl),
    storeUrl: str(m.storeUrl),
  };
}
