// Test-only page script: the share card's real painter and canvas back end, without the app.
import { ThemeDefinitions } from '../src/app/theme/theme_definitions';
import { ShareImagePainter } from '../src/features/share/domain/share_image_painter';
import { ShareStats } from '../src/features/share/domain/share_stats';

interface CardProbe {
  /** Draws the card and keeps its decoded pixels; the PNG's size as decoded. */
  render(paletteId: string, studyDays: number, learnedWords: number): Promise<{ width: number; height: number; bytes: number }>;
  /** The last card's pixel at (x, y) as [r, g, b, a]. */
  pixel(x: number, y: number): number[];
  /** Milliseconds for one draw to PNG bytes. */
  time(paletteId: string): Promise<number>;
}

let pixels: Uint8ClampedArray = new Uint8ClampedArray();
let width = 0;

const stats = (d: number, w: number) => new ShareStats(d, w, '12-25', '坚持是最酷的事，你已经做到了');

const probe: CardProbe = {
  async render(paletteId, studyDays, learnedWords) {
    const png = await ShareImagePainter.draw(stats(studyDays, learnedWords), ThemeDefinitions.byId(paletteId));
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    width = bitmap.width;
    return { width: bitmap.width, height: bitmap.height, bytes: png.length };
  },
  pixel(x, y) {
    const i = (y * width + x) * 4;
    return Array.from(pixels.slice(i, i + 4));
  },
  async time(paletteId) {
    const t0 = performance.now();
    await ShareImagePainter.draw(stats(1234, 5678), ThemeDefinitions.byId(paletteId));
    return performance.now() - t0;
  },
};

(globalThis as unknown as { cardProbe: CardProbe }).cardProbe = probe;
