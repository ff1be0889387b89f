import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Animated } from '../../../../core/utils/animated';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import type { Kana } from '../../../../shared/data/models/kana_data';

/** A yoon's two characters: the first in a square of `large`, a gap, the second in a square of `small`, bottoms aligned. */
function yoonRow(text: string, large: number, small: number, weight: TextStyle['fontWeight'], color: string, opacity: number, scale: number) {
  const [first, second] = [...text];
  const square = (ch: string, side: number) => (
    <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'flex-end' }}>
      <JapaneseText style={{ fontSize: side * 0.7, lineHeight: side * 0.7 * 1.2, fontWeight: weight, color, opacity }} numberOfLines={1}>
        {ch}
      </JapaneseText>
    </View>
  );
  return (
    <View style={[styles.yoon, { transform: [{ scale }] }]} accessible={false}>
      {square(first, large)}
      <View style={{ width: large * 0.08 }} />
      {square(second, small)}
    </View>
  );
}

/** Padding inside a cell, on each side. */
const CELL_PAD = 4;
/** The lines' shares of the cell's inner height (a gap of 0.02 lies between the first two). */
const SHARE = { hiragana: 0.5, katakana: 0.26, romaji: 0.2 } as const;
/** The tallest of the lines' contents, per line, at full size. */
const CONTENT = { hiragana: 24, katakana: 14, yoonKatakana: 13, romaji: 11 } as const;
/** An inner height at which every line fits at full size; cells this tall or taller are never scaled. */
const FITS = Math.max(CONTENT.hiragana / SHARE.hiragana, CONTENT.katakana / SHARE.katakana, CONTENT.romaji / SHARE.romaji);

/** How far a line's content must shrink to fit its share of the inner height. */
const fitScale = (inner: number, share: number, content: number) => Math.min(1, (inner * share) / content);

export interface KanaCellProps {
  kana: Kana;
  selected: boolean;
  onTap: (kana: Kana) => void;
  onLongPress: (kana: Kana) => void;
}

/** One kana of the chart: hiragana, katakana and romaji in a rounded square that fills when selected. */
export const KanaCell = memo(function KanaCell({ kana, selected, onTap, onLongPress }: KanaCellProps) {
  const p = usePalette();
  const fill = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  // Only a change of selection is animated: the chart's cells start at their fill, which
  // spares the page 106 needless animations as it opens.
  const shownSelected = useRef(selected);
  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [fill, selected]);
  const background = fill.interpolate({ inputRange: [0, 1], outputRange: [colorToCss(p.surface), colorToCss(p.primary)] });
  const text = colorToCss(selected ? p.onPrimary : p.textPrimary);
  const [o1, o2, o3] = kana.isObsolete ? [0.35, 0.3, 0.3] : [1, 0.65, 0.55];
  const yoon = [...kana.hiragana].length === 2;
  // The cell fills its pressable. Only a cell too small for the lines re-renders on layout, as the
  // inner height is kept no higher than what fits.
  const [inner, setInner] = useState(FITS);
  const onLayout = (e: LayoutChangeEvent) => setInner(Math.min(FITS, Math.max(0, e.nativeEvent.layout.height - 2 * CELL_PAD)));
  const k1 = fitScale(inner, SHARE.hiragana, CONTENT.hiragana);
  const k2 = fitScale(inner, SHARE.katakana, yoon ? CONTENT.yoonKatakana : CONTENT.katakana);
  const k3 = fitScale(inner, SHARE.romaji, CONTENT.romaji);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kana.hiragana} ${kana.katakana} ${kana.romaji}`}
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityHint="单击听发音，长按看笔顺"
      onPress={() => onTap(kana)}
      onLongPress={() => onLongPress(kana)}
      onLayout={onLayout}
      style={styles.press}
    >
      <Animated.View style={[styles.cell, { backgroundColor: background, boxShadow: `0px 2px 6px 0px ${colorToCss(withOpacity(0xff000000, p.isDark ? 0.3 : 0.08))}` }]}>
        <View style={styles.line50}>
          {yoon ? (
            yoonRow(kana.hiragana, 24, 15, '600', text, o1, k1)
          ) : (
            <JapaneseText style={[styles.hiragana, { color: text, opacity: o1, transform: [{ scale: k1 }] }]} numberOfLines={1}>
              {kana.hiragana}
            </JapaneseText>
          )}
        </View>
        <View style={styles.gap} />
        <View style={styles.line26}>
          {yoon ? (
            yoonRow(kana.katakana, 13, 8, '400', text, o2, k2)
          ) : (
            <JapaneseText style={[styles.katakana, { color: text, opacity: o2, transform: [{ scale: k2 }] }]} numberOfLines={1}>
              {kana.katakana}
            </JapaneseText>
          )}
        </View>
        <View style={styles.line20}>
          <AppText style={[styles.romaji, { color: text, opacity: o3, transform: [{ scale: k3 }] }]} numberOfLines={1}>
            {kana.romaji}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  press: { flex: 1, aspectRatio: 1 },
  cell: { flex: 1, borderRadius: 12, padding: CELL_PAD, alignItems: 'center' },
  line50: { flex: 50, justifyContent: 'flex-end', alignItems: 'center' },
  gap: { flex: 2 },
  line26: { flex: 26, justifyContent: 'center', alignItems: 'center' },
  line20: { flex: 20, justifyContent: 'center', alignItems: 'center' },
  // Kept at their full line height and shrunk by scaling instead, which clips no descender.
  hiragana: { fontSize: 20, fontWeight: '600', lineHeight: 24, flexShrink: 0 },
  katakana: { fontSize: 12, lineHeight: 14, flexShrink: 0 },
  romaji: { fontSize: 9, lineHeight: 11, flexShrink: 0 },
  yoon: { flexDirection: 'row', alignItems: 'flex-end' },
});
