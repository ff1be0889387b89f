/*
 * Describes a box's look as plain data and paints it. decorationStyle turns fill, corners, border
 * and shadows into a view style, with shadowToCss writing the shadow list. A gradient cannot be
 * expressed that way, so DecoratedBox lays it as a separate layer between the box's background and
 * its children.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { colorToCss, type Argb } from '../../app/theme/color_utils';

/** A plain drop shadow (spread 0). */
export interface ShadowSpec {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/**
 * Needs at least two colours; DecoratedBox draws no layer for fewer.
 */
export interface GradientSpec {
  readonly colors: readonly Argb[];
  /**
   * One position from 0 to 1 for each colour, in rising order; left out, the colours are spread
   * evenly.
   */
  readonly stops?: readonly number[];
  /** Unit coordinates: (0, 0) top-left, (1, 1) bottom-right. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface BorderSpec {
  readonly width: number;
  readonly color: Argb;
  /** 'top' draws only the top edge. */
  readonly sides: 'all' | 'top';
}

/** A box look as plain values: easy to test, turned into a style by `decorationStyle`. */
export interface BoxDecoration {
  /**
   * Ignored when a gradient is set.
   */
  readonly color: Argb | null;
  readonly gradient: GradientSpec | null;
  readonly radius: CornerRadii;
  readonly border: BorderSpec | null;
  /** In painting order: the first lies lowest. */
  readonly shadows: readonly ShadowSpec[];
}

export const allCorners = (r: number): CornerRadii => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });

export function shadowToCss(shadows: readonly ShadowSpec[]): string | undefined {
  // Undefined rather than an empty string, so decorationStyle can leave boxShadow out altogether.
  // For a list [a, b] the result names b first, because b is painted on top.
  if (shadows.length === 0) return undefined;
  // CSS lists the top shadow first, so the painting order is reversed.
  return [...shadows]
    .reverse()
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px 0px ${colorToCss(s.color)}`)
    .join(', ');
}

/** The view style of a decoration; a gradient is drawn by `DecoratedBox`. */
export function decorationStyle(d: BoxDecoration): ViewStyle {
  const style: ViewStyle = {
    borderTopLeftRadius: d.radius.topLeft,
    borderTopRightRadius: d.radius.topRight,
    borderBottomRightRadius: d.radius.bottomRight,
    borderBottomLeftRadius: d.radius.bottomLeft,
  };
  if (d.color != null && !d.gradient) style.backgroundColor = colorToCss(d.color);
  // A zero width sets no border keys, just like a null border.
  if (d.border && d.border.width > 0) {
    if (d.border.sides === 'all') {
      style.borderWidth = d.border.width;
      style.borderColor = colorToCss(d.border.color);
    } else {
      // Only the top keys are set, so the other edges keep no border and take no room from the
      // content.
      style.borderTopWidth = d.border.width;
      style.borderTopColor = colorToCss(d.border.color);
    }
  }
  const shadow = shadowToCss(d.shadows);
  if (shadow) style.boxShadow = shadow;
  return style;
}

/**
 * Other View props, such as role, testID and aria labels, pass through to the outer view.
 */
export interface DecoratedBoxProps extends ViewProps {
  decoration: BoxDecoration;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view painted with a decoration, gradient included. */
export function DecoratedBox({ decoration, style, children, ...rest }: DecoratedBoxProps) {
  const g = decoration.gradient;
  // The absolutely placed gradient fills the area inside the border, so its corners must be
  // tighter to follow the border's inner edge: radius 24 with a border of 2 gives 22. A top-only
  // border leaves the radii as they are.
  const inset = decoration.border?.sides === 'all' ? decoration.border.width : 0;
  // Clamped, since a border wider than the radius would give a negative one.
  const inner = (r: number) => Math.max(0, r - inset);
  return (
    <View {...rest} style={[decorationStyle(decoration), style]}>
      {g && g.colors.length >= 2 ? (
        <LinearGradient
          pointerEvents="none"
          colors={g.colors.map(colorToCss) as [string, string, ...string[]]}
          locations={g.stops ? ([...g.stops] as [number, number, ...number[]]) : undefined}
          start={g.start}
          end={g.end}
          style={[
            StyleSheet.absoluteFill,
            {
              borderTopLeftRadius: inner(decoration.radius.topLeft),
              borderTopRightRadius: inner(decoration.radius.topRight),
              borderBottomRightRadius: inner(decoration.radius.bottomRight),
              borderBottomLeftRadius: inner(decoration.radius.bottomLeft),
            },
          ]}
        />
      ) : null}
      {children}
    </View>
  );
}
