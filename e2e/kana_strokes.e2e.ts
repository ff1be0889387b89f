// The committed kana stroke drawings against the kana they draw: each is read by the app's own
// path reader, checked for its stroke count, and, stroked at about the width of the font's
// strokes, laid over the same kana in Noto Sans CJK JP in the same box (Chromium draws both).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { drawingMasks, glyphMasks, glyphPage, overlap } from '../scripts/kana_strokes/glyph_mask';
import { launchChromium } from '../scripts/chromium';
import { allKana } from '../src/shared/data/models/kana_data';
import { _extractPaths } from '../src/features/study/data/kana_stroke_source';
import { contourToSvg, type DrawPath } from '../src/features/study/domain/svg_path_parser';

const DIR = path.resolve(__dirname, '..', 'assets', 'kana', 'strokes');
const SCALE = 2;
/** About the width of a stroke of the regular weight, in box units. */
const PEN = 8;
/** Intersection over union of the stroked drawing and the glyph; a fair drawing scores 0.76 and up. */
const MIN_OVERLAP = 0.7;

// Strokes of the plain kana as taught; a voiced kana adds two for ゛ and one for ゜, and the
// small kana are drawn like their full size.
const HIRAGANA_STROKES: Record<string, number> = {
  あ: 3, い: 2, う: 2, え: 2, お: 3, か: 3, き: 4, く: 1, け: 3, こ: 2, さ: 3, し: 1, す: 2, せ: 3, そ: 1,
  た: 4, ち: 2, つ: 1, て: 1, と: 2, な: 4, に: 3, ぬ: 2, ね: 2, の: 1, は: 3, ひ: 1, ふ: 4, へ: 1, ほ: 4,
  ま: 3, み: 2, む: 3, め: 2, も: 3, や: 3, ゆ: 2, よ: 2, ら: 2, り: 2, る: 1, れ: 2, ろ: 1, わ: 2, ゐ: 1,
  ゑ: 1, を: 3, ん: 1, ゃ: 3, ゅ: 2, ょ: 2,
};
const KATAKANA_STROKES: Record<string, number> = {
  ア: 2, イ: 2, ウ: 3, エ: 3, オ: 3, カ: 2, キ: 3, ク: 2, ケ: 3, コ: 2, サ: 3, シ: 3, ス: 2, セ: 2, ソ: 2,
  タ: 3, チ: 3, ツ: 3, テ: 3, ト: 2, ナ: 2, ニ: 2, ヌ: 2, ネ: 4, ノ: 1, ハ: 2, ヒ: 2, フ: 1, ヘ: 1, ホ: 4,
  マ: 2, ミ: 3, ム: 2, メ: 2, モ: 3, ヤ: 2, ユ: 2, ヨ: 3, ラ: 2, リ: 2, ル: 2, レ: 1, ロ: 3, ワ: 2, ヰ: 4,
  ヱ: 3, ヲ: 3, ン: 2, ャ: 2, ュ: 2, ョ: 3,
};
const SMALL: Record<string, string> = { ゃ: 'や', ゅ: 'ゆ', ょ: 'よ', ャ: 'ヤ', ュ: 'ユ', ョ: 'ヨ' };

function expectedStrokes(ch: string, table: Record<string, number>): number {
  if (table[ch] !== undefined) return table[ch];
  const [base, mark] = [...ch.normalize('NFD')];
  return table[base] + (mark === '\u3099' ? 2 : 1);
}

type Script = 'hiragana' | 'katakana';
const SCRIPTS: [Script, Record<string, number>][] = [
  ['hiragana', HIRAGANA_STROKES],
  ['katakana', KATAKANA_STROKES],
];

/** Every single character the chart draws: each kana and each half of a yoon. */
function drawnCharacters(script: Script): string[] {
  return [...new Set(allKana().flatMap((k) => [...k[script]]))];
}

function read(script: Script, ch: string): { text: string; paths: DrawPath[] } {
  const text = fs.readFileSync(path.join(DIR, script, `${ch}.svg`), 'utf8');
  return { text, paths: _extractPaths(text) };
}

const asPathData = (paths: DrawPath[]) => paths.flatMap((p) => p.contours.map(contourToSvg));

describe('the kana stroke drawings', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchChromium();
    page = await glyphPage(browser);
  });
  after(async () => {
    await browser?.close();
  });

  for (const [script, table] of SCRIPTS) {
    it(`are there for each ${script} character, read whole, with the taught stroke counts`, () => {
      const chars = drawnCharacters(script);
      assert.equal(chars.length, 76);
      assert.deepEqual(fs.readdirSync(path.join(DIR, script)).sort(), chars.map((ch) => `${ch}.svg`).sort());
      const bad: string[] = [];
      for (const ch of chars) {
        const { text, paths } = read(script, ch);
        // Only the reader's own commands: anything else would be dropped while reading.
        for (const m of text.matchAll(/\sd="([^"]+)"/g)) if (/[^MLCmlc\d\s.,+-]/.test(m[1])) bad.push(`${ch}: letters outside M/L/C in ${m[1].slice(0, 30)}`);
        if (paths.length !== expectedStrokes(ch, table)) bad.push(`${ch}: ${paths.length} strokes, taught ${expectedStrokes(ch, table)}`);
        if (paths.some((p) => p.contours.length !== 1 || p.contours[0].segments.length === 0)) bad.push(`${ch}: a stroke that is not one drawn line`);
      }
      assert.deepEqual(bad, []);
    });

    it(`lie on the ${script} glyphs of Noto Sans CJK JP`, async () => {
      const chars = drawnCharacters(script);
      const drawings = await drawingMasks(page, chars.map((ch) => asPathData(read(script, ch).paths)), SCALE, PEN);
      const glyphs = await glyphMasks(page, chars.map((ch) => SMALL[ch] ?? ch), SCALE);
      const low = chars.map((ch, i) => [ch, overlap(drawings[i], glyphs[i])] as const).filter(([, v]) => v < MIN_OVERLAP);
      assert.deepEqual(low.map(([ch, v]) => `${ch} ${v.toFixed(2)}`), []);
    });
  }

  it('tells a drawing of another kana, or one missing a stroke, from a fair one', async () => {
    const a = asPathData(read('hiragana', 'あ').paths);
    const [fair, missing, other] = await drawingMasks(page, [a, a.slice(0, 2), asPathData(read('hiragana', 'ぬ').paths)], SCALE, PEN);
    const [glyph] = await glyphMasks(page, ['あ'], SCALE);
    assert.ok(overlap(fair, glyph) >= MIN_OVERLAP);
    assert.ok(overlap(missing, glyph) < MIN_OVERLAP, `without its third stroke: ${overlap(missing, glyph)}`);
    assert.ok(overlap(other, glyph) < MIN_OVERLAP, `ぬ over あ: ${overlap(other, glyph)}`);
  });
});
