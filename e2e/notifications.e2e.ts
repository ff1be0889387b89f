// The messages, the daily reminder's time and the badges in a real browser against the
// stand-in, opened as a learner does: the profile tab's rows and the settings page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { Learner, newPhone, onboarded, openProfileTab, profileRow, SCREENSHOTS, seedDevice, slidIn, useApp } from './harness';
import { openSettings, passStart, row } from './settings_entry';

/**
 * Matches a timestamp such as "2024-01-31 07:05" inside a button's accessible name. Message rows
 * carry one and the page's other buttons are not expected to, so `rows` can tell them apart
 * without knowing a title.
 */
const TIME = /\d{4}-\d\d-\d\d \d\d:\d\d/;

const rows = (page: Page) => page.getByRole('button', { name: TIME });
/**
 * Takes the last "返回" because a page underneath can stay in the document with a button of the same
 * name. It returns only once the page titled `heading` has slid in, so the next tap lands on that
 * page.
 */
const back = async (page: Page, heading: string) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await slidIn(page, heading);
};
/** Back from the page titled `heading` to the profile tab under it. */
const backToTab = async (page: Page, heading: string) => {
  // The tab stays mounted under the page, so finding its list would not prove the page has gone.
  // The heading has to detach first.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: heading }).waitFor({ state: 'detached' });
  await page.getByRole('list', { name: '账号与帮助' }).waitFor();
};

