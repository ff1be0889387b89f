import { describeFailure } from '../network/app_exception';
import { debugLog } from '../utils/debug_log';
import { platformCacheFileSystem, type CacheEntry, type CacheFileSystem } from './cache_file_system';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

function normalise(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/**
 * Measures and clears the app's own caches: the `audio` folder in the application cache
 * directory and the app's temporary folder. Files that are in use (`retain`) are never deleted.
 */
export class CacheService {
  static readonly instance = new CacheService();

  /** Uses per file, so two holders of one file both keep it. */
  private readonly inUse = new Map<string, number>();

  constructor(private readonly fs: CacheFileSystem | null = platformCacheFileSystem) {}

  /**
   * Marks a file (a recording, a playing clip) as in use until the returned release is called;
   * clearing skips it and keeps the folders that hold it.
   */
  retain(uri: string): () => void {
    const key = normalise(uri);
    this.inUse.set(key, (this.inUse.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.inUse.get(key) ?? 1) - 1;
      if (n <= 0) this.inUse.delete(key);
      else this.inUse.set(key, n);
    };
  }

  /** Total bytes of the cache folders; 0 on failure. */
  async calculateSize(): Promise<number> {
    try {
      let total = 0;
      for (const folder of this.folders()) total += await this.folderSize(folder);
      return total;
    } catch (e) {
      debugLog('[Cache] 扫描失败：', describeFailure(e));
      return 0;
    }
  }

  /** Deletes what is inside the cache folders; returns the bytes measured just before; 0 on failure. */
  async clear(): Promise<number> {
    const fs = this.fs;
    try {
      let total = 0;
      for (const folder of this.folders()) {
        if (!fs || !(await fs.exists(folder))) continue;
        const size = await this.folderSize(folder);
        for (const child of await fs.list(folder)) await this.removeEntry(child);
        total += size;
      }
      return total;
    } catch (e) {
      debugLog('[Cache] 清理失败：', describeFailure(e));
      return 0;
    }
  }

  /** "0 B", "5.0 B", "512 B", "1.5 KB", "150 KB", "5120 GB". */
  static formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    let value = bytes;
    let unit = 0;
    while (value >= 1024 && unit < 3) {
      value /= 1024;
      unit++;
    }
    return `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ${UNITS[unit]}`;
  }

  /** The folders in order; never throws. */
  private folders(): string[] {
    const fs = this.fs;
    if (!fs) return [];
    const found: string[] = [];
    try {
      const cache = fs.applicationCacheDirectory();
      if (cache) found.push(fs.join(cache, 'audio'));
      found.push(fs.temporaryDirectory());
    } catch (e) {
      debugLog('[Cache] 获取目录失败：', describeFailure(e));
    }
    return found;
  }

  /** Sum of the file sizes at any depth; an unreadable file is skipped, a failed listing ends the walk. */
  private async folderSize(folder: string): Promise<number> {
    const fs = this.fs;
    if (!fs || !(await fs.exists(folder))) return 0;
    let total = 0;
    const walk = async (dir: string): Promise<boolean> => {
      let entries: CacheEntry[];
      try {
        entries = await fs.list(dir);
      } catch {
        return false;
      }
      for (const entry of entries) {
        if (entry.isDirectory) {
          if (!(await walk(entry.uri))) return false;
          continue;
        }
        try {
          total += await fs.fileSize(entry.uri);
        } catch {
          // A file that vanished or cannot be read counts nothing.
        }
      }
      return true;
    };
    await walk(folder);
    return total;
  }

  private holdsFileInUse(dir: string): boolean {
    const prefix = `${normalise(dir)}/`;
    for (const key of this.inUse.keys()) if (key.startsWith(prefix)) return true;
    return false;
  }

  private async removeEntry(entry: CacheEntry): Promise<void> {
    const fs = this.fs!;
    const uri = normalise(entry.uri);
    if (this.inUse.has(uri)) return;
    try {
      if (entry.isDirectory && this.holdsFileInUse(uri)) {
        // Keep the folder, clear around the file in use.
        for (const child of await fs.list(uri)) await this.removeEntry(child);
        return;
      }
      await fs.remove(entry);
    } catch (e) {
      debugLog(`[Cache] 删除 ${entry.uri} 失败：`, describeFailure(e));
    }
  }
}
