// A contact sheet for checking stroke plans by eye: each glyph in grey on a 10-unit grid, its
// skeleton, and the traced strokes in colour with their number at the start.
import type { Page } from 'playwright-core';
import { BOX, GLYPH_FONT } from './glyph_mask';

export interface SheetCell {
  label: string;
  text: string;
  /** Skeleton pixels at `scale` pixels per unit. */
  skeleton: number[];
  /**
   * Also fixes the row width used to decode `skeleton`, so it must be the scale of the mask the
   * indices came from.
   */
  scale: number;
  /**
   * SVG path data in box units, in writing order; the position in the array gives each stroke its
   * number and colour.
   */
  strokes: string[];
  error?: string;
}

export async function renderSheet(page: Page, cells: SheetCell[], file: string, cell = 300): Promise<void> {
  const columns = 4;
  const rows = Math.ceil(cells.length / columns);
  // The extra 18 pixels per row hold the caption: five cells of 300 make two rows, so 1200 by 636.
  await page.setViewportSize({ width: columns * cell, height: rows * (cell + 18) });
  await page.setContent(`<!doctype html><meta charset="utf-8"><body style="margin:0;background:#fff"></body>`);
  // The callback runs inside the browser page and can't close over this module's names, so
  // everything it needs goes through the argument object.
  await page.evaluate(
    ({ cells, cell, columns, box, font }) => {
      const colours = ['#e6194b', '#3cb44b', '#4363d8', '#f58231', '#911eb4', '#008080', '#9a6324', '#800000'];
      document.body.style.display = 'grid';
      document.body.style.gridTemplateColumns = `repeat(${columns}, ${cell}px)`;
      for (const c of cells) {
        const wrap = document.createElement('div');
        wrap.style.cssText = `width:${cell}px;height:${cell + 18}px;font:12px sans-serif;position:relative`;
        const canvas = document.createElement('canvas');
        canvas.width = cell;
        canvas.height = cell;
        const ctx = canvas.getContext('2d')!;
        const k = cell / box;
        ctx.fillStyle = '#ddd';
        ctx.font = `400 ${box * k}px "${font}"`;
        // fillText places the baseline, not the top, hence the drop of 0.88 of the box: 264 pixels
        // in a 300-pixel cell.
        ctx.fillText(c.text, 0, 0.88 * box * k);
        ctx.strokeStyle = '#0002';
        ctx.lineWidth = 1;
        for (let v = 10; v < box; v += 10) {
          ctx.beginPath();
          ctx.moveTo(v * k, 0);
          ctx.lineTo(v * k, cell);
          ctx.moveTo(0, v * k);
          ctx.lineTo(cell, v * k);
          ctx.stroke();
        }
        ctx.fillStyle = '#0006';
        ctx.font = '9px sans-serif';
        for (let v = 10; v < box; v += 10) {
          ctx.fillText(String(v), v * k + 1, 9);
          ctx.fillText(String(v), 1, v * k - 1);
        }
        ctx.fillStyle = '#888';
        // Skeleton entries are row * n + column. At scale 4, entry 5 * n + 8 lies at x 2, y 1.25
        // in box units.
        const n = Math.round(box * c.scale);
        for (const i of c.skeleton) ctx.fillRect(((i % n) / c.scale) * k, (Math.floor(i / n) / c.scale) * k, 1, 1);
        c.strokes.forEach((d, s) => {
          ctx.save();
          // Lets the path data and line width stay in box units; the restore below returns to
          // canvas pixels before the number is drawn.
          ctx.scale(k, k);
          ctx.strokeStyle = colours[s % colours.length];
          ctx.globalAlpha = 0.75;
          ctx.lineWidth = 2.5;
          ctx.lineCap = 'round';
          ctx.stroke(new Path2D(d));
          ctx.restore();
          // Expects the start as `toPathData` writes it, two numbers parted by a space; a path in
          // another form is drawn without its number.
          const m = /M([-\d.]+) ([-\d.]+)/.exec(d);
          if (m) {
            ctx.fillStyle = colours[s % colours.length];
            ctx.font = 'bold 14px sans-serif';
            ctx.fillText(String(s + 1), Number(m[1]) * k - 4, Number(m[2]) * k + 5);
          }
        });
        wrap.appendChild(canvas);
        const caption = document.createElement('div');
        caption.textContent = c.error ? `${c.label} ✗ ${c.error}` : c.label;
        caption.style.color = c.error ? '#c00' : '#000';
        wrap.appendChild(caption);
        document.body.appendChild(wrap);
      }
    },
    { cells, cell, columns, box: BOX, font: GLYPH_FONT },
  );
  await page.screenshot({ path: file, fullPage: true });
}
