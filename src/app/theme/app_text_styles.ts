import type { TextStyle } from 'react-native';
import { colorToCss, readableOn } from './color_utils';
import type { ThemePalette } from './theme_definitions';
import { currentPalette } from './theme_provider';

export interface AppTextStyleSet {
  readonly caption: TextStyle;
  readonly statLabel: TextStyle;
  readonly body: TextStyle;
  readonly sectionTitle: TextStyle;
  readonly cardTitle: TextStyle;
  readonly pageTitle: TextStyle;
  readonly statNumber: TextStyle;
}

function build(p: ThemePalette): AppTextStyleSet {
  const primary = colorToCss(p.textPrimary);
  const secondary = colorToCss(p.textSecondary);
  return Object.freeze({
    caption: Object.freeze({ fontSize: 12, fontWeight: '400', color: secondary }),
    statLabel: Object.freeze({ fontSize: 12, fontWeight: '400', color: secondary }),
    body: Object.freeze({ fontSize: 14, fontWeight: '400', color: primary }),
    sectionTitle: Object.freeze({ fontSize: 15, fontWeight: '700', color: primary }),
    cardTitle: Object.freeze({ fontSize: 16, fontWeight: '700', color: primary }),
    pageTitle: Object.freeze({ fontSize: 20, fontWeight: '800', color: primary }),
    // Large bold numbers need 3:1; some palettes' accents (light gold) fall short on their page.
    statNumber: Object.freeze({ fontSize: 20, fontWeight: '800', color: colorToCss(readableOn(readableOn(p.accent, p.background, 3), p.surface, 3)) }),
  } satisfies AppTextStyleSet);
}

// One frozen set per palette: styles stay identical objects until the palette changes.
const cache = new WeakMap<ThemePalette, AppTextStyleSet>();

/** The shared text styles of a palette. */
export function textStylesOf(p: ThemePalette): AppTextStyleSet {
  let set = cache.get(p);
  if (!set) {
    set = build(p);
    cache.set(p, set);
  }
  return set;
}

/**
 * The shared text styles of the current palette. Getters, so a style read after a
 * palette switch carries the new colours (a style kept from before would leave,
 * say, light text on a light page). Use with AppText: `<AppText style={AppTextStyles.body}>`.
 */
export class AppTextStyles {
  static get caption(): TextStyle { return textStylesOf(currentPalette()).caption; }
  static get statLabel(): TextStyle { return textStylesOf(currentPalette()).statLabel; }
  static get body(): TextStyle { return textStylesOf(currentPalette()).body; }
  static get sectionTitle(): TextStyle { return textStylesOf(currentPalette()).sectionTitle; }
  static get cardTitle(): TextStyle { return textStylesOf(currentPalette()).cardTitle; }
  static get pageTitle(): TextStyle { return textStylesOf(currentPalette()).pageTitle; }
  static get statNumber(): TextStyle { return textStylesOf(currentPalette()).statNumber; }
}
