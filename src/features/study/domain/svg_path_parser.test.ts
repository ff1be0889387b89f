/*
 * Checks how stroke path data is split into tokens, parsed into contours and measured. Parsed
 * paths are compared as text by rendering them back through `contourToSvg`, so a row shows what
 * would be drawn. Expected lengths come from plain arithmetic, a closed formula or a fine
 * polyline, so they don't depend on the subdivision under test.
 */
import { contourLength, contourToSvg, cubicLength, measureStrokes, StrokeGroup, SvgPathParser, type DrawPath, type Point } from './svg_path_parser';

/** A path as plain text, to compare what was drawn: "M x y" opens a contour, then L/C. */
function drawnAs(path: DrawPath): string {
  // Segments follow each other without a gap and contours are parted by a blank, so "M0 0L1 0 M5
  // 5L6 5" reads as two contours.
  return path.contours.map(contourToSvg).join(' ');
}

describe('SvgPathParser._tokenize', () => {
  // Numbers need no separator: a sign or a second point opens a new one, so "10-5" gives 10 and
  // -5, and "1.5.5" gives 1.5 and 0.5.
  it.each<[string, (string | number)[]]>([
    ['M10,20 L30 40', ['M', 10, 20, 'L', 30, 40]],
    ['1e-3 2e+2', [0.001, 200]],
    // Only a lower-case e starts an exponent.
    ['1E-3', [1, -3]],
    ['10-5', [10, -5]],
    ['+7-.5', [7, -0.5]],
    ['1.5.5', [1.5, 0.5]],
    ['.25', [0.25]],
    // Other commands vanish; their numbers stay.
    ['H 10 V20 S1 2 3 4 Q1 2 3 4 T5 6 A1 1 0 0 1 2 2 Z z h3', [10, 20, 1, 2, 3, 4, 1, 2, 3, 4, 5, 6, 1, 1, 0, 0, 1, 2, 2, 3]],
    ['m1 2 c3 4', ['m', 1, 2, 'c', 3, 4]],
    ['', []],
  ])('%j', (data, tokens) => {
    expect(SvgPathParser._tokenize(data)).toEqual(tokens);
  });
});

describe('SvgPathParser.parse', () => {
  // In the first row the first curve ends at 10+5, 20+6, which is 15 26; the second adds its
  // offsets to that point, so its first control is 15+7, 26+8, or 22 34.
  it.each<[string, string, string]>([
    ['relative curves chain from the end of the one before', 'M10 20c1 2 3 4 5 6 7 8 9 10 11 12', 'M10 20C11 22 13 24 15 26C22 34 24 36 26 38'],
    ['M takes one pair; further pairs are skipped', 'M10 20 30 40', 'M10 20'],
    ['H is dropped and its number skipped', 'M1 2 H 10 L5 5', 'M1 2L5 5'],
    ['five numbers after c draw nothing', 'M0 0L4 0c1 1 2 2 3', 'M0 0L4 0'],
    ['a run shorter than six after a C segment is skipped', 'M0 0C1 1 2 2 3 3 4 4 5', 'M0 0C1 1 2 2 3 3'],
    ['m moves nothing, so l goes on from the old point', 'M20 20m5 5 l10 0', 'M20 20L30 20'],
    ['l before any M is relative to the origin', 'l3 4', 'M0 0L3 4'],
    ['absolute C repeats over full segments', 'M0 0C1 0 2 0 3 0 4 0 5 0 6 0', 'M0 0C1 0 2 0 3 0C4 0 5 0 6 0'],
    ['each M starts a contour', 'M0 0L1 0M5 5L6 5', 'M0 0L1 0 M5 5L6 5'],
    ['commas and spacing do not matter', 'M1,2C3,4,5,6,7,8', 'M1 2C3 4 5 6 7 8'],
    ['no data, no contours', '', ''],
  ])('%s', (_name, data, drawn) => {
    expect(drawnAs(SvgPathParser.parse(data))).toBe(drawn);
  });

  // A curve segment starts when six tokens are left and the first is a number. In "C1 2 3 L4 5 6"
  // those six are 1 2 3 L 4 5, and the L throws. Running off the end throws too, as a missing
  // token is no number.
  it.each<[string, string]>([
    ['M1 at the end', 'M0 0L5 5M1'],
    ['L followed by a command', 'M0 0L5 C1 2 3 4 5 6'],
    ['l with one number', 'l5'],
    ['a started C segment holding a command', 'M0 0C1 2 3 L4 5 6'],
    ['a started c segment holding a command', 'M0 0c1 2 3 4 5 M6 7'],
    // Six tokens follow the first segment, so a second one has started.
    ['a short run after a C segment that a command follows', 'M0 0C1 1 2 2 3 3 4 4 5 L9 9'],
  ])('fails on %s', (_name, data) => {
    expect(() => SvgPathParser.parse(data)).toThrow();
  });
});

