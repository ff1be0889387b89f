// The Android app as far as this machine can build it: the Hermes bundle must compile and hold
// nothing made for browsers only, and the generated native project must carry the app's id,
// name and version, the permissions its features need and no others, no deep link it does not
// handle, and every native module the code imports, installed, linked and configured.
// Run: npx tsx --test scripts/android/android_target.check.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { APP_PACKAGE } from '../../src/core/platform/app_store_types';
import { autolinkedAndroid, autoPlugins, exportAndroid, expo, hasAndroidCode, HERMES_MAGIC, packageDir, prebuildAndroid, ROOT, type AndroidBundle, type LinkedModule, type NativeProject } from './android_build';
import {
  bundleModules,
  deepLinkSchemes,
  gradleValue,
  mergedPermissions,
  nativePathFiles,
  packageOf,
  packagesOfPath,
  permissionsTable,
  requestedPermissions,
  runtimeImports,
  stringResource,
  usesPermissions,
} from './android_manifest';

const APP_NAME = '语帆';

/** What each feature needs of the system; a cap is the highest API level that still needs it. */
const FEATURES: { feature: string; permissions: [name: string, maxSdk: number | null][] }[] = [
  { feature: 'network (the backend, word audio, pictures)', permissions: [['INTERNET', null]] },
  { feature: 'camera (avatar, post, lookup and feedback photos)', permissions: [['CAMERA', null]] },
  {
    feature: 'photos from the gallery (Android 13+, its partial grant on 14+, the storage permission before 13)',
    permissions: [
      ['READ_MEDIA_IMAGES', null],
      ['READ_MEDIA_VISUAL_USER_SELECTED', null],
      ['READ_EXTERNAL_STORAGE', 32],
    ],
  },
  { feature: 'microphone (pronunciation scoring, the voice tutor, the recording test)', permissions: [['RECORD_AUDIO', null]] },
  { feature: 'storage for a downloaded update package (only before Android 13)', permissions: [['WRITE_EXTERNAL_STORAGE', 32]] },
  { feature: 'notifications (the daily study reminder)', permissions: [['POST_NOTIFICATIONS', null]] },
  { feature: 'vibration (haptic feedback)', permissions: [['VIBRATE', null]] },
];

/** Install-time permissions that a linked library brings for one of the features above. */
const INCIDENTAL: Record<string, string> = {
  ACCESS_NETWORK_STATE: 'the image loader resumes a failed download when the connection returns',
  MODIFY_AUDIO_SETTINGS: 'the audio player (word audio, dictation) sets the audio mode it plays in',
  RECEIVE_BOOT_COMPLETED: 'the notification library schedules the daily study reminder again after the phone restarts',
};

/** Packages that only work in a browser; in the Android bundle they fail at run time, not at build time. */
const WEB_ONLY: Record<string, string> = {
  'react-dom': 'renders into a browser document',
  'react-native-web': 'React Native for browsers',
  'wasm-media-encoders': 'needs WebAssembly, which Hermes lacks',
};

const short = (p: string) => p.replace(/^android\.permission\./, '');
const full = (p: string) => (p.includes('.') ? p : `android.permission.${p}`);
const capText = (max: number | null) => (max === null ? 'every API level' : `API level ${max} and below`);

const json = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
const appJson = json('app.json').expo as { android?: { package?: string }; scheme?: unknown; plugins?: (string | [string, unknown])[] };
const pkg = json('package.json') as { dependencies?: Record<string, string> };

function gitStatus(): string {
  return spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: ROOT, encoding: 'utf8' }).stdout;
}
const treeBefore = gitStatus();

// Both builds start at once: the export takes most of the time, prebuild a second or two.
const bundleP = exportAndroid({ sourceMaps: true });
const projectP = prebuildAndroid();
// A failure is reported by the hooks that await these, not as an unhandled rejection.
bundleP.catch(() => undefined);
projectP.catch(() => undefined);

after(async () => {
  (await bundleP.catch(() => null))?.dispose();
  (await projectP.catch(() => null))?.dispose();
});

/**
 * The app's code that Android can load, read from the tree rather than the bundle so that a
 * native module no screen reaches yet is checked too. (What is in the bundle is what Metro
 * resolved; web-only code is looked for there, since a worker's or a test's file is on no path.)
 */
