import Svg, { Circle, Line, Path } from './svg';
import type { GridLine } from './vector_shape_types';

export type { GridLine } from './vector_shape_types';

/** A ring of `size` with round caps, drawn as far as `dashArray` says. */
export function RingShape({ size, strokeWidth, color, dashArray }: { size: number; strokeWidth: number; color: string; dashArray: string }) {
  const r = (size - strokeWidth) / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={r} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" strokeDasharray={dashArray} />
    </Svg>
  );
}

/** Straight lines of one colour and width on a `width` × `height` canvas. */
export function LinesShape({ width, height, lines, color, strokeWidth }: { width: number; height: number; lines: readonly GridLine[]; color: string; strokeWidth: number }) {
  return (
    <Svg width={width} height={height}>
      {lines.map((l, i) => (
        <Line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={color} strokeWidth={strokeWidth} />
      ))}
    </Svg>
  );
}

/** One filled path drawn in a `box` × `box` square, shown `size` across (the kit's icons). */
export function PathShape({ size, box, d, color }: { size: number; box: number; d: string; color: string }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${box} ${box}`}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
