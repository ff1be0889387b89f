import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { G, Path } from '../../../../core/widgets/svg';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { contourLength, contourToSvg, type Contour, type StrokeGroup } from '../../domain/svg_path_parser';

/** The drawings' box, mapped onto the painter's width. */
export const STROKE_BOX = 109;
const GUIDE_WIDTH = 4;
const PEN_WIDTH = 4.5;

// A contour's length, measured once: measuring the curves of a kana takes milliseconds, too
// long to repeat on every frame of the animation. Contours never change once parsed.
const measured = new WeakMap<Contour, number>();
function lengthOf(c: Contour): number {
  let length = measured.get(c);
  if (length === undefined) {
    length = contourLength(c);
    measured.set(c, length);
  }
  return length;
}

/** One contour ready to draw: its path data (from the parsed path) and its measured length. */
interface PreparedContour {
  readonly d: string;
  readonly length: number;
}

interface PreparedGroup {
  readonly group: StrokeGroup;
  readonly strokes: readonly (readonly PreparedContour[])[];
}

/** What the pen has drawn of one contour: all of it, its first `visible` units, or none. */
export interface InkedContour {
  readonly group: number;
  readonly stroke: number;
  readonly contour: number;
  readonly visible: number;
  readonly length: number;
}

/**
 * The ink at a progress from 0 to 1: the pen walks the groups, strokes and contours in order at
 * constant speed over the total of the groups' lengths, drawing whole contours until the next
 * one would pass the target, which it draws up to the target.
 */
export function inkAt(groups: readonly StrokeGroup[], progress: number): InkedContour[] {
  const target = groups.reduce((sum, g) => sum + g.totalLength, 0) * progress;
  let drawn = 0;
  const out: InkedContour[] = [];
  groups.forEach((g, gi) => {
    g.strokes.forEach((s, si) => {
      s.path.contours.forEach((c, ci) => {
        if (target <= drawn) return;
        const length = lengthOf(c);
        const rest = target - drawn;
        // Within rounding of the sum, the contour is whole: at the end every stroke is drawn.
        if (length <= rest + 1e-6) out.push({ group: gi, stroke: si, contour: ci, visible: length, length });
        else if (rest > 0) out.push({ group: gi, stroke: si, contour: ci, visible: rest, length });
        drawn += length;
      });
    });
  });
  return out;
}

function prepare(groups: readonly StrokeGroup[]): PreparedGroup[] {
  return groups.map((group) => ({
    group,
    strokes: group.strokes.map((s) => s.path.contours.map((c) => ({ d: contourToSvg(c), length: lengthOf(c) }))),
  }));
}

/**
 * One contour of ink: whole (`visible` null) or its first `visible` units. Memoised, so on a
 * frame of the animation only the contour under the pen is drawn again.
 */
const InkPath = memo(function InkPath({ d, color, width, length, visible }: { d: string; color: string; width: number; length: number; visible: number | null }) {
  return (
    <Path
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      // The dash reveals the contour's leading part; a whole contour needs none.
      strokeDasharray={visible === null ? undefined : [length, length]}
      strokeDashoffset={visible === null ? undefined : length - visible}
    />
  );
});

const transformOf = (g: StrokeGroup) => `translate(${g.offset.x} ${g.offset.y}) scale(${g.scale})`;

export interface KanaStrokePainterProps {
  groups: readonly StrokeGroup[];
  progress: number;
  /** On-screen width and height. */
  size: number;
}

/**
 * Faint guides of every stroke, and over them the strokes drawn so far. Widths are in box units
 * whatever a group's scale, so the small half of a yoon is written with the same pen.
 */
export const KanaStrokePainter = memo(function KanaStrokePainter({ groups, progress, size }: KanaStrokePainterProps) {
  const p = usePalette();
  const prepared = useMemo(() => prepare(groups), [groups]);
  const guides = useMemo(
    () =>
      prepared.map((pg, gi) => (
        <G key={gi} transform={transformOf(pg.group)}>
          {pg.strokes.flatMap((contours, si) =>
            contours.map((c, ci) => (
              <Path
                key={`${si}-${ci}`}
                d={c.d}
                fill="none"
                stroke={colorToCss(withOpacity(p.textPrimary, 0.12))}
                strokeWidth={GUIDE_WIDTH / pg.group.scale}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )),
          )}
        </G>
      )),
    [prepared, p.textPrimary],
  );
  if (groups.length === 0) return null;
  const ink = inkAt(groups, progress);
  const pen = colorToCss(p.primary);
  return (
    // Not clipped to the box: the halves of a yoon reach 14 units past its sides.
    <Svg width={size} height={size} viewBox={`0 0 ${STROKE_BOX} ${STROKE_BOX}`} style={styles.unclipped} testID="kana-stroke-painter">
      {guides}
      {prepared.map((pg, gi) => (
        <G key={gi} transform={transformOf(pg.group)}>
          {ink
            .filter((k) => k.group === gi)
            .map((k) => (
              <InkPath
                key={`${k.stroke}-${k.contour}`}
                d={pg.strokes[k.stroke][k.contour].d}
                color={pen}
                width={PEN_WIDTH / pg.group.scale}
                length={k.length}
                visible={k.visible >= k.length ? null : k.visible}
              />
            ))}
        </G>
      ))}
    </Svg>
  );
});

const styles = StyleSheet.create({ unclipped: { overflow: 'visible' } });
