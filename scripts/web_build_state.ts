import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_OUT_DIR = 'dist';
/** Written into the output folder after a successful export; the static server never serves dot files. */
export const STAMP_FILE = '.build-stamp.json';

/** What goes into the web bundle; test files do not, so editing them never forces a rebuild. */
const SOURCE_FILES = ['index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];
// public/ goes into the build as it is: the page template, the favicon, the recorder's worklet;
// scripts/web_chunks decides how the build splits and loads its scripts.
const SOURCE_DIRS = ['src', 'assets', 'public', 'scripts/web_chunks'];
const TEST_FILE = /\.test\.[jt]sx?$/;

function newestIn(dir: string): number {
  let newest = 0;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      newest = Math.max(newest, newestIn(full));
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  }
  return newest;
}

/** The latest modification time (ms) among the web app's sources. */
export function newestSourceMtime(root: string = REPO_ROOT): number {
  let newest = 0;
  for (const file of SOURCE_FILES) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  for (const dir of SOURCE_DIRS) newest = Math.max(newest, newestIn(path.join(root, dir)));
  return newest;
}

/** Records a finished build; startedAt (ms) is when the export began, so edits made during it count as newer. */
export function writeWebBuildStamp(root: string, startedAt: number): void {
  fs.writeFileSync(path.join(root, WEB_OUT_DIR, STAMP_FILE), JSON.stringify({ startedAt }) + '\n');
}

function readStamp(root: string): number | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(root, WEB_OUT_DIR, STAMP_FILE), 'utf8'));
    const startedAt = (parsed as { startedAt?: unknown }).startedAt;
    return typeof startedAt === 'number' ? startedAt : null;
  } catch {
    return null;
  }
}

/** True when there is no finished build or a source changed after the last one began. */
export function isWebBuildStale(root: string = REPO_ROOT): boolean {
  if (!fs.existsSync(path.join(root, WEB_OUT_DIR, 'index.html'))) return true;
  const startedAt = readStamp(root);
  if (startedAt === null) return true;
  return newestSourceMtime(root) > startedAt;
}
