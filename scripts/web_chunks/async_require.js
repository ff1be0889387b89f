'use strict';
/**
 * The web build's import(): Expo's, except that a lazy chunk may come in several files (the
 * chunk and the shared chunks it needs, see plan_shared_chunks.js). The build then gives the
 * import a list of files instead of one; all of them are fetched side by side, and the module
 * runs once every one has arrived. A failed file rejects the import, and the next try fetches
 * only what is still missing (the loader keeps what came).
 *
 * Bundled into the web build only: metro.config.js points the web's async-require here.
 */
const expoAsyncRequire = require('expo/internal/async-require-module');

function loadBundle() {
  // eslint-disable-next-line no-undef
  return globalThis[`${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`];
}

/** Loads every file of a module's chunk when it has several; null when Expo's way applies. */
function loadAll(moduleID, paths) {
  const files = paths == null ? undefined : paths[String(moduleID)];
  if (!Array.isArray(files)) return null;
  const load = loadBundle();
  if (load == null) return null;
  return Promise.all(files.map((file) => load(file))).then(() => undefined);
}

function asyncRequire(moduleID, paths, moduleName) {
  const loading = loadAll(moduleID, paths);
  if (loading == null) return expoAsyncRequire(moduleID, paths, moduleName);
  // Everything is defined now: Expo's import runs the module without fetching anything.
  return loading.then(() => expoAsyncRequire(moduleID, null, moduleName));
}

asyncRequire.unstable_importMaybeSync = function unstable_importMaybeSync(moduleID, paths) {
  const loading = loadAll(moduleID, paths);
  if (loading == null) return expoAsyncRequire.unstable_importMaybeSync(moduleID, paths);
  return loading.then(() => expoAsyncRequire.unstable_importMaybeSync(moduleID, null));
};

asyncRequire.prefetch = function prefetch(moduleID, paths, moduleName) {
  const loading = loadAll(moduleID, paths);
  if (loading == null) expoAsyncRequire.prefetch(moduleID, paths, moduleName);
  else loading.catch(() => {});
};

asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