const nativeSources: { path: string; source: string }[] = nativePathFiles([
  'index.ts',
  ...readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).map((p) => `src/${p}`),
]).map((path) => ({ path, source: readFileSync(join(ROOT, path), 'utf8') }));

/** Each package the app's native-path code imports at run time, with the files that import it. */
function importedPackages(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const { path, source } of nativeSources) {
    for (const spec of runtimeImports(source)) {
      const name = packageOf(spec);
      if (name) out.set(name, [...(out.get(name) ?? []), path]);
    }
  }
  return new Map([...out].sort(([a], [b]) => a.localeCompare(b)));
}

describe('the Android bundle', () => {
  let bundle: AndroidBundle;
  before(async () => {
    bundle = await bundleP;
  });

  it('compiles to Hermes bytecode', (t) => {
    assert.ok(bundle.bytes.subarray(0, 8).equals(HERMES_MAGIC), `${bundle.hbcPath} is not Hermes bytecode`);
    t.diagnostic(`Hermes bytecode: ${(bundle.bytes.length / 1024 / 1024).toFixed(2)} MiB`);
  });

  it('holds no web-only package and no web twin of a module', () => {
    assert.ok(bundle.sourceMap, 'the export wrote no source map');
    const modules = bundleModules(bundle.sourceMap);
    const own = modules.filter((m) => !m.path.includes('node_modules/'));
    const found = new Set(modules.flatMap((m) => packagesOfPath(m.path)).filter((p) => p in WEB_ONLY));
    const findings = [...found].sort().map((p) => {
      const importers = own.filter((m) => runtimeImports(m.source ?? '').some((s) => packageOf(s) === p)).map((m) => m.path);
      return `${p} (${WEB_ONLY[p]})${importers.length ? `, imported by ${importers.join(', ')}` : ''}`;
    });
    for (const m of own) if (/\.web\.[jt]sx?$/.test(m.path)) findings.push(`${m.path} (the web twin of a module)`);
    assert.deepEqual(findings, [], `the Android bundle holds what only works in a browser:\n  ${findings.join('\n  ')}`);
  });
});

