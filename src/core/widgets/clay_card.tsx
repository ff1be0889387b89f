/*
 * Turns the current palette into box looks for cards, bottom sheets and buttons, and draws the
 * card itself. The AppCardStyle methods return plain BoxDecoration values: they read the palette
 * through currentPalette() and pick shadows, borders and fills by its card style. ClayCard hands
 * such a value to DecoratedBox and puts its children in a Pressable or a plain View, depending on
 * onTap. Nothing is cached, so a decoration describes the palette at the moment of the call and
 * has to be built again after a palette change.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorToCss, relativeLuminance, withOpacity, type Argb } from '../../app/theme/color_utils';
import { ThemeDefinitions, type ThemePalette } from '../../app/theme/theme_definitions';
import { currentPalette, usePalette } from '../../app/theme/theme_provider';
import { allCorners, DecoratedBox, type BoxDecoration, type ShadowSpec } from './decoration';
import { insetsStyle, type Insets } from './insets';

/**
 * The numbers read x, y, blur: shadow(c, 0, 6, 20) falls 6 straight down with a blur of 20.
 */
const shadow = (color: Argb, offsetX: number, offsetY: number, blur: number): ShadowSpec => ({ color, offsetX, offsetY, blur });

/** Bright in the sense of the button rule: WCAG relative luminance above 0.6. */
export function isBrightColor(c: Argb): boolean {
  // Strictly above, so exactly 0.6 is not bright. Pure green (about 0.72) and white (1) count as
  // bright, pure red (about 0.21) does not.
  return relativeLuminance(c) > 0.6;
}

/**
 * True when a button of this fill is drawn as the faint glass pill (a glass palette
 * that is dark, and a bright fill): its label must then be light, not `onPrimary`.
 */
export function isGlassPillButton(fill: Argb, p: ThemePalette = currentPalette()): boolean {
  return p.cardStyle === 'glass' && p.isDark && isBrightColor(fill);
}

/** Box looks of the current palette's card style: cards, bottom sheets and buttons. */
export class AppCardStyle {
  static card(radius: number, options: { color?: Argb | null } = {}): BoxDecoration {
    const p = currentPalette();
    const k = ThemeDefinitions.cardStyleParams(p.cardStyle, p);
    // Undefined and null both mean that no fill was asked for, so callers can pass an optional
    // prop straight through.
    const color = options.color ?? null;
    const g = p.surfaceGradient;
    // An explicit colour beats the palette's gradient. A gradient needs two colours to be drawn;
    // with fewer, the card falls back to the flat surface colour, so it is never left without a
    // fill.
    const useGradient = color == null && g != null && g.length >= 2;
    return {
      color: color ?? (useGradient ? null : p.surface),
      gradient: useGradient ? { colors: g, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } : null,
      radius: allCorners(radius),
      border: k.borderWidth > 0 ? { width: k.borderWidth, color: k.borderColor, sides: 'all' } : null,
      shadows: AppCardStyle.cardShadows(p),
    };
  }

  static cardShadows(p: ThemePalette = currentPalette()): readonly ShadowSpec[] {
    const k = ThemeDefinitions.cardStyleParams(p.cardStyle, p);
    // There is no default case: a card style added to the palette type needs its own case here and
    // in button().
    switch (p.cardStyle) {
      case 'soft':
        return [shadow(withOpacity(0xff000000, 0.08), 4, 4, 16)];
      case 'brutalist':
        return [shadow(withOpacity(p.textPrimary, 1), 4, 4, 0)];
      case 'glass':
        return [shadow(k.shadowColor, 0, 6, 20)];
      case 'neon':
        // The list is in painting order, so the glow lies under the primary-coloured halo. Both
        // have no offset and spread evenly round the card.
        return [shadow(withOpacity(k.glowColor ?? p.primary, 0.35), 0, 0, 16), shadow(withOpacity(p.primary, 0.3), 0, 0, 18)];
      case 'parchment':
        return [shadow(withOpacity(0xff5d4e37, 0.4), 2, 4, 8)];
    }
  }

  /** The top of a bottom sheet; depends only on the dark flag. */
  static sheet(options: { radius?: number } = {}): BoxDecoration {
    const p = currentPalette();
    const r = options.radius ?? 28;
    // Square bottom corners, because only the top of a sheet is rounded.
    const radius = { topLeft: r, topRight: r, bottomRight: 0, bottomLeft: 0 };
    // The dark sheet is set off by a gradient and a thin line along its top edge, the light one by
    // a faint shadow instead.
    if (p.isDark) {
      return {
        color: null,
        gradient: { colors: [0xff1b1e26, 0xff12151c], start: { x: 0, y: 0 }, end: { x: 0, y: 1 } },
        radius,
        border: { width: 1, color: 0x1fffffff, sides: 'top' },
        shadows: [],
      };
    }
    return { color: 0xffffffff, gradient: null, radius, border: null, shadows: [shadow(withOpacity(0xff000000, 0.04), 2, 3, 12)] };
  }

