/*
 * Fixes the palette table as a contract: which ids exist and in what order, how a lookup treats an
 * unknown id, which slots must be filled, and what border, shadow and glow a card look yields for
 * a palette. Lookups return the shared records themselves, so several checks compare by identity.
 * Colours, names and order are spelled out here, so a deliberate change to a palette has to be
 * made in both places.
 */
import { CARD_STYLES, cardStyleName, ThemeDefinitions, type CardStyle, type ThemePalette } from './theme_definitions';

const byId = (id: string) => ThemeDefinitions.byId(id);

describe('ThemeDefinitions', () => {
  it('lists the eight palettes in their fixed order', () => {
    // Other tests below count on this order: all[7] is taken as light_mode, and slice(0, 6) as the
    // palettes before dark_mode.
    expect(ThemeDefinitions.all.map((p) => p.id)).toEqual([
      'warm_orange',
      'fresh_green',
      'midnight_glass',
      'neon_synthwave',
      'rpg_quest',
      'deep_cyan',
      'dark_mode',
      'light_mode',
    ]);
  });

  it.each<[string | null | undefined, string]>([
    ['dark_mode', 'dark_mode'],
    ['light_mode', 'light_mode'],
    ['warm_orange', 'warm_orange'],
    ['neon_synthwave', 'neon_synthwave'],
    ['no_such_theme', 'dark_mode'],
    ['', 'dark_mode'],
    ['Light_Mode', 'dark_mode'],
    [' light_mode', 'dark_mode'],
    [null, 'dark_mode'],
    [undefined, 'dark_mode'],
  ])('byId(%p) gives %s', (id, expected) => {
    // Ids match exactly, with no trimming and no case folding, so 'Light_Mode' and ' light_mode'
    // get the default just as null does.
    expect(ThemeDefinitions.byId(id).id).toBe(expected);
  });

  it('answers an unknown id with the very default record', () => {
    // Identity matters beyond this test: textStylesOf caches by palette object, so a copy would
    // get a second set of styles.
    expect(byId('nope')).toBe(byId('dark_mode'));
    expect(ThemeDefinitions.defaultPalette).toBe(byId('dark_mode'));
    expect(ThemeDefinitions.defaultId).toBe('dark_mode');
    expect(byId('light_mode')).toBe(ThemeDefinitions.all[7]);
  });

  it.each(ThemeDefinitions.all.map((p) => [p.id, p] as const))('%s has every slot', (_id, p) => {
    const colours: (keyof ThemePalette)[] = [
      'primary', 'secondary', 'accent', 'background', 'surface', 'textPrimary', 'textSecondary', 'divider', 'onPrimary',
      'vocabulary', 'vocabularyBg', 'grammar', 'grammarBg', 'material', 'materialBg', 'review', 'reviewBg',
    ];
    for (const k of colours) expect(typeof p[k]).toBe('number');
    for (const k of ['like', 'favorite', 'success', 'danger', 'social', 'exam'] as const) {
      // An empty status slot must be null; a forgotten one would be undefined and fail here,
      // although AppColors' ?? would accept both.
      expect(p[k] === null || typeof p[k] === 'number').toBe(true);
    }
    expect(p.name).not.toBe('');
    expect(p.description).not.toBe('');
    expect(CARD_STYLES).toContain(p.cardStyle);
    // A palette changed in place would keep its cached text styles, so records must be frozen.
    // isFrozen looks at the record itself, not at objects or arrays inside it.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each<[string, CardStyle, boolean, string]>([
    ['warm_orange', 'soft', false, '暖橙可爱'],
    ['fresh_green', 'brutalist', false, '清新绿意'],
    ['midnight_glass', 'glass', true, '深邃玻璃'],
    ['neon_synthwave', 'neon', true, '霓虹合成'],
    ['rpg_quest', 'parchment', false, '任务卷轴'],
    ['deep_cyan', 'glass', true, '深海青影'],
    ['dark_mode', 'glass', true, '深色模式'],
    ['light_mode', 'glass', false, '浅色模式'],
  ])('%s: %s look, dark %p, named %s', (id, style, dark, name) => {
    const p = byId(id);
    expect([p.cardStyle, p.isDark, p.name]).toEqual([style, dark, name]);
  });

  it('keeps status colours only on the two selectable palettes', () => {
    // Null in these six slots is what makes AppColors fall back to STATUS_DEFAULTS for these
    // palettes.
    for (const p of ThemeDefinitions.all.slice(0, 6)) expect([p.like, p.favorite, p.success, p.danger, p.social, p.exam]).toEqual([null, null, null, null, null, null]);
    expect(byId('dark_mode').like).toBe(0xffef4444);
    // Differs from the default exam colour 0xff06b6d4, so it shows that the palette's own value is
    // present.
    expect(byId('light_mode').exam).toBe(0xff22d3ee);
    expect(ThemeDefinitions.selectableIds).toEqual(['dark_mode', 'light_mode']);
  });

  it('names card looks as "CardStyle.<member>" in their order', () => {
    expect(CARD_STYLES.map(cardStyleName)).toEqual(['CardStyle.soft', 'CardStyle.brutalist', 'CardStyle.glass', 'CardStyle.neon', 'CardStyle.parchment']);
  });

  describe('cardStyleParams', () => {
    it.each<[string, CardStyle, object]>([
      ['warm_orange', 'soft', { borderWidth: 0, borderColor: 0, shadowOffset: { x: 4, y: 4 }, shadowColor: 0xff000000, shadowBlur: 16, glowBlur: 0, glowColor: null }],
      ['fresh_green', 'brutalist', { borderWidth: 2, borderColor: 0xff2d3748, shadowOffset: { x: 4, y: 4 }, shadowColor: 0xff2d3748, shadowBlur: 0, glowBlur: 0, glowColor: null }],
      ['dark_mode', 'glass', { borderWidth: 1, borderColor: 0x1fffffff, shadowOffset: { x: 0, y: 6 }, shadowColor: 0x66000000, shadowBlur: 20, glowBlur: 0, glowColor: null }],
      ['light_mode', 'glass', { borderWidth: 1, borderColor: 0x0f1a1d24, shadowOffset: { x: 0, y: 6 }, shadowColor: 0x14000000, shadowBlur: 20, glowBlur: 0, glowColor: null }],
      ['neon_synthwave', 'neon', { borderWidth: 1.2, borderColor: 0x99ff2e97, shadowOffset: { x: 0, y: 0 }, shadowColor: 0x80ff2e97, shadowBlur: 18, glowBlur: 16, glowColor: 0xffff2e97 }],
      ['rpg_quest', 'parchment', { borderWidth: 1.5, borderColor: 0xff8b6f47, shadowOffset: { x: 2, y: 4 }, shadowColor: 0xff5d4e37, shadowBlur: 8, glowBlur: 0, glowColor: null }],
    ])('%s (%s)', (id, style, expected) => {
      // The result depends on the palette as well as the style: both glass rows have a border of
      // width 1 and blur 20, but their border and shadow colours differ. The neon row uses one
      // pink at three strengths: 0x99 (60%) for the border, 0x80 (about 50%) for the shadow and
      // full for the glow.
      expect(ThemeDefinitions.cardStyleParams(style, byId(id))).toEqual(expected);
    });

    it('neon glow falls back to primary when the palette has no glow colour', () => {
      // Style and palette are separate arguments, so a look can be asked for on a palette that
      // does not use it. With its own soft look warm_orange has a null glowColor; asked for neon,
      // it gives its primary, 0xffff8f5e.
      expect(ThemeDefinitions.cardStyleParams('neon', byId('warm_orange')).glowColor).toBe(0xffff8f5e);
    });
  });
});
