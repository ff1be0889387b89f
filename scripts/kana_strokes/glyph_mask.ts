// Kana glyphs of Noto Sans CJK JP as pixel masks of the 109-unit drawing box, drawn by Chromium.
import type { Browser, Page } from 'playwright-core';

export const BOX = 109;
export const GLYPH_FONT = 'Noto Sans CJK JP';
/** The em box's top lies this far above the alphabetic baseline in Noto's CJK metrics. */
const ASCENT = 0.88;

export interface Mask {
  readonly size: number;
  /** Pixels per box unit. */
  readonly scale: number;
  /** 1 where the glyph is inked (coverage of half or more). */
  readonly data: Uint8Array;
}

// In the page: a mask's coverage bits (alpha of half or more) as a latin-1 string, one byte a pixel.
const PACK = `function pack(rgba) {
  let s = '';
  const chunk = [];
  for (let i = 3; i < rgba.length; i += 4) {
    chunk.push(rgba[i] >= 128 ? 49 : 48);
    if (chunk.length === 8192) { s += String.fromCharCode.apply(null, chunk); chunk.length = 0; }
  }
  return s + String.fromCharCode.apply(null, chunk);
}`;
declare function pack(rgba: Uint8ClampedArray): string;

const unpack = (s: string) => Uint8Array.from(s, (c) => (c === '1' ? 1 : 0));

/** A blank page with the font loaded. */
export async function glyphPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><meta charset="utf-8"><body></body><script>${PACK}</script>`);
  const ok = await page.evaluate(async (font) => {
    await document.fonts.load(`100px "${font}"`, 'あア');
    return document.fonts.check(`100px "${font}"`, 'あア');
  }, GLYPH_FONT);
  if (!ok) throw new Error(`${GLYPH_FONT} is not installed (apt-get install fonts-noto-cjk)`);
  return page;
}

/** The glyph of each text at `scale` pixels per unit, its em box filling the drawing box. */
export async function glyphMasks(page: Page, texts: readonly string[], scale: number, weight = 400): Promise<Mask[]> {
  const rows = await page.evaluate(
    ({ texts, scale, box, font, ascent, weight }) => {
      const size = Math.round(box * scale);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      return texts.map((text) => {
        ctx.clearRect(0, 0, size, size);
        ctx.fillStyle = '#000';
        ctx.font = `${weight} ${box * scale}px "${font}"`;
        ctx.textBaseline = 'alphabetic';
        ctx.textAlign = 'left';
        ctx.fillText(text, 0, ascent * box * scale);
        return pack(ctx.getImageData(0, 0, size, size).data);
      });
    },
    { texts: [...texts], scale, box: BOX, font: GLYPH_FONT, ascent: ASCENT, weight },
  );
  const size = Math.round(BOX * scale);
  return rows.map((bits) => ({ size, scale, data: unpack(bits) }));
}

/**
 * Drawings as masks: each drawing's path data stroked with round ends at `width` units, the box
 * mapped like the glyphs.
 */
export async function drawingMasks(page: Page, drawings: readonly (readonly string[])[], scale: number, width: number): Promise<Mask[]> {
  const size = Math.round(BOX * scale);
  const rows = await page.evaluate(
    ({ drawings, size, width, box }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const out: string[] = [];
      for (const paths of drawings) {
        ctx.clearRect(0, 0, size, size);
        ctx.save();
        ctx.scale(size / box, size / box);
        ctx.strokeStyle = '#000';
        ctx.lineWidth = width;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        for (const d of paths) ctx.stroke(new Path2D(d));
        ctx.restore();
        out.push(pack(ctx.getImageData(0, 0, size, size).data));
      }
      return out;
    },
    { drawings: drawings.map((d) => [...d]), size, width, box: BOX },
  );
  return rows.map((bits) => ({ size, scale, data: unpack(bits) }));
}

/** Intersection over union of two masks of one size. */
export function overlap(a: Mask, b: Mask): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.data.length; i++) {
    if (a.data[i] && b.data[i]) both++;
    if (a.data[i] || b.data[i]) either++;
  }
  return either === 0 ? 0 : both / either;
}
