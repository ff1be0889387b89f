import type { FileSink, RecordingFiles } from './recording_files_types';

/**
 * Files held in memory under their names: a browser has no file system of its own, and tests
 * need none. A name's bytes stay until it is removed.
 */
export class MemoryFiles implements RecordingFiles {
  private readonly files = new Map<string, Uint8Array[]>();

  constructor(readonly root = 'memory://tmp') {}

  async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  async create(path: string): Promise<FileSink> {
    const parts: Uint8Array[] = [];
    this.files.set(path, parts);
    let closed = false;
    let length = 0;
    return {
      append(bytes) {
        if (closed) throw new Error('file is closed');
        parts.push(bytes.slice());
        length += bytes.length;
      },
      async flush() {},
      async close() {
        closed = true;
      },
      get length() {
        return length;
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const parts = this.files.get(path);
    if (!parts) throw new Error(`no such file: ${path}`);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** The names at any depth under a folder. */
  namesUnder(dir: string): string[] {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return [...this.files.keys()].filter((name) => name.startsWith(prefix));
  }

  /** A file's length in bytes; throws when there is no such file. */
  sizeOf(path: string): number {
    const parts = this.files.get(path);
    if (!parts) throw new Error(`no such file: ${path}`);
    return parts.reduce((n, p) => n + p.length, 0);
  }

  /** The names held, for tests. */
  names(): string[] {
    return [...this.files.keys()];
  }
}
