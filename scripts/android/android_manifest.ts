// Reading a generated Android project and an exported bundle without the Android SDK: the
// manifests, Gradle files and source maps that prebuild and export write are machine-made
// and regular, so small readers are enough and keep the check free of extra dependencies.
import { builtinModules } from 'node:module';

export interface UsesPermission {
  name: string;
  /** The highest API level that gets it; null for every level. */
  maxSdk: number | null;
  /** `tools:node="remove"`: the app strips it from every library it links. */
  removed: boolean;
}

const ATTR = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(ATTR)) out[m[1]] = m[2];
  return out;
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The `<uses-permission>` entries of one manifest. */
export function usesPermissions(xml: string): UsesPermission[] {
  const out: UsesPermission[] = [];
  for (const m of withoutComments(xml).matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const a = attributes(m[1]);
    const name = a['android:name'];
    if (!name) continue;
    const max = a['android:maxSdkVersion'];
    out.push({ name, maxSdk: max === undefined ? null : Number(max), removed: a['tools:node'] === 'remove' });
  }
  return out;
}

/**
 * The permissions of the installed app as the manifest merger makes them: the app's own entries
 * win over a library's (the app's removals drop them, its attributes replace theirs); among
 * libraries, one that wants a permission on every API level lifts another's cap.
 */
export function mergedPermissions(app: UsesPermission[], libraries: UsesPermission[][]): Map<string, number | null> {
  const merged = new Map<string, number | null>();
  for (const lib of libraries) {
    for (const p of lib) {
      const had = merged.get(p.name);
      if (had === undefined) merged.set(p.name, p.maxSdk);
      else if (had !== null && (p.maxSdk === null || p.maxSdk > had)) merged.set(p.name, p.maxSdk);
    }
  }
  for (const p of app) {
    if (p.removed) merged.delete(p.name);
    else merged.set(p.name, p.maxSdk);
  }
  return merged;
}

