/*
 * Holds the built-in palettes as frozen records and turns a card style plus a palette into border,
 * shadow and glow numbers. Palettes pass through `palette`, are listed in `ALL` in a fixed order,
 * and are handed out by `ThemeDefinitions` as the same objects on every call, so callers can
 * compare them by identity. Lookup by id does not fail: an id that matches nothing gives
 * `darkMode`. Colours are ARGB numbers with alpha in the top byte, so 0xff is opaque and 0x22 is
 * 34/255, about 13 percent.
 */
import { withOpacity, type Argb } from './color_utils';

/** The card looks; `CARD_STYLES` gives their fixed order (index 0 to 4). */
export type CardStyle = 'soft' | 'brutalist' | 'glass' | 'neon' | 'parchment';

/**
 * The type checks that each entry is a CardStyle, not that each CardStyle has an entry, so a style
 * added to the union must be added here by hand.
 */
export const CARD_STYLES: readonly CardStyle[] = ['soft', 'brutalist', 'glass', 'neon', 'parchment'];

/** "CardStyle.glass" and so on. */
export function cardStyleName(style: CardStyle): string {
  return `CardStyle.${style}`;
}

/** One built-in palette. Every colour field is named after the AppColors getter that reads it. */
export interface ThemePalette {
  /**
   * The identity of a palette: `byId` matches on it, and `switchToPalette` treats two records with
   * the same id as the same palette even if their colours differ.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
  readonly background: Argb;
  /**
   * May be translucent: the glass and neon palettes use alpha 0xe6 (230/255, about 90 percent), so
   * what lies behind a card shows through slightly.
   */
  readonly surface: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly divider: Argb;
  readonly onPrimary: Argb;
  /**
   * This and the other five status colours are null when the palette sets none of its own.
   * AppColors then answers with its own default, for example 0xffe11d48 for `like` under
   * "warm_orange".
   */
  readonly like: Argb | null;
  readonly favorite: Argb | null;
  readonly success: Argb | null;
  readonly danger: Argb | null;
  readonly social: Argb | null;
  readonly exam: Argb | null;
  readonly vocabulary: Argb;
  readonly vocabularyBg: Argb;
  readonly grammar: Argb;
  readonly grammarBg: Argb;
  readonly material: Argb;
  readonly materialBg: Argb;
  readonly review: Argb;
  readonly reviewBg: Argb;
  readonly cardStyle: CardStyle;
  /**
   * Null means no gradient; the glass palettes give two translucent colours.
   */
  readonly surfaceGradient: readonly Argb[] | null;
  /**
   * Read by `cardStyleParams` for the 'neon' style alone, where null falls back to `primary`.
   */
  readonly glowColor: Argb | null;
  /**
   * Also selects between the two variants of the 'glass' card look.
   */
  readonly isDark: boolean;
}

/** The numbers of one card look. */
export interface CardStyleParams {
  readonly borderWidth: number;
  readonly borderColor: Argb;
  readonly shadowOffset: { readonly x: number; readonly y: number };
  readonly shadowColor: Argb;
  /**
   * Zero gives a hard-edged shadow, as in 'brutalist'.
   */
  readonly shadowBlur: number;
  /**
   * Zero together with a null `glowColor` means no glow; 'neon' is the one style that sets both.
   */
  readonly glowBlur: number;
  readonly glowColor: Argb | null;
}

/**
 * Spread into the six palettes without status colours of their own. ThemePalette has no optional
 * fields, so the nulls must be written out.
 */
const NO_STATUS = { like: null, favorite: null, success: null, danger: null, social: null, exam: null } as const;

/**
 * Status colours shared by `darkMode` and `lightMode`; a change here alters both.
 */
const STATUS_SET = {
  like: 0xffef4444,
  favorite: 0xfffbbf24,
  success: 0xff22c55e,
  danger: 0xffdc2626,
  social: 0xfff472b6,
  exam: 0xff22d3ee,
} as const;

/**
 * Object.freeze is shallow, so the gradient array is copied and frozen separately; otherwise its
 * entries could still be changed through the shared record. A null gradient stays null through the
 * `&&`.
 */
