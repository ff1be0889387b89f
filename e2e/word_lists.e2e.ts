// The learner's word lists in the browser: learned words, favourites and today's recap, each
// opened from its tile on the study tab.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openStudyTile, profileRow, SCREENSHOTS, useApp, type StandIn } from './harness';

type Entry = [key: string, kind: 'b' | 's', value: unknown];
interface Learner {
  userId: number;
  token: string;
}
/**
 * Words come from the same API the page uses, so the expected texts are never written out by hand.
 */
interface GroupWord {
  id: number;
  word: string;
  reading: string;
  relations: { id: number; word: string }[];
}

const PALETTES = ['dark_mode', 'light_mode'] as const;

/** What an earlier run left on the device: past the introduction and consent, logged in. */
async function seed(context: BrowserContext, palette: string, who: Learner): Promise<void> {
  // Each entry is stored with its kind beside it: theme_mode becomes yf:theme_mode with
  // {"t":"s","v":"dark_mode"}. auth_user has kind s, so its object is turned into a string first
  // and is encoded a second time when stored.
  const entries: Entry[] = [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['theme_mode', 's', palette],
    ['auth_token', 's', who.token],
    ['auth_user', 's', JSON.stringify({ id: who.userId, openid: '', nickname: '学习者' })],
  ];
  // An init script runs before the page's own scripts on each load, not just the first. The mark
  // in sessionStorage lets only the first load write, so openPage can load again without undoing
  // what the app has stored since.
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

async function call<T>(standIn: StandIn, method: 'GET' | 'POST', path: string, body?: unknown, as?: Learner): Promise<T> {
  // Without a learner no authorization header is sent, which is enough for the test endpoints and
  // the book data.
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(as ? { authorization: `Bearer ${as.token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; message: string; data: T };
  // The code in the body decides, not the HTTP status. A refused preparation step stops the test
  // here with its path and message, so callers get plain data.
  assert.equal(json.code, 200, `${path}: ${json.message}`);
  return json.data;
}

const newLearner = (standIn: StandIn) => call<Learner>(standIn, 'POST', '/__test/users', {});

/** The first lesson of the book at a level, and the words of its first group. */
async function firstGroup(standIn: StandIn, level: string): Promise<{ lessonId: number; words: GroupWord[] }> {
  const books = await call<{ bookId: number; title: string }[]>(standIn, 'GET', '/vocabulary/books');
  // Takes the first book whose title contains the level, so the level has to be one that a seeded
  // book carries, such as N4 or N5.
  const book = books.find((b) => b.title.includes(level))!;
  const lessons = await call<{ lessonId: number }[]>(standIn, 'GET', `/vocabulary/books/${book.bookId}/lessons`);
  const lessonId = lessons[0].lessonId;
  const group = await call<{ words: GroupWord[] }>(standIn, 'GET', `/vocabulary/courses/${lessonId}/words/group/0`);
  return { lessonId, words: group.words };
}

/** The group learned through the stand-in's completion endpoint, all answers right. */
async function complete(standIn: StandIn, who: Learner, lessonId: number): Promise<void> {
  // The figures have to agree with each other: 30 right and 0 wrong make the total of 30, with no
  // wrong words listed. The group is fixed at 0, the same one firstGroup reads.
  await call(standIn, 'POST', `/vocabulary/courses/${lessonId}/groups/0/complete`, {
    lessonId,
    groupIndex: 0,
    wrongWords: [],
    stats: { totalCount: 30, correctCount: 30, wrongCount: 0 },
    isLastGroup: false,
    studyMinutes: 5,
  }, who);
}

/** The study tab's tiles of the lists. */
const TILES = { LearnedWordsPage: '已背单词', FavoriteWordsPage: '收藏夹', QuickRecapPage: '快速回顾' } as const;

/** A fresh load with the page opened from its tile on the study tab, its slide-in settled. */
async function openPage(page: Page, standIn: StandIn, name: keyof typeof TILES): Promise<void> {
  await openStudyTile(page, standIn.baseUrl, TILES[name]);
}

/** A word made a favourite the way a learner does it: found on the 查词 tab, starred in its drawer. */
async function favoriteFromSearch(page: Page, w: GroupWord): Promise<void> {
  // Needs the 查词 tab to be open already, and leaves it open without a drawer, so it can be called
  // for one word after another.
  await page.getByLabel('搜索单词').fill(w.word);
  // The label has to begin with both word and reading, so an entry written the same but read
  // differently isn't picked.
  await page.getByRole('button', { name: new RegExp(`^${w.word} ${w.reading}`) }).click();
  const drawer = page.getByTestId('relation-drawer');
  // exact is needed because 收藏 is also part of 取消收藏, the name the star takes once it is set.
  await drawer.getByRole('button', { name: '收藏', exact: true }).click();
  await drawer.getByRole('button', { name: '取消收藏' }).waitFor();
  await drawer.getByRole('button', { name: '关闭' }).click();
  // Waits until the drawer is gone, so the next word's drawer is the only one its test id can
  // match.
  await drawer.waitFor({ state: 'detached' });
}

/**
 * Counts at once without waiting, so callers first wait for the dialog they expect.
 */
const layers = (page: Page) => page.locator('[data-testid="relation-drawer"]').count();
/**
 * The top drawer is the last in the document, so its button is the last 关闭.
 */
const closeTop = (page: Page) => page.getByRole('button', { name: '关闭' }).last().click();

describe('the word lists in the browser', () => {
  const app = useApp();

  describe('learned words', () => {
    for (const palette of PALETTES) {
      it(`lists the words of a completed group and stacks their drawers (${palette})`, async () => {
        const { lessonId, words } = await firstGroup(app.standIn, 'N4');
        // The test later opens a related word from the drawer, so it picks a word that has at
        // least one relation with an id above 0.
        const related = words.find((w) => w.relations.some((r) => r.id > 0))!;
        const learner = await newLearner(app.standIn);
        const { context, page } = await newPhone(app.browser);
        await seed(context, palette, learner);

        // Nothing learned yet.
        await openPage(page, app.standIn, 'LearnedWordsPage');
        await page.getByText('还没有背过单词哦~').waitFor();
        // The empty list offers no way to the lessons, unlike the recap's empty tabs, where 去学习 is
        // a button.
        assert.equal(await page.getByRole('button', { name: '去学习' }).count(), 0);

        // Posted past the page, which knows nothing of it; the fresh load on the next line is what
        // brings the words in.
        await complete(app.standIn, learner, lessonId);
        await openPage(page, app.standIn, 'LearnedWordsPage');
        await page.getByRole('heading', { name: '已背单词' }).waitFor();
        await page.getByText('已背 10 个单词').waitFor();
        // The blank after the word ends the match, so 一 doesn't also find 一つ. A count of exactly 1
        // rules out both a missing word and a doubled one.
        for (const w of words) assert.equal(await page.getByRole('button', { name: new RegExp(`^${w.word}\\s`) }).count(), 1, w.word);
        await page.screenshot({ path: `${SCREENSHOTS}/learned_words_${palette}.png` });

        await page.getByRole('button', { name: new RegExp(`^${related.word}\\s`) }).click();
        await page.getByRole('dialog', { name: related.word }).waitFor();
        assert.equal(await layers(page), 1);
        // This list's drawers offer no favourite star.
        assert.equal(await page.getByRole('dialog', { name: related.word }).getByRole('button', { name: /收藏/ }).count(), 0);
        const next = related.relations.find((r) => r.id > 0)!;
        await page.getByRole('button', { name: new RegExp(`^关联词 ${next.word}，`) }).click();
        await page.getByRole('dialog', { name: next.word }).waitFor();
        assert.equal(await layers(page), 2);
        // Gives the second drawer time to finish sliding before the picture; the layer count above
        // doesn't depend on it.
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SCREENSHOTS}/learned_words_drawers_${palette}.png` });

        await closeTop(page);
        await page.getByRole('dialog', { name: related.word }).waitFor();
        assert.equal(await layers(page), 1);
        await closeTop(page);
        // With no name given this covers dialogs of any title, so nothing may be left over the
        // list.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        assert.equal(await layers(page), 0);
        await page.getByText('已背 10 个单词').waitFor();
        await context.close();
      });
    }
  });

  describe('favourites', () => {
    for (const palette of PALETTES) {
      it(`drops a favourite with its star, and brings it back when the server refuses (${palette})`, async () => {
        const { words } = await firstGroup(app.standIn, 'N5');
        const chosen = [words[0], words[2]];
        const learner = await newLearner(app.standIn);
        const { context, page } = await newPhone(app.browser);
        await seed(context, palette, learner);
        await page.goto(`${app.standIn.baseUrl}/`);
        await page.getByRole('button', { name: '进入首页' }).click();
        await page.getByRole('tab', { name: '查词' }).click();
        await page.getByRole('heading', { name: '查词' }).waitFor();
        // One after the other, since both words share the same search field and drawer.
        for (const w of chosen) await favoriteFromSearch(page, w);

        await page.getByRole('tab', { name: '我的' }).click();
        await profileRow(page, '我的收藏').click();
        await page.getByRole('button', { name: '返回' }).waitFor();
        await page.waitForTimeout(400);
        await page.getByText('共 2 个收藏').waitFor();
        // The title stays hidden: only the back button heads the page.
        assert.equal(await page.getByRole('heading', { name: '我的收藏' }).count(), 0);
        await page.screenshot({ path: `${SCREENSHOTS}/favorite_words_${palette}.png` });

        const star = (w: GroupWord) => page.getByRole('button', { name: `取消收藏：${w.word}` });
        // Reads the names from the stars' labels in document order: 取消收藏：入る gives 入る. all() takes
        // what is there at that moment, so each call follows a wait for the matching total.
        const cardNames = async () =>
          Promise.all((await page.getByRole('button', { name: /^取消收藏：/ }).all()).map(async (s) => ((await s.getAttribute('aria-label')) ?? '').slice('取消收藏：'.length)));

        // In the server's order.
        const [a, b] = (await cardNames()).map((name) => words.find((w) => w.word === name)!);
        assert.deepEqual([a.word, b.word].sort(), chosen.map((w) => w.word).sort());

        // The server refuses the next change: the card leaves at once and comes back at its place.
        await call(app.standIn, 'POST', '/__test/favorite-failures', { count: 1 });
        let release = () => {};
        // The promise's callback runs at once, so release already holds the real resolver before
        // any request can be caught.
        const held = new Promise<void>((r) => (release = r));
        const FAVORITE = '**/api/vocabulary/words/*/favorite';
        // Holds the request back until release is called. Otherwise the refusal could arrive
        // before the test has seen the list with one card, and the early removal would go
        // unchecked.
        await page.route(FAVORITE, async (route) => {
          await held;
          await route.continue();
        });
        await star(a).click();
        await page.getByText('共 1 个收藏').waitFor();
        assert.deepEqual(await cardNames(), [b.word]);
        release();
        await page.getByText('取消收藏失败，请重试').waitFor();
        await page.getByText('共 2 个收藏').waitFor();
        // Compares the order too: a card brought back at the end of the list would give b, a and
        // fail.
        assert.deepEqual(await cardNames(), [a.word, b.word]);
        await page.screenshot({ path: `${SCREENSHOTS}/favorite_words_refused_${palette}.png` });
        await page.unroute(FAVORITE);

        await star(a).click();
        await page.getByText('共 1 个收藏').waitFor();
        assert.deepEqual(await cardNames(), [b.word]);
        await star(b).click();
        await page.getByText('还没有收藏哦~').waitFor();
        assert.equal(await page.getByRole('button', { name: '去学习' }).count(), 0);
        await page.screenshot({ path: `${SCREENSHOTS}/favorite_words_empty_${palette}.png` });
        // Both removals reached the server.
        await page.waitForTimeout(300);
        // The page removes a card before the server has answered, so an empty screen proves
        // nothing about the server. The short pause lets the last request get through first.
        assert.deepEqual(await call(app.standIn, 'GET', '/vocabulary/favorite-words', undefined, learner), []);
        await context.close();
      });
    }
  });

  describe('today’s recap', () => {
    /** Reviewed a group today (learned yesterday); learned a group today; nothing at all. */
    const who = {} as { reviewer: Learner; learner: Learner; idle: Learner; words: GroupWord[] };

    before(async () => {
      const { lessonId, words } = await firstGroup(app.standIn, 'N5');
      who.words = words;
      who.reviewer = await newLearner(app.standIn);
      // Completed before the clock moves, so for the reviewer the group belongs to yesterday and
      // today's learned tab stays empty.
      await complete(app.standIn, who.reviewer, lessonId);
      // The stand-in's day moves on: the group is due, and reviewed on the new day.
      await call(app.standIn, 'POST', '/__test/clock', { advanceDays: 1 });
      await call(app.standIn, 'POST', '/vocabulary/review/group/complete', { lessonId, groupIndex: 0 }, who.reviewer);
      who.learner = await newLearner(app.standIn);
      // Completed after the clock has moved, so the same group counts as learned today for this
      // learner. Swapping these steps would empty the list the first recap test expects.
      await complete(app.standIn, who.learner, lessonId);
      who.idle = await newLearner(app.standIn);
    });

    /** The requests for today's reviewed words that the page sends. */
    function countReviewed(page: Page): () => number {
      // Hands back a function and not a number, so each call reads the current count. It has to be
      // attached before the page is opened, or requests made while loading would be missed.
      let n = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/vocabulary/today-reviewed-words') n += 1;
      });
      return () => n;
    }

    for (const palette of PALETTES) {
      it(`shows today's learned words, and asks for the reviewed ones once their tab has settled (${palette})`, async () => {
        const { context, page } = await newPhone(app.browser);
        await seed(context, palette, who.learner);
        const reviewed = countReviewed(page);
        await openPage(page, app.standIn, 'QuickRecapPage');
        await page.getByRole('heading', { name: '快速回顾' }).waitFor();
        await page.locator('[lang="ja"]').getByText(who.words[0].word, { exact: true }).first().waitFor();
        assert.equal(await page.getByText('第1课', { exact: true }).count() >= 1, true);
        // 一 is accented on its second mora: ②; 三 is flat: ⓪.
        assert.equal(await page.getByText('②', { exact: true }).first().isVisible(), true);
        assert.equal(await page.getByText('⓪', { exact: true }).first().isVisible(), true);
        const chip = page.getByText('数词', { exact: true }).first();
        // The background lies on the text's parent and the text colour on the element itself. Both
        // are the same in the dark and the light palette.
        assert.equal(await chip.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor), 'rgb(132, 94, 247)');
        assert.equal(await chip.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 255)');
        // Stars belong to the reviewed words only; the pattern catches a label with any number of
        // them.
        assert.equal(await page.getByRole('img', { name: /星$/ }).count(), 0);
        await page.screenshot({ path: `${SCREENSHOTS}/quick_recap_learned_${palette}.png` });
        // Opening the recap must not load the other tab in advance.
        assert.equal(reviewed(), 0);

        await page.getByRole('tab', { name: '今日复习' }).click();
        // Not while the pages still slide.
        assert.equal(reviewed(), 0);
        await page.getByText('今天还没有复习单词哦~').waitFor();
        // The empty message stands for a finished load, so by now exactly one request must have
        // gone out.
        assert.equal(reviewed(), 1);
        await page.getByRole('tab', { name: '今日已背' }).click();
        await page.getByText('第1课', { exact: true }).first().waitFor();
        // Lets the slide back finish, so the next tap is a visit of its own and not part of the
        // same movement.
        await page.waitForTimeout(400);
        await page.getByRole('tab', { name: '今日复习' }).click();
        await page.getByText('今天还没有复习单词哦~').waitFor();
        // A missing request can't be waited for. The pause gives a second one time to appear after
        // the slide, so a count that is still 1 means the first answer was kept.
        await page.waitForTimeout(600);
        assert.equal(reviewed(), 1);
        await context.close();
      });

      it(`shows the reviewed words with their stars, and an empty learned tab (${palette})`, async () => {
        const { context, page } = await newPhone(app.browser);
        await seed(context, palette, who.reviewer);
        await openPage(page, app.standIn, 'QuickRecapPage');
        // The reviewer learned the group the day before, so this tab is empty although the words
        // are known.
        await page.getByText('今天还没有背新单词哦~').waitFor();
        await page.screenshot({ path: `${SCREENSHOTS}/quick_recap_empty_${palette}.png` });
        await page.getByRole('tab', { name: '今日复习' }).click();
        await page.locator('[lang="ja"]').getByText(who.words[0].word, { exact: true }).first().waitFor();
        // A first review leaves each word in the group's first pool: one star.
        assert.equal(await page.getByRole('img', { name: '1星' }).count() >= 1, true);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SCREENSHOTS}/quick_recap_reviewed_${palette}.png` });
        await context.close();
      });
    }

    it('"去学习" on an empty tab closes the recap', async () => {
      const { context, page } = await newPhone(app.browser);
      // The idle learner has neither learned nor reviewed anything, so both tabs are empty and
      // each can show its message.
      await seed(context, 'dark_mode', who.idle);
      await openPage(page, app.standIn, 'QuickRecapPage');
      await page.getByText('今天还没有背新单词哦~').waitFor();
      await page.getByRole('tab', { name: '今日复习' }).click();
      await page.getByText('今天还没有复习单词哦~').waitFor();
      await page.getByRole('button', { name: '去学习' }).click();
      // The heading going away shows that the recap has closed, and the tab found next shows that
      // the home page is there again.
      await page.getByRole('heading', { name: '快速回顾' }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '学习' }).waitFor();
      await context.close();
    });
  });
});
