import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import { KitIcon } from '../../../../core/widgets/kit_icon';

export interface KanaInputPadProps {
  /** The tiles in the order shown, one per entry, repeats included. */
  readonly kanas: readonly string[];
  /** What is spelled so far; the owner keeps it. */
  readonly value: string;
  /** Gets the whole new text after every tap. */
  readonly onChanged: (value: string) => void;
  readonly enabled: boolean;
  /** Shown in the answer box while nothing is spelled. */
  readonly hint: string;
}

const DELETE_RED: Argb = 0xffff6b6b;

/**
 * The text without its last character. Tiles are whole code points (the kana pool splits a
 * reading that way), so one delete undoes exactly one tile.
 */
export function withoutLastChar(value: string): string {
  const chars = Array.from(value);
  chars.pop();
  return chars.join('');
}

interface ChipProps {
  tint: Argb;
  label: string;
  onTap: (() => void) | null;
  children: ReactNode;
}

/** One tile: tinted fill and border that deepen while pressed (100 ms); no reaction without a tap. */
function Chip({ tint, label, onTap, children }: ChipProps) {
  const [pressed, setPressed] = useState(false);
  const [t] = useState(() => new Animated.Value(0));
  const active = pressed && onTap != null;
  useEffect(() => {
    const a = Animated.timing(t, { toValue: active ? 1 : 0, duration: 100, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [t, active]);
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [colorToCss(withOpacity(tint, 0.06)), colorToCss(withOpacity(tint, 0.16))],
  });
  const borderColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [colorToCss(withOpacity(tint, 0.15)), colorToCss(withOpacity(tint, 0.5))],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap == null }}
      disabled={onTap == null}
      onPress={onTap ?? undefined}
      onPressIn={onTap ? () => setPressed(true) : undefined}
      // Always clears, so a tile disabled while held does not come back pressed.
      onPressOut={() => setPressed(false)}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>{children}</Animated.View>
    </Pressable>
  );
}

/**
 * Spelling a reading by tapping kana tiles, without a keyboard. Holds no text of its own: the
 * owner passes `value` in and gets every change through `onChanged`.
 */
export function KanaInputPad({ kanas, value, onChanged, enabled, hint }: KanaInputPadProps) {
  const p = usePalette();
  const append = (kana: string) => onChanged(value + kana);
  const remove = () => {
    if (value.length === 0) return;
    onChanged(withoutLastChar(value));
  };
  const chipText = colorToCss(enabled ? p.textPrimary : p.textSecondary);
  return (
    <View style={[styles.pad, { opacity: enabled ? 1 : 0.55 }]}>
      <View
        style={[styles.answer, { backgroundColor: colorToCss(p.background), borderColor: colorToCss(p.divider) }]}
        accessibilityLiveRegion="polite"
      >
        {value.length > 0 ? (
          <JapaneseText style={[styles.value, { color: colorToCss(p.textPrimary) }]}>{value}</JapaneseText>
        ) : (
          <AppText style={[styles.hint, { color: colorToCss(p.textSecondary) }]}>{hint}</AppText>
        )}
      </View>
      <View style={styles.tiles}>
        {kanas.map((kana, i) => (
          <Chip key={i} tint={p.primary} label={kana} onTap={enabled ? () => append(kana) : null}>
            <JapaneseText style={[styles.kana, { color: chipText }]}>{kana}</JapaneseText>
          </Chip>
        ))}
        <Chip tint={DELETE_RED} label="删除" onTap={enabled ? remove : null}>
          <KitIcon icon="backspace" size={18} color={colorToCss(enabled ? DELETE_RED : p.textSecondary)} />
        </Chip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: 'stretch' },
  answer: {
    minHeight: 64,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  value: { fontSize: 26, fontWeight: '600', letterSpacing: 2, textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center' },
  tiles: { marginTop: 18, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, rowGap: 10 },
  chip: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kana: { fontSize: 18, fontWeight: '500' },
});