const palette = (p: ThemePalette): ThemePalette => Object.freeze({ ...p, surfaceGradient: p.surfaceGradient && Object.freeze([...p.surfaceGradient]) });

const warmOrange = palette({
  id: 'warm_orange',
  name: '暖橙可爱',
  description: '温暖柔和的珊瑚橙系',
  primary: 0xffff8f5e,
  secondary: 0xffffd460,
  accent: 0xfff07b3f,
  background: 0xfffdf6ec,
  surface: 0xffffffff,
  textPrimary: 0xff4a403a,
  textSecondary: 0xff9c9490,
  divider: 0xfff5f5f5,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xffff6b6b,
  vocabularyBg: 0xfffff0f0,
  grammar: 0xff4d96ff,
  grammarBg: 0xfff0f8ff,
  material: 0xffffb347,
  materialBg: 0xfffff8e7,
  review: 0xff6bcb77,
  reviewBg: 0xfff0fff4,
  cardStyle: 'soft',
  surfaceGradient: null,
  glowColor: null,
  isDark: false,
});

/**
 * The one 'brutalist' palette. Its card border and shadow both take `textPrimary`, so changing the
 * text colour also changes the card outline.
 */
const freshGreen = palette({
  id: 'fresh_green',
  name: '清新绿意',
  description: '薄荷绿教育风 · 平面卡通',
  primary: 0xff22c55e,
  secondary: 0xffadd8e6,
  accent: 0xff16a34a,
  background: 0xfffff9f5,
  surface: 0xffffffff,
  textPrimary: 0xff2d3748,
  textSecondary: 0xff64748b,
  divider: 0xffe2e8f0,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xffec4899,
  vocabularyBg: 0xfffce7f3,
  grammar: 0xff3b82f6,
  grammarBg: 0xffeff6ff,
  material: 0xfff59e0b,
  materialBg: 0xfffffbeb,
  review: 0xff14b8a6,
  reviewBg: 0xfff0fdfa,
  cardStyle: 'brutalist',
  surfaceGradient: null,
  glowColor: null,
  isDark: false,
});

/**
 * The category backgrounds repeat their foreground colour at alpha 0x22, so `vocabulary`
 * 0xffff6b9d goes with `vocabularyBg` 0x22ff6b9d. Change the two together.
 */
const midnightGlass = palette({
  id: 'midnight_glass',
  name: '深邃玻璃',
  description: '深色毛玻璃拟态 · 极简暗夜',
  primary: 0xff5e6ad2,
  secondary: 0xff7c89f0,
  accent: 0xff9b7cf0,
  background: 0xff050507,
  surface: 0xe61e2128,
  textPrimary: 0xffededef,
  textSecondary: 0xff8a8f98,
  divider: 0x1affffff,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xffff6b9d,
  vocabularyBg: 0x22ff6b9d,
  grammar: 0xff5e6ad2,
  grammarBg: 0x225e6ad2,
  material: 0xfff0a04b,
  materialBg: 0x22f0a04b,
  review: 0xff4ade80,
  reviewBg: 0x224ade80,
  cardStyle: 'glass',
  surfaceGradient: [0xe6262a35, 0xe615171d],
  glowColor: null,
  isDark: true,
});

/**
 * The one 'neon' palette. `glowColor` equals `primary` here, but the card border and shadow derive
 * from `primary`, so editing just one of them splits the glow from the outline.
 */
const neonSynthwave = palette({
  id: 'neon_synthwave',
  name: '霓虹合成',
  description: '复古未来主义 · 80s 合成器朋克',
  primary: 0xffff2e97,
  secondary: 0xff00f0ff,
  accent: 0xffb967ff,
  background: 0xff0d0221,
  surface: 0xe6261240,
  textPrimary: 0xfff0f0ff,
  textSecondary: 0xff9d8bb8,
  divider: 0x33b967ff,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xffff2e97,
  vocabularyBg: 0x22ff2e97,
  grammar: 0xff00f0ff,
  grammarBg: 0x2200f0ff,
  material: 0xffffd700,
  materialBg: 0x22ffd700,
  review: 0xff05ffa1,
  reviewBg: 0x2205ffa1,
  cardStyle: 'neon',
  surfaceGradient: null,
  glowColor: 0xffff2e97,
  isDark: true,
});

