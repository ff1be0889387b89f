import { memo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from '../../../../core/widgets/svg';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import type { ThemePalette } from '../../../../app/theme/theme_definitions';
import { usePalette } from '../../../../app/theme/theme_provider';
import type { PlanResult } from '../../domain/jlpt_planner';
import { _paceColor } from './plan_colors';

const PAD_X = 8;
const PAD_TOP = 18;
const PAD_BOTTOM = 24;
const LABEL_SIZE = 9;
/** Where a 9-high label's baseline sits below its top. */
const LABEL_ASCENT = LABEL_SIZE * 0.8;

export interface PaceGeometry {
  /** x and y of a point (day, words) in the chart's own coordinates. */
  at(day: number, words: number): { x: number; y: number };
  span: number;
  reach: number;
  base: number;
}

/** Where the chart puts things, for a result and a size. */
export function paceGeometry(r: PlanResult, width: number, height: number): PaceGeometry {
  const plotW = Math.max(0, width - 2 * PAD_X);
  const plotH = Math.max(0, height - PAD_TOP - PAD_BOTTOM);
  const base = height - PAD_BOTTOM;
  const span = Math.max(1, r.daysLeft);
  const top = Math.max(1, r.targetVocab);
  const reach = Math.min(span, r.dailyNew > 0 ? Math.ceil(r.remainingVocab / r.dailyNew) : span);
  return {
    at: (day, words) => ({ x: PAD_X + (day / span) * plotW, y: base - (words / top) * plotH }),
    span,
    reach,
    base,
  };
}

function Dot({ x, y, color, p }: { x: number; y: number; color: Argb; p: ThemePalette }) {
  return (
    <>
      <Circle cx={x} cy={y} r={5} fill={colorToCss(p.isDark ? 0xffffffff : withOpacity(0xff000000, 0.15))} />
      <Circle cx={x} cy={y} r={3} fill={colorToCss(color)} />
    </>
  );
}

/**
 * A label over a halo of the card's colour: the start label sits where both lines leave the
 * start dot, and a line through its figures would make them hard to read.
 */
function Label({ x, top, text, color, halo, end = false }: { x: number; top: number; text: string; color: Argb; halo: Argb; end?: boolean }) {
  const at = { x, y: top + LABEL_ASCENT, fontSize: LABEL_SIZE, fontWeight: '600' as const, textAnchor: end ? ('end' as const) : ('start' as const) };
  return (
    <>
      <SvgText {...at} fill={colorToCss(halo)} stroke={colorToCss(halo)} strokeWidth={3} strokeLinejoin="round">
        {text}
      </SvgText>
      <SvgText {...at} fill={colorToCss(color)}>
        {text}
      </SvgText>
    </>
  );
}

export interface PaceChartProps {
  result: PlanResult;
  height: number;
}

/** The words learned over the days left: the line to the target, and the line of the current pace. */
export const PaceChart = memo(function PaceChart({ result: r, height }: PaceChartProps) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const g = paceGeometry(r, width, height);
  const start = g.at(0, r.currentVocab);
  const end = g.at(g.span, r.targetVocab);
  const paceEnd = g.at(g.reach, r.currentVocab + r.dailyNew * g.reach);
  const pace = _paceColor(r.pace);
  const halo = withOpacity(p.surface, 1);
  // A past exam has no days "before" it left.
  const endLabel = r.examPassed ? '考试已过' : `考前 ${r.daysLeft} 天`;
  return (
    <View
      style={{ height }}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`学习节奏图：今日 ${r.currentVocab} 词，目标 ${r.targetVocab} 词，${endLabel}`}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Line x1={PAD_X} y1={g.base} x2={width - PAD_X} y2={g.base} stroke={colorToCss(p.divider)} strokeWidth={1} />
          <Line x1={start.x} y1={start.y} x2={end.x} y2={end.y} stroke={colorToCss(withOpacity(p.primary, 0.5))} strokeWidth={2} strokeDasharray="6 4" />
          <Line x1={start.x} y1={start.y} x2={paceEnd.x} y2={paceEnd.y} stroke={colorToCss(pace)} strokeWidth={2.5} strokeLinecap="round" />
          <Dot x={start.x} y={start.y} color={p.textSecondary} p={p} />
          <Dot x={end.x} y={end.y} color={p.primary} p={p} />
          <Label x={start.x} top={start.y - 14} text={`今日 ${r.currentVocab}`} color={p.textSecondary} halo={halo} />
          <Label x={end.x} top={end.y - 14} text={`目标 ${r.targetVocab}`} color={p.primary} halo={halo} end />
          <Label x={PAD_X} top={g.base + 6} text="今天" color={p.textSecondary} halo={halo} />
          <Label x={width - PAD_X} top={g.base + 6} text={endLabel} color={p.textSecondary} halo={halo} end />
        </Svg>
      ) : null}
    </View>
  );
});
