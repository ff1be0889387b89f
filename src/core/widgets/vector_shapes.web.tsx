import type { GridLine } from './vector_shape_types';

export type { GridLine } from './vector_shape_types';

// The page's own SVG elements: the kit's shapes need no SVG library on the first screens.

/** A ring of `size` with round caps, drawn as far as `dashArray` says. */
export function RingShape({ size, strokeWidth, color, dashArray }: { size: number; strokeWidth: number; color: string; dashArray: string }) {
  const r = (size - strokeWidth) / 2;
  return (
    <svg width={size} height={size} aria-hidden style={{ display: 'block' }}>
      <circle cx={size / 2} cy={size / 2} r={r} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" strokeDasharray={dashArray} />
    </svg>
  );
}

/** Straight lines of one colour and width on a `width` × `height` canvas. */
export function LinesShape({ width, height, lines, color, strokeWidth }: { width: number; height: number; lines: readonly GridLine[]; color: string; strokeWidth: number }) {
  return (
    <svg width={width} height={height} aria-hidden style={{ display: 'block' }}>
      {lines.map((l, i) => (
        <line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={color} strokeWidth={strokeWidth} />
      ))}
    </svg>
  );
}

/** One filled path drawn in a `box` × `box` square, shown `size` across (the kit's icons). */
export function PathShape({ size, box, d, color }: { size: number; box: number; d: string; color: string }) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden style={{ display: 'block' }}>
      <path d={d} fill={color} />
    </svg>
  );
}