/**
 * The one 'parchment' palette. The card border and shadow colours for that style are fixed in
 * `cardStyleParams`, so editing these fields does not change them.
 */
const rpgQuest = palette({
  id: 'rpg_quest',
  name: '任务卷轴',
  description: '日式 RPG 任务日志 · 冒险者手册',
  primary: 0xffb8860b,
  secondary: 0xff8b4513,
  accent: 0xffc0392b,
  background: 0xfff5e6c8,
  surface: 0xfffdf6e3,
  textPrimary: 0xff3e2c1c,
  textSecondary: 0xff8b7355,
  divider: 0xffd4c4a0,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xffc0392b,
  vocabularyBg: 0xfff8e5e0,
  grammar: 0xff2e7d32,
  grammarBg: 0xffe3f0e3,
  material: 0xffb8860b,
  materialBg: 0xfff8f0d8,
  review: 0xff6a4c93,
  reviewBg: 0xffeee5f5,
  cardStyle: 'parchment',
  surfaceGradient: null,
  glowColor: null,
  isDark: false,
});

/**
 * Shares `surface`, `divider` and `surfaceGradient` values with `midnightGlass`, copied rather
 * than linked, so a change to one does not reach the other.
 */
const deepCyan = palette({
  id: 'deep_cyan',
  name: '深海青影',
  description: '黑色毛玻璃 · 冷峻神秘',
  primary: 0xff06b6d4,
  secondary: 0xff38bdf8,
  accent: 0xff67e8f9,
  background: 0xff050810,
  surface: 0xe61e2128,
  textPrimary: 0xffe6f4f8,
  textSecondary: 0xff7a8a95,
  divider: 0x1affffff,
  onPrimary: 0xffffffff,
  ...NO_STATUS,
  vocabulary: 0xff22d3ee,
  vocabularyBg: 0x2222d3ee,
  grammar: 0xff3b82f6,
  grammarBg: 0x223b82f6,
  material: 0xfff59e0b,
  materialBg: 0x22f59e0b,
  review: 0xff34d399,
  reviewBg: 0x2234d399,
  cardStyle: 'glass',
  surfaceGradient: [0xe6262a35, 0xe615171d],
  glowColor: null,
  isDark: true,
});

/**
 * The default and fallback palette. Its `primary` is white, so `onPrimary` has to be dark; the
 * other seven palettes use white there.
 */
const darkMode = palette({
  id: 'dark_mode',
  name: '深色模式',
  description: '霜白玻璃 · 黑白灰极简 · 亮金点缀',
  primary: 0xffffffff,
  secondary: 0xffc9d1e8,
  accent: 0xffd4af37,
  background: 0xff060708,
  surface: 0xe62b313c,
  textPrimary: 0xffeceef0,
  textSecondary: 0xff8b8f98,
  divider: 0x1affffff,
  onPrimary: 0xff1a1d24,
  ...STATUS_SET,
  vocabulary: 0xff60a5fa,
  vocabularyBg: 0x2260a5fa,
  grammar: 0xff34d399,
  grammarBg: 0x2234d399,
  material: 0xfffb923c,
  materialBg: 0x22fb923c,
  review: 0xffc084fc,
  reviewBg: 0x22c084fc,
  cardStyle: 'glass',
  surfaceGradient: [0xe6333947, 0xe6212530],
  glowColor: null,
  isDark: true,
});

/**
 * The one glass palette with `isDark` false, so it takes the second 'glass' variant in
 * `cardStyleParams`.
 */
