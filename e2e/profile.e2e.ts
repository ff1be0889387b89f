// The profile tab in a real browser against the stand-in: the guest view and its login gates,
// a learner's figures, binding a phone, logging out, and the sample mistake book.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, onboarded, openProfileTab, profileRow, SCREENSHOTS, seedDevice, skipFirstLoginSheet, slidIn, useApp, type DeviceEntry, type StandIn } from './harness';

async function post<T>(standIn: StandIn, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The message argument is built even when the status is 200, and a response body can be read
  // only once. Without `clone()`, the `json()` call below would fail on every successful reply.
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  const reply = (await res.json()) as { code: number; data: T };
  assert.equal(reply.code, 200, `${path}: ${JSON.stringify(reply)}`);
  return reply.data;
}

/** A learner of the stand-in, with or without a phone, and the session the device keeps for them. */
async function learner(standIn: StandIn, phone: string | null, nickname = '小樱'): Promise<{ userId: number; session: DeviceEntry[] }> {
  const { userId, token } = await post<{ userId: number; token: string }>(standIn, '/__test/users', phone ? { phone, nickname } : { nickname });
  return {
    userId,
    session: [
      ['auth_token', 's', token],
      ['auth_user', 's', JSON.stringify({ id: userId, openid: '', nickname, phone })],
    ],
  };
}

/**
 * Call this after the page has asked for a code. Both callers press "获取验证码" and wait for the code
 * page first, so they read the code just issued.
 */
