import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text formats worth compressing; pictures, sounds and fonts of the web build already are. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map', '.wasm']);
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 512;

export interface Precompressed {
  readonly file: string;
  readonly raw: number;
  readonly br: number;
  readonly gz: number;
}

/**
 * Writes `name.br` (brotli at its best) and `name.gz` (gzip at its best) beside each text file
 * of a built web folder, once at build time, so the server sends them as they are instead of
 * compressing on every request. A copy that would not be smaller is not written.
 */
export function precompressDir(dir: string): Precompressed[] {
  const out: Precompressed[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      out.push(...precompressDir(full));
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name)) || statSync(full).size < MIN_BYTES) continue;
    const raw = readFileSync(full);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${full}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${full}.gz`, gz);
    out.push({ file: full, raw: raw.length, br: br.length, gz: gz.length });
  }
  return out;
}
