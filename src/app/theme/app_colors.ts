/*
 * Gives the rest of the app its colours by name, each getter asking currentPalette() at the moment
 * it is read. Nothing is stored here, so a value copied into a module constant or a static style
 * sheet keeps the old palette's colour after a switch.
 */
import type { Argb } from './color_utils';
import { currentPalette } from './theme_provider';

/** Status colours for palettes that leave them empty. */
export const STATUS_DEFAULTS = {
  like: 0xffe11d48,
  favorite: 0xffffd700,
  success: 0xff22c55e,
  danger: 0xffef4444,
  social: 0xffec4899,
  exam: 0xff06b6d4,
} as const;

/**
 * The colours of the current palette as ARGB numbers, read afresh on every call.
 * In styles: `colorToCss(AppColors.primary)`; translucent: `withOpacity(AppColors.primary, 0.2)`.
 */
export class AppColors {
  static get primary(): Argb { return currentPalette().primary; }
  static get secondary(): Argb { return currentPalette().secondary; }
  static get accent(): Argb { return currentPalette().accent; }
  static get background(): Argb { return currentPalette().background; }
  static get surface(): Argb { return currentPalette().surface; }
  static get textPrimary(): Argb { return currentPalette().textPrimary; }
  static get textSecondary(): Argb { return currentPalette().textSecondary; }
  static get divider(): Argb { return currentPalette().divider; }
  static get onPrimary(): Argb { return currentPalette().onPrimary; }
  /**
   * From here to exam a palette may hold null, and STATUS_DEFAULTS steps in: warm_orange has no
   * like colour and gives 0xffe11d48, while dark_mode gives its own 0xffef4444. Because ?? is used
   * and not ||, a colour of 0 (fully transparent) would be kept.
   */
  static get like(): Argb { return currentPalette().like ?? STATUS_DEFAULTS.like; }
  static get favorite(): Argb { return currentPalette().favorite ?? STATUS_DEFAULTS.favorite; }
  static get success(): Argb { return currentPalette().success ?? STATUS_DEFAULTS.success; }
  static get danger(): Argb { return currentPalette().danger ?? STATUS_DEFAULTS.danger; }
  static get social(): Argb { return currentPalette().social ?? STATUS_DEFAULTS.social; }
  static get exam(): Argb { return currentPalette().exam ?? STATUS_DEFAULTS.exam; }
  /**
   * The study colours and their backgrounds have no fallback, so a palette must define them.
   */
  static get vocabulary(): Argb { return currentPalette().vocabulary; }
  static get vocabularyBg(): Argb { return currentPalette().vocabularyBg; }
  static get grammar(): Argb { return currentPalette().grammar; }
  static get grammarBg(): Argb { return currentPalette().grammarBg; }
  static get material(): Argb { return currentPalette().material; }
  static get materialBg(): Argb { return currentPalette().materialBg; }
  static get review(): Argb { return currentPalette().review; }
  static get reviewBg(): Argb { return currentPalette().reviewBg; }
  /**
   * The palette's own flag, not worked out from its background colour.
   */
  static get isDark(): boolean { return currentPalette().isDark; }
}
