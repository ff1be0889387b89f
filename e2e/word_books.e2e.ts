import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, prepareBuild, SCREENSHOTS, seedDevice, startStandIn, type StandIn } from './harness';

const N5 = 'JLPT N5 核心词汇';
const N4 = 'JLPT N4 进阶词汇';

interface Lesson {
  lessonId: number;
  title: string;
  groupCount: number;
  wordCount: number;
}

/** The book ids in the stand-in's order, and the N4 lessons. */
async function seeded(learner: Learner) {
  const books = (await learner.call<{ bookId: number; title: string }[]>('GET', '/vocabulary/books')).data;
  const n4 = books.find((b) => b.title === N4)!;
  const lessons = (await learner.call<Lesson[]>('GET', `/vocabulary/books/${n4.bookId}/lessons`)).data;
  return { n5Id: books.find((b) => b.title === N5)!.bookId, n4Id: n4.bookId, lessons };
}

/** The study tab of a fresh phone, logged in as the learner. */
async function openStudyTab(browser: Browser, standIn: StandIn, learner: Learner, palette: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser);
  await seedDevice(context, [...onboarded(palette), ...learner.session()]);
  await page.goto(`${standIn.baseUrl}/`);
  await enterStudyTab(page);
  return { context, page };
}

async function enterStudyTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('tab', { name: '学习' }).click();
}

/** Lets the slide of a pushed or popped page finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(450);

describe('word books, lessons and a book\'s words in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  before(async () => {
    await prepareBuild();
    standIn = await startStandIn();
    browser = await launchBrowser();
  });
  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await standIn?.stop();
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: lists the books, makes N4 current for good, shows its lessons' locks and opens a word`, async () => {
      const learner = await Learner.create(standIn);
      const { n4Id, lessons } = await seeded(learner);
      const [first, second, third] = lessons;
      assert.ok(first.groupCount >= 1 && second.groupCount >= 2 && third, 'the N4 seed has the lessons this test walks through');
      // The learner's own daily goal, which choosing a book must keep.
      assert.equal((await learner.call('POST', '/vocabulary/plan', { bookId: n4Id, dailyNewWords: 30 })).code, 200);
      // The first lesson done: the second opens at its first group, the third stays locked.
      for (let g = 0; g < first.groupCount; g++) await learner.complete(first.lessonId, g);
      const learned = first.wordCount;

      const { context, page } = await openStudyTab(browser, standIn, learner, palette);
      contexts.push(context);
      const card = page.getByLabel('当前词书');
      await page.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' }).waitFor();

      // The book list: the started book under "已学习", both under "全部", with counts and progress.
      await page.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' }).click();
      await page.getByRole('tab', { name: '已学习', selected: true }).waitFor();
      const started = page.getByLabel('已学习');
      await started.getByText(N4).waitFor();
      assert.equal(await started.getByText(N5).count(), 0);
      await started.getByText('进行中').waitFor();
      await started.getByText(`${learned}/110 词`).waitFor();
      assert.equal(await page.getByRole('progressbar', { name: `${N4}学习进度` }).getAttribute('aria-valuenow'), String(Math.round((learned / 110) * 100)));
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/word_book_list_${palette}.png` });
      await page.getByRole('tab', { name: '全部' }).click();
      const all = page.getByLabel('全部', { exact: true });
      await all.getByText(N5).waitFor();
      await all.getByText('0/560 词').waitFor();
      await all.getByText('11 课').waitFor();
      await all.getByLabel(N5, { exact: true }).getByText('未学').waitFor();
      assert.equal(await page.getByRole('button', { name: `学这本，${N5}` }).count(), 1);

      // Making N4 current tells the server, keeps the goal and survives a reload.
      await page.getByRole('button', { name: `继续学习，${N4}` }).click();
      await card.getByText(N4).waitFor();
      assert.equal((await learner.call<{ bookId: number }>('GET', '/vocabulary/current-book')).data.bookId, n4Id);
      assert.deepEqual((await learner.call('GET', '/vocabulary/plan')).data, { plan: { bookId: n4Id, dailyNewWords: 30 } });
      await page.reload();
      await enterStudyTab(page);
      await card.getByText(N4).waitFor();

      // Its lessons: completion, progress and locks as the stand-in reports them.
      await page.getByRole('button', { name: /^去学习，/ }).click();
      await page.getByLabel(`第1课 ${first.title}，已完成`).waitFor();
      const secondSection = page.getByLabel(`第2课 ${second.title}，未学习`, { exact: true });
      await secondSection.waitFor();
      const thirdSection = page.getByLabel(`第3课 ${third.title}，未学习，未解锁`);
      await thirdSection.waitFor();
      await page.getByRole('button', { name: `第${first.groupCount}组 · 10，已学` }).waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/lesson_list_${palette}.png` });

      // A locked group answers with why and opens nothing.
      const secondChips = secondSection.getByRole('button');
      await secondChips.filter({ hasText: '第2组' }).click();
      await page.getByText('请先完成上一组').waitFor();
      await thirdSection.getByRole('button', { name: /^第1组.*未解锁$/ }).click();
      await page.getByText('请先完成上一课').waitFor();
      assert.equal(await page.getByText('第2课 第1组').count(), 0);
      // The next open group opens its learning page; leaving it (after its question) reloads the list.
      await secondChips.filter({ hasText: '第1组' }).click();
      await page.getByText('第2课 第1组').waitFor();
      await page.getByRole('button', { name: '继续' }).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '退出' }).click();
      await secondSection.waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();

      // A book's words: a lesson's words, then the whole book; a word opens its detail drawer.
      await card.getByRole('button', { name: '查看词表' }).click();
      await page.getByRole('tab', { name: '课程列表', selected: true }).waitFor();
      await page.getByRole('button', { name: `第1课 ${first.title}，已完成` }).click();
      const firstWord = page.getByLabel('课程列表').getByRole('button', { name: /^(?!第\d+课 ).+，/ }).first();
      await firstWord.waitFor();
      const headword = (await firstWord.getAttribute('aria-label'))!.split('，')[0];
      await firstWord.click();
      const drawer = page.getByRole('dialog', { name: headword });
      await drawer.waitFor();
      await drawer.locator('[lang="ja"]', { hasText: headword }).first().waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/book_words_drawer_${palette}.png` });
      await drawer.getByRole('button', { name: '关闭' }).click();
      await drawer.waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: '全部单词' }).click();
      await page.getByText('共 110 个单词').waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/book_words_all_${palette}.png` });
      const tile = page.getByLabel('全部单词').getByRole('button').nth(3);
      const tileWord = (await tile.getAttribute('aria-label'))!.split('，')[0];
      await tile.click();
      await page.getByRole('dialog', { name: tileWord }).waitFor();
      // Back closes the drawer, not the page.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByText('共 110 个单词').waitFor();
    });
  }
});
