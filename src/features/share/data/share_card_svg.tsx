/*
 * Turns the list of drawing steps into SVG elements, one element or group per step, in list order,
 * so later steps cover earlier ones. Each colour goes through `paint`, which splits it for the
 * separate colour and opacity attributes of a fill, stroke or gradient stop. A step's index serves
 * as its React key, so the list is expected to be fixed for one rendering.
 */
import Svg, { Circle, Defs, Ellipse, G, Line, LinearGradient, Rect, Stop, Text } from '../../../core/widgets/svg';
import { alphaOf, colorToCss, withOpacity } from '../../../app/theme/color_utils';
import type { CardOp } from '../domain/share_card';

/**
 * SVG names text anchors by reading direction: for left-to-right text, `start` puts the left edge
 * at x and `end` the right edge.
 */
const ANCHOR = { left: 'start', center: 'middle', right: 'end' } as const;

/** An opaque colour and its opacity apart, as SVG wants them. */
function paint(c: number): { color: string; opacity: number } {
  return { color: colorToCss(withOpacity(c, 1)), opacity: alphaOf(c) };
}

/** The card's steps as an SVG of `width` × `height` units (native back end). */
export function ShareCardSvg({ ops, width, height }: { ops: readonly CardOp[]; width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      {ops.map((op, i) => {
        switch (op.kind) {
          // The id carries the step's index, so two gradients in one list cannot share a
          // definition: step 0 defines `bg0` and fills with `url(#bg0)`.
          case 'verticalGradient': {
            const top = paint(op.top);
            const bottom = paint(op.bottom);
            return (
              <G key={i}>
                <Defs>
                  <LinearGradient id={`bg${i}`} x1="0" y1="0" x2="0" y2="1">
                    <Stop offset="0" stopColor={top.color} stopOpacity={top.opacity} />
                    <Stop offset="1" stopColor={bottom.color} stopOpacity={bottom.opacity} />
                  </LinearGradient>
                </Defs>
                <Rect x={0} y={0} width={op.width} height={op.height} fill={`url(#bg${i})`} />
              </G>
            );
          }
          case 'circle': {
            const p = paint(op.color);
            return <Circle key={i} cx={op.cx} cy={op.cy} r={op.r} fill={p.color} fillOpacity={p.opacity} />;
          }
          // The edges become a size: left 80 and right 670 give a width of 590.
          case 'roundRect': {
            const p = paint(op.color);
            return (
              <Rect key={i} x={op.left} y={op.top} width={op.right - op.left} height={op.bottom - op.top} rx={op.radius} fill={p.color} fillOpacity={p.opacity} />
            );
          }
          case 'line': {
            const p = paint(op.color);
            return <Line key={i} x1={op.x1} y1={op.y1} x2={op.x2} y2={op.y2} stroke={p.color} strokeOpacity={p.opacity} strokeWidth={op.width} />;
          }
          // The transform list applies to the ellipse from right to left: it is turned about the
          // origin first and then moved, so (ox, oy) is the pivot. A box from (-14.4, -60) to
          // (14.4, -7.2) gives centre (0, -33.6) and radii 14.4 and 26.4.
          case 'rotatedEllipse': {
            const p = paint(op.color);
            return (
              <G key={i} transform={`translate(${op.ox} ${op.oy}) rotate(${op.degrees})`}>
                <Ellipse
                  cx={(op.left + op.right) / 2}
                  cy={(op.top + op.bottom) / 2}
                  rx={(op.right - op.left) / 2}
                  ry={(op.bottom - op.top) / 2}
                  fill={p.color}
                  fillOpacity={p.opacity}
                />
              </G>
            );
          }
          // The step's y is the vertical centre of the text, hence the central baseline. A style
          // without a weight or spacing gets 400 and 0.
          case 'text': {
            const p = paint(op.style.color);
            return (
              <Text
                key={i}
                x={op.x}
                y={op.y}
                textAnchor={ANCHOR[op.anchor]}
                alignmentBaseline="central"
                fontSize={op.style.size}
                fontWeight={String(op.style.weight ?? 400) as '400'}
                letterSpacing={op.style.letterSpacing ?? 0}
                fill={p.color}
                fillOpacity={p.opacity}
              >
                {op.text}
              </Text>
            );
          }
        }
      })}
    </Svg>
  );
}
