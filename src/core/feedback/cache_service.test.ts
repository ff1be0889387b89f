/*
 * Checks how `CacheService` measures and clears the app's cache, first over a small in-memory tree
 * and then over the web's memory-held files. `MemoryFs` can be told to fail at a chosen path or
 * step, which lets each test break one operation and see how much of the rest still counts. Most
 * tests start from `sample`, whose sizes differ, so a total shows which files were included.
 * Failures are read from the captured debug log, since the service returns a number rather than
 * throwing.
 */
import { setDebugLogForTest } from '../utils/debug_log';
import { MemoryFiles } from '../platform/memory_files';
import type { CacheEntry, CacheFileSystem } from './cache_file_system';
import { memoryCacheFileSystem } from './memory_cache_file_system';
import { CacheService } from './cache_service';

/** A tiny in-memory tree: folders are paths ending in "/", files map to their size. */
class MemoryFs implements CacheFileSystem {
  readonly files = new Map<string, number>();
  readonly folders = new Set<string>();
  cacheDir: string | null = '/cache';
  tempFails = false;
  readonly unreadable = new Set<string>();
  readonly undeletable = new Set<string>();
  readonly unlistable = new Set<string>();

  /**
   * Records the file and every folder above it, without trailing slashes.
   * `/cache/audio/words/b.mp3` splits into five parts, the first empty, so starting at 2 adds
   * `/cache`, `/cache/audio` and `/cache/audio/words`. Returns the tree so that calls can be
   * chained.
   */
  add(path: string, size: number): this {
    this.files.set(path, size);
    const parts = path.split('/');
    for (let i = 2; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    return this;
  }

  applicationCacheDirectory() {
    return this.cacheDir;
  }
  temporaryDirectory() {
    if (this.tempFails) throw new Error('no temp');
    return '/cache/tmp';
  }
  join(dir: string, name: string) {
    return `${dir}/${name}`;
  }
  /**
   * Knows folders only; the path of a file gives false.
   */
  async exists(uri: string) {
    return this.folders.has(uri);
  }
  async list(uri: string): Promise<CacheEntry[]> {
    if (this.unlistable.has(uri)) throw new Error('cannot list');
    // A direct child has exactly one part more than its folder: `/cache/tmp` splits into three,
    // `/cache/tmp/rec.mp3` into four. Deeper entries share the prefix but fail this count.
    const depth = uri.split('/').length;
    const out: CacheEntry[] = [];
    for (const f of this.folders) if (f.startsWith(`${uri}/`) && f.split('/').length === depth + 1) out.push({ uri: f, isDirectory: true });
    for (const f of this.files.keys()) if (f.startsWith(`${uri}/`) && f.split('/').length === depth + 1) out.push({ uri: f, isDirectory: false });
    // Sorting by path makes the order independent of how the tree was built, which the test of a
    // failing listing relies on.
    return out.sort((a, b) => a.uri.localeCompare(b.uri));
  }
  async fileSize(uri: string) {
    if (this.unreadable.has(uri)) throw new Error('unreadable');
    return this.files.get(uri)!;
  }
  async remove(entry: CacheEntry) {
    // Refuses only when the entry itself is marked. Removing a folder above a marked file would
    // still take that file along.
    if (this.undeletable.has(entry.uri)) throw new Error('busy');
    for (const f of [...this.files.keys()]) if (f === entry.uri || f.startsWith(`${entry.uri}/`)) this.files.delete(f);
    for (const f of [...this.folders]) if (f === entry.uri || f.startsWith(`${entry.uri}/`)) this.folders.delete(f);
  }
}

/**
 * The audio folder holds 1500 bytes and the temporary one 500, so the app's own cache comes to
 * 2000. The 9999 would stand out in any total that wrongly included it.
 */
function sample(): MemoryFs {
  return new MemoryFs()
    .add('/cache/audio/a.mp3', 1000)
    .add('/cache/audio/words/b.mp3', 500)
    .add('/cache/tmp/rec.mp3', 300)
    .add('/cache/tmp/share/card.png', 200)
    .add('/cache/ImagePicker/pick.jpg', 9999); // another library's folder: not the app's cache
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogForTest(true, (line, detail) => lines.push(`${line}${detail ?? ''}`));
});
afterEach(() => setDebugLogForTest(false));

