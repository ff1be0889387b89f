/*
 * Runs precompressDir on real files in a fresh temporary folder for each test, then reads the disk
 * to see which copies appeared. Decompressing them proves that content survives, and the nested
 * script proves that subfolders are walked.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { MIN_BYTES, precompressDir } from './precompress';

describe('precompressDir', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-precompress-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts a brotli and a gzip copy beside each text file, each giving back the same bytes', () => {
    const script = join(dir, '_expo/static/js/web/index-abc.js');
    const body = Buffer.from('function greet(){return "ことば";}\n'.repeat(400));
    writeFileSync(script, body);
    // 15 + 100 × 11 = 1115 bytes, so the page clears MIN_BYTES and gets its copies.
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<div></div>'.repeat(100)}`);
    precompressDir(dir);
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).equals(body)).toBe(true);
    expect(gunzipSync(readFileSync(`${script}.gz`)).equals(body)).toBe(true);
    expect(readFileSync(`${script}.br`).length).toBeLessThan(readFileSync(`${script}.gz`).length);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
  });

  // Each case trips one skip rule alone: the picture's 4096 equal bytes would shrink well, so just
  // its extension keeps it out, while tiny.js has a listed extension but is 511 bytes.
  it.each([
    ['a picture', 'splash.jpg', Buffer.alloc(4096, 7)],
    ['a file too small to gain', 'tiny.js', Buffer.from('x'.repeat(MIN_BYTES - 1))],
  ])('leaves %s alone', (_what, name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    precompressDir(dir);
    expect([existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([false, false]);
  });

  it('writes no copy that would be larger than the file', () => {
    // Random bytes do not compress.
    const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24));
    writeFileSync(join(dir, 'noise.json'), noise);
    // The folder holds one file, so the first result is its own; sizes are reported even when no
    // copy is written.
    const [result] = precompressDir(dir);
    expect(existsSync(join(dir, 'noise.json.gz'))).toBe(result!.gz < result!.raw);
    expect(existsSync(join(dir, 'noise.json.br'))).toBe(result!.br < result!.raw);
  });
});
