// Learning a lesson group in the browser, from the study tab's lesson list to the result page,
// and leaving in the middle to resume later.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, Learner, newPhone, onboarded, prepareBuild, SCREENSHOTS, seedDevice, startStandIn, type StandIn } from './harness';

const N5 = 'JLPT N5 核心词汇';

/**
 * Only the fields the tests use from a group's reply. Either audioUrl may be null, and examples
 * may be empty, so readers have to filter before building a path.
 */
interface GroupWord {
  id: number;
  word: string;
  reading: string;
  meaning: string;
  audioUrl: string | null;
  examples: { audioUrl: string | null }[];
}

/**
 * A fixed pause for movement on screen to end, used before screenshots.
 */
const settled = (page: Page) => page.waitForTimeout(450);

/**
 * Throws instead of returning false, so a caller that can live without the condition has to catch
 * the error, as answerRight does.
 */
async function waitUntil(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('learning a lesson group in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  // Filled by openEntry and closed in the after hook, so a test that fails halfway still has its
  // phone closed.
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

  /** Logged in on the study tab, with N5 made current; the media the page fetches are listed in `fetched`. */
  async function openEntry(learner: Learner, palette: string) {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    const fetched: string[] = [];
    const groups = new Map<string, GroupWord[]>();
    // Set up before the page is opened, so no API request slips past. Each one is really sent and
    // its reply handed on unchanged. A sound is listed when its reply is in, so fetched follows
    // the order of the replies.
    await context.route('**/api/**', async (route) => {
      const { pathname } = new URL(route.request().url());
      const response = await route.fetch();
      if (pathname.endsWith('.mp3')) fetched.push(pathname);
      // The key joins both numbers of the path: /vocabulary/courses/12/words/group/0 becomes 12/0.
      // The tests look it up with the lesson id and the zero-based group.
      const group = /\/vocabulary\/courses\/(\d+)\/words\/group\/(\d+)$/.exec(pathname);
      if (group) {
        const body = (await response.json()) as { data: { words: GroupWord[] } };
        // Stored before the reply is passed on, so once the page shows a group its words are
        // already in the map.
        groups.set(`${group[1]}/${group[2]}`, body.data.words);
      }
      await route.fulfill({ response });
    });
    await seedDevice(context, [...onboarded(palette), ...learner.session()]);
    await page.goto(`${standIn.baseUrl}/`);
    await enterStudyTab(page);
    await page.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' }).click();
    await page.getByRole('button', { name: `学这本，${N5}` }).click();
    await page.getByLabel('当前词书').getByText(N5).waitFor();
    return { page, fetched, groups };
  }

  async function firstLesson(learner: Learner): Promise<{ lessonId: number; title: string; groupCount: number }> {
    // Asked from the API directly, so the tests know the lesson's id and title before the page has
    // shown any lesson.
    const books = (await learner.call<{ bookId: number; title: string }[]>('GET', '/vocabulary/books')).data;
    const n5 = books.find((b) => b.title === N5)!;
    const lessons = (await learner.call<{ lessonId: number; title: string; groupCount: number }[]>('GET', `/vocabulary/books/${n5.bookId}/lessons`)).data;
    return lessons[0];
  }

  async function enterStudyTab(page: Page) {
    // Needed after each load, the reload included, since the app starts again in front of its home
    // page.
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.getByRole('tab', { name: '学习' }).click();
  }

  const openLessons = (page: Page) => page.getByRole('button', { name: /^去学习，/ }).click();

  async function openGroup(page: Page, lesson: { title: string }, group: number) {
    await openLessons(page);
    // group counts from zero and the labels from one, so group 0 is looked for as 第1组. The 第 in
    // front of the number keeps 第11组 from matching.
    const section = page.getByLabel(new RegExp(`^第1课 ${lesson.title}`)).first();
    await section.waitFor();
    await section.getByRole('button').filter({ hasText: `第${group + 1}组` }).first().click();
    await page.getByText(`第1课 第${group + 1}组`).waitFor();
    // The button belongs to the group's first scene, so on return the group is open and its words
    // are in groups.
    await page.getByRole('button', { name: '继续' }).waitFor();
  }

  /** Answers the quiz question on screen rightly, from the words the page was given. */
  async function answerRight(page: Page, words: GroupWord[], fetched: string[]) {
    const label = page.getByText(/^(日 → 中（选择正确释义）|听音选义|中 → 日（假名拼词）)$/);
    const type = await label.innerText();
    if (type.startsWith('中 → 日')) {
      // The nearest element before the prompt holds the meaning. It has to equal a word's meaning
      // in full, as that is the only way back to the reading.
      const meaning = await page.getByText('拼出这个单词的假名读音').locator('xpath=preceding-sibling::*[1]').innerText();
      const w = words.find((x) => x.meaning === meaning)!;
      // Taps one button per character: はいる gives は, い, る, and a small kana such as ゃ is a tap of
      // its own. exact keeps a kana from matching a longer label, and first() settles two buttons
      // with the same kana.
      for (const kana of [...w.reading]) await page.getByRole('button', { name: kana, exact: true }).first().click();
    } else {
      let w: GroupWord | undefined;
      if (type === '听音选义') {
        // The count is taken before the tap, so a sound fetched earlier doesn't end the wait. If
        // nothing new arrives within 4 seconds the error is dropped, and the last path fetched so
        // far decides.
        const before = fetched.length;
        await page.getByRole('button', { name: '播放读音' }).click();
        await waitUntil(() => fetched.length > before, 'the word audio was fetched', 4000).catch(() => undefined);
        const path = fetched.at(-1);
        // The host in the base only lets a relative address be parsed; just the pathname is
        // compared, in the same form as the entries of fetched.
        w = words.find((x) => x.audioUrl && new URL(x.audioUrl, 'http://x').pathname === path);
      } else {
        // The lesson's own heading is filtered out by its 第…课, and of what remains the last
        // heading is taken as the word asked about.
        const shown = await page.getByRole('heading').filter({ hasNotText: /第\d+课/ }).last().innerText();
        w = words.find((x) => x.word === shown);
      }
      const options = page.getByRole('button').filter({ hasText: w ? w.meaning : /./ });
      await (w ? page.getByRole('button', { name: w.meaning, exact: true }) : options).first().click();
    }
    await page.getByRole('button', { name: '提交答案' }).click();
  }

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: walks one group from the lesson list through scenes, cards and the quiz to the result page`, async () => {
      const learner = await Learner.create(standIn);
      const lesson = await firstLesson(learner);
      const { page, fetched, groups } = await openEntry(learner, palette);
      await openGroup(page, lesson, 0);
      const words = groups.get(`${lesson.lessonId}/0`)!;
      assert.ok(words.length > 0, 'the group has words');

      // The first scene plays the word, then its example.
      const first = words[0];
      await page.getByRole('button', { name: '继续' }).waitFor();
      // A missing sound drops out here, so for a word without an example sound only the word
      // itself is awaited.
      const paths = [first.audioUrl, first.examples[0]?.audioUrl].filter((u): u is string => !!u).map((u) => new URL(u, 'http://x').pathname);
      for (const path of paths) await waitUntil(() => fetched.includes(path), `${path} was fetched`);
      // Only the first fetch of each is compared, so later repeats don't matter: word, example,
      // word is cut to word, example.
      assert.deepEqual(
        fetched.filter((p) => paths.includes(p)).slice(0, paths.length),
        paths,
        'the word before the example',
      );
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/learning_scene_${palette}.png` });
      await page.getByRole('button', { name: '翻译' }).click();
      await page.getByText(first.meaning).first().waitFor();

      // Each word takes two steps, 继续 from its scene to its card and 下一个 from the card onwards.
      // After the last card the next step is the quiz.
      for (let i = 0; i < words.length; i++) {
        await page.getByRole('button', { name: '继续' }).click();
        await page.getByRole('button', { name: '下一个' }).waitFor();
        if (i === 0) {
          await settled(page);
          await page.screenshot({ path: `${SCREENSHOTS}/learning_card_${palette}.png` });
        }
        await page.getByRole('button', { name: '下一个' }).click();
      }

      // One picture per question type. The number in the file name is the order in which the types
      // turned up, so it doesn't stand for a certain type.
      const shot = new Set<string>();
      // The limit stops a quiz that never finishes: 10 words allow 60 answers. Normally one of the
      // two checks for 查看结果 ends the loop earlier; if neither does, the click after the loop times
      // out and the test fails.
      for (let n = 0; n < words.length * 6; n++) {
        const done = page.getByRole('button', { name: '查看结果' });
        if (await done.count()) break;
        await page.getByRole('button', { name: '提交答案' }).waitFor();
        const type = await page.getByText(/^(日 → 中（选择正确释义）|听音选义|中 → 日（假名拼词）)$/).innerText();
        await answerRight(page, words, fetched);
        // Either verdict will do, since the aim is to reach the result page and not to score.
        await page.getByText(/^(✓ 正确！|✗ 错误)$/).waitFor();
        if (!shot.has(type)) {
          shot.add(type);
          await page.screenshot({ path: `${SCREENSHOTS}/learning_quiz_${shot.size}_${palette}.png` });
        }
        // After the final answer 查看结果 is offered, and waiting for 继续答题 would then hang, so this is
        // checked first.
        if (await page.getByRole('button', { name: '查看结果' }).count()) break;
        await page.getByRole('button', { name: '继续答题' }).click();
      }
      await page.getByRole('button', { name: '查看结果' }).click();
      await page.getByText('本组学习完成！').waitFor();
      await page.getByText(`${lesson.title} · 第1组`).waitFor();
      await settled(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/learning_result_${palette}.png` });

      // The stand-in has the completion: back on the lesson list the group is done and the next one open.
      await page.getByRole('button', { name: '返回首页' }).click();
      await page.getByRole('button', { name: '去学习，待学习 10/10' }).waitFor();
      await openLessons(page);
      const section = page.getByLabel(new RegExp(`^第1课 ${lesson.title}`)).first();
      await section.waitFor();
      await section.getByRole('button', { name: /^第1组.*已学/ }).waitFor();
      // count() doesn't wait, but the line before has already waited for this list to show the
      // first group as learned.
      assert.equal(await section.getByRole('button', { name: /^第2组.*未解锁/ }).count(), 0, 'the second group is unlocked');
    });
  }

  it('leaves in the middle, resumes where it left, and keeps the snapshot over a reload while asked', async () => {
    const learner = await Learner.create(standIn);
    const lesson = await firstLesson(learner);
    const { page, groups } = await openEntry(learner, 'light_mode');
    await openGroup(page, lesson, 0);
    const words = groups.get(`${lesson.lessonId}/0`)!;
    // Three steps reach the second card: scene 1 to card 1, on to scene 2, then card 2, which
    // shows 2 of the group's words.
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '下一个' }).click();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '上一个' }).waitFor();
    await page.getByText(`2/${words.length}`).waitFor();

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('checkbox', { name: '例句自动发音' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/learning_menu_light_mode.png` });
    await page.getByLabel('关闭设置').click();

    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('学习进度已保存，下次进入本组可以继续。确定退出吗？').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/learning_exit_light_mode.png` });
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByLabel(new RegExp(`^第1课 ${lesson.title}`)).first().waitFor();

    // Built from learner, lesson and zero-based group: learner 7 in lesson 12 gives
    // yf:learn_progress_u7_l12_g0, though the button on screen says 第1组.
    const key = `yf:learn_progress_u${learner.userId}_l${lesson.lessonId}_g0`;
    // 第 2 个词 is the card that was open on leaving, the one marked 2/ followed by the group's size.
    const question = '上次本组学习还没完成（单词卡片 · 第 2 个词），要接着学吗？';
    const section = page.getByLabel(new RegExp(`^第1课 ${lesson.title}`)).first();
    await section.getByRole('button').filter({ hasText: '第1组' }).first().click();
    await page.getByText(question).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/learning_resume_light_mode.png` });

    // A reload while the question is open: the snapshot is still there, and asked about again.
    await page.reload();
    // Read straight after the reload, before the group is opened again, so a snapshot used up by
    // merely asking the question would be noticed here.
    assert.ok(await page.evaluate((k) => localStorage.getItem(k) !== null, key), 'the snapshot survives');
    await enterStudyTab(page);
    await openLessons(page);
    await page.getByLabel(new RegExp(`^第1课 ${lesson.title}`)).first().getByRole('button').filter({ hasText: '第1组' }).first().click();
    await page.getByText(question).waitFor();
    await page.getByRole('button', { name: '继续学习' }).click();
    await page.getByRole('button', { name: '上一个' }).waitFor();
    await page.getByText(`2/${words.length}`).waitFor();
    // The second word has one before it, so stepping back has to be possible after resuming.
    assert.equal(await page.getByRole('button', { name: '上一个' }).isEnabled(), true);
  });
});
