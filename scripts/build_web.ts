import { spawn } from 'node:child_process';

import { REPO_ROOT, WEB_OUT_DIR, isWebBuildStale, writeWebBuildStamp } from './web_build_state';

/** Exports the web app into dist/ (offline, non-interactive) and stamps it. */
export async function buildWeb(root: string = REPO_ROOT): Promise<void> {
  const startedAt = Date.now();
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  await new Promise<void>((resolve, reject) => {
    const child = spawn(npx, ['expo', 'export', '--platform', 'web', '--output-dir', WEB_OUT_DIR], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
  writeWebBuildStamp(root, startedAt);
}

/** Builds the web app only when it is missing or older than its sources; true when it built. */
export async function ensureWebBuild(root: string = REPO_ROOT): Promise<boolean> {
  if (!isWebBuildStale(root)) return false;
  console.log('Building the web app (expo export)…');
  await buildWeb(root);
  return true;
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
