/*
 * Turns a palette into one plain record of defaults for the page, bars, buttons and text. Most
 * values are copied from the palette; the rest are constants, choices made by isDark, or a black
 * or white picked by ink from a colour's luminance. fromPalette reads nothing but its argument, so
 * a palette switch needs a new call to take effect.
 */
import { relativeLuminance, type Argb } from './color_utils';
import type { ThemePalette } from './theme_definitions';

export type Brightness = 'light' | 'dark';

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /**
   * One of two fixed reds chosen by isDark; it does not follow the palette's danger colour.
   */
  readonly error: Argb;
  readonly onError: Argb;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackgroundColor: Argb;
  /** Base text colour (white for dark palettes, black for light) and the two body styles. */
  readonly textTheme: {
    readonly baseColor: Argb;
    readonly bodyLarge: { readonly color: Argb };
    readonly bodyMedium: { readonly color: Argb };
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: Argb;
    readonly elevation: number;
    readonly selectedItemColor: Argb;
    readonly unselectedItemColor: Argb;
    readonly selectedLabel: { readonly fontSize: number; readonly fontWeight: '600' };
    readonly unselectedLabel: { readonly fontSize: number };
    readonly showUnselectedLabels: boolean;
    readonly fixed: boolean;
  };
  readonly appBar: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly elevatedButton: { readonly backgroundColor: Argb; readonly foregroundColor: Argb; readonly elevation: number };
  readonly filledButton: { readonly backgroundColor: Argb; readonly foregroundColor: Argb; readonly elevation: number };
}

/**
 * Black or white for text on bg, used where the palette names no matching text colour, as for
 * secondary. White has luminance 1 and gets black ink; mid grey 0xff808080 has about 0.22 and gets
 * white, as does exactly 0.5. Alpha is ignored, so bg should be opaque.
 */
const ink = (bg: Argb): Argb => (relativeLuminance(bg) > 0.5 ? 0xff000000 : 0xffffffff);

/** The app-wide theme of a palette: what the root and plain components take their defaults from. */
export class AppTheme {
  /**
   * Builds a new record on every call and caches nothing, so two calls with one palette give equal
   * but not identical objects; keep the result where identity matters, for example as a context
   * value.
   */
  static fromPalette(p: ThemePalette): AppThemeData {
    const brightness: Brightness = p.isDark ? 'dark' : 'light';
    // One object serves both button entries, so a change made here reaches elevated and filled
    // buttons alike.
    const button = { backgroundColor: p.primary, foregroundColor: p.onPrimary, elevation: 0 };
    return {
      brightness,
      colorScheme: {
        brightness,
        primary: p.primary,
        onPrimary: p.onPrimary,
        secondary: p.secondary,
        onSecondary: ink(p.secondary),
        surface: p.surface,
        onSurface: p.textPrimary,
        error: p.isDark ? 0xffffb4ab : 0xffba1a1a,
        onError: p.isDark ? 0xff690005 : 0xffffffff,
      },
      scaffoldBackgroundColor: p.background,
      textTheme: {
        baseColor: p.isDark ? 0xffffffff : 0xff000000,
        bodyLarge: { color: p.textPrimary },
        bodyMedium: { color: p.textPrimary },
      },
      bottomNavigationBar: {
        backgroundColor: 0xffffffff,
        elevation: 0,
        selectedItemColor: p.primary,
        unselectedItemColor: p.textSecondary,
        selectedLabel: { fontSize: 11, fontWeight: '600' },
        unselectedLabel: { fontSize: 11 },
        showUnselectedLabels: true,
        fixed: true,
      },
      appBar: { backgroundColor: p.background, foregroundColor: p.textPrimary, elevation: 0, centerTitle: true },
      elevatedButton: button,
      filledButton: button,
    };
  }
}
