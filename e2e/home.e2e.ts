// The home and study tabs as a learner meets them in the browser: the mascot's greeting and the
// daily check-in, today's learning and review from the start button, the study tab's current book
// and its buttons, and the statistics page behind the streak chip.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { Learner, newPhone, onboarded, SCREENSHOTS, seedDevice, useApp, type StandIn } from './harness';

/**
 * These titles must match the server's book list exactly, because `books` finds the ids by them.
 */
const N5 = 'JLPT N5 核心词汇';
const N4 = 'JLPT N4 进阶词汇';
const GUEST = '你好呀，我是你的学习伙伴！先去背几个单词吧～';
/**
 * The full accessible name of the bubble while a check-in is open, including the action and its
 * reward at the end.
 */
const PROMPT = '今天还没签到哦，点我签到领经验吧！，点我签到 +5';

/** The bubble, named by what it says. */
const bubble = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * Its appearance is also what `enterRoot` takes as proof that the root screen has been reached.
 */
const startButton = (page: Page) => page.getByRole('button', { name: '开始今日的学习' });

/** A fresh phone on the root screen: a guest through "跳过", a learner through the splash. */
async function openApp(app: { standIn: StandIn; browser: import('playwright-core').Browser }, palette: string, learner: Learner | null): Promise<{ context: BrowserContext; page: Page }> {
  // The entries are registered on the context before the first navigation, so the app already
  // finds its session and palette when it starts. Closing the returned context is left to the
  // caller.
  const { context, page } = await newPhone(app.browser);
  await seedDevice(context, [...onboarded(palette), ...(learner ? learner.session() : [])]);
  await page.goto(`${app.standIn.baseUrl}/`);
  await enterRoot(page, learner !== null);
  return { context, page };
}

/**
 * Also needed after each reload, because the app then starts from its first screen again.
 * `loggedIn` has to match the stored session, as it decides which button is waited for.
 */
async function enterRoot(page: Page, loggedIn: boolean): Promise<void> {
  await page.getByRole('button', { name: loggedIn ? '进入首页' : '跳过' }).click();
  await startButton(page).waitFor();
}

/**
 * Looks the ids up by title, so the tests do not depend on fixed numbers. A missing title makes
 * the property access throw, which stops the test during set-up.
 */
async function books(learner: Learner): Promise<{ n5: number; n4: number; n5Lessons: { lessonId: number; title: string; groupCount: number }[] }> {
  const list = (await learner.call<{ bookId: number; title: string }[]>('GET', '/vocabulary/books')).data;
  const n5 = list.find((b) => b.title === N5)!.bookId;
  const n5Lessons = (await learner.call<{ lessonId: number; title: string; groupCount: number }[]>('GET', `/vocabulary/books/${n5}/lessons`)).data;
  return { n5, n4: list.find((b) => b.title === N4)!.bookId, n5Lessons };
}

