/*
 * Turns one spacing value, a number or separate sides, into React Native padding or margin keys.
 */
import type { ViewStyle } from 'react-native';

/** Space around or inside a box: one number for all sides, or per side. */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export function insetsStyle(insets: Insets | null | undefined, kind: 'padding' | 'margin'): ViewStyle | undefined {
  if (insets == null) return undefined;
  if (typeof insets === 'number') return { [kind]: insets };
  // A side beats its axis, and what is unset becomes 0: { top: 4, vertical: 8 } gives top 4,
  // bottom 8, left and right 0.
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    [`${kind}Top`]: insets.top ?? v,
    [`${kind}Right`]: insets.right ?? h,
    [`${kind}Bottom`]: insets.bottom ?? v,
    [`${kind}Left`]: insets.left ?? h,
  };
}
