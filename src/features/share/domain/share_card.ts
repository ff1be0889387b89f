import type { Argb } from '../../../app/theme/color_utils';

/** The card's size in pixels; every coordinate below is in these units. */
export const SHARE_CARD_WIDTH = 750;
export const SHARE_CARD_HEIGHT = 1000;

export type TextAnchor = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly color: Argb;
  readonly size: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
}

/**
 * One drawing step of the card. Both back ends (a web canvas, an SVG on native) draw the same
 * list, so the card's look lives in one place.
 */
export type CardOp =
  | { readonly kind: 'verticalGradient'; readonly width: number; readonly height: number; readonly top: Argb; readonly bottom: Argb }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number; readonly color: Argb }
  | {
      readonly kind: 'roundRect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
      readonly color: Argb;
    }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly color: Argb; readonly width: number }
  /** An ellipse inscribed in (left, top)–(right, bottom), drawn after moving the origin to (ox, oy) and turning it. */
  | {
      readonly kind: 'rotatedEllipse';
      readonly ox: number;
      readonly oy: number;
      readonly degrees: number;
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly color: Argb;
    }
  /**
   * A paragraph laid out in a box `maxWidth` wide (longer text wraps), placed at (x, y) by its
   * anchor horizontally and by its centre vertically.
   */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly anchor: TextAnchor;
      readonly centred: boolean;
      readonly maxWidth: number;
      readonly style: TextStyle;
    };

/** Where a laid-out paragraph of `width` × `height` goes: its top-left corner. */
export function anchoredOrigin(op: { x: number; y: number; anchor: TextAnchor }, width: number, height: number): { left: number; top: number } {
  const left = op.anchor === 'left' ? op.x : op.anchor === 'center' ? op.x - width / 2 : op.x - width;
  return { left, top: op.y - height / 2 };
}