const lightMode = palette({
  id: 'light_mode',
  name: '浅色模式',
  description: '霜白玻璃 · 亮色版 · 墨色主体',
  primary: 0xff171a21,
  secondary: 0xffc9d1e8,
  accent: 0xffd4af37,
  background: 0xfff4f5f8,
  surface: 0xe6ffffff,
  textPrimary: 0xff1a1d24,
  textSecondary: 0xff5b6470,
  divider: 0x141a1d24,
  onPrimary: 0xffffffff,
  ...STATUS_SET,
  vocabulary: 0xff60a5fa,
  vocabularyBg: 0x2260a5fa,
  grammar: 0xff34d399,
  grammarBg: 0x2234d399,
  material: 0xfffb923c,
  materialBg: 0x22fb923c,
  review: 0xffc084fc,
  reviewBg: 0x22c084fc,
  cardStyle: 'glass',
  surfaceGradient: [0xf2ffffff, 0xe8f3f5f9],
  glowColor: null,
  isDark: false,
});

/**
 * A palette left out of this list cannot be found by `byId`, even if its constant exists.
 */
const ALL: readonly ThemePalette[] = Object.freeze([
  warmOrange,
  freshGreen,
  midnightGlass,
  neonSynthwave,
  rpgQuest,
  deepCyan,
  darkMode,
  lightMode,
]);

export class ThemeDefinitions {
  /** The start-up default and the answer for an unknown id. */
  static readonly defaultId = 'dark_mode';

  /** The eight palettes in their fixed order. */
  static get all(): readonly ThemePalette[] {
    return ALL;
  }

  /** The ids the appearance settings offer, in their order. */
  static readonly selectableIds: readonly string[] = ['dark_mode', 'light_mode'];

  /**
   * Must stay the palette whose id is `defaultId`; the two are written separately and nothing
   * checks that they agree.
   */
  static get defaultPalette(): ThemePalette {
    return darkMode;
  }

  /** The palette with exactly this id; the "dark_mode" palette for any other text. */
  static byId(id: string | null | undefined): ThemePalette {
    // Searches all eight palettes, not just `selectableIds`, so 'rpg_quest' still resolves
    // although the settings do not offer it. Null and undefined equal no id and end at `darkMode`.
    return ALL.find((p) => p.id === id) ?? darkMode;
  }

  /**
   * The switch has no default because it covers the whole CardStyle union. A new style without a
   * case leaves a path with no return, which strict type checking reports. Each call builds a new
   * object.
   */
  static cardStyleParams(style: CardStyle, p: ThemePalette): CardStyleParams {
    switch (style) {
      case 'soft':
        return { borderWidth: 0, borderColor: 0x00000000, shadowOffset: { x: 4, y: 4 }, shadowColor: 0xff000000, shadowBlur: 16, glowBlur: 0, glowColor: null };
      case 'brutalist':
        return { borderWidth: 2, borderColor: p.textPrimary, shadowOffset: { x: 4, y: 4 }, shadowColor: p.textPrimary, shadowBlur: 0, glowBlur: 0, glowColor: null };
      case 'glass':
        // The dark variant outlines the card in faint white (alpha 0x1f, about 12 percent) over a
        // 40 percent black shadow. The light one uses a dark line at about 6 percent and a shadow
        // at about 8 percent.
        return p.isDark
          ? { borderWidth: 1, borderColor: 0x1fffffff, shadowOffset: { x: 0, y: 6 }, shadowColor: 0x66000000, shadowBlur: 20, glowBlur: 0, glowColor: null }
          : { borderWidth: 1, borderColor: 0x0f1a1d24, shadowOffset: { x: 0, y: 6 }, shadowColor: 0x14000000, shadowBlur: 20, glowBlur: 0, glowColor: null };
      case 'neon':
        // Border, shadow and glow follow the palette here, and the zero offset spreads the shadow
        // evenly on all sides.
        return {
          borderWidth: 1.2,
          borderColor: withOpacity(p.primary, 0.6),
          shadowOffset: { x: 0, y: 0 },
          shadowColor: withOpacity(p.primary, 0.5),
          shadowBlur: 18,
          glowBlur: 16,
          glowColor: p.glowColor ?? p.primary,
        };
      case 'parchment':
        return { borderWidth: 1.5, borderColor: 0xff8b6f47, shadowOffset: { x: 2, y: 4 }, shadowColor: 0xff5d4e37, shadowBlur: 8, glowBlur: 0, glowColor: null };
    }
  }
}
