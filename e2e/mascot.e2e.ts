/*
 * Checks the mascots at two levels. The first suite decodes each sprite sheet in a blank page and
 * measures its cells, with no app involved. The second builds and serves a preview page, then
 * checks choosing, playing, remembering and speaking as they appear on screen. Its helpers judge
 * pixels from element screenshots, because an image that has loaded may not be painted yet.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildKitPreview } from '../scripts/build_web';
import { MASCOT_PREVIEW_LINES } from '../src/dev/kit_preview_ids';
import { MascotDefinitions } from '../src/features/home/domain/mascot_definitions';
import { launchBrowser, newPhone, ROOT, SCREENSHOTS, serveStatic } from './harness';

describe('the mascot sprite sheets', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional call covers a launch that failed and left browser unset.
    await browser?.close();
  });

  for (const d of MascotDefinitions.all) {
    it(`${d.asset} holds ${d.sprite.frameCount} frames, 15 a row, and nothing after them`, async () => {
      const page = await browser.newPage();
      // The bytes cross into the page as base64 text, since arguments to evaluate are serialised.
      const bytes = readFileSync(join(ROOT, d.asset)).toString('base64');
      const sheet = await page.evaluate(
        async ({ b64, frames }) => {
          const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/webp' });
          const img = await createImageBitmap(blob);
          // The last row may be partly filled: 100 frames would need 7 rows, which is 105 cells
          // with the final 5 expected to be empty.
          const rows = Math.ceil(frames / 15);
          const cw = img.width / 15;
          const ch = img.height / rows;
          const c = new OffscreenCanvas(img.width, img.height);
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const cells: { inked: number; sum: number }[] = [];
          // Fractional cell sizes would cut across pixels, so no cells are read then; the
          // divisibility assertions below report the sheet instead.
          if (Number.isInteger(cw) && Number.isInteger(ch)) {
            for (let i = 0; i < 15 * rows; i++) {
              const data = ctx.getImageData((i % 15) * cw, Math.floor(i / 15) * ch, cw, ch).data;
              let inked = 0;
              let sum = 0;
              // Four bytes a pixel, in the order red, green, blue, alpha; any alpha above zero
              // counts as inked.
              for (let k = 0; k < data.length; k += 4) {
                if (data[k + 3] > 0) inked++;
                // A cheap fingerprint of the cell. The channel weights tell a change in red from
                // the same change in blue, and the remainder keeps the total a small exact
                // integer. Pixel positions do not enter it, so equal sums do not prove equal
                // pictures.
                sum = (sum + data[k] * 3 + data[k + 1] * 5 + data[k + 2] * 7 + data[k + 3] * 11) % 1_000_000_007;
              }
              cells.push({ inked, sum });
            }
          }
          return { width: img.width, height: img.height, rows, cells };
        },
        { b64: bytes, frames: d.sprite.frameCount },
      );
      await page.close();
      // These two checks come first because the cell list is empty when either fails, and the
      // frame checks after them would have nothing to look at.
      assert.equal(sheet.width % 15, 0, `width ${sheet.width} does not divide by 15`);
      assert.equal(sheet.height % sheet.rows, 0, `height ${sheet.height} does not divide by ${sheet.rows} rows`);
      const n = d.sprite.frameCount;
      const frames = sheet.cells.slice(0, n);
      const rest = sheet.cells.slice(n);
      const cellArea = (sheet.width / 15) * (sheet.height / sheet.rows);
      // Collects the indices of failing frames rather than a yes or no, so the assertion message
      // names them. A frame needs ink on more than 5 % of its cell.
      assert.deepEqual(
        frames.flatMap((c, i) => (c.inked > cellArea * 0.05 ? [] : [i])),
        [],
        'frames with next to nothing drawn',
      );
      // Adding n turns a position in the remainder back into the cell's index on the sheet.
      assert.deepEqual(
        rest.flatMap((c, i) => (c.inked === 0 ? [] : [n + i])),
        [],
        'cells after the last frame that are not empty',
      );
      // Asks for distinct sums in more than half of the frames, which leaves room for poses that
      // repeat.
      assert.ok(new Set(frames.map((c) => c.sum)).size > n / 2, 'the frames hardly change: nothing moves');
    });
  }
});

/** The transforms the playing sheet goes through in a second. */
async function transformsOverASecond(page: Page): Promise<string[]> {
  const sheet = page.getByTestId('mascot-sprite').getByTestId('sprite-sheet');
  await sheet.waitFor();
  // No named helpers inside: the page would not know the bundler's naming shim.
  return sheet.evaluate(async (el) => {
    const seen: string[] = [];
    const started = performance.now();
    // Takes one sample per animation frame, so the list holds repeats whenever the screen
    // refreshes faster than the sprite advances; the caller counts the distinct values.
    while (performance.now() - started < 1000) {
      await new Promise((r) => requestAnimationFrame(r));
      seen.push((el as HTMLElement).style.transform);
    }
    return seen;
  });
}

/** Share of an element's pixels, as drawn on screen, that differ clearly from its most common colour. */
async function inkedShare(el: Locator): Promise<number> {
  // A screenshot holds what was painted, which the image's own load state cannot tell.
  const png = await el.screenshot();
  return el.page().evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      // Keeps the top 4 bits of each channel, so slightly different shades share a bucket. For
      // example, 200, 100, 50 becomes 12, 6, 3 and the key 0xC63.
      const key = ((d[i] >> 4) << 8) | ((d[i + 1] >> 4) << 4) | (d[i + 2] >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const common = [...counts.values()].reduce((a, b) => Math.max(a, b), 0);
    // If the fullest bucket holds 7,000 of 10,000 pixels, the share is 0.3; an element of one flat
    // colour gives 0.
    return 1 - common / (d.length / 4);
  }, png.toString('base64'));
}

