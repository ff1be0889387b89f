/*
 * Checks how far the pen has got at a given progress, using straight strokes whose lengths can be
 * read off their path data. The helpers build stroke groups from path strings and flatten the
 * resulting ink into short strings, so each expectation is a plain list in drawing order.
 */
import { measureStrokes, StrokeGroup, SvgPathParser } from '../../domain/svg_path_parser';
import { inkAt } from './kana_stroke_painter';

/**
 * Each string becomes one stroke, and a second M inside it starts another contour of that stroke.
 */
const group = (scale: number, ...ds: string[]) => new StrokeGroup(measureStrokes(ds.map((d) => SvgPathParser.parse(d))), scale, { x: 0, y: 0 });
/**
 * Written as group.stroke.contour:visible/length, with visible rounded to two decimals:
 * '0.1.1:4/20' is 4 of 20 units.
 */
const shown = (ink: ReturnType<typeof inkAt>) => ink.map((k) => `${k.group}.${k.stroke}.${k.contour}:${Math.round(k.visible * 100) / 100}/${k.length}`);

describe('inkAt', () => {
  // Strokes of 10 and 30 units; the second has two contours of 10 and 20.
  const one = [group(1, 'M0 0L10 0', 'M0 5L10 5M0 9L20 9')];

  // The total is 10 + 10 + 20 = 40, so 0.6 gives a target of 24: two whole contours, then 4 units
  // of the third.
  it.each<[number, string[]]>([
    [0, []],
    [0.125, ['0.0.0:5/10']],
    [0.25, ['0.0.0:10/10']],
    // Half the total (20 of 40): the pen is in the second stroke's first contour.
    [0.5, ['0.0.0:10/10', '0.1.0:10/10']],
    [0.6, ['0.0.0:10/10', '0.1.0:10/10', '0.1.1:4/20']],
    [1, ['0.0.0:10/10', '0.1.0:10/10', '0.1.1:20/20']],
  ])('at %p', (progress, ink) => {
    expect(shown(inkAt(one, progress))).toEqual(ink);
  });

  it('writes the first half of a yoon before the second, both within the one run', () => {
    // The scales do not weigh in the total, which is 30 + 10 = 40: 0.5 stops at 20, and 0.9 at 36,
    // 6 units into the second group.
    const yoon = [group(0.78, 'M0 0L30 0'), group(0.4, 'M0 0L10 0')];
    expect(shown(inkAt(yoon, 0.5))).toEqual(['0.0.0:20/30']);
    expect(shown(inkAt(yoon, 0.9))).toEqual(['0.0.0:30/30', '1.0.0:6/10']);
  });

  it('draws every stroke whole at the end, whatever the rounding of their sum', () => {
    // 10.1 + 20.2 adds up to a little under 30.3.
    const ink = inkAt([group(1, 'M0 0L10.1 0', 'M0 0L20.2 0')], 1);
    // Compares the raw numbers, since the rounding in `shown` would hide a tiny shortfall.
    expect(ink.map((k) => k.visible === k.length)).toEqual([true, true]);
  });

  it('draws nothing for no groups', () => {
    expect(inkAt([], 1)).toEqual([]);
  });
});
