/*
 * Draws the share card in a real browser page and checks the resulting pixels, once per palette.
 * The probe script is loaded into a blank page, `render` leaves the decoded card in that page, and
 * the later pixel reads refer to that last card, so rendering has to come first. Colours are
 * compared with the palette within a small tolerance, while text is located by the horizontal
 * extent of its ink, which avoids comparing whole images. The browser is shared by the tests; each
 * opens its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ThemeDefinitions } from '../src/app/theme/theme_definitions';
import { blueOf, greenOf, redOf } from '../src/app/theme/color_utils';
import { launchBrowser, newPhone } from './harness';
import { openCardProbe } from './share_card_probe';

type Rgba = [number, number, number, number];

/**
 * Functions given to `evaluate` run in the page and can't see variables of this module, so every
 * value they use is passed as an argument.
 */
const probe = (page: Page) => ({
  render: (id: string, days: number, words: number) =>
    page.evaluate(([i, d, w]) => (globalThis as unknown as { cardProbe: { render(i: string, d: number, w: number): Promise<{ width: number; height: number; bytes: number }> } }).cardProbe.render(i, d, w), [id, days, words] as const),
  /** Columns x0..x1 of rows y0..y1 where `ink` holds, as the first and last such x. */
  inkSpan: (x0: number, x1: number, y0: number, y1: number, kind: 'white' | 'lighter') =>
    page.evaluate(
      ([x0, x1, y0, y1, kind]) => {
        const p = (globalThis as unknown as { cardProbe: { pixel(x: number, y: number): number[] } }).cardProbe;
        let first = Infinity;
        let last = -Infinity;
        for (let y = y0; y <= y1; y++) {
          // The reference: the card's colour in this row where no text is drawn.
          const ref = p.pixel(375, y);
          for (let x = x0; x <= x1; x++) {
            const [r, g, b] = p.pixel(x, y);
            // White ink needs all three channels above 240. Lighter ink is judged against the
            // row's own background, as the gradient changes down the card: with a reference of 60,
            // 60, 60 (sum 180), a pixel of 110, 110, 110 (sum 330) is 150 brighter and counts.
            const ink = kind === 'white' ? Math.min(r, g, b) > 240 : r + g + b - (ref[0] + ref[1] + ref[2]) > 120;
            if (ink) {
              first = Math.min(first, x);
              last = Math.max(last, x);
            }
          }
        }
        // With no ink found this stays Infinity and -Infinity, which fails the range and width
        // checks of the callers.
        return { first, last };
      },
      [x0, x1, y0, y1, kind] as const,
    ),
  pixel: (x: number, y: number) =>
    page.evaluate(([x, y]) => (globalThis as unknown as { cardProbe: { pixel(x: number, y: number): number[] } }).cardProbe.pixel(x, y), [x, y] as const) as Promise<Rgba>,
});

/**
 * Alpha is not compared; each colour channel may be off by up to 4.
 */
function near(actual: Rgba, argb: number, what: string): void {
  const want = [redOf(argb), greenOf(argb), blueOf(argb)];
  for (let i = 0; i < 3; i++) assert.ok(Math.abs(actual[i] - want[i]) <= 4, `${what}: ${actual.join(',')} is not ${want.join(',')}`);
}

describe('the share card in Chromium', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());

  for (const id of ['dark_mode', 'light_mode']) {
    it(`${id}: a 750 × 1000 PNG with the palette's gradient, centred figures and the footer inside its margins`, async () => {
      const { context, page } = await newPhone(browser);
      await openCardProbe(page);
      const card = probe(page);
      const size = await card.render(id, 1234, 5678);
      assert.deepEqual([size.width, size.height], [750, 1000]);
      const palette = ThemeDefinitions.byId(id);
      near(await card.pixel(375, 0), palette.primary, 'top centre');
      near(await card.pixel(375, 999), palette.accent, 'bottom centre');

      // The centres are a quarter and three quarters of the 750 px width, and the windows mirror
      // each other around the middle. Ink from 120 to 255 would give (120 + 255) / 2 = 187.5,
      // exactly on the left centre.
      for (const [x0, x1, centre] of [
        [85, 370, 187.5],
        [380, 665, 562.5],
      ]) {
        const span = await card.inkSpan(x0, x1, 545, 615, 'white');
        assert.ok(span.last - span.first > 100, `a four-digit figure near ${centre}: ${JSON.stringify(span)}`);
        assert.ok(Math.abs((span.first + span.last) / 2 - centre) <= 4, `figure centred on ${centre}: ${JSON.stringify(span)}`);
      }

      // The few pixels of slack, here and for the signature, allow for a glyph's ink starting or
      // ending slightly inside its box.
      const date = await card.inkSpan(0, 370, 915, 945, 'lighter');
      assert.ok(date.first >= 80 && date.first <= 84, `the date starts at x = 80: ${JSON.stringify(date)}`);
      const signature = await card.inkSpan(380, 749, 915, 945, 'lighter');
      assert.ok(signature.last <= 670 && signature.last >= 665, `the signature ends at x = 670: ${JSON.stringify(signature)}`);
      await context.close();
    });
  }
});
