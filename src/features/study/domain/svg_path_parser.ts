/**
 * The kana stroke drawings' path data: a strict reader of the M, L, l, C, c subset into our own
 * path records, and their measurement. The drawings are laid out in a 109 × 109 box.
 *
 * Paths are measured here rather than by the platform (react-native-svg has no path measure), so
 * the stroke animation can reveal each contour with a dash of exactly its length.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PathSegment =
  | { readonly kind: 'line'; readonly to: Point }
  | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

/** One open contour: a start point and the segments drawn from it. */
export interface Contour {
  readonly start: Point;
  readonly segments: readonly PathSegment[];
}

/** A drawing path: its contours in order; every move starts a new one. */
export interface DrawPath {
  readonly contours: readonly Contour[];
}

/** One stroke: its path and its measured length (at least 1). */
export interface StrokePath {
  readonly path: DrawPath;
  readonly length: number;
}

/** The strokes of one character as placed in the drawing box. */
export class StrokeGroup {
  constructor(
    readonly strokes: readonly StrokePath[],
    readonly scale: number,
    readonly offset: Point,
  ) {}

  get totalLength(): number {
    return this.strokes.reduce((sum, s) => sum + s.length, 0);
  }
}

export type PathToken = string | number;

const TOKEN = /([MLCmlc])|([-+]?\d*\.?\d+(?:e[-+]?\d+)?)/g;

class PathBuilder {
  readonly contours: { start: Point; segments: PathSegment[] }[] = [];

  moveTo(p: Point): void {
    this.contours.push({ start: p, segments: [] });
  }

  add(segment: PathSegment): void {
    // Drawing before any move starts at the origin, as a canvas path would.
    if (this.contours.length === 0) this.moveTo({ x: 0, y: 0 });
    this.contours[this.contours.length - 1].segments.push(segment);
  }
}

export class SvgPathParser {
  /**
   * Commands and numbers, left to right. Everything else (commas, spaces, other commands) is
   * dropped, but an unknown command's numbers stay, so they are skipped by the parse.
   */
  static _tokenize(data: string): PathToken[] {
    const tokens: PathToken[] = [];
    for (const m of data.matchAll(TOKEN)) tokens.push(m[1] !== undefined ? m[1] : Number(m[2]));
    return tokens;
  }

  /** Throws on a command that lacks its numbers; see `_tokenize` for what is skipped. */
  static parse(data: string): DrawPath {
    const t = SvgPathParser._tokenize(data);
    const b = new PathBuilder();
    let x = 0;
    let y = 0;
    const num = (j: number, cmd: string): number => {
      const v = t[j];
      if (typeof v !== 'number') throw new Error(`"${cmd}" needs a number at token ${j}`);
      return v;
    };
    let i = 0;
    while (i < t.length) {
      const tok = t[i];
      if (tok === 'M' || tok === 'L' || tok === 'l') {
        let nx = num(i + 1, tok);
        let ny = num(i + 2, tok);
        if (tok === 'l') {
          nx += x;
          ny += y;
        }
        if (tok === 'M') b.moveTo({ x: nx, y: ny });
        else b.add({ kind: 'line', to: { x: nx, y: ny } });
        x = nx;
        y = ny;
        i += 3;
      } else if (tok === 'C' || tok === 'c') {
        const rel = tok === 'c';
        while (i + 6 < t.length && typeof t[i + 1] === 'number') {
          const v = [1, 2, 3, 4, 5, 6].map((k) => num(i + k, tok));
          const ox = rel ? x : 0;
          const oy = rel ? y : 0;
          const to = { x: ox + v[4], y: oy + v[5] };
          b.add({ kind: 'cubic', c1: { x: ox + v[0], y: oy + v[1] }, c2: { x: ox + v[2], y: oy + v[3] }, to });
          x = to.x;
          y = to.y;
          i += 6;
        }
        i += 1;
      } else {
        i += 1;
      }
    }
    return { contours: b.contours };
  }
}

// ---- Measurement ------------------------------------------------------------------------------

const dist = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** How close the control polygon and the chord must be before a piece of curve counts as flat. */
const FLATNESS = 1e-7;
const MAX_DEPTH = 24;

/**
 * The length of a cubic Bézier by adaptive subdivision: a piece whose control polygon is
 * nearly as short as its chord is measured as their weighted mean (exact to fourth order);
 * any other piece is halved by de Casteljau.
 */
export function cubicLength(p0: Point, p1: Point, p2: Point, p3: Point, depth = 0): number {
  const chord = dist(p0, p3);
  const polygon = dist(p0, p1) + dist(p1, p2) + dist(p2, p3);
  if (polygon - chord <= FLATNESS * Math.max(1, polygon) || depth >= MAX_DEPTH) return (2 * chord + polygon) / 3;
  const p01 = mid(p0, p1);
  const p12 = mid(p1, p2);
  const p23 = mid(p2, p3);
  const a = mid(p01, p12);
  const b = mid(p12, p23);
  const m = mid(a, b);
  return cubicLength(p0, p01, a, m, depth + 1) + cubicLength(m, b, p23, p3, depth + 1);
}

/** A contour's length, open (never closed back to its start). */
export function contourLength(c: Contour): number {
  let from = c.start;
  let sum = 0;
  for (const s of c.segments) {
    sum += s.kind === 'line' ? dist(from, s.to) : cubicLength(from, s.c1, s.c2, s.to);
    from = s.to;
  }
  return sum;
}

/** One stroke per path, in order, measured over all its contours; never below 1. */
export function measureStrokes(paths: readonly DrawPath[]): StrokePath[] {
  return paths.map((path) => {
    const sum = path.contours.reduce((acc, c) => acc + contourLength(c), 0);
    return { path, length: sum < 1 ? 1 : sum };
  });
}

/** A contour as SVG path data, for drawing what was parsed (not the file's own text). */
export function contourToSvg(c: Contour): string {
  const f = (n: number) => String(Math.round(n * 1000) / 1000);
  const pt = (p: Point) => `${f(p.x)} ${f(p.y)}`;
  let d = `M${pt(c.start)}`;
  for (const s of c.segments) d += s.kind === 'line' ? `L${pt(s.to)}` : `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`;
  return d;
}
