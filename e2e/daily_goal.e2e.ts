// The daily goal page in a real browser against the stand-in, opened from the profile tab's
// "背单词计划" (its first-setup mode comes after the first login, see first_login.e2e.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openProfileTab, profileRow, SCREENSHOTS, seedDevice, slidIn, useApp } from './harness';

describe('the daily goal in the browser', () => {
  const app = useApp();

  // One group is ten words, so 5 groups reads "5 组 = 50 个单词/天". Waiting for this line is how the
  // tests know a change has been drawn.
  const summary = (page: Page, groups: number) => page.getByText(`${groups} 组 = ${groups * 10} 个单词/天`);
  // Gives the labels of the checked chips as a list, so none chosen is [] and two chosen at once
  // would show up too. It reads the page without waiting, so the matching summary has to be
  // awaited first.
  const chosenChip = async (page: Page) =>
    page.getByRole('radio', { name: /^\d组$/, checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`sets five groups for the current book: one post of 50 words, "已更新每日目标" (${palette})`, async () => {
      const learner = await Learner.create(app.standIn);
      const [book] = (await learner.call<{ bookId: number }[]>('GET', '/vocabulary/books')).data;
      const { context, page } = await newPhone(app.browser);
      // The book is stored as a JSON string under last_book, which makes it the current book that
      // the posted plan must name.
      await seedDevice(context, [...onboarded(palette), ...learner.session(), ['last_book', 's', JSON.stringify(book)]]);
      const posted: unknown[] = [];
      // Listens from before the page opens, so a post sent merely by opening it or by moving the
      // slider would be counted as well.
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/vocabulary/plan') posted.push(r.postDataJSON());
      });
      await openProfileTab(page, app.standIn.baseUrl, 'learner');
      await profileRow(page, '背单词计划').click();
      await slidIn(page, '修改背单词计划');
      // A new learner with no saved plan starts at three groups.
      await summary(page, 3).waitFor();
      assert.deepEqual(await chosenChip(page), ['3组']);

      // The slider and the chips move together; past six groups no chip is chosen.
      const slider = page.getByRole('slider', { name: '每天组数' });
      await slider.focus();
      // Each press is one group, so four presses go from 3 to 7.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      await summary(page, 7).waitFor();
      assert.deepEqual(await chosenChip(page), []);
      await page.getByRole('radio', { name: '5组' }).click();
      await summary(page, 5).waitFor();
      // The chip has to move the slider back as well. Attributes are strings, hence '5'.
      assert.equal(await slider.getAttribute('aria-valuenow'), '5');
      await page.screenshot({ path: `${SCREENSHOTS}/daily_goal_${palette === 'dark_mode' ? 'dark' : 'light'}.png` });

      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('已更新每日目标').waitFor();
      await page.getByRole('heading', { name: '修改背单词计划' }).waitFor({ state: 'detached' });
      // Comparing the whole list checks the number of posts and the body together: 5 groups of 10
      // make 50, and the steps through 4, 6 and 7 sent nothing.
      assert.deepEqual(posted, [{ bookId: book.bookId, dailyNewWords: 50 }]);
      // Reads the plan back through the API, so the toast alone is not taken as proof that it was
      // stored.
      assert.deepEqual((await learner.call('GET', '/vocabulary/plan')).data, { plan: { bookId: book.bookId, dailyNewWords: 50 } });
      await context.close();
    });
  }

  it('suggests from an exam plan: 23 words on 1 January 2026 from nothing to N3 by July, "用这个" takes 3 groups', async () => {
    const learner = await Learner.create(app.standIn);
    const { context, page } = await newPhone(app.browser);
    // The suggestion depends on the days left until the exam, so the page's clock is set before
    // the app loads. Months count from 0, which makes this 1 January at 10:00.
    await page.clock.install({ time: new Date(2026, 0, 1, 10) });
    await seedDevice(context, [...onboarded('dark_mode'), ...learner.session()]);
    await openProfileTab(page, app.standIn.baseUrl, 'learner');
    await profileRow(page, '背单词计划').click();
    await slidIn(page, '修改背单词计划');
    // Moves away from the default of three groups. Otherwise the 3 expected at the end could be
    // the untouched default and not the suggestion.
    await page.getByRole('radio', { name: '6组' }).click();

    await page.getByRole('button', { name: '不知道选多少？帮我建议' }).click();
    const compute = page.getByRole('button', { name: '计算建议值' });
    // The exam month is the one choice still open here: once it is picked, the first result comes
    // without touching level or target.
    assert.equal(await compute.getAttribute('aria-disabled'), 'true');
    await page.getByRole('radio', { name: '2026年7月' }).click();
    await compute.click();
    await page.getByText('建议每天背 23 个单词').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/daily_goal_suggestion_dark.png`, fullPage: true });

    // Another current level keeps the number shown; another target removes it.
    await page.getByRole('radio', { name: '当前 N5' }).click();
    // isVisible answers at once without waiting, so this sees the number as it stands right after
    // the level changed.
    assert.ok(await page.getByText('建议每天背 23 个单词').isVisible());
    await page.getByRole('radio', { name: '目标 N2' }).click();
    // The pattern leaves the number out, so a suggestion with a different figure would fail here
    // too.
    assert.equal(await page.getByText(/^建议每天背/).count(), 0);
    // Level and target both go back to their first values, so the next calculation gives 23 again.
    await page.getByRole('radio', { name: '还没学' }).click();
    await page.getByRole('radio', { name: '目标 N3' }).click();
    await compute.click();
    await page.getByRole('button', { name: '用这个' }).click();
    // 23 words are rounded up to whole groups: 3 groups are 30 words, while 2 would fall short at
    // 20.
    await summary(page, 3).waitFor();
    assert.deepEqual(await chosenChip(page), ['3组']);
    // The card folds away, and comes back with the suggestion kept.
    await page.getByRole('button', { name: '不知道选多少？帮我建议' }).click();
    // The calculate button is not pressed again, so the number shown has to be the one kept from
    // before.
    await page.getByText('建议每天背 23 个单词').waitFor();
    await context.close();
  });
});