describe('the generated native project', () => {
  let project: NativeProject;
  let manifest: string;
  let linked: LinkedModule[];
  before(async () => {
    project = await projectP;
    manifest = project.read('android/app/src/main/AndroidManifest.xml');
    linked = await autolinkedAndroid(project.dir);
  });

  /** The app's permissions after the manifest merger, each with the libraries that ask for it. */
  function permissions(): { merged: Map<string, number | null>; from: Map<string, string[]> } {
    const app = usesPermissions(manifest);
    const from = new Map<string, string[]>();
    for (const p of app) if (!p.removed) from.set(p.name, ['app.json / prebuild']);
    const libs = linked.map((l) => {
      const file = join(l.sourceDir, 'src/main/AndroidManifest.xml');
      const entries = existsSync(file) ? usesPermissions(readFileSync(file, 'utf8')) : [];
      for (const p of entries) from.set(p.name, [...(from.get(p.name) ?? []), l.name]);
      return entries;
    });
    return { merged: mergedPermissions(app, libs), from };
  }

  it(`has the application id ${APP_PACKAGE}, the app's package in the market`, () => {
    const gradle = project.read('android/app/build.gradle');
    assert.equal(gradleValue(gradle, 'applicationId'), APP_PACKAGE);
    assert.equal(gradleValue(gradle, 'namespace'), APP_PACKAGE);
  });

  it(`is named ${APP_NAME}`, () => {
    assert.equal(stringResource(project.read('android/app/src/main/res/values/strings.xml'), 'app_name'), APP_NAME);
  });

  it('has the version code that the update check reports', () => {
    const m = /export const APP_VERSION_CODE = (\d+);/.exec(readFileSync(join(ROOT, 'src/core/config/app_info.ts'), 'utf8'));
    assert.ok(m, 'APP_VERSION_CODE not found in app_info.ts');
    assert.equal(gradleValue(project.read('android/app/build.gradle'), 'versionCode'), m[1]);
  });

  it('runs Hermes, the engine the bundle is compiled for', () => {
    assert.match(project.read('android/gradle.properties'), /^hermesEnabled=true$/m);
  });

  it('declares the permissions each feature needs', async (t) => {
    const { merged } = permissions();
    for (const { feature, permissions: needed } of FEATURES) {
      await t.test(`${feature}: ${needed.map(([p, max]) => (max === null ? p : `${p} (≤ ${max})`)).join(', ')}`, () => {
        for (const [p, max] of needed) {
          assert.ok(merged.has(full(p)), `${p} is not declared`);
          assert.equal(merged.get(full(p)), max, `${p} reaches ${capText(merged.get(full(p)) ?? null)}, not ${capText(max)}`);
        }
      });
    }
  });

  it('declares no permission that no feature needs', () => {
    const { merged, from } = permissions();
    const wanted = new Set([...FEATURES.flatMap((f) => f.permissions.map(([p]) => full(p))), ...Object.keys(INCIDENTAL).map(full)]);
    const extra = [...merged.keys()].filter((p) => !wanted.has(p)).map((p) => `${short(p)} (from ${from.get(p)?.join(', ') ?? '?'})`);
    assert.deepEqual(
      extra,
      [],
      `permissions no feature needs (block them in app.json's android.blockedPermissions, or name the feature above):\n  ${extra.join('\n  ')}`,
    );
  });

  it('declares every permission the app code asks for at run time', () => {
    const table = permissionsTable(readFileSync(join(packageDir('react-native')!, 'Libraries/PermissionsAndroid/PermissionsAndroid.js'), 'utf8'));
    const { merged } = permissions();
    const missing = nativeSources.flatMap((m) =>
      requestedPermissions(m.source, table)
        .filter((p) => !merged.has(p))
        .map((p) => `${short(p)} (asked for in ${m.path})`),
    );
    // An undeclared permission is refused at once, without the system's prompt.
    assert.deepEqual(missing, [], `asked for but not declared:\n  ${missing.join('\n  ')}`);
  });

  it('opens from no deep link: the app has no URI scheme', () => {
    assert.equal(appJson.scheme, undefined, 'app.json sets a scheme that nothing in the app handles');
    assert.deepEqual(deepLinkSchemes(manifest), []);
  });

  it('was generated without a configuration warning', () => {
    // "»" lines are the config plugins' warnings ("Install expo-system-ui …"); "›" lines are notes.
    const lines = (project.run.stdout + project.run.stderr).split('\n').map((l) => l.trim());
    const warnings = lines.filter((l) => l.startsWith('»') || /\bwarn(ing)?\b/i.test(l));
    assert.deepEqual(warnings, []);
  });

  it('has each package the app code imports installed, linked and configured', async (t) => {
    const linkedNames = new Set(linked.map((l) => l.name));
    const auto = new Set(autoPlugins());
    const listed = new Set((appJson.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p)));
    for (const [name, users] of importedPackages()) {
      await t.test(name, () => {
        const where = `imported by ${users.slice(0, 3).join(', ')}${users.length > 3 ? ', …' : ''}`;
        assert.ok(pkg.dependencies?.[name], `${name} is ${where} but is not in package.json's dependencies`);
        const dir = packageDir(name);
        assert.ok(dir, `${name} is not installed`);
        if (hasAndroidCode(dir)) assert.ok(linkedNames.has(name), `${name} has Android code but is not autolinked`);
        if (existsSync(join(dir, 'app.plugin.js')) && !auto.has(name)) {
          assert.ok(listed.has(name), `${name} has a config plugin that prebuild does not apply by itself: add it to app.json's plugins`);
        }
      });
    }
  });

  it("has each native module at the SDK's version", async () => {
    const r = await expo(['install', '--check']);
    assert.equal(r.code, 0, `expo install --check:\n${r.stdout}${r.stderr}`);
  });
});

// Last: the builds ran in temporary folders and wrote nothing beside the sources.
describe('the working tree', () => {
  before(async () => {
    await Promise.allSettled([bundleP, projectP]);
  });
  it('is as it was before the builds', () => {
    assert.equal(gitStatus(), treeBefore);
  });
});