describe('measurement', () => {
  const p = (x: number, y: number): Point => ({ x, y });

  // The parabola y = x² on [0, 1] as a cubic (its quadratic raised): length (2√5 + asinh 2) / 4.
  const parabola = (2 * Math.sqrt(5) + Math.asinh(2)) / 4;

  /** A reference by a fine polyline, for curves without a closed form. */
  function polyline(p0: Point, p1: Point, p2: Point, p3: Point, n = 200000): number {
    // Adds up straight chords between points on the curve. Chords can only fall short of it, and
    // with 200000 steps the gap is far below the tolerance used here.
    let sum = 0;
    let prev = p0;
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      const q = {
        x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
        y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
      };
      sum += Math.hypot(q.x - prev.x, q.y - prev.y);
      prev = q;
    }
    return sum;
  }

  // For the straight rows and the point, the control polygon is as long as the chord, so no
  // halving is needed: (2·3 + 3) / 3 = 3. The bent curves exercise the recursion.
  it.each<[string, Point[], number]>([
    ['a straight cubic', [p(0, 0), p(1, 0), p(2, 0), p(3, 0)], 3],
    ['a straight cubic with bunched controls', [p(0, 0), p(0, 0), p(0, 0), p(0, 4)], 4],
    ['a parabola', [p(0, 0), p(1 / 3, 0), p(2 / 3, 1 / 3), p(1, 1)], parabola],
    ['a point', [p(2, 2), p(2, 2), p(2, 2), p(2, 2)], 0],
    ['a cusp', [p(0, 0), p(10, 10), p(0, 10), p(10, 0)], polyline(p(0, 0), p(10, 10), p(0, 10), p(10, 0))],
    ['a loop', [p(0, 0), p(30, 30), p(-20, 30), p(10, 0)], polyline(p(0, 0), p(30, 30), p(-20, 30), p(10, 0))],
    ['a quarter circle of radius 100', [p(100, 0), p(100, 55.2284749831), p(55.2284749831, 100), p(0, 100)], polyline(p(100, 0), p(100, 55.2284749831), p(55.2284749831, 100), p(0, 100))],
  ])('cubic length of %s', (_name, [a, b, c, d], expected) => {
    // Four digits allow a difference of less than 0.00005.
    expect(cubicLength(a, b, c, d)).toBeCloseTo(expected, 4);
  });

  it('adds a contour’s pieces without closing it', () => {
    const [contour] = SvgPathParser.parse('M0 0L3 4L3 0').contours;
    // The lines measure 5 and 4; closing the contour would add 3 more and give 12.
    expect(contourLength(contour)).toBeCloseTo(9, 10);
  });

  // Sums below 1 are raised to 1, even with no contour at all. In the third row 10 + 10 makes 20,
  // since the jump between the contours is not drawn and not counted.
  it.each<[string, string, number]>([
    ['a move only', 'M5 5', 1],
    ['a stroke shorter than one unit', 'M0 0L0.5 0', 1],
    ['all contours of a stroke', 'M0 0L10 0M0 5L0 15', 20],
    ['no data', '', 1],
  ])('measures %s', (_name, data, length) => {
    expect(measureStrokes([SvgPathParser.parse(data)])[0].length).toBeCloseTo(length, 10);
  });

  it('keeps the order of the paths and sums a group', () => {
    const strokes = measureStrokes(['M0 0L2 0', 'M0 0L0 7', 'M1 1'].map((d) => SvgPathParser.parse(d)));
    expect(strokes.map((s) => s.length)).toEqual([2, 7, 1]);
    // 2 + 7 + 1: the lone move counts with its minimum of 1. The scale of 0.4 does not enter, so
    // the total stays in the path's own units.
    expect(new StrokeGroup(strokes, 0.4, { x: 71.02, y: 51.42 }).totalLength).toBe(10);
  });
});
