/** An integer as is, another number truncated, anything else 0. */
export function readInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A value that must be text when present (null counts as absent). */
export function optionalText(json: Record<string, unknown>, key: string, what: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${what}: ${key} is not text`);
  return v;
}

/** A value that must be a boolean when present (null counts as absent). */
export function optionalBool(json: Record<string, unknown>, key: string, what: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`${what}: ${key} is not a boolean`);
  return v;
}
