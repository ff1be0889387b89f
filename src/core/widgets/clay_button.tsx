import { useEffect, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Animated } from '../utils/animated';
import { colorToCss, withOpacity, type Argb } from '../../app/theme/color_utils';
import type { ThemePalette } from '../../app/theme/theme_definitions';
import { currentPalette, usePalette } from '../../app/theme/theme_provider';
import { AppText } from './app_text';
import { AppCardStyle, isGlassPillButton } from './clay_card';
import { DecoratedBox } from './decoration';
import { KitIcon, type IconRef } from './kit_icon';

const useNativeDriver = Platform.OS !== 'web';

export interface ClayButtonProps {
  label: string;
  /** None means disabled. */
  onPressed?: (() => void) | null;
  /** Its action is under way: it looks and acts disabled, and assistive technology hears it is busy. */
  busy?: boolean;
  icon?: IconRef;
  /** Fill; default the palette's primary. */
  color?: Argb;
  /** Label and icon colour; default onPrimary (a light ink on the dark glass pill). */
  textColor?: Argb;
  /** Stretch over the row with the content centred (default), or keep the content's width. */
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The label colour when none is given. The faint glass pill (a bright fill on a dark
 * glass palette) shows the dark page through it, so `onPrimary` (meant for an opaque
 * bright fill) would be unreadable there: the palette's text colour is used instead.
 */
export function defaultButtonContentColor(fill: Argb, p: ThemePalette = currentPalette()): Argb {
  return isGlassPillButton(fill, p) ? p.textPrimary : p.onPrimary;
}

/** The themed push button; shrinks a little under the finger. */
export function ClayButton({ label, onPressed, busy = false, icon, color, textColor, fullWidth = true, style, accessibilityLabel, testID }: ClayButtonProps) {
  const palette = usePalette();
  // Set unconditionally: a fast tap fires press-in and press-out in one batch, and a
  // comparison with the rendered value would drop the release.
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: 120, easing: Easing.linear, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [pressed, scale]);

  const disabled = onPressed == null || busy;
  const base = color ?? palette.primary;
  const fill = disabled ? withOpacity(base, 0.5) : base;
  const content = textColor ?? defaultButtonContentColor(base, palette);
  // Glass looks replace the fill's alpha, which would erase the disabled half opacity:
  // there the whole face is dimmed instead, so a disabled button still looks disabled.
  const dimFace = disabled && palette.cardStyle === 'glass';
  const contentCss = colorToCss(content);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      // On Android a disabled button still answers a touch with its pressed look; the web's
      // Pressable says "disabled" to assistive technology only through its own flag.
      disabled={Platform.OS === 'web' ? disabled : undefined}
      aria-busy={busy}
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        if (!disabled) onPressed?.();
      }}
      style={[fullWidth ? styles.full : styles.natural, style]}
    >
      <Animated.View testID={testID ? `${testID}-scale` : undefined} style={{ transform: [{ scale }] }}>
        <DecoratedBox
          testID={testID ? `${testID}-face` : undefined}
          decoration={AppCardStyle.button(fill, pressed)}
          style={[styles.box, dimFace && styles.dimmed]}
        >
          <View style={styles.row}>
            {icon ? <KitIcon icon={icon} size={18} color={contentCss} style={styles.icon} /> : null}
            <AppText style={[styles.label, { color: contentCss }]}>{label}</AppText>
          </View>
        </DecoratedBox>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  natural: { alignSelf: 'center' },
  box: { paddingHorizontal: 24, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
});
