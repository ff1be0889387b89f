import { measureStrokes, StrokeGroup, SvgPathParser, type DrawPath, type StrokePath } from '../domain/svg_path_parser';

export type KanaScript = 'hiragana' | 'katakana';

/** The SVG text of one character's drawing, or null when the app has none. */
export type StrokeSvgLoader = (script: KanaScript, ch: string) => Promise<string | null>;

/** The drawings bundled with the app ("assets/kana/strokes/<script>/<char>.svg"), loaded on first use. */
export const loadBundledStrokeSvg: StrokeSvgLoader = async (script, ch) => {
  const { KANA_STROKE_SVGS } = await import('./kana_stroke_svgs');
  const table = KANA_STROKE_SVGS[script];
  return Object.prototype.hasOwnProperty.call(table, ch) ? table[ch] : null;
};

const PATH_D = /<path[^>]*\sd="([^"]+)"/g;

/** Each `path` element's `d` (double-quoted, after white space), parsed, in document order. */
export function _extractPaths(svg: string): DrawPath[] {
  return [...svg.matchAll(PATH_D)].map((m) => SvgPathParser.parse(m[1]));
}

/** A character's measured strokes; null when its drawing is missing, empty or any stroke fails to parse. */
export async function _loadStrokes(ch: string, katakana: boolean, load: StrokeSvgLoader = loadBundledStrokeSvg): Promise<StrokePath[] | null> {
  try {
    const svg = await load(katakana ? 'katakana' : 'hiragana', ch);
    if (svg == null) return null;
    const paths = _extractPaths(svg);
    return paths.length === 0 ? null : measureStrokes(paths);
  } catch {
    return null;
  }
}

/** Where the two halves of a yoon sit in the box: the large first character, the small second one low at its right. */
export const YOON_LARGE = { scale: 0.78, offset: { x: -14, y: 10 } } as const;
export const YOON_SMALL = { scale: 0.4, offset: { x: 71.02, y: 51.42 } } as const;

/**
 * The groups drawn for a kana's text: one group at full size, or for a yoon each half that has
 * strokes, in place (the first half first). Null when nothing can be drawn.
 */
export async function loadStrokeGroups(text: string, katakana: boolean, load: StrokeSvgLoader = loadBundledStrokeSvg): Promise<StrokeGroup[] | null> {
  const chars = [...text];
  if (chars.length === 2) {
    const first = await _loadStrokes(chars[0], katakana, load);
    const second = await _loadStrokes(chars[1], katakana, load);
    const groups: StrokeGroup[] = [];
    if (first) groups.push(new StrokeGroup(first, YOON_LARGE.scale, YOON_LARGE.offset));
    if (second) groups.push(new StrokeGroup(second, YOON_SMALL.scale, YOON_SMALL.offset));
    return groups.length > 0 ? groups : null;
  }
  const strokes = await _loadStrokes(text, katakana, load);
  return strokes ? [new StrokeGroup(strokes, 1, { x: 0, y: 0 })] : null;
}