/** The URI schemes that open one of the app's activities from a link (VIEW + BROWSABLE filters). */
export function deepLinkSchemes(xml: string): string[] {
  const schemes = new Set<string>();
  const clean = withoutComments(xml);
  for (const activity of clean.matchAll(/<activity\b[\s\S]*?<\/activity>/g)) {
    for (const filter of activity[0].matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
      const f = filter[0];
      if (!/android:name="android\.intent\.action\.VIEW"/.test(f)) continue;
      if (!/android:name="android\.intent\.category\.BROWSABLE"/.test(f)) continue;
      for (const d of f.matchAll(/<data\b([^>]*?)\/?>/g)) {
        const scheme = attributes(d[1])['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return [...schemes].sort();
}

/** A quoted value of a Gradle setting (`applicationId 'x'`, `versionCode 1`), or null. */
export function gradleValue(gradle: string, key: string): string | null {
  const m = new RegExp(`^\\s*${key}\\s*=?\\s*(?:"([^"]*)"|'([^']*)'|(\\S+))\\s*$`, 'm').exec(gradle);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** One `<string name="…">` of a values file, or null. */
export function stringResource(xml: string, name: string): string | null {
  const m = new RegExp(`<string\\b[^>]*\\bname="${name}"[^>]*>([\\s\\S]*?)</string>`).exec(xml);
  return m ? m[1] : null;
}

/** Whether a specifier names one of Node's built-in modules ("fs", "node:http"), which Android lacks. */
export function isNodeBuiltin(specifier: string): boolean {
  return specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0]);
}

/** The package a bare import specifier names ("@a/b/c" → "@a/b", "a/b" → "a"); null for paths and Node's built-ins. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || isNodeBuiltin(specifier)) return null;
  const parts = specifier.split('/');
  if (specifier.startsWith('@')) return parts.length >= 2 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] || null;
}

/**
 * The module specifiers a TypeScript/JavaScript source loads at run time: imports, re-exports,
 * `require` and `import()`. Type-only imports are left out (they vanish when compiled).
 */
export function runtimeImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out = new Set<string>();
  for (const m of code.matchAll(/(?:^|[;}\n])\s*(?:import|export)\s+(type\s+)?[^;'"`]*?\bfrom\s*['"]([^'"]+)['"]/g)) {
    if (!m[1]) out.add(m[2]);
  }
  for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*['"]([^'"]+)['"]/g)) out.add(m[1]);
  for (const m of code.matchAll(/\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) out.add(m[1]);
  return [...out].sort();
}

/**
 * The Android permissions a source asks for through React Native's `PermissionsAndroid`:
 * `PermissionsAndroid.PERMISSIONS.X`, the same through a local alias, and literal
 * "android.permission.X" texts. `table` maps the constant names to their values.
 */
export function requestedPermissions(source: string, table: Map<string, string>): string[] {
  const out = new Set<string>();
  const aliases = ['PermissionsAndroid\\.PERMISSIONS'];
  for (const m of source.matchAll(/\b(?:const|let|var)\s+(\w+)\s*=\s*PermissionsAndroid\.PERMISSIONS\b/g)) aliases.push(m[1]);
  for (const alias of aliases) {
    for (const m of source.matchAll(new RegExp(`\\b${alias}\\.([A-Z][A-Z0-9_]*)\\b`, 'g'))) {
      out.add(table.get(m[1]) ?? `android.permission.${m[1]}`);
    }
  }
  for (const m of source.matchAll(/['"](android\.permission\.[A-Z][A-Z0-9_]*)['"]/g)) out.add(m[1]);
  return [...out].sort();
}

/** `NAME: 'value'` pairs of React Native's PERMISSIONS table (its source is Flow, not loadable here). */
export function permissionsTable(permissionsAndroidSource: string): Map<string, string> {
  const block = /const PERMISSIONS\s*=\s*Object\.freeze\(\{([\s\S]*?)\}\)/.exec(permissionsAndroidSource);
  const table = new Map<string, string>();
  for (const m of (block?.[1] ?? '').matchAll(/(\w+)\s*:\s*['"]([^'"]+)['"]/g)) table.set(m[1], m[2]);
  return table;
}

export interface BundleModule {
  /** Project-relative path, e.g. "src/main.tsx" or "node_modules/react/index.js". */
  path: string;
  source: string | null;
}

/** The modules of a bundle, read from its source map; Metro writes project-relative paths with a leading slash. */
export function bundleModules(sourceMap: { sources: string[]; sourcesContent?: (string | null)[] }): BundleModule[] {
  return sourceMap.sources
    .map((s, i) => ({ path: s.replace(/^\//, ''), source: sourceMap.sourcesContent?.[i] ?? null }))
    .filter((m) => !m.path.startsWith('\u0000'));
}

/** Every package a module path lies in, outermost first ("node_modules/a/node_modules/@b/c/x.js" → a, @b/c). */
export function packagesOfPath(path: string): string[] {
  return [...path.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].map((m) => m[1]);
}

/**
 * The source files the Android build can load, of a list of project paths: no tests or their
 * helpers (`testing/` folders), no web
 * twins (`x.web.ts`), and no plain module that a native twin (`x.native.ts`) replaces.
 */
export function nativePathFiles(paths: string[]): string[] {
  const all = new Set(paths);
  return paths
    .filter((p) => /\.[jt]sx?$/.test(p) && !/\.d\.ts$/.test(p))
    .filter((p) => !/\.(test|spec)\.[jt]sx?$/.test(p) && !/(^|\/)(__tests__|__mocks__|testing)\//.test(p))
    .filter((p) => !/\.web\.[jt]sx?$/.test(p))
    .filter((p) => {
      if (/\.(native|android|ios)\.[jt]sx?$/.test(p)) return !/\.ios\./.test(p);
      const stem = p.replace(/\.[jt]sx?$/, '');
      return !['ts', 'tsx', 'js', 'jsx'].some((ext) => all.has(`${stem}.native.${ext}`) || all.has(`${stem}.android.${ext}`));
    })
    .sort();
}
