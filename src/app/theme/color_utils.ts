/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB) everywhere in the theme; styles
 * get CSS strings through `colorToCss` only.
 */
export type Argb = number;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

export const alphaOf = (c: Argb): number => channel(c, 24) / 255;
export const redOf = (c: Argb): number => channel(c, 16);
export const greenOf = (c: Argb): number => channel(c, 8);
export const blueOf = (c: Argb): number => channel(c, 0);

export function argb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its alpha replaced (not multiplied) by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (c & 0x00ffffff)) >>> 0;
}

/** `rgba(r, g, b, a)` for React Native and the web alike. */
export function colorToCss(c: Argb): string {
  const a = Math.round(alphaOf(c) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${a})`;
}

/** Source-over compositing of `fg` onto `bg`; the result is as opaque as both together. */
export function blendOver(fg: Argb, bg: Argb): Argb {
  const fa = alphaOf(fg);
  const ba = alphaOf(bg);
  const oa = fa + ba * (1 - fa);
  if (oa === 0) return 0;
  const mix = (f: number, b: number) => (f * fa + b * ba * (1 - fa)) / oa;
  return argb(oa * 255, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** WCAG 2.x relative luminance of the colour's sRGB channels (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatioArgb(fg: Argb, bg: Argb): number {
  const l1 = relativeLuminance(fg);
  const l2 = relativeLuminance(bg);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/**
 * `fg` itself when it reaches `min` against the opaque `bg`; otherwise `fg` mixed toward
 * black (on a light background) or white (on a dark one) just far enough, so an accent
 * keeps its hue but stays readable as text.
 */
export function readableOn(fg: Argb, bg: Argb, min: number): Argb {
  if (contrastRatioArgb(fg, bg) >= min) return fg;
  const toward = relativeLuminance(bg) > 0.5 ? 0xff000000 : 0xffffffff;
  for (let step = 1; step <= 20; step++) {
    const mixed = blendOver(withOpacity(toward, step / 20), withOpacity(fg, 1));
    if (contrastRatioArgb(mixed, bg) >= min) return mixed;
  }
  return toward;
}

/**
 * Parses `#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb(...)`, `rgba(...)` (commas or spaces,
 * alpha as a fraction or a percentage) and `transparent`. Null for anything else.
 */
export function parseCssColor(css: string): Argb | null {
  const s = css.trim().toLowerCase();
  if (s === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.replace(/./g, (d) => d + d);
    const r = parseInt(h.slice(0, 2), 16);
    const g = parseInt(h.slice(2, 4), 16);
    const b = parseInt(h.slice(4, 6), 16);
    const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) : 255;
    return argb(a, r, g, b);
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s);
  if (!fn) return null;
  const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length !== 3 && parts.length !== 4) return null;
  const rgb = parts.slice(0, 3).map((p) => (p.endsWith('%') ? (parseFloat(p) / 100) * 255 : parseFloat(p)));
  const alphaPart = parts[3];
  const a = alphaPart === undefined ? 1 : alphaPart.endsWith('%') ? parseFloat(alphaPart) / 100 : parseFloat(alphaPart);
  if ([...rgb, a].some((v) => !Number.isFinite(v))) return null;
  return argb(a * 255, rgb[0], rgb[1], rgb[2]);
}

/**
 * WCAG 2.x contrast ratio of text colour `fgCss` on `bgCss`. A translucent text
 * colour is composited onto the background first; a translucent background onto
 * `underCss` (white by default, like a page with nothing beneath).
 */
export function contrastRatio(fgCss: string, bgCss: string, underCss = '#ffffff'): number {
  const fg = parseCssColor(fgCss);
  const bg = parseCssColor(bgCss);
  const under = parseCssColor(underCss);
  if (fg == null || bg == null || under == null) {
    throw new Error(`contrastRatio: unreadable colour (${fgCss} / ${bgCss} / ${underCss})`);
  }
  const solidBg = blendOver(bg, withOpacity(under, 1));
  const solidFg = blendOver(fg, solidBg);
  return contrastRatioArgb(solidFg, solidBg);
}
