import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildKitPreview } from '../scripts/build_web';
import { contrastRatio } from '../src/app/theme/color_utils';
import { KIT_FEEDBACK, KIT_TEXT_TEST_IDS, type KitFeedback } from '../src/dev/kit_preview_ids';
import { launchBrowser, newPhone, SCREENSHOTS, serveStatic } from './harness';

/**
 * The colour behind a text, as drawn: the text is made transparent and the pixels of its
 * box are averaged, so gradients, pictures and translucent layers all count.
 */
async function measure(page: Page, el: Locator): Promise<{ fg: string; bg: string; text: string }> {
  await el.scrollIntoViewIfNeeded();
  const fg = await el.evaluate((e) => getComputedStyle(e).color);
  const text = (await el.innerText()).trim();
  await el.evaluate((e) => {
    (e as HTMLElement).style.setProperty('color', 'transparent', 'important');
    (e as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
  });
  const box = await el.boundingBox();
  assert.ok(box, `"${text}" has no box`);
  const png = await page.screenshot({ clip: box });
  await el.evaluate((e) => {
    (e as HTMLElement).style.removeProperty('color');
    (e as HTMLElement).style.removeProperty('text-shadow');
  });
  const bg = await page.evaluate(async (b64) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let r = 0;
    let g = 0;
    let b = 0;
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      r += d[i];
      g += d[i + 1];
      b += d[i + 2];
    }
    return `rgb(${Math.round(r / n)}, ${Math.round(g / n)}, ${Math.round(b / n)})`;
  }, png.toString('base64'));
  return { fg, bg, text };
}

/**
 * Contrast each text needs: large bold text 3:1 (WCAG), de-emphasised secondary text
 * 4:1, everything else 4.5:1.
 */
const NEEDED: Record<string, number> = {
  'kit-text-statNumber': 3,
  'kit-text-pageTitle': 3,
  'kit-text-caption': 4,
  'kit-text-statLabel': 4,
  'kit-card-caption': 4,
};

describe('UI kit in the browser at 390×844', () => {
  let browser: Browser;
  let site: { server: Server; url: string };

  before(async () => {
    const out = await buildKitPreview();
    site = await serveStatic(out);
    browser = await launchBrowser();
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  after(async () => {
    await browser?.close();
    site?.server.close();
  });

  it('Japanese text takes the Japanese glyph forms, and the same kanji left alone take the Chinese ones', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${site.url}/?palette=dark_mode`);
    const sample = page.getByTestId('kit-japanese');
    await sample.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const lang = (id: string) => page.getByTestId(id).evaluate((e) => (e.closest('[lang]') as HTMLElement | null)?.lang ?? null);
    assert.equal(await lang('kit-japanese'), 'ja');
    assert.equal(await lang('kit-japanese-as-chinese'), 'zh-CN');
    // The faces Chromium really drew each text with, as its DevTools protocol reports them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const drawnWith = async (id: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${id}"]` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Spaces come from the Latin font; the kanji and kana from a CJK face, which is the point.
      return fonts.filter((f) => /CJK/.test(f.familyName)).map((f) => f.familyName);
    };
    assert.deepEqual(await drawnWith('kit-japanese'), ['Noto Sans CJK JP']);
    assert.deepEqual(await drawnWith('kit-japanese-as-chinese'), ['Noto Sans CJK SC']);
    await context.close();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`every kit text is readable in ${palette}`, async () => {
      const { context, page } = await newPhone(browser);
      await page.goto(`${site.url}/?palette=${palette}`);
      await page.getByTestId('kit-palette-name').waitFor();
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(SCREENSHOTS, `kit_${palette}.png`) });
      await screenshotWhole(page, join(SCREENSHOTS, `kit_${palette}_full.png`));

      const failures: string[] = [];
      for (const id of KIT_TEXT_TEST_IDS) {
        const { fg, bg, text } = await measure(page, page.getByTestId(id).first());
        const ratio = contrastRatio(fg, bg);
        const needed = NEEDED[id] ?? 4.5;
        if (ratio < needed) failures.push(`${id} "${text}": ${fg} on ${bg} = ${ratio.toFixed(2)} < ${needed}`);
      }
      assert.deepEqual(failures, []);
      await context.close();
    });

    for (const kind of Object.keys(KIT_FEEDBACK) as KitFeedback[]) {
      it(`the ${kind} message is readable over the kit in ${palette}`, async () => {
        const { context, page } = await newPhone(browser);
        await page.goto(`${site.url}/?palette=${palette}&feedback=${kind}`);
        // A toast lasts 2,220 ms from the first frame: everything below happens well within it.
        const message = page.getByText(KIT_FEEDBACK[kind], { exact: true });
        await message.waitFor();
        await waitUntilOpaque(message);
        await page.screenshot({ path: join(SCREENSHOTS, `kit_${palette}_${kind}.png`) });
        const { fg, bg, text } = await measure(page, message);
        const ratio = contrastRatio(fg, bg);
        assert.ok(ratio >= 4.5, `${kind} "${text}": ${fg} on ${bg} = ${ratio.toFixed(2)} < 4.5`);
        await context.close();
      });
    }
  }
});

/** Waits until the element and everything above it have faded in. */
async function waitUntilOpaque(el: Locator): Promise<void> {
  // No named helpers inside: the page would not know the bundler's naming shim.
  await el.page().waitForFunction((e) => {
    for (let n: Element | null = e; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
    return true;
  }, await el.elementHandle());
}

/**
 * The whole preview in one picture: the page scrolls inside its list, not the document,
 * so the viewport is stretched to the list's full height for the shot.
 */
async function screenshotWhole(page: Page, path: string): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const hidden = await page.getByTestId('kit-scroll').first().evaluate((e) => e.scrollHeight - e.clientHeight);
  await page.setViewportSize({ width: viewport.width, height: viewport.height + Math.max(0, hidden) });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path });
  await page.setViewportSize(viewport);
}
