import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildMistakeWordPreview } from '../scripts/build_web';
import { launchBrowser, newPhone, prepareBuild, SCREENSHOTS, serveStatic, startStandIn, type StandIn } from './harness';

interface RecordedShare {
  name: string;
  type: string;
  text: string;
  width: number;
  height: number;
}

/**
 * The test-only word page on the phone, logged in as a new learner, its API calls passed on to the
 * stand-in (and the experience reports noted), the system share sheet recorded.
 */
async function openWordPage(browser: Browser, url: string, standIn: StandIn, query: string) {
  const { context, page } = await newPhone(browser);
  const reports: string[] = [];
  await context.route('**/api/**', async (route) => {
    const req = route.request();
    const { pathname, search } = new URL(req.url());
    if (pathname === '/api/experience/report') reports.push((JSON.parse(req.postData() ?? '{}') as { actionType: string }).actionType);
    const response = await route.fetch({ url: `${standIn.baseUrl}${pathname}${search}` });
    await route.fulfill({ response });
  });
  // Stands in for the browser's share sheet: every share is kept with its decoded image size.
  await context.addInitScript(() => {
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
  });
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  await page.goto(`${url}/`);
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('yf:auth_token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('yf:auth_user', JSON.stringify({ t: 's', v: user }));
    },
    [data.token, JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })] as const,
  );
  await page.goto(`${url}/?${query}`);
  await page.getByText('单词详情').first().waitFor();
  return { context, page, reports };
}

const seen = async (page: Page, text: string) => {
  await page.waitForFunction((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);
};
const everSeen = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);

describe('the word detail page and its share sheet in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  let server: Server;
  let url: string;
  const contexts: BrowserContext[] = [];
  before(async () => {
    await prepareBuild();
    const out = await buildMistakeWordPreview();
    ({ server, url } = await serveStatic(out));
    standIn = await startStandIn();
    browser = await launchBrowser();
  });
  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await standIn?.stop();
    server?.close();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: shows the word, opens the sheet, ignores taps while rendering, then shares twice`, async () => {
      const { context, page, reports } = await openWordPage(browser, url, standIn, `palette=${palette}&render_delay_ms=1500`);
      contexts.push(context);
      await page.getByText('食べる', { exact: true }).waitFor();
      assert.equal(await page.getByText('たべる  ·  taberu').count(), 1);
      assert.equal(await page.getByText('音调：中高型 ②').count(), 1);
      for (const tag of ['# 易错', '# 常用', '# 二类动词']) assert.equal(await page.getByText(tag).count(), 1, tag);
      assert.equal(await page.locator('[lang="ja"]', { hasText: '食べる' }).count(), 1, 'the headword is marked as Japanese');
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
    });
  }

  it('closes the sheet with a toast when the card cannot be rendered', async () => {
    const { context, page, reports } = await openWordPage(browser, url, standIn, 'render=fail&render_delay_ms=300');
    contexts.push(context);
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog').getByText('分享我的学习成果').waitFor();
    await seen(page, '生成分享图失败');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.deepEqual(await shares(page), []);
    assert.deepEqual(reports, []);
  });
});

/** The "share" reports reach the stand-in (they are sent without waiting for them). */
async function expectReports(reports: string[], n: number): Promise<void> {
  for (let i = 0; i < 50 && reports.length < n; i++) await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(reports, Array(n).fill('share'));
}
