import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Animated } from '../../../../core/utils/animated';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import type { Kana } from '../../../../shared/data/models/kana_data';

/** A yoon's two characters: the first in a square of `large`, a gap, the second in a square of `small`, bottoms aligned. */
function yoonRow(text: string, large: number, small: number, weight: TextStyle['fontWeight'], color: string, opacity: number) {
  const [first, second] = [...text];
  const square = (ch: string, side: number) => (
    <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'flex-end' }}>
      <JapaneseText style={{ fontSize: side * 0.7, lineHeight: side * 0.7 * 1.2, fontWeight: weight, color, opacity }} numberOfLines={1}>
        {ch}
      </JapaneseText>
    </View>
  );
  return (
    <View style={styles.yoon} accessible={false}>
      {square(first, large)}
      <View style={{ width: large * 0.08 }} />
      {square(second, small)}
    </View>
  );
}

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
  useEffect(() => {
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [fill, selected]);
  const background = fill.interpolate({ inputRange: [0, 1], outputRange: [colorToCss(p.surface), colorToCss(p.primary)] });
  const text = colorToCss(selected ? p.onPrimary : p.textPrimary);
  const [o1, o2, o3] = kana.isObsolete ? [0.35, 0.3, 0.3] : [1, 0.65, 0.55];
  const yoon = [...kana.hiragana].length === 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kana.hiragana} ${kana.katakana} ${kana.romaji}`}
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityHint="单击听发音，长按看笔顺"
      onPress={() => onTap(kana)}
      onLongPress={() => onLongPress(kana)}
      style={styles.press}
    >
      <Animated.View style={[styles.cell, { backgroundColor: background, boxShadow: `0px 2px 6px 0px ${colorToCss(withOpacity(0xff000000, p.isDark ? 0.3 : 0.08))}` }]}>
        <View style={styles.line50}>
          {yoon ? (
            yoonRow(kana.hiragana, 24, 15, '600', text, o1)
          ) : (
            <JapaneseText style={[styles.hiragana, { color: text, opacity: o1 }]} numberOfLines={1}>
              {kana.hiragana}
            </JapaneseText>
          )}
        </View>
        <View style={styles.gap} />
        <View style={styles.line26}>
          {yoon ? (
            yoonRow(kana.katakana, 13, 8, '400', text, o2)
          ) : (
            <JapaneseText style={[styles.katakana, { color: text, opacity: o2 }]} numberOfLines={1}>
              {kana.katakana}
            </JapaneseText>
          )}
        </View>
        <View style={styles.line20}>
          <AppText style={[styles.romaji, { color: text, opacity: o3 }]} numberOfLines={1}>
            {kana.romaji}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  press: { flex: 1, aspectRatio: 1 },
  cell: { flex: 1, borderRadius: 12, padding: 4, alignItems: 'center' },
  line50: { flex: 50, justifyContent: 'flex-end', alignItems: 'center' },
  gap: { flex: 2 },
  line26: { flex: 26, justifyContent: 'center', alignItems: 'center' },
  line20: { flex: 20, justifyContent: 'center', alignItems: 'center' },
  hiragana: { fontSize: 20, fontWeight: '600', lineHeight: 24 },
  katakana: { fontSize: 12, lineHeight: 14 },
  romaji: { fontSize: 9, lineHeight: 11 },
  yoon: { flexDirection: 'row', alignItems: 'flex-end' },
});
