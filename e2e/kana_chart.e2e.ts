/*
 * Drives the kana chart in a real browser: tapping a cell, dimmed kana, the timing of the stroke
 * drawing, the layout of a two-part kana and a kana with no drawing. Each test gets its own
 * learner and browser context from `open`, finds cells through `cell`, and closes the context at
 * its end. Stroke progress is read from the SVG by `ink`, so a test can compare how far the pen
 * has come at chosen moments. The timing test takes over the page's clock, while the others wait
 * in real time.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openStudyTile, SCREENSHOTS, seedDevice, useApp } from './harness';

/** The pen's paths in the stroke dialog: drawn whole, or revealed in part by a dash. */
async function ink(page: Page): Promise<{ whole: number; partial: number }> {
  // A path counts as a pen by its width after the nearest group's scale, and thinner lines are
  // left out. Under scale(0.4), for example, a width of 10 gives 4 and is skipped, while 12 gives
  // 4.8 and counts. With no scale the factor is 1, and with no painter on the page both counts are
  // 0.
  return page.evaluate(() => {
    const svg = document.querySelector('[data-testid="kana-stroke-painter"]');
    const pens = svg ? [...svg.querySelectorAll('path')].filter((p) => p.getAttribute('stroke-width') !== null && Number(p.getAttribute('stroke-width')) * Number(p.closest('g')?.getAttribute('transform')?.match(/scale\(([\d.]+)/)?.[1] ?? 1) > 4.25) : [];
    const partial = pens.filter((p) => p.getAttribute('stroke-dasharray'));
    return { whole: pens.length - partial.length, partial: partial.length };
  });
}

describe('the kana chart in the browser', () => {
  const app = useApp();

  /**
   * A learner's device in `palette`, on the chart opened from the study tab's tile; `prepare`
   * runs before the first load (to reroute what the app will fetch).
   */
  async function open(palette: 'dark_mode' | 'light_mode' = 'dark_mode', prepare?: (context: BrowserContext) => Promise<void>) {
    const learner = await Learner.create(app.standIn);
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, [...onboarded(palette), ...learner.session()]);
    await prepare?.(context);
    // Listening starts before the first navigation, so errors thrown while loading count too. The
    // caller gets this same array, which keeps filling after `open` returns.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openStudyTile(page, app.standIn.baseUrl, '五十音图');
    await page.getByRole('button', { name: /^あ ア a$/ }).waitFor();
    return { context, page, errors };
  }

  // The space after the kana ends the match: き finds the cell whose name starts with "き ", not the
  // one for きゃ.
  const cell = (page: Page, hiragana: string) => page.getByRole('button', { name: new RegExp(`^${hiragana} `) });

  for (const palette of ['dark_mode', 'light_mode'] as const) {
    it(`selects あ with a tap, plays it and shows its card (${palette})`, async () => {
      const { context, page, errors } = await open(palette);
      await page.screenshot({ path: join(SCREENSHOTS, `kana_chart_${palette}.png`) });
      // The wait is set up before the click, because a request sent before anyone listens would be
      // missed.
      const sound = page.waitForRequest(/\/kana\/audio\/seion_a\.[^/]*mp3/);
      await cell(page, 'あ').click();
      await sound;
      assert.equal(await cell(page, 'あ').getAttribute('aria-selected'), 'true');
      await page.getByText('あ行 · あ段').waitFor();
      // `count()` does not wait, so without this pause the next check could pass before a late
      // notice had a chance to appear.
      await page.waitForTimeout(400);
      assert.equal(await page.getByText('音频即将上线').count(), 0);
      await page.screenshot({ path: join(SCREENSHOTS, `kana_chart_card_${palette}.png`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('shows ゐ dimmed with its tip, and a settled tab change clears the selection', async () => {
    const { context, page } = await open();
    // ゐ and ゑ are dimmed in the chart, the others not.
    const opacity = (hiragana: string) => cell(page, hiragana).getByText(hiragana, { exact: true }).evaluate((el) => Number(getComputedStyle(el).opacity));
    // Opacity is not inherited in computed styles, so these values are read from the element
    // holding the kana itself. Dimming moved to a parent would look the same but read as 1 here.
    assert.deepEqual([await opacity('ゐ'), await opacity('ゑ'), await opacity('わ')], [0.35, 0.35, 1]);
    await cell(page, 'ゐ').click();
    await page.getByText('现代日语已废弃，仅在古文中出现').waitFor();
    await page.getByRole('tab', { name: '拗音' }).click();
    await page.getByText('现代日语已废弃，仅在古文中出现').waitFor({ state: 'detached' });
    await cell(page, 'きゃ').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_chart_yoon_dark_mode.png') });
    await page.getByRole('tab', { name: '清音' }).click();
    await page.waitForTimeout(600);
    // Checked after coming back to the first tab, so a selection that was merely out of sight on
    // the other tab would show up here.
    assert.equal(await cell(page, 'ゐ').getAttribute('aria-selected'), 'false');
    await context.close();
  });

  it('draws あ in 2.2 seconds on a long press, and restarts with ア', async () => {
    const { context, page } = await open();
    await page.clock.install();
    await page.clock.runFor(1000);
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The press is built from single mouse steps because its length must pass on the page's clock.
    // A click with a delay would wait in real time while the page's timers stand still.
    await cell(page, 'あ').hover();
    await page.mouse.down();
    await page.clock.runFor(800);
    await page.mouse.up();
    const painter = page.locator('[data-testid="kana-stroke-painter"]');
    // The dialog needs page time to appear, so time moves in 50 ms steps, up to 2.5 seconds, and
    // stops at the first sight of the painter. That keeps the time already spent on the drawing
    // small.
    for (let i = 0; i < 50 && (await painter.count()) === 0; i++) await page.clock.runFor(50);
    assert.ok(await page.getByRole('heading', { name: '笔顺 · a' }).isVisible());
    const start = await ink(page);
    assert.ok(start.whole === 0 && start.partial <= 1, JSON.stringify(start));
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_0.png') });
    // Just under half of the 2.2 seconds: one or two of the three strokes must be whole and
    // exactly one still under way.
    await page.clock.runFor(1050);
    const half = await ink(page);
    assert.ok(half.partial === 1 && half.whole >= 1 && half.whole < 3, JSON.stringify(half));
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_half.png') });
    // 1050 + 1200 = 2250 ms since the first reading, just past the full drawing time.
    await page.clock.runFor(1200);
    assert.deepEqual(await ink(page), { whole: 3, partial: 0 });
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_end.png') });

    const katakana = page.getByRole('button', { name: '片假名' });
    await katakana.click();
    // First the switch must be selected, then the painter must be there. The steps are 20 ms so
    // that little of the new drawing has run before it is read.
    for (let i = 0; i < 50 && (await katakana.getAttribute('aria-selected')) !== 'true'; i++) await page.clock.runFor(20);
    for (let i = 0; i < 50 && (await painter.count()) === 0; i++) await page.clock.runFor(20);
    const again = await ink(page);
    assert.ok(again.whole === 0, JSON.stringify(again));
    // Drawn again from the start: complete after 2.2 seconds, not before.
    let ms = 0;
    // Ends at the first reading with both strokes of ア whole; the 4-second cap keeps a stuck
    // drawing from looping forever. `ms` grows by 100 and leaves out time spent in the loops
    // above: with 40 ms already gone, a 2200 ms drawing is seen complete at 2200, with 120 gone at
    // 2100.
    while (ms < 4000 && (await ink(page)).whole < 2) {
      await page.clock.runFor(100);
      ms += 100;
    }
    assert.deepEqual(await ink(page), { whole: 2, partial: 0 });
    assert.ok(ms >= 2100 && ms <= 2400, `complete after ${ms} ms`);
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_katakana.png') });
    await context.close();
  });

  it('draws きゃ with き large and ゃ small at the lower right', async () => {
    const { context, page } = await open('light_mode');
    await page.getByRole('tab', { name: '拗音' }).click();
    // A tap stops pages that still slide; a learner waits for them.
    await page.waitForTimeout(800);
    await cell(page, 'きゃ').click();
    await page.getByRole('button', { name: '查看笔顺' }).click();
    await page.locator('[data-testid="kana-stroke-painter"]').waitFor();
    // Real time runs in this test, so the pause is longer than the 2.2 seconds of a drawing.
    await page.waitForTimeout(2600);
    const groups = await page.evaluate(() => {
      const svg = document.querySelector('[data-testid="kana-stroke-painter"]')!;
      return [...svg.querySelectorAll('g')].map((g) => g.getAttribute('transform'));
    });
    // The separator may be a space or a comma, since either is valid in an SVG transform.
    assert.ok(groups.some((t) => /translate\(-14[ ,]10\).*scale\(0\.78\)/.test(t ?? '')), groups.join(' | '));
    assert.ok(groups.some((t) => /translate\(71\.02[ ,]51\.42\).*scale\(0\.4\)/.test(t ?? '')), groups.join(' | '));
    // The small half lies in the lower right quarter of the drawing.
    const box = await page.evaluate(() => {
      // Positions are taken as fractions of the drawing's own box, so the limits hold at any
      // dialog size.
      const svg = document.querySelector('[data-testid="kana-stroke-painter"]')!;
      const s = svg.getBoundingClientRect();
      const small = [...svg.querySelectorAll('g')].find((g) => /scale\(0\.4\)/.test(g.getAttribute('transform') ?? ''))!.getBoundingClientRect();
      return { x: (small.left - s.left) / s.width, y: (small.top - s.top) / s.height };
    });
    assert.ok(box.x > 0.6 && box.y > 0.45, JSON.stringify(box));
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_kya.png') });
    await context.close();
  });

  it('shows a kana without a drawing as text with the notice', async () => {
    // This run's drawings lack ん (the app may fetch them early, when idle).
    const { context, page } = await open('dark_mode', async (c) => {
      // The route is in place before the first load, so an early fetch of the drawings is caught
      // as well.
      await c.route(/kana_stroke_svgs-[^/]*\.js$/, async (route) => {
        const res = await route.fetch();
        // The search text is the escaped form with a literal backslash, as it stands in the
        // script. Renaming the key leaves the file valid but makes a lookup of ん find nothing.
        const body = (await res.text()).replace('"\\u3093":', '"\\u3093_":');
        // The body is sent as it is, so no encoding or length of the original applies.
        const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => k !== 'content-encoding' && k !== 'content-length'));
        await route.fulfill({ response: res, body, headers });
      });
    });
    // A long press in real time; no clock is installed here, so the delay reaches the page's
    // timers.
    await cell(page, 'ん').click({ delay: 800 });
    await page.getByText('该假名暂无笔顺图').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'kana_stroke_missing.png') });
    await context.close();
  });
});