describe('the messages, the reminder time and the badges in the browser', () => {
  const app = useApp();

  /** A test hook of the stand-in, asked as `learner`. */
  async function hook<T>(learner: Learner, path: string, body: unknown): Promise<T> {
    // The reply carries its own `code` in the body. Checking it here makes a failed setup stop
    // with the path and the whole reply, instead of showing up later as a row that never appears.
    const reply = await learner.call<T>('POST', path, body);
    assert.equal(reply.code, 200, `${path}: ${JSON.stringify(reply)}`);
    return reply.data;
  }

  /** A fresh load on the profile tab, logged in as `learner` (or a guest), in a palette. */
  async function profileTab(learner: Learner | null, palette = 'dark_mode'): Promise<{ page: Page; close: () => Promise<void> }> {
    const { context, page } = await newPhone(app.browser);
    // The device entries go into the context before `openProfileTab` loads the app, so the first
    // load already finds the session. A null `learner` adds no session entries and gives a guest.
    // The caller ends the context through the returned `close`.
    await seedDevice(context, [...onboarded(palette), ...(learner ? learner.session() : [])]);
    await openProfileTab(page, app.standIn.baseUrl, learner ? 'learner' : 'guest');
    return { page, close: () => context.close() };
  }

  describe('messages', () => {
    it('pages 20 then 25, opens, fails, marks all read, shows empty and hostile content safely', async () => {
      const learner = await Learner.create(app.standIn);
      // `i` runs from 0 to 20, so the titles run from "消息 1" to "消息 21" and index 20 of the
      // returned ids is "消息 21". These 21, the three special messages below and the welcome make
      // 25.
      const plain = Array.from({ length: 21 }, (_, i) => ({ title: `消息 ${i + 1}`, content: `<p>正文 ${i + 1}</p>` }));
      const hostile = [
        '<p onclick="window.__pwned = 1">点这段</p>',
        '<img src="x" onerror="window.__pwned = 2">',
        '<script>window.__pwned = 3</script>',
        '<iframe src="javascript:window.__pwned = 4"></iframe><iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>',
        '<svg onload="window.__pwned = 6"></svg><form action="javascript:window.__pwned = 7"><button>提交</button></form>',
        '<a href="javascript:window.__pwned = 8">坏链接</a>',
        '<style>body{display:none}</style><p style="display:none">看得见</p>',
      ].join('');
      const ids = await hook<{ ids: number[] }>(learner, '/__test/notifications', {
        userId: learner.userId,
        items: [...plain, { title: '空白消息', content: '' }, { title: '安全测试', content: hostile }, { title: '置顶消息', content: '<h3>你好</h3><p>欢迎<strong>回来</strong></p>' }],
      });
      // The welcome makes 25; "消息 21" is the one whose detail fails.
      await hook(learner, '/__test/notification-detail-failure', { id: ids.ids[20], fail: true });

      const { page, close } = await profileTab(learner);
      // Each scripted fragment above writes its own number to `window.__pwned`, the `srcdoc` one
      // through `parent`. The flag stays undefined when none has run, and otherwise names the one
      // that did: 6 would be the svg's `onload`.
      const flag = () => page.evaluate(() => (window as { __pwned?: number }).__pwned);
      await profileRow(page, '消息，25 条未读').click();
      await slidIn(page, '我的消息');
      // `nth` counts from 0, so this waits for the twentieth row. `count()` does not wait, and
      // asserting it straight away could read a half-drawn list.
      await rows(page).nth(19).waitFor();
      assert.equal(await rows(page).count(), 20);
      await page.screenshot({ path: `${SCREENSHOTS}/notifications_dark.png` });

      await rows(page).nth(19).scrollIntoViewIfNeeded();
      // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
      // The 4000 pixels are meant to overshoot the end and bring in the remaining five rows.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      await rows(page).nth(24).waitFor();
      assert.equal(await rows(page).count(), 25);
      assert.equal(await page.getByLabel('上滑加载更多').count(), 0);

      // A detail that fails leaves its message unread.
      await page.getByRole('button', { name: /^消息 21，未读/ }).click();
      // The heading appears although the detail request fails, so the title does not depend on
      // that reply. The "重试" button is what shows the failure.
      await slidIn(page, '消息 21');
      await page.getByRole('button', { name: '重试' }).waitFor();
      await back(page, '我的消息');
      await page.getByRole('button', { name: /^消息 21，未读/ }).waitFor();

      // One that opens is read, here and in the profile tab's badge.
      await page.getByRole('button', { name: /^置顶消息，未读/ }).click();
      await slidIn(page, '置顶消息');
      await page.getByRole('heading', { name: '你好' }).waitFor();
      assert.ok(await page.getByText('回来').isVisible());
      await page.screenshot({ path: `${SCREENSHOTS}/notification_detail_dark.png` });
      await back(page, '我的消息');
      // A read row's name goes straight from the title to its timestamp, whose year starts with 2.
      // An unread row has "未读" between them, so this pattern matches only after the state has
      // changed.
      await page.getByRole('button', { name: /^置顶消息，2/ }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^置顶消息，未读/ }).count(), 0);
      await backToTab(page, '我的消息');
      // 25 less the one opened is 24. The message whose detail failed is still counted.
      await profileRow(page, '消息，24 条未读').waitFor();

      await profileRow(page, '消息，24 条未读').click();
      await slidIn(page, '我的消息');
      await page.getByRole('button', { name: /^空白消息/ }).click();
      await slidIn(page, '空白消息');
      await page.getByText('（无正文）').waitFor();
      await back(page, '我的消息');

      await page.getByRole('button', { name: /^安全测试/ }).click();
      await slidIn(page, '安全测试');
      await page.getByText('点这段').waitFor();
      await page.getByText('点这段').click();
      await page.getByText('坏链接').click();
      // Something that must not happen cannot be waited for, so the handlers get 300 ms to run
      // before the flag is read.
      await page.waitForTimeout(300);
      assert.equal(await flag(), undefined);
      const content = page.locator('.yf-html-content');
      // The flag alone would miss markup that is present but did not fire, so the rendered content
      // is searched as well. Links are checked by `href`: "坏链接" keeps its text, which was clicked
      // above, but leads nowhere.
      assert.equal(await content.locator('script, iframe, svg, form, style, img, [onclick], [onerror], [style]').count(), 0);
      assert.equal(await content.locator('a[href]').count(), 0);
      // This text came with an inline `display:none` and a style sheet hiding the body. Seeing it
      // shows that neither took effect.
      assert.ok(await page.getByText('看得见').isVisible());
      await back(page, '我的消息');

      // 25 unread, 3 opened: 22 left, the failing one among them.
      await page.getByRole('button', { name: '全部已读' }).click();
      await page.getByText('已标记 22 条').waitFor();
      // The button goes once nothing is unread. Waiting for that matters because the `count()`
      // after it reads the rows only once.
      await page.getByRole('button', { name: '全部已读' }).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: /，未读/ }).count(), 0);
      await close();
    });

    it('looks right in the light palette', async () => {
      const learner = await Learner.create(app.standIn);
      await hook(learner, '/__test/notifications', { userId: learner.userId, items: [{ title: '今日单词已更新', content: '<p>来看看吧</p>' }, { title: '已读的一条', isRead: true }] });
      const { page, close } = await profileTab(learner, 'light_mode');
      // The welcome and "今日单词已更新" are unread.
      await profileRow(page, '消息，2 条未读').click();
      await slidIn(page, '我的消息');
      // Index 2 is the third row: the two messages created here and the welcome. The newest comes
      // first, so `first()` below is "已读的一条", which was sent without content and shows the
      // placeholder.
      await rows(page).nth(2).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/notifications_light.png` });
      await rows(page).first().click();
      await slidIn(page, '已读的一条');
      await page.getByText('（无正文）').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/notification_detail_light.png` });
      await close();
    });
  });

  describe('the reminder time', () => {
    /** The settings page's "提醒时间" row, opened; its page slid in. */
    async function openReminder(page: Page): Promise<void> {
      await row(page, '提醒时间').click();
      await slidIn(page, '提醒时间');
    }

    it('starts at 21:00 unchanged, takes 07:05 from the picker, saves it and keeps it over a reload', async () => {
      const learner = await Learner.create(app.standIn);
      const { page, close } = await openSettings(app, app.browser, 'dark_mode', { session: learner.session() });
      await row(page, '提醒时间').getByText('21:00').waitFor();
      await openReminder(page);
      await page.getByRole('button', { name: '提醒时间 21:00，点击修改' }).waitFor();
      // The same button reads "未修改" while the chosen time equals the saved one and "保存" once they
      // differ, so its name tells which state the page is in.
      const unchanged = page.getByRole('button', { name: '未修改' });
      assert.equal(await unchanged.getAttribute('aria-disabled'), 'true');
      await page.screenshot({ path: `${SCREENSHOTS}/reminder_time_dark.png` });

      await page.getByRole('button', { name: '点击修改时间' }).click();
      // A locator is looked up again at each use, so `dialog` also serves the second opening
      // below. The detach wait in between keeps the closing picker from being mistaken for the new
      // one.
      const dialog = page.getByRole('dialog', { name: '选择每日提醒时间' });
      await dialog.waitFor();
      // A cancelled picker changes nothing.
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.ok(await unchanged.isVisible());

      await page.getByRole('button', { name: '点击修改时间' }).click();
      await dialog.getByLabel('时间').fill('07:05');
      await page.screenshot({ path: `${SCREENSHOTS}/reminder_picker_dark.png` });
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '提醒时间 07:05，点击修改' }).waitFor();
      const save = page.getByRole('button', { name: '保存' });
      // Compared with `notEqual` because an enabled button may carry "false" or no attribute at
      // all.
      assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
      await save.click();
      await page.getByText('已设置 07:05 提醒').waitFor();
      // Saving goes back to the settings, which show the new time at once.
      await page.getByRole('heading', { name: '提醒时间' }).waitFor({ state: 'detached' });
      await row(page, '提醒时间').getByText('07:05').waitFor();

      // The reload drops what the page held in memory, so 07:05 can only come from what was saved.
      // `passStart` has to run before the row can be read again.
      await page.reload();
      await passStart(page, true);
      await row(page, '提醒时间').getByText('07:05').waitFor();
      await openReminder(page);
      await page.getByRole('button', { name: '提醒时间 07:05，点击修改' }).waitFor();
      // The saved 07:05 is now the time to compare with, so the button is back to "未修改".
      assert.ok(await page.getByRole('button', { name: '未修改' }).isVisible());
      await close();
    });

    it('looks right in the light palette', async () => {
      const learner = await Learner.create(app.standIn);
      const { page, close } = await openSettings(app, app.browser, 'light_mode', { session: learner.session() });
      await openReminder(page);
      await page.screenshot({ path: `${SCREENSHOTS}/reminder_time_light.png` });
      await page.getByRole('button', { name: '点击修改时间' }).click();
      await page.getByRole('dialog', { name: '选择每日提醒时间' }).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/reminder_picker_light.png` });
      await close();
    });
  });

  describe('achievements', () => {
    for (const theme of ['dark_mode', 'light_mode']) {
      it(`shows the count, its bar, unlocked and locked badges (${theme})`, async () => {
        const learner = await Learner.create(app.standIn);
        // A first day of study unlocks "初来乍到"; its 30 minutes are 30 of the 600 of another badge.
        const recorded = await learner.call('POST', '/study/record-daily?study_minutes=30');
        assert.equal(recorded.code, 200, JSON.stringify(recorded));
        const { page, close } = await profileTab(learner, theme);
        await profileRow(page, '我的成就').click();
        await slidIn(page, '我的成就');
        // The profile tab under the page carries "已解锁 1 / 6 个徽章": the page's own count is the exact one.
        await page.getByText('1 / 6', { exact: true }).waitFor();
        const bar = page.getByRole('progressbar', { name: '徽章解锁进度' });
        // One badge of six is 16.67 percent, which the bar gives as the whole number 17.
        assert.equal(await bar.getAttribute('aria-valuenow'), '17');
        assert.ok(await page.getByLabel('初来乍到，已解锁').isVisible());
        assert.ok(await page.getByLabel('十小时修行，未解锁 30/600').isVisible());
        assert.ok(await page.getByText('30/600', { exact: true }).isVisible());
        // `exact` leaves out the tab's longer summary text, so the single match is the label of
        // the one unlocked badge.
        assert.equal(await page.getByText('已解锁', { exact: true }).count(), 1);
        await page.screenshot({ path: `${SCREENSHOTS}/achievements_${theme === 'dark_mode' ? 'dark' : 'light'}.png`, fullPage: true });
        await close();
      });
    }

    // The page's own guest view (0 / 0, "登录后查看成就") is checked in its component test: in the
    // app a guest never reaches it, both entries ask for the login first.
    it('a guest is sent to the login by both entries, and nothing is asked of the badges', async () => {
      const { context, page } = await newPhone(app.browser);
      const asked: string[] = [];
      // The listener must be on before the first load, which is why this test sets up its own
      // phone instead of calling `profileTab`. The final check then covers the loading of the tab
      // as well as both taps.
      page.on('request', (r) => {
        if (r.url().includes('/api/study/achievements')) asked.push(r.url());
      });
      await seedDevice(context, onboarded('dark_mode'));
      await openProfileTab(page, app.standIn.baseUrl, 'guest');
      for (const entry of [profileRow(page, '我的成就'), page.getByRole('button', { name: '我的成就，查看我的成就' })]) {
        await entry.click();
        await page.getByRole('heading', { name: '手机号登录' }).waitFor();
        // Read after the login heading is up, since `count()` does not wait. Checked any earlier,
        // it could pass simply because nothing had opened yet.
        assert.equal(await page.getByRole('heading', { name: '我的成就' }).count(), 0);
        await page.getByRole('button', { name: '返回' }).last().click();
        // The login page must be gone before the loop taps the second entry, which lies on the tab
        // beneath it.
        await page.getByRole('heading', { name: '手机号登录' }).waitFor({ state: 'detached' });
      }
      assert.deepEqual(asked, []);
      await context.close();
    });
  });
});
