import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';

const OBJECTS_DIR = 'objects';

/** The file of an object: named by the hash of its key, so no key can reach outside the folder. */
export function objectFile(ctx: AppContext, key: string): string {
  return path.join(ctx.settings.dataDir, OBJECTS_DIR, createHash('sha256').update(key, 'utf8').digest('hex'));
}

/** Removes the files of objects whose rows are gone; a file already missing is no failure. */
export function removeObjectFiles(ctx: AppContext, keys: readonly string[]): void {
  for (const key of keys) fs.rmSync(objectFile(ctx, key), { force: true });
}