const codeFor = async (standIn: StandIn, phone: string): Promise<string> =>
  ((await (await fetch(`${standIn.baseUrl}/api/__test/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data.code;

/** The three figures of the user card, as its labels read them. */
async function figures(page: Page): Promise<string[]> {
  // The space after the name ties the match to labels such as "连续打卡 4". `Promise.all` keeps the
  // order of the names, so callers can compare the whole array.
  return Promise.all(['连续打卡', '掌握单词', '学习时长'].map(async (l) => (await page.getByLabel(new RegExp(`^${l} `)).getAttribute('aria-label')) ?? ''));
}

/** The rows of one menu card, by their names. */
const rowsOf = async (page: Page, card: '学习与记录' | '账号与帮助') =>
  Promise.all((await page.getByRole('list', { name: card }).getByRole('button').all()).map(async (b) => (await b.getAttribute('aria-label')) ?? ''));

/** The profile tab's own panel (the other tabs stay mounted beside it). */
const tab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

/** Back to the tab from a page pushed over it. */
async function back(page: Page): Promise<void> {
  // The list can be found while the page above is still sliding away. The extra 400 ms let that
  // movement end, so the next tap reaches the tab.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('list', { name: '账号与帮助' }).waitFor();
  await page.waitForTimeout(400);
}

describe('the profile tab in the browser', () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`a guest sees the login call and zero figures, opens the open rows directly and logs in for a gated one (${palette})`, async () => {
      const { context, page } = await newPhone(app.browser);
      await seedDevice(context, onboarded(palette));
      await openProfileTab(page, app.standIn.baseUrl, 'guest');
      await tab(page).getByText('点击登录').waitFor();
      await tab(page).getByText('登录后同步学习进度').waitFor();
      assert.deepEqual(await figures(page), ['连续打卡 0', '掌握单词 0', '学习时长 0h']);
      await tab(page).getByText('查看我的成就').waitFor();
      // A guest gets neither "绑定手机号" nor "退出登录". The exact array checks the order of the rows as
      // well as their presence.
      assert.deepEqual(await rowsOf(page, '账号与帮助'), ['问题反馈', '设置']);
      await page.screenshot({ path: `${SCREENSHOTS}/profile_guest_${palette}.png` });

      // Each pair holds the row's name and the heading of the page it opens, because the two can
      // differ: "问题反馈" opens "我的反馈".
      for (const [row, heading] of [
        ['外观', '外观'],
        ['问题反馈', '我的反馈'],
        ['设置', '设置'],
      ] as const) {
        await profileRow(page, row).click();
        await slidIn(page, heading);
        // Checked once the target page has slid in, so the login did not take its place.
        assert.equal(await page.getByRole('heading', { name: '手机号登录' }).count(), 0);
        await back(page);
      }

      // A gated row: the login page first, then the page that was asked for.
      await profileRow(page, '背单词计划').click();
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      const phone = palette === 'dark_mode' ? '13700000001' : '13700000002';
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('heading', { name: '输入验证码' }).waitFor();
      await page.getByLabel('验证码').fill(await codeFor(app.standIn, phone));
      await page.getByRole('button', { name: '登录' }).click();
      await skipFirstLoginSheet(page);
      // The plan page opens without a second tap on the row: the tab remembered what was asked for
      // across the login and the sheet.
      await slidIn(page, '修改背单词计划');
      await back(page);
      // The mask keeps the first three and last four digits, so 13700000001 reads 137****0001.
      // Seeing it on the card shows that the tab has taken over the new session.
      await tab(page).getByText(palette === 'dark_mode' ? '137****0001' : '137****0002').waitFor();
      await context.close();
    });
  }

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`a learner sees the masked phone, the stand-in's figures, the badge summary and 99+ (${palette})`, async () => {
      // Two numbers that mask alike: one stand-in serves both runs.
      const { userId, session } = await learner(app.standIn, palette === 'dark_mode' ? '13812341234' : '13899991234');
      // The numbers are chosen to tell similar fields apart. 119 minutes must show as 1h, so hours
      // are rounded down, and "掌握单词" must show the 120 of `wordsLearned`, not the 9 of
      // `masteredCount`.
      await post(app.standIn, '/__test/study-figures', {
        userId,
        stats: { currentStreak: 4, wordsLearned: 120, totalStudyMinutes: 119, masteredCount: 9 },
        achievements: { total: 12, unlocked: 3 },
      });
      // The batches add 250 unread messages, far beyond 99, so the badge has to show its cap
      // instead of the count.
      for (const n of [100, 100, 50]) await post(app.standIn, '/__test/notifications', { userId, items: Array.from({ length: n }, (_, i) => ({ title: `消息 ${i}` })) });
      const { context, page } = await newPhone(app.browser);
      await seedDevice(context, [...onboarded(palette), ...session]);
      await openProfileTab(page, app.standIn.baseUrl, 'learner');
      await tab(page).getByText('小樱').waitFor();
      await tab(page).getByText('138****1234').waitFor();
      await tab(page).getByText('已解锁 3 / 12 个徽章').waitFor();
      await tab(page).getByText('99+').waitFor();
      assert.deepEqual(await figures(page), ['连续打卡 4', '掌握单词 120', '学习时长 1h']);
      assert.deepEqual(await rowsOf(page, '账号与帮助'), ['问题反馈', '设置', '退出登录']);
      await page.screenshot({ path: `${SCREENSHOTS}/profile_learner_${palette}.png` });
      // The lower menu card may lie below the first screenshot, so the last row is scrolled into
      // view for a second one.
      await page.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/profile_learner_menus_${palette}.png` });

      // The row's accessible name is capped like the visible badge, so a screen reader hears "99+"
      // too.
      await page.getByRole('button', { name: '消息，99+ 条未读' }).click();
      await slidIn(page, '我的消息');
      await context.close();
    });
  }

  it('a learner without a phone binds one, and the row goes', async () => {
    const { session } = await learner(app.standIn, null);
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, [...onboarded('dark_mode'), ...session]);
    await openProfileTab(page, app.standIn.baseUrl, 'learner');
    assert.deepEqual(await rowsOf(page, '账号与帮助'), ['绑定手机号', '问题反馈', '设置', '退出登录']);
    await profileRow(page, '绑定手机号').click();
    await page.getByRole('heading', { name: '绑定手机号' }).first().waitFor();
    const phone = '13912345678';
    // `getByLabel` matches part of a label by default, and "绑定手机号" contains "手机号". `exact` keeps
    // the row of that name from matching along with the input.
    await page.getByLabel('手机号', { exact: true }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    await page.getByLabel('验证码', { exact: true }).fill(await codeFor(app.standIn, phone));
    await page.getByRole('button', { name: '确认绑定' }).click();
    // Waiting for the masked number first matters because `rowsOf` reads the rows once, without
    // waiting. By then the tab knows the phone, and the binding row must be gone.
    await tab(page).getByText('139****5678').waitFor();
    assert.deepEqual(await rowsOf(page, '账号与帮助'), ['问题反馈', '设置', '退出登录']);
    await context.close();
  });

  it('a nickname saved on "编辑资料" shows on the card', async () => {
    const { session } = await learner(app.standIn, '13500000000', '学习者');
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, [...onboarded('dark_mode'), ...session]);
    await openProfileTab(page, app.standIn.baseUrl, 'learner');
    // The asterisks are escaped because the mask is matched literally. The pattern is anchored at
    // the start and includes the comma after the nickname, so a name that only contains "学习者"
    // would not match.
    await tab(page).getByRole('button', { name: /^学习者，135\*{4}0000，/ }).click();
    await slidIn(page, '编辑资料');
    await page.getByLabel('昵称').fill('小樱花');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await page.getByRole('heading', { name: '编辑资料' }).waitFor({ state: 'detached' });
    // No reload happens in between, so the card has to pick up the saved nickname by itself.
    await tab(page).getByRole('button', { name: /^小樱花，135\*{4}0000，/ }).waitFor();
    await context.close();
  });

  it('logging out: "取消" keeps the learner, "退出" turns the tab into the guest view in place', async () => {
    const { session } = await learner(app.standIn, null);
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, [...onboarded('light_mode'), ...session]);
    await openProfileTab(page, app.standIn.baseUrl, 'learner');
    await profileRow(page, '退出登录').click();
    const dialog = page.getByRole('alertdialog', { name: '退出登录' });
    await dialog.getByText('确定要退出当前账号吗？').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/profile_logout_light_mode.png` });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tab(page).getByText('小樱').waitFor();

    await profileRow(page, '退出登录').click();
    // The search stays inside the dialog because "退出" is also part of the "退出登录" row's name on the
    // tab.
    await page.getByRole('alertdialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
    // This wait comes before the checks below because they read the page once. After it, the rows,
    // figures and stored token should all be those of a guest.
    await tab(page).getByText('点击登录').waitFor();
    assert.deepEqual(await rowsOf(page, '账号与帮助'), ['问题反馈', '设置']);
    assert.deepEqual(await figures(page), ['连续打卡 0', '掌握单词 0', '学习时长 0h']);
    // In place: still the tab, nothing opened over it.
    assert.equal(await page.getByRole('heading', { name: '手机号登录' }).count(), 0);
    // `getItem` gives null only for a missing key, so the token must be removed, not just emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('yf:auth_token')), null);
    await context.close();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`the mistake book: three words, filters by level, a word's detail, and back keeps the filter (${palette})`, async () => {
      const { session } = await learner(app.standIn, palette === 'dark_mode' ? '13600000001' : '13600000002');
      const { context, page } = await newPhone(app.browser);
      await seedDevice(context, [...onboarded(palette), ...session]);
      await openProfileTab(page, app.standIn.baseUrl, 'learner');
      await profileRow(page, '错词本').click();
      await slidIn(page, '错词本');
      // A card's name has at least two full-width commas, which this pattern uses to pick cards
      // out from the other buttons. `words` takes the part before the first comma, the headword.
      const cards = async () => (await page.getByRole('button', { name: /，.*，/ }).all()).length;
      const words = async () => Promise.all((await page.getByRole('button', { name: /，.*，/ }).all()).map(async (c) => ((await c.getAttribute('aria-label')) ?? '').split('，')[0]));
      assert.deepEqual(await words(), ['美味しい', '大丈夫', '昔むかし']);
      await page.screenshot({ path: `${SCREENSHOTS}/profile_mistakes_${palette}.png` });
      // N3 comes last on purpose: it matches no word and leaves the empty view on screen for the
      // checks after the loop.
      for (const [filter, expected] of [
        ['N5', ['美味しい', '大丈夫']],
        ['N4', ['昔むかし']],
        ['N3', []],
      ] as const) {
        await page.getByRole('radio', { name: filter }).click();
        // `words()` does not wait, and for N3 there is no card to wait for, so the list gets a
        // fixed time to redraw.
        await page.waitForTimeout(300);
        assert.deepEqual(await words(), expected);
        // The total stays at 3 under each filter: it counts the whole book, not the cards shown.
        await page.getByText('共 3 个错词待攻克').waitFor();
      }
      await page.getByText('没有错词，棒棒哒~').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/profile_mistakes_empty_${palette}.png` });
      // The review chip does nothing.
      await page.getByRole('button', { name: '强化复习' }).click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('没有错词，棒棒哒~').count(), 1);

      // The list is still filtered to N3 and empty here, so N5 has to be chosen before "大丈夫" can
      // be tapped.
      await page.getByRole('radio', { name: 'N5' }).click();
      await page.getByRole('button', { name: /^大丈夫，/ }).click();
      await page.getByRole('heading', { name: '单词详情' }).waitFor();
      // The card beneath may show the same meaning, so the last match is taken as the one on the
      // detail page.
      await page.getByText('没关系，没问题').last().waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/profile_mistake_detail_${palette}.png` });
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('heading', { name: '单词详情' }).waitFor({ state: 'detached' });
      // Both are checked: the radio shows that the choice was kept, and the two cards show that
      // the list is still filtered by it.
      assert.equal(await page.getByRole('radio', { name: 'N5' }).getAttribute('aria-checked'), 'true');
      assert.equal(await cards(), 2);
      await context.close();
    });
  }
});
