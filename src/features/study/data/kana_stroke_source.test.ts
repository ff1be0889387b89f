/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { contourToSvg } from '../domain/svg_path_parser';
import { KANA_STROKE_SVGS } from './kana_stroke_svgs';
import { _extractPaths, _loadStrokes, loadBundledStrokeSvg, loadStrokeGroups, type StrokeSvgLoader } from './kana_stroke_source';

/**
 * One path element per argument, in the order given, in a 109 by 109 box.
 */
const svg = (...ds: string[]) => `<svg viewBox="0 0 109 109">${ds.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
/**
 * Ignores the script, so tests that care which one is asked for bring a loader of their own.
 */
const drawings = (table: Record<string, string>): StrokeSvgLoader => async (_script, ch) => table[ch] ?? null;

describe('_extractPaths', () => {
  // The expected lists pin down what counts as a stroke: a path element whose d is double-quoted
  // and preceded by white space. A NUL character is not white space, so that case yields nothing.
  it.each<[string, string, string[]]>([
    ['paths in document order', svg('M0 0L1 0', 'M5 5L5 6'), ['M0 0L1 0', 'M5 5L5 6']],
    ['d after other attributes and before the end of the tag', '<path class="s" stroke="#000" d="M1 1L2 2" id="a"/>', ['M1 1L2 2']],
    ['groups and other elements ignored', '<g><line x1="0"/><path d="M1 1L2 2"/></g><circle d="M9 9L9 10"/>', ['M1 1L2 2']],
    ['a single-quoted d is not read', `<path d='M1 1L2 2'/>`, []],
    ['a d without white space before it is not read', '<path\u0000d="M1 1L2 2"/><pathd="M3 3L4 4"/>', []],
    ['no path at all', '<svg></svg>', []],
  ])('%s', (_name, text, drawn) => {
    // Parsed contours are turned back into path text, so the cases can be compared as strings.
    expect(_extractPaths(text).map((p) => p.contours.map(contourToSvg).join(' '))).toEqual(drawn);
  });
});

describe('_loadStrokes', () => {
  // "M1" has one coordinate where a move needs two, so ぬ holds one good stroke and one that cannot
  // be parsed.
  const table = {
    あ: svg('M0 0L10 0', 'M0 0L0 5'),
    ぬ: svg('M0 0L10 0', 'M1'),
    の: '<svg></svg>',
    ア: svg('M0 0L0 7'),
  };

  it('measures each stroke of the chosen script', async () => {
    expect((await _loadStrokes('あ', false, drawings(table)))!.map((s) => s.length)).toEqual([10, 5]);
    // This loader answers for katakana alone, so a result at all shows that the flag chose the
    // script.
    expect((await _loadStrokes('ア', true, async (script, ch) => (script === 'katakana' ? table[ch as 'ア'] : null)))!.map((s) => s.length)).toEqual([7]);
  });

  // A drawing counts as a whole: ぬ has a valid first stroke of length 10, yet the result is null
  // and not a partial character.
  it.each([
    ['its drawing is missing', 'ん'],
    ['one stroke fails to parse', 'ぬ'],
    ['the drawing holds no path', 'の'],
  ])('gives no strokes when %s', async (_name, ch) => {
    await expect(_loadStrokes(ch, false, drawings(table))).resolves.toBeNull();
  });

  it('gives no strokes when loading fails', async () => {
    await expect(_loadStrokes('あ', false, () => Promise.reject(new Error('gone')))).resolves.toBeNull();
  });
});

describe('loadStrokeGroups', () => {
  // ぎ, ゅ and ん are left out on purpose, which gives the cases below their missing halves.
  const table = { き: svg('M0 0L10 0'), ゃ: svg('M0 0L0 4', 'M0 0L0 2'), か: svg('M0 0L3 0') };
  // Reduces each group to its placement and total length; ゃ, with strokes of 4 and 2, totals 6.
  const place = (groups: Awaited<ReturnType<typeof loadStrokeGroups>>) =>
    groups?.map((g) => ({ scale: g.scale, offset: g.offset, total: g.totalLength })) ?? null;

  // The small half's offset follows from the 109 box: -14 + 0.78 * 109 = 71.02, and 10 + 0.78 *
  // 109 - 0.4 * 109 = 51.42. Each half keeps its place when the other is missing, and null comes
  // back just when nothing can be drawn.
  it.each<[string, string, ReturnType<typeof place>]>([
    ['one character fills the box', 'か', [{ scale: 1, offset: { x: 0, y: 0 }, total: 3 }]],
    ['a yoon: the large first half, then the small second', 'きゃ', [{ scale: 0.78, offset: { x: -14, y: 10 }, total: 10 }, { scale: 0.4, offset: { x: 71.02, y: 51.42 }, total: 6 }]],
    ['a yoon missing its first half keeps the second in its place', 'ぎゃ', [{ scale: 0.4, offset: { x: 71.02, y: 51.42 }, total: 6 }]],
    ['a yoon missing its second half keeps the first in its place', 'きゅ', [{ scale: 0.78, offset: { x: -14, y: 10 }, total: 10 }]],
    ['a yoon missing both halves', 'ぎゅ', null],
    ['a character without a drawing', 'ん', null],
  ])('%s', async (_name, text, expected) => {
    expect(place(await loadStrokeGroups(text, false, drawings(table)))).toEqual(expected);
  });
});

describe('the bundled drawings', () => {
  const DIR = path.resolve(__dirname, '../../../../assets/kana/strokes');

  it('are the committed files, character for character', () => {
    // Whole maps are compared, so a file without an entry, an entry without a file and a changed
    // drawing all fail.
    for (const script of ['hiragana', 'katakana'] as const) {
      const files = Object.fromEntries(fs.readdirSync(path.join(DIR, script)).map((f) => [f.replace(/\.svg$/, ''), fs.readFileSync(path.join(DIR, script, f), 'utf8')]));
      // Remake with scripts/make_kana_strokes.ts.
      expect(KANA_STROKE_SVGS[script]).toEqual(files);
    }
  });

  it('load by script and character, and nothing for another name', async () => {
    await expect(loadBundledStrokeSvg('katakana', 'ア')).resolves.toContain('<path');
    // The same character is found under katakana above, so the script is part of the lookup.
    await expect(loadBundledStrokeSvg('hiragana', 'ア')).resolves.toBeNull();
    // An inherited property name must not pass for a drawing.
    await expect(loadBundledStrokeSvg('hiragana', 'constructor')).resolves.toBeNull();
  });
});
