'use strict';
/**
 * How the web export splits its scripts (used by metro.config.js).
 *
 * Expo's export makes the first script, one chunk per import() target, and moves every module
 * that two chunks share into one more script that index.html loads at start. Here the first
 * script and the chunks are made the same way, but shared modules stay on demand: where they
 * go is decided by plan_shared_chunks.js, and an import() whose chunk needs shared chunks names
 * all of its files, which async_require.js fetches side by side. index.html loads only the first
 * script. An import() target named in `firstScript` is not split off at all: it is a screen a
 * start opens on, and the first frame would otherwise wait for one more request after the start
 * script has run. Only web exports with chunk splitting take this path; every other bundle
 * (Android, the dev server) is made by Expo's own code, untouched.
 *
 * This replaces one function of @expo/metro-config's serializer and reuses its chunk class,
 * filename hashing and asset collection; expo is pinned, and the build fails loudly if the
 * pieces it relies on move.
 */
const assert = require('node:assert');
const path = require('node:path');

const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');
const { precomputeChunkFilenames } = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { getCssSerialAssets } = require('@expo/metro-config/build/serializer/getCssDeps');
const { getBaseUrlOption, getPlatformOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');
const getAssets = require('@expo/metro-config/build/transform-worker/getAssets').default;
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

const { planSharedChunks, MIN_SHARED_BYTES } = require('./plan_shared_chunks');

const ASYNC_REQUIRE = 'expo/internal/async-require-module';
const WEB_ASYNC_REQUIRE = require.resolve('./async_require.js');

const { Chunk } = serializeChunks;
assert(
  typeof Chunk === 'function' &&
    typeof serializeChunks.graphToSerialAssetsAsync === 'function' &&
    typeof precomputeChunkFilenames === 'function' &&
    typeof getCssSerialAssets === 'function' &&
    typeof getAssets === 'function' &&
    typeof Chunk.prototype.getComputedPathsForAsyncDependencies === 'function' &&
    typeof Chunk.prototype.getAsyncChunkTargets === 'function',
  'scripts/web_chunks: @expo/metro-config no longer has the serializer pieces this build relies on',
);

/** Bytes of a module's code as the serializer will write it. */
function sizeOf(module) {
  const js = module.output.find((output) => output.type.startsWith('js/'));
  return js ? js.data.code.length : 0;
}

/** A chunk that knows which files each of its import() targets comes in. */
class WebChunk extends Chunk {
  /** @type {WebChunk[]} the shared chunks fetched with this one */
  shared = [];
  /** False once planning left it empty: its import() then fetches only its shared chunks. */
  emitted = true;
  /** @type {{ entry: WebChunk; chunkByTarget: Map<string, WebChunk> } | null} */
  layout = null;

  /** The chunks to fetch for each import() target of this chunk's modules, by target path. */
  filesByTarget() {
    const { entry, chunkByTarget } = this.layout;
    const byTarget = new Map();
    for (const module of this.deps) {
      for (const dependency of module.dependencies.values()) {
        if (!isResolvedDependency(dependency) || !dependency.data.data.asyncType) continue;
        const target = dependency.absolutePath;
        const targetModule = this.graph.dependencies.get(target);
        // Already in the first script: nothing to fetch.
        if (targetModule && entry.deps.has(targetModule)) continue;
        const chunk = chunkByTarget.get(target);
        assert(chunk, `no chunk for the import() of ${target}`);
        byTarget.set(target, chunk.sealed ? [chunk] : [...chunk.shared, ...(chunk.emitted ? [chunk] : [])]);
      }
    }
    return byTarget;
  }

  getAsyncChunkTargets() {
    if (this._asyncTargets) return this._asyncTargets;
    this._asyncTargets = new Set([...this.filesByTarget().values()].flat());
    return this._asyncTargets;
  }

  getComputedPathsForAsyncDependencies(_chunksByPath, filenamesByChunk) {
    if (this.options.includeAsyncPaths) return null;
    const baseUrl = getBaseUrlOption(this.graph, this.options);
    const paths = {};
    for (const [target, chunks] of this.filesByTarget()) {
      const files = chunks.map((chunk) => {
        const name = filenamesByChunk.get(chunk);
        assert(name, `no file name for the chunk ${chunk.name}`);
        return (baseUrl ?? '/') + name;
      });
      // One file stays a plain string, as Expo writes it; several go as a list.
      paths[target] = files.length === 1 ? files[0] : files;
    }
    return paths;
  }
}

/**
 * The chunk of `entryPath` and, recursively, of every import() it reaches (Expo's chunking,
 * before its shared step): each chunk holds all its static dependencies.
 */
function gatherChunk(chunks, entryPath, graph, options, { isAsync, isEntry, preModules, runtimePreModules, firstScript }) {
  const root = graph.dependencies.get(entryPath);
  if (!root) return undefined;
  for (const chunk of chunks) if (chunk.entries.has(root)) return chunk;
  const chunk = new WebChunk(root.path, new Set([root]), graph, options, isAsync, false, isEntry);
  for (const module of preModules) chunk.preModules.add(module);
  chunks.add(chunk);
  const include = (module) => {
    for (const dependency of module.dependencies.values()) {
      if (!isResolvedDependency(dependency)) continue;
      const asyncType = dependency.data.data.asyncType;
      // Folded into the first script: its import() then runs it without fetching.
      const folded = !isAsync && isEntry && asyncType === 'async' && firstScript.has(dependency.absolutePath);
      if (asyncType && !folded) {
        const isWorker = asyncType === 'worker';
        const target = gatherChunk(chunks, dependency.absolutePath, graph, options, {
          isAsync: true,
          isEntry: isWorker,
          // A worker runs in its own registry and must hold everything, the runtime too.
          preModules: isWorker ? runtimePreModules : [],
          runtimePreModules,
          firstScript,
        });
        if (isWorker) {
          assert(target, `no worker chunk for ${dependency.absolutePath}`);
          target.seal();
        }
        continue;
      }
      const next = graph.dependencies.get(dependency.absolutePath);
      if (next && !chunk.deps.has(next)) {
        chunk.deps.add(next);
        include(next);
      }
    }
  };
  include(root);
  return chunk;
}

/** A readable name for a shared chunk: its largest module's file (or folder, for an index). */
function sharedChunkName(modules) {
  const largest = modules.reduce((a, b) => (sizeOf(b) > sizeOf(a) ? b : a));
  let base = path.basename(largest.path).replace(/\.[^.]*$/, '');
  if (base === 'index') base = path.basename(path.dirname(largest.path));
  return `/shared_${base.replace(/[^A-Za-z0-9_]/g, '_')}.js`;
}

/**
 * Splits the graph: the first script, one chunk per import() target, and the shared chunks.
 * Returns every chunk and the first script's; a chunk's `shared` lists what comes with it.
 */
function planWebChunks(entryFile, preModules, graph, options, { minSharedBytes = MIN_SHARED_BYTES, firstScript = new Set() } = {}) {
  const chunks = new Set();
  const entry = gatherChunk(chunks, entryFile, graph, options, { isAsync: false, isEntry: true, preModules, runtimePreModules: preModules, firstScript });
  assert(entry, `the entry ${entryFile} is not in the graph`);
  const lazy = [...chunks].filter((chunk) => chunk !== entry && !chunk.sealed);
  for (const chunk of lazy) for (const module of chunk.deps) if (entry.deps.has(module)) chunk.deps.delete(module);

  for (const group of planSharedChunks(
    lazy.map((chunk) => ({ key: chunk, modules: chunk.deps })),
    sizeOf,
    minSharedBytes,
  )) {
    const shared = new WebChunk(sharedChunkName(group.modules), new Set(group.modules), graph, options, true, true, false);
    for (const user of group.users) {
      for (const module of group.modules) user.deps.delete(module);
      user.shared.push(shared);
    }
    chunks.add(shared);
    lazy.push(shared);
  }

  const chunkByTarget = new Map();
  for (const chunk of chunks) for (const module of chunk.entries) if (!chunkByTarget.has(module.path)) chunkByTarget.set(module.path, chunk);
  for (const chunk of chunks) chunk.layout = { entry, chunkByTarget };
  for (const chunk of lazy) {
    if (chunk.deps.size === 0) {
      chunk.emitted = false;
      chunks.delete(chunk);
    }
  }
  return { chunks, entry };
}

/** Expo's lookup from module path to chunk (entries first, sealed chunks last). */
function chunksByPathOf(chunks) {
  const byPath = new Map();
  const add = (chunk, modules) => {
    for (const module of modules) if (!byPath.has(module.path)) byPath.set(module.path, chunk);
  };
  for (const chunk of chunks) add(chunk, chunk.entries);
  for (const chunk of chunks) if (!chunk.sealed) add(chunk, chunk.deps);
  for (const chunk of chunks) if (chunk.sealed) add(chunk, chunk.deps);
  return byPath;
}

/** The web export's scripts, CSS and assets, as Expo's graphToSerialAssetsAsync returns them. */
async function webGraphToSerialAssetsAsync(config, serializeChunkOptions, entryFile, preModules, graph, options) {
  const cssDeps = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
  const { chunks } = planWebChunks(entryFile, preModules, graph, options, { firstScript: firstScriptPaths });
  const serializerConfig = config.serializer ?? {};
  const chunksByPath = chunksByPathOf(chunks);
  const filenamesByChunk = precomputeChunkFilenames({
    chunks,
    chunksByPath,
    serializerConfig,
    recomputeChunkNames: !!options.serializerOptions?.exporting,
  });
  const jsAssets = (
    await Promise.all([...chunks].map((chunk) => chunk.serializeToAssetsAsync(serializerConfig, chunksByPath, filenamesByChunk, serializeChunkOptions)))
  ).flat();
  const baseUrl = getBaseUrlOption(graph, { serializerOptions: serializeChunkOptions });
  const assetPublicUrl = (baseUrl.replace(/\/+$/, '') ?? '') + '/assets';
  const assets = await getAssets(graph.dependencies, {
    processModuleFilter: options.processModuleFilter,
    assetPlugins: config.transformer?.assetPlugins ?? [],
    platform: 'web',
    projectRoot: options.projectRoot,
    publicPath: `/assets?export_path=${assetPublicUrl}`,
    isHosted: true,
  });
  return { artifacts: [...jsAssets, ...cssDeps], assets };
}

/** True for a client web export that splits chunks: the only bundles this changes. */
function isSplitWebExport(serializeChunkOptions, graph, options) {
  const environment = graph.transformOptions?.customTransformOptions?.environment;
  return (
    getPlatformOption(graph, options) === 'web' &&
    !!serializeChunkOptions?.splitChunks &&
    !!options.serializerOptions?.exporting &&
    !options.dev &&
    !options.includeAsyncPaths &&
    (environment == null || environment === 'client')
  );
}

/** Absolute paths of the import() targets that stay in the first script (set by withWebChunks). */
let firstScriptPaths = new Set();

/**
 * Makes the web export split as described above; returns the config. `firstScript` names, from
 * the project root, the modules whose import() stays in the first script.
 */
function withWebChunks(config, { firstScript = [] } = {}) {
  const root = config.projectRoot ?? process.cwd();
  firstScriptPaths = new Set(firstScript.map((file) => path.resolve(root, file)));
  const expoGraphToSerialAssetsAsync = serializeChunks.graphToSerialAssetsAsync;
  if (!expoGraphToSerialAssetsAsync.webChunks) {
    serializeChunks.graphToSerialAssetsAsync = Object.assign(
      (cfg, serializeChunkOptions, entryFile, preModules, graph, options) =>
        isSplitWebExport(serializeChunkOptions, graph, options)
          ? webGraphToSerialAssetsAsync(cfg, serializeChunkOptions, entryFile, preModules, graph, options)
          : expoGraphToSerialAssetsAsync(cfg, serializeChunkOptions, entryFile, preModules, graph, options),
      { webChunks: true },
    );
  }
  config.resolver ??= {};
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === ASYNC_REQUIRE && context.originModulePath !== WEB_ASYNC_REQUIRE) {
      return { type: 'sourceFile', filePath: WEB_ASYNC_REQUIRE };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withWebChunks, planWebChunks };
