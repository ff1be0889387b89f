// A word of the profile's mistake book in a real browser against the stand-in: its detail page
// and the share sheet it opens, with the system share sheet recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openProfileTab, profileRow, SCREENSHOTS, seedDevice, slidIn, useApp, type AppFixture } from './harness';

interface RecordedShare {
  name: string;
  type: string;
  text: string;
  width: number;
  height: number;
}

/** How the browser encodes the share card: after a delay, and whether it then fails. */
interface Encoding {
  delayMs: number;
  fails: boolean;
}

/**
 * A learner's phone in `palette` on the detail page of the mistake book's first word, opened from
 * the profile tab, with the experience reports noted and the system share sheet recorded.
 */
async function openMistakeWord(app: AppFixture, palette: string, encoding: Encoding): Promise<{ context: BrowserContext; page: Page; reports: string[] }> {
  const learner = await Learner.create(app.standIn);
  const { context, page } = await newPhone(app.browser);
  const reports: string[] = [];
  context.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/experience/report') reports.push((JSON.parse(req.postData() ?? '{}') as { actionType: string }).actionType);
  });
  await context.addInitScript(({ delayMs, fails }) => {
    // Stands in for the browser's share sheet: every share is kept with its decoded image size.
    const shares: unknown[] = [];
    (window as unknown as { __shares: unknown[] }).__shares = shares;
    // Every text that appears, so a toast that another one replaces soon is still seen.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent) seen.push(n.textContent);
    }).observe(document, { subtree: true, childList: true });
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      const f = data!.files![0];
      const img = await createImageBitmap(f);
      shares.push({ name: f.name, type: f.type, text: data!.text, width: img.width, height: img.height });
    };
    // The card's encoding held back (so taps land while it runs), or failing as a browser's can.
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string, quality?: number) {
      setTimeout(() => (fails ? callback(null) : toBlob.call(this, callback, type, quality)), delayMs);
    };
  }, encoding);
  await seedDevice(context, [...onboarded(palette), ...learner.session()]);
  await openProfileTab(page, app.standIn.baseUrl, 'learner');
  await profileRow(page, '错词本').click();
  await slidIn(page, '错词本');
  await page.getByRole('button', { name: /^美味しい，/ }).click();
  await page.getByRole('heading', { name: '单词详情' }).waitFor();
  // The fade-and-rise settles.
  await page.waitForTimeout(400);
  return { context, page, reports };
}

const seen = async (page: Page, text: string) => {
  await page.waitForFunction((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);
};
const everSeen = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);

describe("a mistake book word's detail page and its share sheet in the browser", () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: shows the word, opens the sheet, ignores taps while rendering, then shares twice`, async () => {
      const { context, page, reports } = await openMistakeWord(app, palette, { delayMs: 1500, fails: false });
      try {
        // The book's card stays below the pushed page: the detail's headword is the last one.
        const headword = page.getByText('美味しい', { exact: true }).last();
        await headword.waitFor();
        assert.equal(await headword.getAttribute('lang'), 'ja', 'the headword is marked as Japanese');
        assert.equal(await page.getByText('おいしい  ·  oishii').count(), 1);
        assert.equal(await page.getByText('音调：尾高型 ④').count(), 1);
        assert.equal(await page.getByText('# 易错').count(), 1);
        await page.screenshot({ path: `${SCREENSHOTS}/mistake_word_detail_${palette}.png` });

        // The two buttons without an action do nothing.
        await page.getByRole('button', { name: '收藏' }).click();
        await page.getByRole('button', { name: '加入错词本' }).click();
        assert.equal(await page.getByRole('dialog').count(), 0);

        await page.getByRole('button', { name: '分享' }).click();
        const sheet = page.getByRole('dialog');
        await sheet.getByText('分享我的学习成果').waitFor();
        await sheet.getByLabel('正在生成分享图').waitFor();
        // While rendering, every target is inert.
        for (const name of ['微信好友', '朋友圈', '更多']) await sheet.getByRole('button', { name }).click({ force: true });
        await sheet.getByLabel('分享图预览').waitFor();
        assert.deepEqual(await shares(page), []);
        assert.equal(await everSeen(page, '微信不可用'), false);
        await page.screenshot({ path: `${SCREENSHOTS}/share_sheet_${palette}.png` });

        await sheet.getByRole('button', { name: '微信好友' }).click();
        await seen(page, '微信不可用，已为你打开系统分享');
        await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length === 1);
        await sheet.getByRole('button', { name: '更多' }).click();
        await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length === 2);

        const done = await shares(page);
        for (const s of done) {
          assert.match(s.name, /^share_\d+\.png$/);
          assert.deepEqual([s.type, s.text, s.width, s.height], ['image/png', '我在语帆坚持学日语，一起来吧！', 750, 1000]);
        }
        assert.notEqual(done[0].name, done[1].name);
        // The sheet stays open after a share.
        assert.equal(await sheet.count(), 1);
        await expectReports(reports, 2);
      } finally {
        await context.close();
      }
    });
  }

  it('closes the sheet with a toast when the card cannot be rendered', async () => {
    const { context, page, reports } = await openMistakeWord(app, 'dark_mode', { delayMs: 300, fails: true });
    try {
      await page.getByRole('button', { name: '分享' }).click();
      await page.getByRole('dialog').getByText('分享我的学习成果').waitFor();
      await seen(page, '生成分享图失败');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.deepEqual(await shares(page), []);
      assert.deepEqual(reports, []);
    } finally {
      await context.close();
    }
  });
});

/** The "share" reports reach the stand-in (they are sent without waiting for them). */
async function expectReports(reports: string[], n: number): Promise<void> {
  for (let i = 0; i < 50 && reports.length < n; i++) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(reports, Array(n).fill('share'));
}
