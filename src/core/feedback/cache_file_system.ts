import { MemoryFiles } from '../platform/memory_files';
import { platformRecordingFiles } from '../platform/recording_files';
import { memoryCacheFileSystem } from './memory_cache_file_system';

/** One entry of a folder listing. */
export interface CacheEntry {
  readonly uri: string;
  readonly isDirectory: boolean;
}

/** The file access the cache service needs; each platform supplies one. */
export interface CacheFileSystem {
  /** The application cache directory, or null when the platform has none. */
  applicationCacheDirectory(): string | null;
  /** The app's own temporary folder; throws when it cannot be had. */
  temporaryDirectory(): string;
  join(dir: string, name: string): string;
  exists(uri: string): Promise<boolean>;
  /** The direct children of a folder. */
  list(uri: string): Promise<CacheEntry[]>;
  /** A file's size in bytes; throws when it cannot be read. */
  fileSize(uri: string): Promise<number>;
  /** Deletes a file, or a folder with everything in it. */
  remove(entry: CacheEntry): Promise<void>;
}

export const platformCacheFileSystem: CacheFileSystem | null =
  platformRecordingFiles instanceof MemoryFiles ? memoryCacheFileSystem(platformRecordingFiles) : null;
