/*
 * Supplies the cache's file access on native through expo-file-system, returning folder and entry
 * URIs without a trailing slash so that joined and listed paths have the same form.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { CacheEntry, CacheFileSystem } from './cache_file_system';

export type { CacheEntry, CacheFileSystem } from './cache_file_system';

/** The app's own temporary files live here, apart from what libraries keep in the cache root. */
const TEMP_FOLDER = 'tmp';

function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export const platformCacheFileSystem: CacheFileSystem | null = {
  applicationCacheDirectory: () => trimSlash(Paths.cache.uri),
  temporaryDirectory: () => {
    const dir = new Directory(Paths.cache, TEMP_FOLDER);
    // The folder is made on first request, so callers can list it straight away.
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return trimSlash(dir.uri);
  },
  join: (dir, name) => `${trimSlash(dir)}/${name}`,
  exists: async (uri) => new Directory(uri).exists,
  list: async (uri) =>
    new Directory(uri).list().map(
      (e): CacheEntry => ({ uri: trimSlash(e.uri), isDirectory: e instanceof Directory }),
    ),
  fileSize: async (uri) => {
    const file = new File(uri);
    // The interface promises a throw for a file that cannot be read, so a missing one must not
    // pass as a size.
    if (!file.exists) throw new Error('file is gone');
    return file.size;
  },
  remove: async (entry) => {
    if (entry.isDirectory) new Directory(entry.uri).delete();
    else new File(entry.uri).delete();
  },
};
