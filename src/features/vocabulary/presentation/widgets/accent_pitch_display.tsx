import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Polyline } from '../../../../core/widgets/svg';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { AccentHelper } from '../../domain/accent_helper';
import { JapaneseText } from '../../../../core/widgets/japanese_text';

/** Height of the pitch line's canvas. */
export const PITCH_LINE_HEIGHT = 56;
const HIGH = 0.28;
const LOW = 0.62;

/** The accent type: 0 flat, 1 head-high, the mora count tail-high, anything else middle-high. */
export function accentTypeName(accent: number, moraCount: number): string {
  if (accent === 0) return '平板型';
  if (accent === 1) return '頭高型';
  if (accent === moraCount) return '尾高型';
  return '中高型';
}

export interface PitchPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where each mora's point lies on a canvas of `width` × `height`: the centre of its equal slot,
 * high at 28 % of the height, low at 62 %. None with fewer than two morae.
 */
export function pitchPoints(pattern: readonly boolean[], width: number, height = PITCH_LINE_HEIGHT): PitchPoint[] {
  const n = pattern.length;
  if (n < 2) return [];
  const slot = width / n;
  return pattern.map((high, i) => ({ x: slot * i + slot / 2, y: (high ? HIGH : LOW) * height }));
}

/** The top of the row of mora texts: under the low level whatever the pitch. */
export const MORA_TEXT_TOP = LOW * PITCH_LINE_HEIGHT + 6;

const PitchLine = memo(function PitchLine({ morae, pattern }: { morae: readonly string[]; pattern: readonly boolean[] }) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };
  const points = pitchPoints(pattern, width);
  const primary = colorToCss(p.primary);
  return (
    <View testID="pitch-line" style={styles.line} onLayout={onLayout}>
      {points.length > 0 ? (
        <Svg width={width} height={PITCH_LINE_HEIGHT} style={StyleSheet.absoluteFill} aria-hidden>
          <Polyline
            points={points.map((pt) => `${pt.x},${pt.y}`).join(' ')}
            fill="none"
            stroke={colorToCss(withOpacity(p.primary, 0.7))}
            strokeWidth={2}
            strokeLinejoin="round"
          />
          {points.map((pt, i) => (
            <Circle key={i} testID="pitch-dot" cx={pt.x} cy={pt.y} r={3.5} fill={primary} />
          ))}
        </Svg>
      ) : null}
      {/* Each mora centred in its slot, so its middle stands under its point. */}
      <View style={styles.moraRow} aria-hidden>
        {morae.map((m, i) => (
          <View key={i} style={styles.moraSlot}>
            <JapaneseText numberOfLines={1} style={styles.mora}>
              {m}
            </JapaneseText>
          </View>
        ))}
      </View>
    </View>
  );
});

export interface AccentPitchDisplayProps {
  reading: string;
  accent: number;
}

/** The header's accent badge: the circled accent number, its type, and the high/low line over the morae. */
export function AccentPitchDisplay({ reading, accent }: AccentPitchDisplayProps) {
  const p = usePalette();
  const morae = AccentHelper.splitMora(reading);
  const pattern = AccentHelper.pitchPattern(reading, accent);
  const type = accentTypeName(accent, morae.length);
  const showLine = pattern !== null && morae.length >= 2;
  return (
    <View
      testID="accent-pitch"
      accessible
      accessibilityLabel={`声调 ${accent}，${type}`}
      style={[styles.box, { backgroundColor: colorToCss(withOpacity(p.primary, 0.06)) }]}
    >
      <View style={styles.head}>
        <AppText style={[styles.number, { color: colorToCss(p.primary) }]}>{AccentHelper.toCircle(String(accent))}</AppText>
        <JapaneseText style={[styles.type, { color: colorToCss(p.textSecondary) }]}>{type}</JapaneseText>
      </View>
      {showLine ? <PitchLine morae={morae} pattern={pattern} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  number: { fontSize: 14, fontWeight: '700' },
  type: { fontSize: 11 },
  line: { height: PITCH_LINE_HEIGHT, marginTop: 8, alignSelf: 'stretch' },
  moraRow: { position: 'absolute', left: 0, right: 0, top: MORA_TEXT_TOP, flexDirection: 'row' },
  moraSlot: { flex: 1, alignItems: 'center' },
  mora: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
