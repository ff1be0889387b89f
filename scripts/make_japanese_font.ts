/**
 * Makes the Japanese font that Android's Japanese text uses (a Text view there has no
 * language, so without it kanji take the system's Chinese shapes): Noto Sans CJK JP from
 * Debian's fonts-noto-cjk, cut down with fonttools' pyftsubset to the kana, the Japanese
 * punctuation and full-width forms, the JIS level-1 kanji and every other kanji in the
 * app's own Japanese texts. A kanji outside that falls back to the system font.
 *
 * Needs `apt-get install fonts-noto-cjk fonttools`. Its output is committed, so neither CI
 * nor a developer needs them:   npx tsx scripts/make_japanese_font.ts
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './web_build_state';

const SOURCE_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
/** The collection's faces start with the Japanese one. */
const JAPANESE_FACE = 0;
const LICENSE = '/usr/share/doc/fonts-noto-cjk/copyright';
export const FONT_DIR = join(REPO_ROOT, 'assets/fonts');
export const FONT_FILE = join(FONT_DIR, 'noto_sans_jp_subset.otf');

/** Code point ranges kept whole: punctuation, kana, full-width and half-width forms. */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x3000, 0x303f], // CJK symbols and punctuation (、。「」〜)
  [0x3040, 0x309f], // hiragana
  [0x30a0, 0x30ff], // katakana
  [0x31f0, 0x31ff], // small katakana for Ainu
  [0xff01, 0xff60], // full-width ASCII forms
  [0xff61, 0xff9f], // half-width katakana
];

const KANA = /[\u3040-\u30ff]/;
const KANJI = /[\u3400-\u4dbf\u4e00-\u9fff]/gu;

/** The 2,965 level-1 kanji of JIS X 0208 (EUC-JP rows 16 to 47): the everyday set. */
export function jisLevel1Kanji(): string[] {
  const decoder = new TextDecoder('euc-jp');
  const out: string[] = [];
  for (let row = 0xb0; row <= 0xcf; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const ch = decoder.decode(Uint8Array.from([row, cell]));
      if (ch.length === 1 && ch !== '\ufffd') out.push(ch);
    }
  }
  return out;
}

/** Kanji of the seed's Japanese fields (words, readings, examples, related words). */
function seedKanji(): string[] {
  const dir = join(REPO_ROOT, 'server/seed/vocab');
  const found: string[] = [];
  const walk = (v: unknown, key: string | null): void => {
    if (typeof v === 'string') {
      if (key === 'word' || key === 'japanese' || key === 'reading') found.push(...(v.match(KANJI) ?? []));
    } else if (Array.isArray(v)) {
      for (const x of v) walk(x, key);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) walk(x, k);
    }
  };
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json'))) walk(JSON.parse(readFileSync(join(dir, f), 'utf8')), null);
  return found;
}

/** Kanji of the app's own Japanese lines: string literals in src that hold kana. */
function sourceKanji(dir = join(REPO_ROOT, 'src')): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceKanji(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const m of readFileSync(full, 'utf8').matchAll(/(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1|>([^<>{}\n]+)</g)) {
        const text = m[2] ?? m[3] ?? '';
        if (KANA.test(text)) found.push(...(text.match(KANJI) ?? []));
      }
    }
  }
  return found;
}

/** Every character the font keeps, sorted by code point. */
export function fontCharacters(): string[] {
  const set = new Set<string>();
  for (const [from, to] of KEPT_RANGES) for (let c = from; c <= to; c++) set.add(String.fromCodePoint(c));
  for (const ch of [...jisLevel1Kanji(), ...seedKanji(), ...sourceKanji()]) set.add(ch);
  return [...set].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

function main(): void {
  const chars = fontCharacters();
  const work = join(tmpdir(), `yufan-font-${process.pid}`);
  mkdirSync(work, { recursive: true });
  const textFile = join(work, 'chars.txt');
  writeFileSync(textFile, chars.join(''));
  mkdirSync(FONT_DIR, { recursive: true });
  const r = spawnSync(
    'pyftsubset',
    [
      SOURCE_FONT,
      `--font-number=${JAPANESE_FACE}`,
      `--text-file=${textFile}`,
      `--output-file=${FONT_FILE}`,
      // Android draws horizontal text unhinted; no kerning or vertical forms are used.
      '--no-hinting',
      '--layout-features=',
      // The copyright and the licence travel inside the font.
      '--name-IDs=*',
      '--name-languages=*',
    ],
    { stdio: 'inherit' },
  );
  rmSync(work, { recursive: true, force: true });
  if (r.error || r.status !== 0) throw new Error('pyftsubset failed: install Debian\'s fonttools and fonts-noto-cjk');
  copyFileSync(LICENSE, join(FONT_DIR, 'noto_sans_cjk_license.txt'));
  console.log(`font: ${chars.length} characters → ${FONT_FILE}`);
}

if (require.main === module) main();
