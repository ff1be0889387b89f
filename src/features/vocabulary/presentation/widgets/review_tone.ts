import { colorToCss, readableOn, type Argb } from '../../../../app/theme/color_utils';
import type { ThemePalette } from '../../../../app/theme/theme_definitions';

/**
 * A pool or verdict colour as text on the page: itself where it reads, else deepened within its
 * hue (the light palette's tints are pale against its white cards). Apart from the review modes,
 * so the due list's page does not bring their code (and the word audio) with it.
 */
export function toneText(color: Argb, p: ThemePalette): string {
  return colorToCss(readableOn(color, p.isDark ? p.background : p.surface, 4.5));
}
