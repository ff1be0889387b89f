// What this machine can build of the Android app: the Hermes bundle (`expo export`) and the
// native project (`expo prebuild`), each offline and in a temporary folder of its own, so the
// working tree is never touched. Gradle needs the Android SDK and Google's Maven repository.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

const OFFLINE = { CI: '1', EXPO_OFFLINE: '1' };

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a Node CLI of the project and collects its output. */
function runNode(args: string[], cwd: string, env: Record<string, string> = {}): Promise<Run> {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...OFFLINE, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b: Buffer) => (stdout += b.toString()));
    child.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
    child.on('error', rej);
    child.on('close', (code) => res({ code, stdout, stderr }));
  });
}

const projectRequire = createRequire(join(ROOT, 'package.json'));
// expo's own tools are resolved from expo, wherever the installer put them.
const expoRequire = createRequire(projectRequire.resolve('expo/package.json'));
const EXPO_CLI = projectRequire.resolve('expo/bin/cli');

/** The Expo CLI of the project (`npx expo …` without npx's start-up). */
export function expo(args: string[], cwd: string = ROOT): Promise<Run> {
  return runNode([EXPO_CLI, ...args], cwd);
}

export interface AndroidBundle {
  dir: string;
  hbcPath: string;
  bytes: Buffer;
  sourceMap: { sources: string[]; sourcesContent?: (string | null)[] } | null;
  run: Run;
  dispose(): void;
}

/**
 * Exports the Android bundle with Hermes into a temporary folder. Throws with the bundler's
 * output when it fails (an unresolved import, a syntax Hermes rejects, …).
 */
export async function exportAndroid({ sourceMaps }: { sourceMaps: boolean }): Promise<AndroidBundle> {
  const dir = mkdtempSync(join(tmpdir(), 'yufan-android-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  const run = await expo(['export', '--platform', 'android', '--output-dir', dir, ...(sourceMaps ? ['--source-maps'] : [])]);
  if (run.code !== 0) {
    dispose();
    throw new Error(`expo export -p android failed (exit code ${run.code}):\n${tail(run.stdout + run.stderr, 60)}`);
  }
  const jsDir = join(dir, '_expo/static/js/android');
  const files = existsSync(jsDir) ? readdirSync(jsDir) : [];
  const hbc = files.find((f) => f.endsWith('.hbc'));
  if (!hbc) {
    dispose();
    throw new Error(`expo export -p android wrote no Hermes bytecode (found: ${files.join(', ') || 'nothing'})`);
  }
  const hbcPath = join(jsDir, hbc);
  const mapPath = `${hbcPath}.map`;
  return {
    dir,
    hbcPath,
    bytes: readFileSync(hbcPath),
    sourceMap: existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null,
    run,
    dispose,
  };
}

/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface NativeProject {
  /** The temporary copy of the project that holds `android/`. */
  dir: string;
  run: Run;
  read(path: string): string;
  dispose(): void;
}

/**
 * Generates the native Android project from app.json into a temporary copy of the project's
 * config (node_modules linked, not copied), so nothing is written beside the sources.
 */
export async function prebuildAndroid(): Promise<NativeProject> {
  const dir = mkdtempSync(join(tmpdir(), 'yufan-prebuild-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  for (const f of ['package.json', 'app.json']) copyFileSync(join(ROOT, f), join(dir, f));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const run = await expo(['prebuild', '--platform', 'android', '--no-install'], dir);
  if (run.code !== 0 || !existsSync(join(dir, 'android/app/src/main/AndroidManifest.xml'))) {
    dispose();
    throw new Error(`expo prebuild -p android failed (exit code ${run.code}):\n${tail(run.stdout + run.stderr, 60)}`);
  }
  return { dir, run, read: (p) => readFileSync(join(dir, p), 'utf8'), dispose };
}

export interface LinkedModule {
  name: string;
  /** The module's Android folder. */
  sourceDir: string;
}

/** The native modules autolinking puts into the Android build: Expo modules and React Native libraries. */
export async function autolinkedAndroid(projectDir: string): Promise<LinkedModule[]> {
  const autolinking = join(expoRequire.resolve('expo-modules-autolinking/package.json'), '..', 'bin/expo-modules-autolinking.js');
  const [expoRun, rnRun] = await Promise.all([
    runNode([autolinking, 'resolve', '--platform', 'android', '--json'], projectDir),
    runNode([autolinking, 'react-native-config', '--platform', 'android', '--json'], projectDir),
  ]);
  for (const r of [expoRun, rnRun]) if (r.code !== 0) throw new Error(`autolinking failed:\n${tail(r.stdout + r.stderr, 30)}`);
  const out = new Map<string, string>();
  const expoModules = JSON.parse(expoRun.stdout) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  for (const m of expoModules.modules) for (const p of m.projects ?? []) out.set(m.packageName, p.sourceDir);
  const rn = JSON.parse(rnRun.stdout) as { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> };
  for (const [name, d] of Object.entries(rn.dependencies)) {
    const src = d.platforms.android?.sourceDir;
    if (src && !out.has(name)) out.set(name, src);
  }
  return [...out].map(([name, sourceDir]) => ({ name, sourceDir })).sort((a, b) => a.name.localeCompare(b.name));
}

/** The folder of an installed package, or null when it is not installed. */
export function packageDir(name: string): string | null {
  try {
    return join(projectRequire.resolve(`${name}/package.json`), '..');
  } catch {
    const dir = join(ROOT, 'node_modules', name);
    return existsSync(join(dir, 'package.json')) ? dir : null;
  }
}

/** Whether an installed package carries Android code of its own. */
export function hasAndroidCode(dir: string): boolean {
  if (['build.gradle', 'build.gradle.kts'].some((f) => existsSync(join(dir, 'android', f)))) return true;
  const cfg = join(dir, 'expo-module.config.json');
  if (!existsSync(cfg)) return false;
  const c = JSON.parse(readFileSync(cfg, 'utf8')) as { platforms?: string[]; android?: unknown };
  return c.android !== undefined || (c.platforms ?? []).includes('android');
}

/** The config plugins prebuild applies on its own when the package is installed. */
export function autoPlugins(): string[] {
  const prebuildConfig = expoRequire('@expo/prebuild-config') as { getAutoPlugins(): string[] };
  return prebuildConfig.getAutoPlugins();
}

function tail(text: string, lines: number): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}
