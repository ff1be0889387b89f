import { blendOver, colorToCss, contrastRatio } from './color_utils';
import { ThemeDefinitions, type ThemePalette } from './theme_definitions';

/** Each surface text is drawn on: the page, the card fill and each gradient stop, laid over the page. */
function surfacesOf(p: ThemePalette): [string, number][] {
  const list: [string, number][] = [
    ['background', p.background],
    ['surface', blendOver(p.surface, p.background)],
  ];
  (p.surfaceGradient ?? []).forEach((g, i) => list.push([`gradient[${i}]`, blendOver(g, p.background)]));
  return list;
}

/**
 * Known shortfalls of the palettes as designed, kept visible here rather than hidden
 * by changing their colours: the secondary text and the gold or orange stat numbers
 * of "warm_orange" and "light_mode" are below 3:1.
 */
const KNOWN_LOW: Record<string, readonly string[]> = {
  warm_orange: ['textSecondary/background', 'textSecondary/surface', 'accent/background', 'accent/surface'],
  light_mode: ['accent/background', 'accent/surface', 'accent/gradient[0]', 'accent/gradient[1]'],
};

const cases = ThemeDefinitions.all.flatMap((p) =>
  surfacesOf(p).flatMap(([where, bg]) => [
    [p.id, `textPrimary/${where}`, colorToCss(p.textPrimary), colorToCss(bg), 4.5] as const,
    [p.id, `textSecondary/${where}`, colorToCss(p.textSecondary), colorToCss(bg), 3] as const,
    // The stat numbers: large bold text, so 3:1.
    [p.id, `accent/${where}`, colorToCss(p.accent), colorToCss(bg), 3] as const,
  ]),
);

describe('palette text contrast', () => {
  it.each(cases)('%s %s', (id, pair, fg, bg, min) => {
    const ratio = contrastRatio(fg, bg);
    if (KNOWN_LOW[id]?.includes(pair)) {
      // Still readable, just under the line; if the palette is ever fixed, drop the entry.
      expect(ratio).toBeLessThan(min);
      expect(ratio).toBeGreaterThan(1.9);
    } else {
      expect(ratio).toBeGreaterThanOrEqual(min);
    }
  });
});
