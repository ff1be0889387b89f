/*
 * Pins the colour arithmetic of the theme with worked values: replacing alpha, converting to and
 * from CSS, blending, luminance, contrast and moving a colour until it can be read. Exact ARGB
 * numbers are compared with toBe, which also catches a negative result from the signed bit
 * operations; luminance and ratios are compared approximately.
 */
import { blendOver, colorToCss, contrastRatio, contrastRatioArgb, parseCssColor, readableOn, relativeLuminance, withOpacity } from './color_utils';

describe('colour helpers', () => {
  it.each<[number, number, number]>([
    [0xff123456, 0.5, 0x80123456],
    [0x00ffffff, 1, 0xffffffff],
    [0xffff8f5e, 0, 0x00ff8f5e],
    [0x66000000, 0.35, 0x59000000],
  ])('withOpacity(%s, %p) replaces the alpha', (c, a, expected) => {
    // 0.5 * 255 is 127.5 and rounds to 0x80. In the last row 0x66 becomes 0x59 (0.35 * 255 =
    // 89.25), where multiplying would have given a much smaller alpha.
    expect(withOpacity(c, a)).toBe(expected);
  });

  it.each<[number, string]>([
    [0xffff8f5e, 'rgba(255, 143, 94, 1)'],
    [0xe61e2128, 'rgba(30, 33, 40, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colorToCss(%s) = %s', (c, css) => {
    expect(colorToCss(c)).toBe(css);
    // Three decimals of alpha are enough for the way back: 0xe6 is 230 / 255, written as 0.902,
    // and 0.902 * 255 rounds to 230 again.
    expect(parseCssColor(css)).toBe(c);
  });

  it.each<[string, number | null]>([
    ['#fff', 0xffffffff],
    ['#1A1D24', 0xff1a1d24],
    ['#1a1d2480', 0x801a1d24],
    ['rgb(10, 20, 30)', 0xff0a141e],
    ['rgba(10 20 30 / 50%)', 0x800a141e],
    ['transparent', 0],
    ['red', null],
    ['#12', null],
  ])('parseCssColor(%p)', (css, expected) => {
    expect(parseCssColor(css)).toBe(expected);
  });

  it('measures luminance by WCAG', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });

  it('blends a translucent colour over an opaque one', () => {
    // 0x80 is 128 / 255, so white over black gives 128 in each channel, and the opaque base keeps
    // the result opaque.
    expect(blendOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(blendOver(0xff123456, 0xff000000)).toBe(0xff123456);
  });

  describe('contrastRatio', () => {
    it.each<[string, string, number]>([
      ['#000000', '#ffffff', 21],
      ['#ffffff', '#000000', 21],
      ['#777777', '#777777', 1],
      ['#767676', '#ffffff', 4.54],
      ['rgba(255, 255, 255, 1)', 'rgba(255, 143, 94, 1)', 2.25],
      ['rgba(0, 0, 0, 0.5)', '#ffffff', 4.0],
    ])('%s on %s ≈ %p', (fg, bg, ratio) => {
      expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    });

    it('lays a translucent background over what lies beneath', () => {
      expect(contrastRatio('#ffffff', 'rgba(0, 0, 0, 0)', '#000000')).toBeCloseTo(21, 5);
      // With no third argument the fully transparent background shows the default white, so white
      // text has no contrast at all.
      expect(contrastRatio('#ffffff', 'rgba(0, 0, 0, 0)')).toBeCloseTo(1, 5);
    });

    it('refuses what it cannot read', () => {
      expect(() => contrastRatio('blue', '#fff')).toThrow(/unreadable/);
    });
  });
});

describe('readableOn', () => {

  it.each([
    ['light gold on a light page', 0xffd4af37, 0xffeff1f5],
    ['dim grey on black', 0xff444444, 0xff000000],
  ])('%s is moved just far enough to reach 3:1', (_label, fg, bg) => {
    // The mix moves in steps of 5%. The grey 0x44 starts near 2.2:1 on black and first passes 3:1
    // at the third step, as 0xff606060.
    const out = readableOn(fg, bg, 3);
    expect(out).not.toBe(fg);
    expect(contrastRatioArgb(out, bg)).toBeGreaterThanOrEqual(3);
  });

  it('keeps a colour that is already readable', () => {
    expect(readableOn(0xff1a1a1a, 0xffffffff, 4.5)).toBe(0xff1a1a1a);
  });
});
