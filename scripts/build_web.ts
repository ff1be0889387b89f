import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressDir } from './precompress';
import { REPO_ROOT, WEB_OUT_DIR, isWebBuildStale, writeWebBuildStamp } from './web_build_state';

// Exports go here first, so a failed build leaves the last good dist/ in place.
const STAGING_DIR = path.join('.expo', 'web-export');

function runExport(root: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  return new Promise<void>((resolve, reject) => {
    const child = spawn(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Exports the web app (offline, non-interactive) with brotli and gzip copies of its text files
 * for the server to send as they are, then puts it in place as dist/ with a stamp.
 */
export async function buildWeb(root: string = REPO_ROOT): Promise<void> {
  const startedAt = Date.now();
  const staging = path.join(root, STAGING_DIR);
  const out = path.join(root, WEB_OUT_DIR);
  const old = `${staging}-old`;
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    await runExport(root, staging);
    precompressDir(staging);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(out)) fs.renameSync(out, old);
  fs.renameSync(staging, out);
  fs.rmSync(old, { recursive: true, force: true });
  writeWebBuildStamp(root, startedAt);
}

/** Builds the web app only when it is missing or older than its sources; true when it built. */
export async function ensureWebBuild(root: string = REPO_ROOT): Promise<boolean> {
  if (!isWebBuildStale(root)) return false;
  console.log('Building the web app (expo export)…');
  await buildWeb(root);
  return true;
}

/** A test-only build selected by an EXPO_PUBLIC_ flag, exported beside the app into .expo/<name>. */
async function buildTestOnly(root: string, name: string, flag: string): Promise<string> {
  const out = path.join(root, '.expo', name);
  // Metro's transform cache is not keyed on EXPO_PUBLIC_ values, so this build keeps
  // its own cache (under its own temp folder) and never leaks into the app's.
  const tmp = path.join(root, '.expo', `${name}-tmp`);
  fs.mkdirSync(tmp, { recursive: true });
  fs.rmSync(out, { recursive: true, force: true });
  await runExport(root, out, { [flag]: '1', TMPDIR: tmp });
  return out;
}

/**
 * The test-only kit showcase, exported beside the app into .expo/<name>. Each suite that needs
 * it names its own copy, so suites running side by side never export into the same folder.
 */
export function buildKitPreview(root: string = REPO_ROOT, name = 'kit-preview'): Promise<string> {
  return buildTestOnly(root, name, 'EXPO_PUBLIC_KIT_PREVIEW');
}


if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
