/*
 * Pins down the exact decorations that AppCardStyle builds for cards, sheets and buttons under
 * each look, and the rules that choose a button's pill form and label colour. The builders take no
 * palette argument, so those tests install one by id first and then compare the returned plain
 * objects. The pill and label tests pass a palette in directly and need no installing. One test
 * follows a card further, through decorationStyle, to the CSS that a view receives.
 */
import { ThemeDefinitions } from '../../app/theme/theme_definitions';
import { installPaletteForTest } from '../../app/theme/theme_test_utils';
import { defaultButtonContentColor } from './clay_button';
import { AppCardStyle, isBrightColor, isGlassPillButton } from './clay_card';
import { decorationStyle, shadowToCss } from './decoration';

/**
 * Sets the palette the builders read; call it before AppCardStyle in each test, or the result
 * depends on whichever palette was current.
 */
const use = installPaletteForTest;

/**
 * Equal corners, as card(24) returns them; sheets differ, with square bottom corners.
 */
const r24 = { topLeft: 24, topRight: 24, bottomRight: 24, bottomLeft: 24 };
const sh = (color: number, offsetX: number, offsetY: number, blur: number) => ({ color, offsetX, offsetY, blur });

describe('AppCardStyle.card per look', () => {
  // In each row exactly one of `color` and `gradient` is set and the other is null; a new look's
  // row should state both, because the comparison covers the whole object.
  it.each<[string, object]>([
    ['warm_orange', { color: 0xffffffff, gradient: null, radius: r24, border: null, shadows: [sh(0x14000000, 4, 4, 16)] }],
    ['fresh_green', { color: 0xffffffff, gradient: null, radius: r24, border: { width: 2, color: 0xff2d3748, sides: 'all' }, shadows: [sh(0xff2d3748, 4, 4, 0)] }],
    [
      'dark_mode',
      {
        color: null,
        gradient: { colors: [0xe6333947, 0xe6212530], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
        radius: r24,
        border: { width: 1, color: 0x1fffffff, sides: 'all' },
        shadows: [sh(0x66000000, 0, 6, 20)],
      },
    ],
    [
      'light_mode',
      {
        color: null,
        gradient: { colors: [0xf2ffffff, 0xe8f3f5f9], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
        radius: r24,
        border: { width: 1, color: 0x0f1a1d24, sides: 'all' },
        shadows: [sh(0x14000000, 0, 6, 20)],
      },
    ],
    [
      'neon_synthwave',
      {
        color: 0xe6261240,
        gradient: null,
        radius: r24,
        border: { width: 1.2, color: 0x99ff2e97, sides: 'all' },
        // The glow first (lowest), then the primary haze.
        shadows: [sh(0x59ff2e97, 0, 0, 16), sh(0x4dff2e97, 0, 0, 18)],
      },
    ],
    ['rpg_quest', { color: 0xfffdf6e3, gradient: null, radius: r24, border: { width: 1.5, color: 0xff8b6f47, sides: 'all' }, shadows: [sh(0x665d4e37, 2, 4, 8)] }],
  ])('%s', (id, expected) => {
    use(id);
    expect(AppCardStyle.card(24)).toEqual(expected);
  });

  it('an explicit colour replaces the gradient and keeps the glass outline and shadow', () => {
    use('dark_mode');
    // Only the fill changes: the outline and shadow expected below equal those in the dark_mode
    // row above, while the radius follows the argument.
    const d = AppCardStyle.card(20, { color: 0xff123456 });
    expect(d.color).toBe(0xff123456);
    expect(d.gradient).toBeNull();
    expect(d.border).toEqual({ width: 1, color: 0x1fffffff, sides: 'all' });
    expect(d.shadows).toEqual([sh(0x66000000, 0, 6, 20)]);
    expect(d.radius.topLeft).toBe(20);
  });

  it('turns into a view style with CSS shadows, top one first', () => {
    use('neon_synthwave');
    const style = decorationStyle(AppCardStyle.card(24));
    // The alpha byte becomes a fraction rounded to three places: 0xe6 is 230, and 230 / 255 gives
    // 0.902.
    expect(style).toMatchObject({ backgroundColor: 'rgba(38, 18, 64, 0.902)', borderWidth: 1.2, borderTopLeftRadius: 24 });
    // CSS paints the first shadow in the list on top, whereas the decoration lists the lowest
    // first, so the order is reversed: the 18 blur (0x4d, 77 / 255 = 0.302) comes before the 16
    // blur (0x59, 0.349).
    expect(style.boxShadow).toBe('0px 0px 18px 0px rgba(255, 46, 151, 0.302), 0px 0px 16px 0px rgba(255, 46, 151, 0.349)');
    // With no shadows the property is left undefined instead of becoming an empty string.
    expect(shadowToCss([])).toBeUndefined();
  });
});

describe('AppCardStyle.sheet', () => {
  it('dark: rounded top only, a top line, a vertical gradient, no shadow', () => {
    use('dark_mode');
    // No options given, so the radius is the default 28. The gradient ends at x = 0, y = 1,
    // straight down, unlike the card's diagonal one.
    expect(AppCardStyle.sheet()).toEqual({
      color: null,
      gradient: { colors: [0xff1b1e26, 0xff12151c], start: { x: 0, y: 0 }, end: { x: 0, y: 1 } },
      radius: { topLeft: 28, topRight: 28, bottomRight: 0, bottomLeft: 0 },
      border: { width: 1, color: 0x1fffffff, sides: 'top' },
      shadows: [],
    });
  });

  it('light: white with a faint shadow, whatever the look', () => {
    // This palette gives cards a thick outline and a hard shadow; the sheet expected below has
    // neither, which shows that sheets do not follow the card look.
    use('fresh_green');
    expect(AppCardStyle.sheet({ radius: 16 })).toEqual({
      color: 0xffffffff,
      gradient: null,
      radius: { topLeft: 16, topRight: 16, bottomRight: 0, bottomLeft: 0 },
      border: null,
      shadows: [sh(0x0a000000, 2, 3, 12)],
    });
  });
});

describe('AppCardStyle.button', () => {
  // Pressing flattens the button, in a different way per look: the soft shadow disappears, the
  // hard one shrinks from 4 to 2, the neon glow halves its blur from 16 to 8, and glass loses its
  // shadow and some of its fill's alpha (0xe6 to 0xb3, or 0x29 to 0x1a for the pill).
  it.each<[string, number, boolean, object]>([
    ['warm_orange', 0xffff8f5e, false, { color: 0xffff8f5e, border: null, shadows: [sh(0x59ff8f5e, 4, 6, 14)] }],
    ['warm_orange', 0xffff8f5e, true, { color: 0xffff8f5e, border: null, shadows: [] }],
    ['fresh_green', 0xff22c55e, false, { color: 0xff22c55e, border: { width: 2, color: 0xff2d3748, sides: 'all' }, shadows: [sh(0xff2d3748, 4, 4, 0)] }],
    ['fresh_green', 0xff22c55e, true, { color: 0xff22c55e, border: { width: 2, color: 0xff2d3748, sides: 'all' }, shadows: [sh(0xff2d3748, 2, 2, 0)] }],
    ['dark_mode', 0xffffffff, false, { color: 0x29ffffff, border: { width: 1, color: 0x47ffffff, sides: 'all' }, shadows: [sh(0x0fffffff, 0, 5, 14)] }],
    ['dark_mode', 0xffffffff, true, { color: 0x1affffff, border: { width: 1, color: 0x2effffff, sides: 'all' }, shadows: [] }],
    ['dark_mode', 0xff1a1d24, false, { color: 0xe61a1d24, border: { width: 1, color: 0x1fffffff, sides: 'all' }, shadows: [sh(0x66000000, 0, 6, 20)] }],
    ['light_mode', 0xffffffff, false, { color: 0xe6ffffff, border: { width: 1, color: 0x0f1a1d24, sides: 'all' }, shadows: [sh(0x14000000, 0, 6, 20)] }],
    ['light_mode', 0xff171a21, true, { color: 0xb3171a21, border: { width: 1, color: 0x0f1a1d24, sides: 'all' }, shadows: [] }],
    ['neon_synthwave', 0xffff2e97, false, { color: 0xffff2e97, border: { width: 1.2, color: 0x99ff2e97, sides: 'all' }, shadows: [sh(0x8cff2e97, 0, 0, 16)] }],
    ['neon_synthwave', 0xffff2e97, true, { color: 0xffff2e97, border: { width: 1.2, color: 0x99ff2e97, sides: 'all' }, shadows: [sh(0x4dff2e97, 0, 0, 8)] }],
    ['rpg_quest', 0xffb8860b, false, { color: 0xffb8860b, border: { width: 1.5, color: 0xff8b6f47, sides: 'all' }, shadows: [sh(0x735d4e37, 2, 4, 6)] }],
    ['rpg_quest', 0xffb8860b, true, { color: 0xffb8860b, border: { width: 1.5, color: 0xff8b6f47, sides: 'all' }, shadows: [sh(0x335d4e37, 1, 2, 3)] }],
  ])('%s fill %s pressed %p', (id, fill, pressed, expected) => {
    use(id);
    const d = AppCardStyle.button(fill, pressed);
    // The radius and the missing gradient are the same for every row, so they are merged in here.
    // toMatchObject lets other fields pass, but the shadows array must still match in length.
    expect(d).toMatchObject({ ...expected, gradient: null, radius: { topLeft: 40, topRight: 40, bottomRight: 40, bottomLeft: 40 } });
  });

  // The values lie on both sides of the limit, and the closest ones above and below it guard
  // against a shifted threshold.
  it.each<[number, boolean]>([
    [0xffffffff, true],
    [0xffc9d1e8, true], // luminance ≈ 0.63
    [0xffd4af37, false], // ≈ 0.46
    [0xffffd460, true], // ≈ 0.69
    [0xff22c55e, false],
    [0xff000000, false],
  ])('the bright rule: %s bright %p (luminance above 0.6)', (c, bright) => {
    expect(isBrightColor(c)).toBe(bright);
  });

  it('draws the faint pill only on a dark glass palette with a bright fill', () => {
    const p = (id: string) => ThemeDefinitions.byId(id);
    // Each following line breaks a condition: a light glass palette, a look that is not glass, and
    // a fill that is too dark (0xff5e6ad2 has a luminance of about 0.17).
    expect(isGlassPillButton(0xffffffff, p('dark_mode'))).toBe(true);
    expect(isGlassPillButton(0xffffffff, p('light_mode'))).toBe(false);
    expect(isGlassPillButton(0xffffffff, p('neon_synthwave'))).toBe(false);
    expect(isGlassPillButton(0xff5e6ad2, p('midnight_glass'))).toBe(false);
  });

  it('gives the pill a light label: onPrimary (dark ink) would vanish on the dark page', () => {
    const p = (id: string) => ThemeDefinitions.byId(id);
    // Only this pair makes a pill and so gets textPrimary; the other three fall back to their
    // palette's onPrimary.
    expect(defaultButtonContentColor(0xffffffff, p('dark_mode'))).toBe(0xffeceef0);
    expect(defaultButtonContentColor(0xff1a1d24, p('dark_mode'))).toBe(0xff1a1d24);
    expect(defaultButtonContentColor(0xff171a21, p('light_mode'))).toBe(0xffffffff);
    expect(defaultButtonContentColor(0xffff8f5e, p('warm_orange'))).toBe(0xffffffff);
  });
});