describe('CacheService.formatBytes', () => {
  // Zero and negative sizes read the same. Small values keep one decimal, while 150 KB and 512 B
  // have none. GB is the largest unit, so five times 1024 GB reads as 5120 GB.
  it.each([
    [0, '0 B'],
    [-3, '0 B'],
    [5, '5.0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [150 * 1024, '150 KB'],
    [1024 ** 2, '1.0 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(CacheService.formatBytes(bytes)).toBe(text);
  });
});

describe('CacheService measuring and clearing', () => {
  it('measures the audio and temporary folders at every depth, and nothing else', async () => {
    expect(await new CacheService(sample()).calculateSize()).toBe(2000);
  });

  it('clears inside the folders, keeps them, and reports the size measured before', async () => {
    const fs = sample();
    const service = new CacheService(fs);
    // The returned 2000 must come from a measure taken before deleting, as the same folders
    // measure 0 afterwards.
    expect(await service.clear()).toBe(2000);
    expect([...fs.files.keys()]).toEqual(['/cache/ImagePicker/pick.jpg']);
    expect(fs.folders.has('/cache/audio') && fs.folders.has('/cache/tmp')).toBe(true);
    expect(await service.calculateSize()).toBe(0);
  });

  it('reports the full measure even when a file cannot be deleted; what is left measures after', async () => {
    const fs = sample();
    fs.undeletable.add('/cache/tmp/rec.mp3');
    const service = new CacheService(fs);
    // The result is what was measured, not what was freed: 300 bytes are still there after a clear
    // that reports 2000.
    expect(await service.clear()).toBe(2000);
    expect(lines).toContain('[Cache] 删除 /cache/tmp/rec.mp3 失败：Error: busy');
    expect(await service.calculateSize()).toBe(300);
  });

  it('never deletes a file in use, nor the folder that holds it, until it is released', async () => {
    const fs = sample();
    const service = new CacheService(fs);
    // Retaining protects the nested file through a clear that removes its neighbours, so its
    // folder cannot be deleted as a whole.
    const release = service.retain('/cache/audio/words/b.mp3');
    await service.clear();
    expect([...fs.files.keys()].sort()).toEqual(['/cache/ImagePicker/pick.jpg', '/cache/audio/words/b.mp3']);
    release();
    release(); // a second release changes nothing
    await service.clear();
    expect(fs.files.has('/cache/audio/words/b.mp3')).toBe(false);
  });

  it('counts a missing audio folder as 0 and skips it when clearing', async () => {
    // Adding this file creates `/cache` and `/cache/tmp` but no `/cache/audio`, so the audio
    // folder does not exist in this tree.
    const fs = new MemoryFs().add('/cache/tmp/x.bin', 42);
    const service = new CacheService(fs);
    expect(await service.calculateSize()).toBe(42);
    expect(await service.clear()).toBe(42);
  });

  it('skips an unreadable file and stops the walk at a listing that fails', async () => {
    const fs = sample();
    // An unreadable file costs only its own size: the 1000 bytes are lost, but the 500 in the
    // `words` folder beside it still count.
    fs.unreadable.add('/cache/audio/a.mp3');
    fs.add('/cache/tmp/zz.bin', 50);
    fs.unlistable.add('/cache/tmp/share');
    // tmp lists rec.mp3, share/, zz.bin: the walk counts rec.mp3 and ends at share/.
    expect(await new CacheService(fs).calculateSize()).toBe(500 + 300);
  });

  it('uses the folders found so far when the temporary folder cannot be had', async () => {
    const fs = sample();
    fs.tempFails = true;
    // Only the audio folder is left, 1000 + 500; the failure is logged and does not turn the total
    // into 0.
    expect(await new CacheService(fs).calculateSize()).toBe(1500);
    expect(lines).toContain('[Cache] 获取目录失败：Error: no temp');
  });

  it('without an application cache directory measures only the temporary folder', async () => {
    const fs = sample();
    fs.cacheDir = null;
    expect(await new CacheService(fs).calculateSize()).toBe(500);
  });

  it('returns 0 and logs when anything else fails', async () => {
    const fs = sample();
    // A failing existence check is outside the cases the tree's own switches cover, so it reaches
    // the outermost handling of both operations.
    jest.spyOn(fs, 'exists').mockRejectedValue(new Error('io'));
    const service = new CacheService(fs);
    expect(await service.calculateSize()).toBe(0);
    expect(await service.clear()).toBe(0);
    // Each operation logs one line of its own, so the failed clear does not add a second scan
    // line.
    expect(lines).toEqual(['[Cache] 扫描失败：Error: io', '[Cache] 清理失败：Error: io']);
  });

  it('has nothing to measure or clear where the platform keeps no files', async () => {
    const service = new CacheService(null);
    expect(await service.calculateSize()).toBe(0);
    expect(await service.clear()).toBe(0);
  });
});

describe('the web’s cache: the temporary files held in memory', () => {
  // Stores a file of the given length, filled with zeros. The sink is closed before returning, so
  // the file is complete when a test measures it.
  async function held(files: MemoryFiles, path: string, length: number) {
    const sink = await files.create(path);
    sink.append(new Uint8Array(length));
    await sink.close();
  }

  it('measures and clears every held file but the one in use', async () => {
    const files = new MemoryFiles('memory://tmp');
    await held(files, 'memory://tmp/vm_tts_1.mp3', 1000);
    await held(files, 'memory://tmp/recording_test_1.webm', 500);
    await held(files, 'memory://tmp/xf_eval_2.mp3', 36);
    const service = new CacheService(memoryCacheFileSystem(files));
    const release = service.retain('memory://tmp/recording_test_1.webm');
    // The file in use is measured like the others: 1000 + 500 + 36 = 1536. The clear reports the
    // same total although it leaves those 500 bytes in place.
    expect(await service.calculateSize()).toBe(1536);
    expect(await service.clear()).toBe(1536);
    expect(files.names()).toEqual(['memory://tmp/recording_test_1.webm']);
    release();
    // Once released, the recording is the only file left, so this clear reports 500.
    expect(await service.clear()).toBe(500);
    expect(files.names()).toEqual([]);
    expect(await service.calculateSize()).toBe(0);
  });
});