/** Lets a page's slide finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(500);

describe('the home and study tabs in the browser', () => {
  const app = useApp();
  const clock = (body: { advanceDays?: number; reset?: boolean }) =>
    fetch(`${app.standIn.baseUrl}/api/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('greets a guest; a learner checks in once a day, and the prompt comes back the next day', async () => {
    const guest = await openApp(app, 'dark_mode', null);
    await bubble(guest.page, GUEST).waitFor();
    await guest.context.close();

    const learner = await Learner.create(app.standIn);
    const { context, page } = await openApp(app, 'dark_mode', learner);
    try {
      // The bubble itself is the check-in button: tapping it while it shows the prompt signs the
      // learner in.
      await bubble(page, PROMPT).click();
      await bubble(page, '签到成功，经验 +5！').waitFor();
      assert.equal((await learner.call<{ checkinToday: boolean; experience: number }>('GET', '/experience/profile')).data.checkinToday, true);
      // The welcome follows once the success has been read.
      await bubble(page, /^欢迎回来！还差 \d+ 经验就能升到 Lv\.2 了$/).waitFor({ timeout: 8000 });

      await page.reload();
      await enterRoot(page, true);
      await bubble(page, /^欢迎回来！/).waitFor();
      // `count()` answers immediately, so the welcome is awaited first; before that, zero could
      // simply mean that no bubble had been drawn yet.
      assert.equal(await bubble(page, PROMPT).count(), 0);

      // A day later on the stand-in's calendar the prompt is back.
      await clock({ advanceDays: 1 });
      await page.reload();
      await enterRoot(page, true);
      await bubble(page, PROMPT).waitFor();
    } finally {
      // Runs even when a check above fails, so a shifted day cannot leak into the following tests.
      await clock({ reset: true });
      await context.close();
    }
  });

  it('starts today’s learning from the stored book, then suggests the review once a group is due; both tabs follow', async () => {
    const learner = await Learner.create(app.standIn);
    const { n5, n5Lessons } = await books(learner);
    const [first] = n5Lessons;
    const { context, page } = await openApp(app, 'light_mode', learner);
    try {
      // The daily target of 10 words is shown even before a book has been chosen.
      await page.getByRole('button', { name: '今日待学习 10 词' }).waitFor();
      // No book yet: the book list, where choosing one brings the learner back.
      await startButton(page).click();
      await page.getByRole('button', { name: `学这本，${N5}` }).click();
      await startButton(page).waitFor();
      // The same button now leads somewhere else: with a book chosen it opens the lessons instead
      // of the book list.
      await startButton(page).click();
      const lesson = page.getByLabel(new RegExp(`^第1课 ${first.title}`)).first();
      await lesson.waitFor();
      // Confirms that the choice reached the server and not just the page.
      assert.equal((await learner.call<{ bookId: number }>('GET', '/vocabulary/current-book')).data.bookId, n5);

      // A group learned meanwhile: back on the tab, the missions have moved on.
      await learner.complete(first.lessonId, 0);
      // The group was completed through the API, unseen by the open page, so the new numbers can
      // appear only if the tab fetches them again. One group accounts for the 10 words in 10/10.
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '今日新词已达标 0 词' }).waitFor();
      await page.getByText('10/10').waitFor();
      await page.getByRole('button', { name: '10 词已学' }).waitFor();
      await page.getByRole('tab', { name: '学习' }).click();
      await page.getByRole('button', { name: '去学习，待学习 10/10' }).waitFor();
      await page.getByRole('button', { name: '去复习，待复习 0' }).waitFor();

      // The group comes due: the tabs see it when shown again, and the start button offers the review.
      assert.equal((await learner.call('POST', '/__test/review-schedule', { lessonId: first.lessonId, groupIndex: 0, pool: 1 })).code, 200);
      // The group was made due on the server while the study tab was open; switching tabs is what
      // makes the app ask again.
      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByRole('button', { name: '今日待复习 1 组' }).waitFor();
      await startButton(page).click();
      const dialog = page.getByRole('dialog', { name: '温故而知新' });
      await dialog.getByText('你有 1 组单词到了复习时间，建议先复习巩固，再背新词。').waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/home_review_suggestion_light_mode.png` });
      await dialog.getByRole('button', { name: '去复习' }).click();
      await page.getByText('今日待复习（1）').waitFor();
      // Escape leaves the review page here, so that the tab bar can be used again.
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: '学习' }).click();
      await page.getByRole('button', { name: '去复习，待复习 1' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('the study tab shows the stored book, then the server’s; a guest logs in before learning', async () => {
    const learner = await Learner.create(app.standIn);
    const { n5 } = await books(learner);
    // The server is given N5 while the device will hold N4. With two different books, the title on
    // the card tells which source it came from.
    assert.equal((await learner.call('POST', '/vocabulary/books/set-current', { bookId: n5 })).code, 200);
    const { context, page } = await newPhone(app.browser);
    try {
      // The stored book is a complete record from the server's own list, so it has the shape the
      // app expects to read back.
      const stored = (await learner.call<Record<string, unknown>[]>('GET', '/vocabulary/books')).data.find((b) => b.title === N4)!;
      await seedDevice(context, [...onboarded('dark_mode'), ...learner.session(), ['last_book', 's', JSON.stringify(stored)]]);
      // The server's answer waits until the stored book has been seen.
      let release!: () => void;
      // Works as a gate: the routed request waits on this promise until `release` is called, so
      // the stored book cannot be replaced before it is seen.
      const held = new Promise<void>((r) => (release = r));
      // Registered before the page loads, so the very first request for the current book is held
      // as well. It then continues to the real server.
      await context.route('**/api/vocabulary/current-book', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${app.standIn.baseUrl}/`);
      await enterRoot(page, true);
      await page.getByRole('tab', { name: '学习' }).click();
      const card = page.getByLabel('当前词书');
      await card.getByText(N4).waitFor();
      release();
      await card.getByText(N5).waitFor();
      await card.getByText('已学 0 / 共 560 词').waitFor();
      await card.getByText('0%').waitFor();
      await page.getByRole('button', { name: '去复习，待复习 0' }).waitFor();
      await page.getByRole('button', { name: '去学习，待学习 0/10' }).waitFor();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/study_tab_dark_mode.png` });
      await card.getByRole('button', { name: '查看词表' }).click();
      await page.getByRole('tab', { name: '课程列表', selected: true }).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await card.getByRole('button', { name: '换书' }).click();
      await page.getByRole('button', { name: `学这本，${N4}` }).click();
      // The card must follow the new choice, and the API call after it checks that the server's N5
      // was replaced too.
      await card.getByText(N4).waitFor();
      assert.equal((await learner.call<{ title: string }>('GET', '/vocabulary/current-book')).data.title, N4);
    } finally {
      await context.close();
    }

    // A separate context has its own storage, so nothing of the learner's session carries over to
    // the guest.
    const guest = await openApp(app, 'light_mode', null);
    try {
      await guest.page.getByRole('tab', { name: '学习' }).click();
      await guest.page.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' }).waitFor();
      await settled(guest.page);
      await guest.page.screenshot({ path: `${SCREENSHOTS}/study_tab_guest_light_mode.png` });
      await guest.page.getByRole('button', { name: '去学习，待学习 0/10' }).click();
      await guest.page.getByRole('heading', { name: '手机号登录' }).waitFor();
    } finally {
      await guest.context.close();
    }
  });

  // Registers one test per palette. Each creates its own learner, so the words learned in the
  // first do not add to the totals of the second.
  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: the streak chip opens the statistics of a seeded month, which cannot go past this month`, async () => {
      const learner = await Learner.create(app.standIn);
      const { n5Lessons } = await books(learner);
      // The groups in the order they may be learned: lesson by lesson.
      const order = n5Lessons.flatMap((l) => Array.from({ length: l.groupCount }, (_, g) => [l.lessonId, g] as const));
      // Six is the sum of the groups learned below: 2 + 1 + 3.
      assert.ok(order.length >= 6, 'N5 has the groups this test learns');
      // The 15th of this month on both clocks: the 10th has 20 words, the 14th 10, the 15th 30.
      const now = new Date();
      // `getMonth()` counts from zero, so one is added for the labels and taken off again where a
      // Date is built.
      const [y, m] = [now.getFullYear(), now.getMonth() + 1];
      // Shared by all calls of `learnOn`, so each call continues with the next group and none is
      // completed twice.
      let group = 0;
      const learnOn = async (day: number, groups: number) => {
        // Each offset is counted from the real date, which is why the reset goes along with it. On
        // the 20th, day 10 gives -10 and day 15 gives -5. A difference of 0 becomes undefined,
        // which JSON leaves out, so just the reset is sent.
        await clock({ reset: true, advanceDays: day - now.getDate() || undefined });
        for (let i = 0; i < groups; i++) await learner.complete(...order[group++]);
      };
      const { context, page } = await newPhone(app.browser);
      try {
        await learnOn(10, 2);
        await learnOn(14, 1);
        await learnOn(15, 3);
        await page.clock.install({ time: new Date(y, m - 1, 15, 12) });
        await seedDevice(context, [...onboarded(palette), ...learner.session()]);
        await page.goto(`${app.standIn.baseUrl}/`);
        await enterRoot(page, true);
        await page.getByRole('button', { name: '60 词已学' }).waitFor();
        await settled(page);
        await page.screenshot({ path: `${SCREENSHOTS}/home_${palette}.png` });

        await page.getByRole('button', { name: /天连续$/ }).click();
        await page.getByRole('heading', { name: '学习统计' }).waitFor();
        await page.getByText(`${y}年${m}月`).waitFor();
        // The levels follow the words of the day: 30 give level 3, 10 give level 1, 20 give level
        // 2 and a day without learning gives 0.
        await page.getByLabel('15日，等级 3').waitFor();
        await page.getByLabel('14日，等级 1').waitFor();
        await page.getByLabel('10日，等级 2').waitFor();
        await page.getByLabel('13日，等级 0').waitFor();
        await page.getByLabel(`${m}/15 新学 30 复习 0`).waitFor();
        // A day without any learning still has its own entry, with zeros.
        await page.getByLabel(`${m}/9 新学 0 复习 0`).waitFor();
        await page.getByLabel('已背单词 60').waitFor();
        assert.equal(await page.getByRole('button', { name: '下个月' }).isDisabled(), true);
        await settled(page);
        await page.screenshot({ path: `${SCREENSHOTS}/stats_${palette}.png`, fullPage: true });

        // The month before has none of these days; the way forward opens again.
        await page.getByRole('button', { name: '上个月' }).click();
        // January has no month before it in the same year, so it steps back to December of the
        // previous one: 1/2030 becomes 12/2029.
        const before = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 };
        await page.getByText(`${before.y}年${before.m}月`).waitFor();
        await page.getByText('暂无学习数据').waitFor();
        await page.getByRole('button', { name: '下个月' }).click();
        await page.getByLabel('15日，等级 3').waitFor();
      } finally {
        await clock({ reset: true });
        await context.close();
      }
    });
  }
});
