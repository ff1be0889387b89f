import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';

/** The accent of the tutor's screens: selection marks, play buttons, the enabled hint button. */
export const VM_ACCENT: Argb = 0xff6c8cff;
/** Cancelling a recording, the clear button. */
export const VM_DANGER: Argb = 0xffe5484d;
/** The failure tint on the user's bubble. */
export const VM_FAILURE: Argb = 0xffffd3d4;
export const VM_AMBER: Argb = 0xffffb020;
export const VM_DARK_AMBER: Argb = 0xffc77700;
export const USER_BUBBLE_GRADIENT = [colorToCss(0xff6e97ff), colorToCss(0xff5b7df4)] as const;
export const AI_AVATAR_GRADIENT = [colorToCss(0xff9ab2ff), colorToCss(0xff5e7bff)] as const;
export const HOLD_GRADIENT = [colorToCss(0xff43d68a), colorToCss(0xff21b672)] as const;

/**
 * The tutor's own palette, apart from the app's theme palettes: only whether the theme is dark
 * matters. Every colour is a CSS string, ready for a style.
 */
export class _ChatColors {
  readonly background: readonly [string, string];
  readonly text: string;
  readonly textSecondary: string;
  readonly panelBg: string;
  readonly panelBorder: string;
  readonly aiBubble: string;
  readonly surface: string;

  constructor(readonly isDark: boolean) {
    this.background = isDark ? [colorToCss(0xff0d0f1a), colorToCss(0xff1a1f3a)] : [colorToCss(0xfff7f8fd), colorToCss(0xffedf0fb)];
    this.text = colorToCss(isDark ? 0xffffffff : 0xff202028);
    this.textSecondary = colorToCss(this.textSecondaryArgb);
    this.panelBg = colorToCss(withOpacity(0xffffffff, isDark ? 0.06 : 0.8));
    this.panelBorder = colorToCss(isDark ? withOpacity(0xffffffff, 0.1) : withOpacity(0xff000000, 0.05));
    this.aiBubble = colorToCss(isDark ? withOpacity(0xffffffff, 0.08) : 0xffffffff);
    this.surface = colorToCss(isDark ? 0xff20243c : 0xffffffff);
  }

  get textSecondaryArgb(): Argb {
    return this.isDark ? withOpacity(0xffffffff, 0.55) : 0xff7a7a85;
  }

  /** `textSecondary` at another opacity. */
  secondaryAt(opacity: number): string {
    return colorToCss(withOpacity(this.textSecondaryArgb, this.isDark ? 0.55 * opacity : opacity));
  }

  private static readonly dark = new _ChatColors(true);
  private static readonly light = new _ChatColors(false);

  static forBrightness(isDark: boolean): _ChatColors {
    return isDark ? _ChatColors.dark : _ChatColors.light;
  }
}

/** The chat palette for the current theme's brightness. */
export function useChatColors(): _ChatColors {
  return _ChatColors.forBrightness(usePalette().isDark);
}

export const accentAt = (opacity: number): string => colorToCss(withOpacity(VM_ACCENT, opacity));
export const dangerAt = (opacity: number): string => colorToCss(withOpacity(VM_DANGER, opacity));
