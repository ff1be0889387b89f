import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorToCss, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppText } from './app_text';

export interface SegmentTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * `filled`: a surface box whose selected tab is a primary pill with its label in on-primary;
   * `raised`: a box tinted with the divider colour whose selected tab is a raised surface pill.
   */
  look: 'filled' | 'raised';
  style?: StyleProp<ViewStyle>;
}

/** A row of equal tabs in a rounded box, the selected one marked by a pill behind its label. */
export function SegmentTabs({ labels, selected, onSelect, look, style }: SegmentTabsProps) {
  const p = usePalette();
  // Half the divider's own strength: the dividers of the glass palettes are already faint, and
  // their colour at a flat 50 % would be a grey slab under light labels.
  const box = look === 'filled' ? colorToCss(p.surface) : colorToCss(withOpacity(p.divider, ((p.divider >>> 24) / 255) * 0.5));
  return (
    <View role="tablist" style={[styles.box, { backgroundColor: box }, style]}>
      {labels.map((label, i) => {
        const on = i === selected;
        const pill: ViewStyle | null = !on
          ? null
          : look === 'filled'
            ? { backgroundColor: colorToCss(p.primary) }
            : { backgroundColor: colorToCss(p.surface), boxShadow: `0px 2px 6px 0px ${colorToCss(withOpacity(0xff000000, 0.12))}` };
        const ink = on && look === 'filled' ? p.onPrimary : p.textPrimary;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onSelect(i)}
            style={[styles.tab, pill]}
          >
            <AppText style={[styles.label, { color: colorToCss(ink), fontWeight: on ? '600' : '400' }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  tab: { flex: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
});
