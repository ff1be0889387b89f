/**
 * Start-up cost of the web build, against a bare Expo page built in the same run:
 * initial JavaScript (raw and gzip) and the time from navigation to the first
 * interactive screen in headless Chromium. Run: npx tsx bench/startup.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhone, ROOT, serveStatic, startStandIn } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build_web';
import { androidBundleLine } from './android_bundle';

const RUNS = 5;

function jsSize(distDir: string): { raw: number; gzip: number } {
  const dir = join(distDir, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gzip += gzipSync(buf).length;
  }
  return { raw, gzip };
}

function buildBare(): string {
  const dir = mkdtempSync(join(tmpdir(), 'yufan-bare-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text accessibilityRole=\"button\">bare</Text>);\n",
  );
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('bare build failed');
  return join(dir, 'dist');
}

async function timeToInteractive(url: string): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhone(browser);
      const t0 = Date.now();
      await page.goto(url);
      await page.getByRole('button').or(page.getByRole('tab')).first().waitFor();
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function run(): Promise<void> {
  await ensureWebBuild();
  const bareDist = buildBare();
  const app = jsSize(join(ROOT, 'dist'));
  const bare = jsSize(bareDist);
  const standIn = await startStandIn();
  const bareServer = await serveStatic(bareDist);
  try {
    const appMs = await timeToInteractive(`${standIn.baseUrl}/`);
    const bareMs = await timeToInteractive(`${bareServer.url}/`);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(`initial JS   app ${kb(app.raw)} (gzip ${kb(app.gzip)})   bare ${kb(bare.raw)} (gzip ${kb(bare.gzip)})   ratio ${(app.gzip / bare.gzip).toFixed(2)}`);
    console.log(`interactive  app ${appMs} ms   bare ${bareMs} ms   ratio ${(appMs / bareMs).toFixed(2)}  (median of ${RUNS})`);
    console.log(await androidBundleLine());
  } finally {
    bareServer.server.close();
    await standIn.stop();
    rmSync(join(bareDist, '..'), { recursive: true, force: true });
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