/** Waits until the picture in an element is on screen, not only loaded: a large one is drawn a little later. */
async function waitUntilDrawn(el: Locator, what: string): Promise<void> {
  const until = Date.now() + 15_000;
  let share = 0;
  while (Date.now() < until) {
    // The element may be replaced while its picture comes in: then it is read again.
    share = await inkedShare(el).catch(() => 0);
    // Over a tenth of the pixels must stand out from the commonest colour; a failed screenshot
    // counts as 0 and is tried again until the deadline.
    if (share > 0.1) return;
    await el.page().waitForTimeout(200);
  }
  assert.fail(`${what} is not drawn (${(share * 100).toFixed(1)} % of its pixels)`);
}

describe('the mascot preview at 390×844', () => {
  let browser: Browser;
  let site: { server: Server; url: string };

  before(async () => {
    // The preview must be built before it can be served, and the tests need both the site's
    // address and the browser.
    site = await serveStatic(await buildKitPreview(ROOT, 'mascot-preview'));
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    site?.server.close();
  });

  it('plays each mascot once it is chosen, and shows its thumbnail', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${site.url}/?view=mascot&palette=dark_mode`);
    for (const d of MascotDefinitions.all) {
      const radio = page.getByRole('radio', { name: d.name, exact: true });
      await radio.click();
      await page.getByText(`当前形象：${d.name}`).waitFor();
      assert.equal(await radio.getAttribute('aria-checked'), 'true');
      const img = page.getByTestId('mascot-sprite').locator('img');
      await img.waitFor();
      // complete is also true for an image that failed to load, so a natural width above zero is
      // required as well.
      await page.waitForFunction((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0, await img.elementHandle());
      const box = await page.getByTestId('mascot-sprite').boundingBox();
      assert.ok(box && box.height > 200 && box.width > 100, `${d.id}: the sprite is ${JSON.stringify(box)}`);
      await waitUntilDrawn(page.getByTestId('mascot-sprite'), d.id);
      const seen = await transformsOverASecond(page);
      // 15 frames a second: about as many distinct cells in a second.
      assert.ok(new Set(seen).size >= 8, `${d.id} hardly moves: ${[...new Set(seen)].join(' | ')}`);
      await waitUntilDrawn(page.getByTestId(`mascot-thumb-${d.id}`), `the ${d.id} thumbnail`);
    }
    await context.close();
  });

  it('keeps "形象3" chosen across a reload', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${site.url}/?view=mascot&palette=dark_mode`);
    await page.getByRole('radio', { name: '形象3', exact: true }).click();
    await page.getByText('当前形象：形象3').waitFor();
    // A reload stays in the same context, so whatever the page stored in the browser is still
    // there.
    await page.reload();
    await page.getByText('当前形象：形象3').waitFor();
    assert.equal(await page.getByRole('radio', { name: '形象3', exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: '形象1', exact: true }).getAttribute('aria-checked'), 'false');
    await context.close();
  });

  it('types its lines; a tap on a line without an invitation sends it away, a tap on the invitation answers', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${site.url}/?view=mascot&palette=light_mode`);
    const [first, second, invite] = MASCOT_PREVIEW_LINES;
    // Compares the whole text, so it holds only once the line has been typed to its end.
    await page.waitForFunction((t) => document.querySelector('[data-testid="mascot-speech-text"]')?.textContent === t, first.text);
    await page.getByRole('button', { name: first.text }).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="mascot-speech-bubble"]'));
    await context.close();

    // The invitation comes third, after the first two lines have had their time.
    const again = await newPhone(browser);
    // Must come before goto, so that the page's timers run on the controlled clock and runFor can
    // move them forward without the real wait.
    await again.page.clock.install();
    await again.page.goto(`${site.url}/?view=mascot&palette=light_mode`);
    await again.page.getByRole('button', { name: first.text }).waitFor();
    // The extra 300 ms carries the clock past the end of the line, to where the next one can
    // appear.
    await again.page.clock.runFor(first.duration + 300);
    await again.page.getByRole('button', { name: second.text }).waitFor();
    await again.page.clock.runFor(second.duration + 300);
    // The accessible name joins the line and its action with a full-width comma.
    const bubble = again.page.getByRole('button', { name: `${invite.text}，${invite.action}` });
    await bubble.click();
    await again.page.clock.runFor(1500);
    await again.page.getByText('签到成功！经验 +10').last().waitFor();
    await again.context.close();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`looks right in ${palette}`, async () => {
      const { context, page } = await newPhone(browser);
      await page.goto(`${site.url}/?view=mascot&palette=${palette}`);
      // The line is typed out and the pictures are painted before the capture, so that the
      // screenshot does not catch a half-finished state.
      await page.waitForFunction((t) => document.querySelector('[data-testid="mascot-speech-text"]')?.textContent === t, MASCOT_PREVIEW_LINES[0].text);
      await page.waitForLoadState('networkidle');
      await waitUntilDrawn(page.getByTestId('mascot-sprite'), 'the mascot');
      for (const d of MascotDefinitions.all) await waitUntilDrawn(page.getByTestId(`mascot-thumb-${d.id}`), `the ${d.id} thumbnail`);
      // The bubble has had its entrance: the screenshot shows it settled.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SCREENSHOTS, `mascot_${palette}.png`) });
      await context.close();
    });
  }
});