  /** The look of ClayButton for a fill colour and its pressed state. */
  static button(c: Argb, pressed: boolean): BoxDecoration {
    const p = currentPalette();
    const k = ThemeDefinitions.cardStyleParams(p.cardStyle, p);
    const radius = allCorners(40);
    // Fills in what the button looks share. The fill defaults to the button's own colour; only the
    // glass looks replace it, with a translucent one.
    const plain = (border: BoxDecoration['border'], shadows: ShadowSpec[], fill: Argb = c): BoxDecoration => ({ color: fill, gradient: null, radius, border, shadows });
    switch (p.cardStyle) {
      case 'soft':
        return plain(null, pressed ? [] : [shadow(withOpacity(c, 0.35), 4, 6, 14)]);
      case 'brutalist':
        // Pressing halves the offset of the hard shadow from 4 to 2, so the button seems to sink
        // towards the page.
        return plain({ width: 2, color: p.textPrimary, sides: 'all' }, [pressed ? shadow(p.textPrimary, 2, 2, 0) : shadow(p.textPrimary, 4, 4, 0)]);
      case 'glass':
        // Passes on the palette already read, so the test and the drawing agree on one palette.
        // Labels should use the same function, since a fill at 0.16 opacity no longer looks
        // bright.
        if (isGlassPillButton(c, p)) {
          return plain(
            { width: 1, color: withOpacity(0xffffffff, pressed ? 0.18 : 0.28), sides: 'all' },
            pressed ? [] : [shadow(withOpacity(0xffffffff, 0.06), 0, 5, 14)],
            withOpacity(c, pressed ? 0.1 : 0.16),
          );
        }
        // Dark fills, and bright ones on a light glass palette, stay nearly solid: 0.9 at rest and
        // 0.7 while pressed.
        return plain({ width: 1, color: k.borderColor, sides: 'all' }, pressed ? [] : [shadow(k.shadowColor, 0, 6, 20)], withOpacity(c, pressed ? 0.7 : 0.9));
      case 'neon': {
        const glow = k.glowColor ?? p.primary;
        return plain(
          { width: 1.2, color: withOpacity(p.primary, 0.6), sides: 'all' },
          [pressed ? shadow(withOpacity(glow, 0.3), 0, 0, 8) : shadow(withOpacity(glow, 0.55), 0, 0, 16)],
        );
      }
      case 'parchment':
        return plain(
          { width: 1.5, color: 0xff8b6f47, sides: 'all' },
          [pressed ? shadow(withOpacity(0xff5d4e37, 0.2), 1, 2, 3) : shadow(withOpacity(0xff5d4e37, 0.45), 2, 4, 6)],
        );
    }
  }
}

export interface ClayCardProps {
  children?: ReactNode;
  /**
   * Applied inside the tap area, so a tap on the padding counts; the margin lies outside the box
   * and does not react.
   */
  padding: Insets;
  margin?: Insets;
  /** Fill; default the palette's card fill (its surface gradient or surface). */
  color?: Argb | null;
  /** Corner radius; default 24. */
  radius?: number;
  /** Makes the card a button; without it the card is inert. */
  onTap?: () => void;
  /**
   * Comes after the margin in the style list, so the same key given here wins.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * Sits on the Pressable when the card can be tapped, otherwise on the outer box, so a test finds
   * the element that takes the press.
   */
  testID?: string;
}

/** The themed container of most blocks of content. */
export function ClayCard({ children, padding, margin, color, radius = 24, onTap, style, accessibilityLabel, testID }: ClayCardProps) {
  // Used here only for the ripple and the pressed tint; the decoration below reads the palette on
  // its own.
  const palette = usePalette();
  const decoration = AppCardStyle.card(radius, { color });
  // The tap area lies inside the border, so its corners are tighter by the border width: radius 24
  // with a border of 2 gives 22. Clamped at 0 for a border wider than the radius.
  const inner = Math.max(0, radius - (decoration.border?.width ?? 0));
  const paddingStyle = insetsStyle(padding, 'padding');
  return (
    <DecoratedBox decoration={decoration} style={[insetsStyle(margin, 'margin'), style]} testID={onTap ? undefined : testID}>
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
          android_ripple={{ color: colorToCss(withOpacity(palette.textPrimary, 0.12)), foreground: true }}
          style={({ pressed }) => [
            styles.tapArea,
            { borderRadius: inner },
            paddingStyle,
            pressed && Platform.OS !== 'android' ? { backgroundColor: colorToCss(withOpacity(palette.textPrimary, 0.06)) } : null,
          ]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={paddingStyle} accessibilityLabel={accessibilityLabel}>
          {children}
        </View>
      )}
    </DecoratedBox>
  );
}

/**
 * Clips the content and the pressed tint to the rounded corners set on the Pressable.
 */
const styles = StyleSheet.create({
  tapArea: { overflow: 'hidden' },
});
