import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Where the web export puts its scripts, under the output folder. */
export const SCRIPT_DIR = '_expo/static/js/web';

export interface Size {
  raw: number;
  gzip: number;
}

export interface WebBundle {
  /** The scripts index.html loads before anything is drawn, by file name. */
  initial: Record<string, Size>;
  /** Every other script: the chunks loaded on demand. */
  chunks: Record<string, Size>;
  initialTotal: Size;
  allTotal: Size;
}

function sizeOf(file: string): Size {
  const buf = readFileSync(file);
  return { raw: buf.length, gzip: gzipSync(buf).length };
}

function total(sizes: Size[]): Size {
  return sizes.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), { raw: 0, gzip: 0 });
}

/** The script files index.html names, in order. */
export function initialScriptNames(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!.split('/').pop()!);
}

/** Sizes of a web export's scripts (gzip at zlib's default level, as a server would send them). */
export function measureWebBundle(distDir: string): WebBundle {
  const dir = join(distDir, SCRIPT_DIR);
  const initialNames = new Set(initialScriptNames(distDir));
  const initial: Record<string, Size> = {};
  const chunks: Record<string, Size> = {};
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js')).sort()) {
    (initialNames.has(name) ? initial : chunks)[name] = sizeOf(join(dir, name));
  }
  const missing = [...initialNames].filter((n) => !(n in initial));
  if (missing.length > 0) throw new Error(`index.html names scripts that are not in ${SCRIPT_DIR}: ${missing.join(', ')}`);
  const initialTotal = total(Object.values(initial));
  return { initial, chunks, initialTotal, allTotal: total([initialTotal, ...Object.values(chunks)]) };
}

export interface StartupBudget {
  /** Most gzip bytes the scripts loaded before the first screen may have. */
  initialScriptGzipBytes: number;
}

export function readStartupBudget(root: string): StartupBudget {
  return JSON.parse(readFileSync(join(root, 'bench', 'startup_budget.json'), 'utf8')) as StartupBudget;
}
