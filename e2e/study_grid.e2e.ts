// The study tab's twelve practice tiles in the browser: their order, the page each opens, and the
// login gate in front of them for a guest.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { N5_BOOK } from '../server/seed/vocab';
import { Learner, newPhone, onboarded, SCREENSHOTS, seedDevice, skipFirstLoginSheet, useApp } from './harness';

/**
 * Serves both as the expected order and as the filter in `tileOrder`, so a tile added to the app
 * but not here goes unnoticed by the order check.
 */
const TILES = ['AI对讲', '快速回顾', '单词听写', '已背单词', '五十音图', '收藏夹', '错词集', '测试', '排位战', '快速背词', '练字广场', '圈子'];

/** What shows that each tile's page is open (some pages hide their title). */
const OPENS: [tile: string, shown: (page: Page) => Locator][] = [
  ['AI对讲', (p) => p.getByRole('heading', { name: 'AI对讲' })],
  ['快速回顾', (p) => p.getByRole('heading', { name: '快速回顾' })],
  // No current book on this device: the list to choose one.
  ['单词听写', (p) => p.getByText(N5_BOOK.title, { exact: true }).first()],
  ['已背单词', (p) => p.getByRole('heading', { name: '已背单词' })],
  ['五十音图', (p) => p.getByRole('heading', { name: '五十音图' })],
  ['收藏夹', (p) => p.getByText('还没有收藏哦~')],
  ['错词集', (p) => p.getByRole('heading', { name: '错词集' })],
  ['测试', (p) => p.getByText('真题库词书')],
  ['排位战', (p) => p.getByRole('heading', { name: '排位战' })],
  ['快速背词', (p) => p.getByText('1/10', { exact: true })],
  ['练字广场', (p) => p.getByRole('heading', { name: '练字广场' })],
  ['圈子', (p) => p.getByRole('heading', { name: '圈子' })],
];

/**
 * A fixed pause for transitions, which offer no common element to wait for.
 */
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

async function studyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  // 圈子 is the last tile in the expected order, so its presence is taken as the sign that the grid
  // is there.
  await page.getByRole('button', { name: '圈子', exact: true }).waitFor();
}

/** The grid's tiles as the page lists its buttons, in document order. */
async function tileOrder(page: Page): Promise<string[]> {
  // `evaluateAll` doesn't wait for elements, so the grid must already be shown, as `studyTab`
  // ensures. Buttons without a label become empty strings and fall out in the filter.
  const labels = await page.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Duplicates are kept, so a tile shown twice fails the comparison with `TILES`.
  return labels.filter((l) => TILES.includes(l));
}

describe('the study tab’s feature grid', () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`shows the twelve tiles in order, each opening its page (${palette})`, async () => {
      // A new learner for each palette, so neither run depends on what the other did.
      const learner = await Learner.create(app.standIn);
      const { context, page } = await newPhone(app.browser);
      await seedDevice(context, [...onboarded(palette), ...learner.session()]);
      await page.goto(`${app.standIn.baseUrl}/`);
      await page.getByRole('button', { name: '进入首页' }).click();
      await studyTab(page);
      assert.deepEqual(await tileOrder(page), TILES);
      await page.getByRole('button', { name: '圈子', exact: true }).scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: `${SCREENSHOTS}/study_grid_${palette}.png` });
      // The light run covers the order and the picture; the pages are opened in the dark run
      // alone.
      if (palette === 'light_mode') {
        await context.close();
        return;
      }
      for (const [tile, shown] of OPENS) {
        await page.getByRole('button', { name: tile, exact: true }).click();
        // Waiting for the page's own sign before going back proves the tile led to the right
        // place, not just that some page opened.
        await shown(page).waitFor();
        await settle(page);
        await page.getByRole('button', { name: '返回' }).first().click();
        // The tile must be back before the next round, since each round starts from the grid. The
        // pause after it lets the closing page move out of the way of the next click.
        await page.getByRole('button', { name: tile, exact: true }).waitFor();
        await settle(page);
      }
      await context.close();
    });
  }

  // The wanted page has to survive the login: the tile is tapped once, and the hub must open
  // afterwards without a second tap.
  it('a guest tapping "排位战" logs in first, then lands on the hub', async () => {
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, onboarded('dark_mode'));
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await studyTab(page);
    await page.getByRole('button', { name: '排位战', exact: true }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    // `count` reads at once, so it comes after the login heading is up. The tile has the same text
    // but is a button, so it isn't counted.
    assert.equal(await page.getByRole('heading', { name: '排位战' }).count(), 0);

    // 139 plus the last eight digits of the clock makes an 11-digit number: 1700000012345 gives
    // 13900012345. It differs from run to run, so the login meets a number not used shortly
    // before.
    const phone = `139${String(Date.now()).slice(-8)}`;
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    // Asked for after the code screen shows, not right after the tap, so the app has moved on from
    // requesting the code by then.
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/sms-code?phone=${phone}`);
    const { data } = (await res.json()) as { data: { code: string } };
    await page.getByLabel('验证码').fill(data.code);
    await page.getByRole('button', { name: '登录' }).click();
    // A number new to the server gets the first-login sheet, which would otherwise stand between
    // the login and the hub.
    await skipFirstLoginSheet(page);
    await page.getByRole('heading', { name: '排位战' }).waitFor();
    // The full allowance, three of three, also shows that arriving at the hub used up no match.
    await page.getByText('今日剩余 3/3 次').waitFor();
    await context.close();
  });
});
