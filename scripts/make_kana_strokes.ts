// Makes the kana stroke drawings (assets/kana/strokes/hiragana|katakana/<char>.svg) and the app's
// lazily loaded map of them (src/features/study/data/kana_stroke_svgs.ts).
//
// The drawings are this project's own: each stroke is written by hand as a short plan (its start,
// a few points along it and its end, in writing order, in kana_strokes/plans.ts), and the script
// lays it on the centre line of the kana in Noto Sans CJK JP (SIL Open Font License 1.1; the font
// is only measured, none of its outlines is copied), so the strokes sit where a printed kana has
// them. The small ゃゅょ / ャュョ are drawn like やゆよ / ヤユヨ, filling the box.
//
//   npx tsx scripts/make_kana_strokes.ts            writes the drawings and the map
//   npx tsx scripts/make_kana_strokes.ts --sheet    also writes contact sheets to check by eye
//
// Needs Debian's chromium and fonts-noto-cjk.
import fs from 'node:fs';
import path from 'node:path';

import { allKana } from '../src/shared/data/models/kana_data';
import { launchChromium } from './chromium';
import { glyphMasks, glyphPage } from './kana_strokes/glyph_mask';
import { MARK_PLANS, PLANS, drawnAs, voicedParts } from './kana_strokes/plans';
import { renderSheet, type SheetCell } from './kana_strokes/sheet';
import { components, markPlan, voicedMarks, parsePlan, simplify, smooth, thin, toPathData, traceStroke, type Pt } from './kana_strokes/trace';
import type { Mask } from './kana_strokes/glyph_mask';

const ROOT = path.resolve(__dirname, '..');
export const STROKES_DIR = path.join(ROOT, 'assets', 'kana', 'strokes');
const MAP_FILE = path.join(ROOT, 'src', 'features', 'study', 'data', 'kana_stroke_svgs.ts');
const SCALE = 4;

export type Script = 'hiragana' | 'katakana';

/** Every single character the chart draws, per script: its kana and each half of a yoon. */
export function strokeCharacters(script: Script): string[] {
  const set = new Set<string>();
  for (const k of allKana()) for (const ch of k[script]) set.add(ch);
  return [...set];
}

export function svgText(paths: readonly string[]): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 109 109" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">',
    ...paths.map((d) => `  <path d="${d}"/>`),
    '</svg>',
    '',
  ].join('\n');
}

function mapSource(entries: Record<Script, Record<string, string>>): string {
  const block = (script: Script) =>
    Object.entries(entries[script]).map(([ch, svg]) => `    ${JSON.stringify(ch)}: ${JSON.stringify(svg)},`);
  return [
    '// Made by scripts/make_kana_strokes.ts from assets/kana/strokes/; do not edit.',
    '',
    '/** Each drawn kana\'s SVG text, by script and character. */',
    'export const KANA_STROKE_SVGS: Readonly<Record<\'hiragana\' | \'katakana\', Readonly<Record<string, string>>>> = {',
    '  hiragana: {',
    ...block('hiragana'),
    '  },',
    '  katakana: {',
    ...block('katakana'),
    '  },',
    '};',
    '',
  ].join('\n');
}

/** The bounds of a mask's ink in box units, leaving out the given parts. */
function inkBounds(mask: Mask, leaveOut: Set<number> = new Set()) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < mask.data.length; i++) {
    if (!mask.data[i] || leaveOut.has(i)) continue;
    const x = i % mask.size;
    const y = Math.floor(i / mask.size);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  const s = mask.scale;
  return { minX: minX / s, minY: minY / s, maxX: maxX / s, maxY: maxY / s };
}

/**
 * A glyph's strokes, traced. A voiced kana takes its plain kana's plan, moved and scaled from
 * where the plain glyph has its ink to where the voiced one has it (fonts set the plain part a
 * little narrower to make room) and traced on the skeleton without the marks; then one stroke
 * per mark, planned from the mark's own skeleton.
 */
