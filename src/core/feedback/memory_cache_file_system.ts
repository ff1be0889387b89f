import type { MemoryFiles } from '../platform/memory_files';
import type { CacheFileSystem } from './cache_file_system';

/**
 * The files a `MemoryFiles` holds, as one flat folder at its root: on the web the app's
 * temporary files (recordings, the tutor's spoken replies) are blobs in the page's memory.
 */
export function memoryCacheFileSystem(files: MemoryFiles): CacheFileSystem {
  return {
    // The word audio is the browser's own HTTP cache, not the app's.
    applicationCacheDirectory: () => null,
    temporaryDirectory: () => files.root,
    join: (dir, name) => `${dir}/${name}`,
    exists: async (uri) => uri === files.root || files.namesUnder(files.root).includes(uri),
    list: async (uri) => (uri === files.root ? files.namesUnder(uri).map((name) => ({ uri: name, isDirectory: false })) : []),
    fileSize: async (uri) => files.sizeOf(uri),
    remove: (entry) => files.remove(entry.uri),
  };
}
