// Quick recite and the dictation of a lesson group in a real browser against the stand-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openStudyTile, SCREENSHOTS, seedDevice, useApp, type AppFixture, type DeviceEntry, type StandIn } from './harness';

/** A call to the stand-in that needs no login (its test hooks, the book list). */
async function api<T>(standIn: StandIn, path: string, body?: unknown): Promise<T> {
  // With no body the call is a plain GET without a content type; any body at all, even an empty
  // object, turns it into a JSON POST.
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The failure message is built on every call, not just on a failure, so it reads a clone of the
  // response. Reading `res` itself here would use up its body and make `res.json()` on the next
  // line throw.
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** A logged-in learner past the first run, in the given palette, with `extra` stored too. */
async function learnerPhone(app: AppFixture, palette: string, extra: DeviceEntry[] = []) {
  const learner = await Learner.create(app.standIn);
  const { context, page } = await newPhone(app.browser);
  // The storage entries go in before the app is first loaded, which the tests do later through
  // openEntry. `extra` is how a test adds something of its own, such as the chosen book.
  await seedDevice(context, [...onboarded(palette), ...learner.session(), ...extra]);
  return { learner, context, page };
}

/**
 * Asked of the server directly rather than read off the page, so the difference between two calls
 * shows what the app really reported in between.
 */
const experience = async (l: Learner) => (await l.call<{ experience: number }>('GET', '/experience/profile')).data.experience;

/** The study tab's tiles of the two. */
const TILES = { DictationLessonListPage: '单词听写', QuickRecitePage: '快速背词' } as const;

/** Opens a page from its tile on the study tab, past the splash. */
async function openEntry(page: Page, standIn: StandIn, name: keyof typeof TILES): Promise<void> {
  await openStudyTile(page, standIn.baseUrl, TILES[name]);
}

// Both tests drive the page's own clock instead of waiting out the seven-second pauses, and
// compare the learner's experience on the server before and after.
describe('dictation of a lesson group', () => {
  const app = useApp();

  it('reads each word twice with the pause between, pauses and resumes, and lists the words at the end', async () => {
    // Lesson 1's first group: 12 words, the last 2 without audio.
    await api(app.standIn, '/__test/group-words', { lessonId: 1, groupIndex: 0, size: 12, withoutAudio: 2 });
    const books = await api<{ bookId: number }[]>(app.standIn, '/vocabulary/books');
    // The first book of the list is stored as the last one used, as JSON.
    const { learner, context, page } = await learnerPhone(app, 'dark_mode', [['last_book', 's', JSON.stringify(books[0])]]);
    // The clock is installed before the app is loaded, so the timers the app creates are the ones
    // runFor can move.
    await page.clock.install();
    await openEntry(page, app.standIn, 'DictationLessonListPage');
    // The label carries the full size of the group, 12, silent words included, while the dictation
    // itself counts to 10. Other lessons may have a first group too, hence first().
    await page.getByRole('button', { name: '听写第1组 · 12' }).first().click();
    await page.getByText('温馨提示').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/dictation_prompt_dark_mode.png` });
    // Read while the prompt is still open, so the later difference covers the whole dictation and
    // nothing before it.
    const before = await experience(learner);

    await page.getByRole('button', { name: '开始听写' }).click();
    // 12 words less the 2 without audio leaves 10 to be read.
    await page.getByText('第 1 / 10 词').waitFor();
    await page.getByText('7 秒后继续').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/dictation_countdown_dark_mode.png` });
    // Six of the seven seconds pass and the countdown must stand at 1; the one second run after
    // that ends the pause. Stopping in between shows that it counts down and does not jump.
    await page.clock.runFor(6000);
    await page.getByText('1 秒后继续').waitFor();
    await page.clock.runFor(1000);
    // The second reading can be over before the check looks, so either its label or the countdown
    // after it will do. first() is there because a locator that matches both at once would be
    // refused.
    await page.getByText('第二遍').or(page.getByText('7 秒后继续')).first().waitFor();
    // After the second reading's pause, the next word.
    await page.getByText('7 秒后继续').waitFor();
    // The whole pause in one step: after two readings, each with its own pause, the counter moves
    // from 1 to 2.
    await page.clock.runFor(7000);
    await page.getByText('第 2 / 10 词').waitFor();

    // A pause, then "继续": the word is read again from its first reading.
    await page.getByText('7 秒后继续').waitFor();
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByText('已暂停').waitFor();
    // Ten seconds is longer than the seven-second pause, so a countdown still running underneath
    // would have moved the page on and the second wait for "已暂停" would fail.
    await page.clock.runFor(10_000);
    await page.getByText('已暂停').waitFor();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByText('第一遍').or(page.getByText('7 秒后继续')).first().waitFor();
    // Resuming must not skip ahead: the counter still shows the word that was paused.
    await page.getByText('第 2 / 10 词').waitFor();

    // From word 2, eight clicks lead to word 10. Waiting for the counter after each one keeps the
    // next click from landing before the page has moved.
    for (let n = 3; n <= 10; n++) {
      await page.getByRole('button', { name: '下一词' }).click();
      await page.getByText(`第 ${n} / 10 词`).waitFor();
    }
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('听写完成').waitFor();
    await page.getByText('（本组有 2 个词无音频，已跳过）').waitFor();
    // Only the words that were read are listed, so the two skipped ones must not appear among the
    // numbered rows.
    assert.equal(await page.getByLabel(/^第\d+个 /).count(), 10);
    await page.screenshot({ path: `${SCREENSHOTS}/dictation_result_dark_mode.png` });
    // Reported once, as "dictation".
    await page.clock.runFor(2000);
    // An exact difference, so a missing report fails as much as a doubled one. The two seconds run
    // just before give a late second report the time to show up.
    assert.equal((await experience(learner)) - before, 10);

    // "再选一组": back to the list as it was.
    await page.getByRole('button', { name: '再选一组' }).click();
    await page.getByRole('button', { name: '听写第1组 · 12' }).first().waitFor();
    await context.close();
  });

  // The first half leaves in the middle of a countdown, when a forgotten timer would still have
  // something to do; the second half finishes another group on the same phone.
  it('leaving during a pause plays and reports nothing more; "回到首页" lands on the tabs', async () => {
    const books = await api<{ bookId: number }[]>(app.standIn, '/vocabulary/books');
    const { learner, context, page } = await learnerPhone(app, 'light_mode', [['last_book', 's', JSON.stringify(books[0])]]);
    await page.clock.install();
    await openEntry(page, app.standIn, 'DictationLessonListPage');
    // No size was set for this group, so the label is matched by its start and the count is left
    // open.
    await page.getByRole('button', { name: /^听写第2组/ }).first().click();
    await page.getByRole('button', { name: '开始听写' }).click();
    await page.getByText('7 秒后继续').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/dictation_countdown_light_mode.png` });
    // Taken during the pause and before leaving, so anything credited from here on shows as a
    // difference.
    const before = await experience(learner);
    const sounds: string[] = [];
    // The listener is added once the countdown is up, after the first reading, so the list holds
    // only later requests. The pattern takes addresses that end in .mp3 or go on with a query.
    page.on('request', (r) => {
      if (/\.mp3(\?|$)/.test(r.url())) sounds.push(r.url());
    });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /^听写第2组/ }).first().waitFor();
    // A minute of page time is more than eight pauses of seven seconds, enough for a surviving
    // timer to start further readings.
    await page.clock.runFor(60_000);
    assert.deepEqual(sounds, []);
    assert.equal(await experience(learner), before);

    // A finished dictation's "回到首页" closes every page down to the tabs.
    await page.getByRole('button', { name: /^听写第3组/ }).first().click();
    await page.getByRole('button', { name: '开始听写' }).click();
    // The group's size is not known here, so the total is matched as any number.
    await page.getByText(/^第 1 \/ \d+ 词$/).waitFor();
    // Skips forward until the button reads "完成": a group of n words takes n - 1 clicks. isVisible
    // looks once without waiting, so while the answer is no the loop goes on to "下一词".
    for (;;) {
      const done = page.getByRole('button', { name: '完成' });
      if (await done.isVisible()) break;
      await page.getByRole('button', { name: '下一词' }).click();
    }
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('听写完成').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/dictation_result_light_mode.png` });
    await page.getByRole('button', { name: '回到首页' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Waits for the result to leave the document. Being covered by the tabs would not be enough,
    // since the pages in between have to be closed.
    await page.getByText('听写完成').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('quick recite', () => {
  const app = useApp();

  // The whole text must match, so a counter that merely contains the wanted one does not count.
  const progress = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
  const nav = (page: Page, name: '上一个' | '下一个') => page.getByRole('button', { name, exact: true });
  // The state is read from aria-disabled; a button without the attribute counts as enabled.
  const disabled = async (page: Page, name: '上一个' | '下一个') => (await nav(page, name).getAttribute('aria-disabled')) === 'true';

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`leafs through ten random cards by swipe and button (${palette})`, async () => {
      const { context, page } = await learnerPhone(app, palette);
      await openEntry(page, app.standIn, 'QuickRecitePage');
      await progress(page, '1/10');
      // At the first card only the way back is closed; the mirror image is checked at card 10.
      assert.equal(await disabled(page, '上一个'), true);
      assert.equal(await disabled(page, '下一个'), false);
      await page.screenshot({ path: `${SCREENSHOTS}/quick_recite_${palette}.png` });

      // A sideways swipe (a trackpad's, on the web) turns one card at a time.
      const cards = page.getByLabel('单词卡片');
      const box = (await cards.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the cards.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One card's width of scrolling has to turn exactly one card. Waiting for "2/10" before the
      // second swipe keeps the two from running together.
      await page.mouse.wheel(box.width, 0);
      await progress(page, '2/10');
      await page.mouse.wheel(box.width, 0);
      await progress(page, '3/10');
      for (let n = 4; n <= 10; n++) {
        await nav(page, '下一个').click();
        await progress(page, `${n}/10`);
      }
      assert.equal(await disabled(page, '下一个'), true);
      assert.equal(await disabled(page, '上一个'), false);
      await context.close();
    });
  }

  it('"按课次" goes through the book list and a lesson\'s groups; backing out changes nothing; a failed favourite flips back', async () => {
    const { context, page } = await learnerPhone(app, 'dark_mode');
    await openEntry(page, app.standIn, 'QuickRecitePage');
    await progress(page, '1/10');
    // The text of the first element inside the cards stands for the batch: it is compared before
    // and after the book list is opened.
    const firstCard = async () => page.getByLabel('单词卡片').locator('[dir], div').first().innerText();
    const before = await firstCard();

    // Backing out of the book list leaves the random batch as it was.
    await page.getByRole('tab', { name: '按课次' }).click();
    await page.getByRole('button', { name: /^(学这本|继续学习)，/ }).first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await progress(page, '1/10');
    assert.equal(await page.getByRole('tab', { name: '随机背词' }).getAttribute('aria-selected'), 'true');
    // A newly drawn random batch would most likely start with another word, so equal text shows
    // that the old one was kept.
    assert.equal(await firstCard(), before);

    // A book chosen, then a group of its lessons in picker mode (locks do not hold there).
    await page.getByRole('tab', { name: '按课次' }).click();
    await page.getByRole('button', { name: /^(学这本|继续学习)，/ }).first().click();
    await page.getByLabel('课程列表').waitFor();
    await page.getByLabel('课程列表').getByRole('button', { name: /^第2组/ }).first().click();
    // Choosing a group has to close the picker as well, not just load the words behind it.
    await page.getByLabel('课程列表').waitFor({ state: 'detached' });
    await page.getByText(/^1\/\d+$/).waitFor();
    assert.equal(await page.getByRole('tab', { name: '按课次' }).getAttribute('aria-selected'), 'true');
    await page.screenshot({ path: `${SCREENSHOTS}/quick_recite_group_dark_mode.png` });

    // The stand-in refuses the next favourite: the star flips back and says so.
    await api(app.standIn, '/__test/favorite-failures', { count: 1 });
    // exact matters here: "收藏" is also part of "取消收藏", so a loose match would find a star that is
    // already set.
    const star = page.getByRole('button', { name: '收藏', exact: true }).first();
    await star.click();
    await page.getByText('收藏失败，请重试').waitFor();
    await page.getByRole('button', { name: '收藏', exact: true }).first().waitFor();
    // The error message alone does not prove the flip back, so no star may be left in the set
    // state either.
    assert.equal(await page.getByRole('button', { name: '取消收藏' }).count(), 0);
    await context.close();
  });
});