function traceGlyph(glyph: string, mask: Mask, skel: Uint8Array, baseMask: Mask): Pt[][] {
  if (PLANS[glyph]) return parsePlan(PLANS[glyph]).map((p) => traceStroke(skel, mask, p));
  const parts = voicedParts(glyph);
  if (!parts || !PLANS[parts.base]) throw new Error('no plan');
  const expected = parts.mark === '\u3099' ? 2 : 1;
  const handMarks = MARK_PLANS[glyph] ? parsePlan(MARK_PLANS[glyph]) : null;
  const marks = handMarks ? [] : voicedMarks(components(mask), expected);
  if (!handMarks && marks.length !== expected) throw new Error(`found ${marks.length} of ${expected} marks`);
  const markPixels = new Set(marks.flatMap((m) => m.pixels));
  const from = inkBounds(baseMask);
  const to = inkBounds(mask, markPixels);
  const map = (p: Pt): Pt => ({
    x: to.minX + ((p.x - from.minX) * (to.maxX - to.minX)) / (from.maxX - from.minX),
    y: to.minY + ((p.y - from.minY) * (to.maxY - to.minY)) / (from.maxY - from.minY),
  });
  const baseSkel = skel.map((v, i) => (markPixels.has(i) ? 0 : v));
  return [
    ...parsePlan(PLANS[parts.base]).map((stroke) => traceStroke(baseSkel, mask, stroke.map(map))),
    ...(handMarks ?? []).map((stroke) => traceStroke(skel, mask, stroke)),
    ...marks.map((m) => {
      const own = new Uint8Array(skel.length);
      for (const i of m.pixels) own[i] = skel[i];
      return traceStroke(own, mask, markPlan(own, mask, m));
    }),
  ];
}

async function main(): Promise<void> {
  const sheet = process.argv.includes('--sheet');
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  const browser = await launchChromium();
  try {
    const page = await glyphPage(browser);
    const made: Record<Script, Record<string, string>> = { hiragana: {}, katakana: {} };
    const failures: string[] = [];
    for (const script of ['hiragana', 'katakana'] as const) {
      const chars = strokeCharacters(script).filter((ch) => !only || only.includes(ch));
      const glyphs = chars.map(drawnAs);
      const masks = await glyphMasks(page, glyphs, SCALE);
      const bases = chars.map((ch) => voicedParts(drawnAs(ch))?.base ?? drawnAs(ch));
      const baseMasks = await glyphMasks(page, bases, SCALE);
      const cells: SheetCell[] = [];
      chars.forEach((ch, i) => {
        const mask = masks[i];
        const skel = thin(mask);
        const cell: SheetCell = { label: ch, text: glyphs[i], skeleton: [], scale: SCALE, strokes: [] };
        if (sheet) skel.forEach((v, j) => v && cell.skeleton.push(j));
        try {
          cell.strokes = traceGlyph(glyphs[i], mask, skel, baseMasks[i]).map((p) => toPathData(simplify(smooth(p, 8), 0.7)));
          made[script][ch] = svgText(cell.strokes);
        } catch (e) {
          cell.error = e instanceof Error ? e.message : String(e);
          failures.push(`${ch}: ${cell.error}`);
        }
        cells.push(cell);
      });
      if (sheet) {
        const dir = path.join(ROOT, '.expo', 'kana-sheets');
        fs.mkdirSync(dir, { recursive: true });
        for (let s = 0; s * 16 < cells.length; s++) {
          const file = path.join(dir, `${script}_${s + 1}.png`);
          await renderSheet(page, cells.slice(s * 16, s * 16 + 16), file);
          console.log(file);
        }
      }
    }
    if (only) return;
    for (const script of ['hiragana', 'katakana'] as const) {
      const dir = path.join(STROKES_DIR, script);
      fs.mkdirSync(dir, { recursive: true });
      for (const name of fs.readdirSync(dir)) if (!made[script][name.replace(/\.svg$/, '')]) fs.rmSync(path.join(dir, name));
      for (const [ch, svg] of Object.entries(made[script])) fs.writeFileSync(path.join(dir, `${ch}.svg`), svg);
    }
    fs.writeFileSync(MAP_FILE, mapSource(made));
    if (failures.length) console.log(`not drawn:\n${failures.join('\n')}`);
    console.log(`plans: ${Object.keys(PLANS).length}`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
