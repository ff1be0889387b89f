// Today's reviews in the browser, opened from the home tab's review mission:
// a learned group comes due in pool 1, is reviewed as flash cards with one wrong answer and
// leaves the list; groups placed in pools 2 and 3 are reviewed by listening and by spelling;
// a refused completion keeps the session until the retry goes through.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, onboarded, prepareBuild, SCREENSHOTS, seedDevice, startStandIn, type StandIn } from './harness';

/**
 * A word as the server sends it. The tests use it to work out which question is on screen: by
 * `word` on flash cards, by `audioUrl` when listening and by `meaning` when spelling.
 */
interface SeedWord {
  id: number;
  word: string;
  reading: string;
  meaning: string;
  audioUrl: string | null;
}

/**
 * The token serves twice: as the bearer token of the tests' own calls and as the login stored on
 * the phone.
 */
interface Learner {
  userId: number;
  token: string;
}

/**
 * Both lists are live: the request handler set up in openEntry goes on filling them while the test
 * works with the page.
 */
interface Session {
  page: Page;
  /** The bodies of every completion the app posted. */
  completions: Record<string, unknown>[];
  /** Paths of the experience profile fetched since the page opened. */
  experience: string[];
}

describe('today’s reviews in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  // Kept for the clean-up, so that a test that fails halfway still has its phone closed.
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

  async function api<T>(method: 'GET' | 'POST', path: string, body?: unknown, as?: Learner): Promise<{ code: number; data: T }> {
    // The HTTP status is not checked. Callers get the `code` and `data` of the reply and assert on
    // the code where it matters; `as` adds the learner's login.
    const res = await fetch(`${standIn.baseUrl}/api${path}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(as ? { authorization: `Bearer ${as.token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: T };
  }

  const newLearner = async () => (await api<Learner>('POST', '/__test/users', {})).data;
  const groupWords = async (lessonId: number, groupIndex: number) =>
    (await api<{ words: SeedWord[] }>('GET', `/vocabulary/courses/${lessonId}/words/group/${groupIndex}`)).data.words;
  // Reports the group as learned without a mistake, which is what later makes it due. The learning
  // pages are not involved.
  const completeLearning = (as: Learner, lessonId: number, groupIndex: number) =>
    api('POST', `/vocabulary/courses/${lessonId}/groups/${groupIndex}/complete`, {
      lessonId,
      groupIndex,
      wrongWords: [],
      stats: { totalCount: 30, correctCount: 30, wrongCount: 0 },
      isLastGroup: false,
      studyMinutes: 0,
    }, as);
  const moveClock = (days: number) => api('POST', '/__test/clock', { advanceDays: days });
  // The server's own view of what is due, to hold against what the page shows.
  const due = async (as: Learner) =>
    (await api<{ totalDue: number; groups: { lessonId: number; groupIndex: number; pool: number }[] }>('GET', '/vocabulary/review/due', undefined, as)).data;

  /** The review list over the home tab, logged in as the learner; its API calls are watched. */
  async function openEntry(learner: Learner, palette: string): Promise<Session> {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    const completions: Record<string, unknown>[] = [];
    const experience: string[] = [];
    // Set on the context before the page is loaded, so the very first calls are seen too. Each
    // request is passed on and its real reply handed back; the handler only takes notes.
    await context.route('**/api/**', async (route) => {
      const req = route.request();
      const { pathname } = new URL(req.url());
      // Noted before the request goes out, so a completion the server refuses is recorded as well.
      // The retry test depends on this.
      if (pathname === '/api/vocabulary/review/group/complete') completions.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>);
      if (pathname.startsWith('/api/experience/')) experience.push(pathname);
      const response = await route.fetch();
      await route.fulfill({ response });
    });
    // Every sound the app starts, by its address.
    await context.addInitScript(() => {
      // The list belongs to the page and starts empty with every load of the document.
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Noted when play() is called, whether or not the sound then starts. currentSrc is still
        // empty until the element has chosen its source, so `src` stands in. Only the path is
        // kept, to compare with pathOf.
        played.push(new URL(this.currentSrc || this.src, location.href).pathname);
        return play.call(this);
      };
    });
    await seedDevice(context, [...onboarded(palette), ['auth_token', 's', learner.token], ['auth_user', 's', JSON.stringify({ id: learner.userId, openid: '', nickname: '学习者' })]]);
    await page.goto(`${standIn.baseUrl}/`);
    await page.getByRole('button', { name: '进入首页' }).click();
    await openReviews(page);
    // Drops the profile calls made while the app was starting, leaving those caused by the review.
    // The array is emptied in place because the request handler holds on to this same one.
    experience.length = 0;
    return { page, completions, experience };
  }

  /** The home tab's review mission, which opens the review list whatever its count. */
  const openReviews = (page: Page) => page.getByRole('button', { name: /^(今日待复习|复习已清零) \d+ 组$/ }).click();
  const startButton = (page: Page) => page.getByRole('button', { name: '开始复习' });
  const rowTexts = (page: Page) => page.getByTestId('review-group-row').allInnerTexts();
  // The filled stars of the first row; the tests expect one fewer than the pool's number: none in
  // pool 1, one in pool 2, two in pool 3.
  const filledStars = (page: Page) => page.getByTestId('review-group-row').first().getByTestId('star-filled').count();
  const lastPlayed = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played.at(-1) ?? '');
  const pathOf = (audioUrl: string | null) => (audioUrl ? new URL(audioUrl, standIn.baseUrl).pathname : '');

  it('a learned group comes due as flash cards; a wrong word returns, its count is sent and the group leaves the list', async () => {
    const learner = await newLearner();
    assert.equal((await completeLearning(learner, 1, 0)).code, 200);
    const words = await groupWords(1, 0);
    const { page, completions, experience } = await openEntry(learner, 'dark_mode');
    // On the day of learning nothing is due yet; that takes the clock moving on by a day.
    await page.getByText('今日无待复习内容').waitFor();
    assert.equal(await startButton(page).count(), 0);
    // Leaves the list, so that opening it again after the clock has moved shows the new state.
    await page.keyboard.press('Escape');

    await moveClock(1);
    await openReviews(page);
    await page.getByText('今日待复习（1）').waitFor();
    assert.ok(await page.getByText('JLPT N5 核心词汇').isVisible());
    const rows = await rowTexts(page);
    assert.equal(rows.length, 1);
    // The row's text runs over several lines, hence [\s\S]. Index 0 is shown as group 1, and pool
    // 1 is reviewed with flash cards.
    assert.match(rows[0], /数字与数量[\s\S]*第1组[\s\S]*闪卡/);
    assert.equal(await filledStars(page), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/review_list_dark_mode.png` });

    await startButton(page).click();
    await page.getByRole('heading', { name: '快速闪卡' }).waitFor();
    // The session's counter; the home tab's own figures lie behind it.
    await page.getByText(`0/${words.length}`, { exact: true }).last().waitFor();
    const asked: string[] = [];
    // One round more than there are words: the one answered wrong in round 0 is asked again, so
    // ten words take eleven rounds.
    for (let i = 0; i <= words.length; i++) {
      const card = page.getByRole('button', { name: /，点击翻转查看答案$/ });
      const label = (await card.getAttribute('aria-label'))!;
      // The card's label is the word, a comma and the hint to turn it over; the part before the
      // comma is the word asked.
      asked.push(label.slice(0, label.indexOf('，')));
      await card.click();
      const wrong = i === 0;
      // "记得" is also part of "不记得", so without exact the right answer would match both buttons.
      await page.getByRole('button', { name: wrong ? '不记得' : '记得', exact: true }).click();
      await page.getByText(wrong ? '答错了' : '答对了').waitFor();
      if (wrong) await page.screenshot({ path: `${SCREENSHOTS}/review_answer_wrong_dark_mode.png` });
      await page.getByRole('button', { name: '继续' }).click();
    }
    // Every word once, and the one answered wrong once more, last.
    assert.deepEqual(new Set(asked), new Set(words.map((w) => w.word)));
    assert.equal(asked.at(-1), asked[0]);

    await page.getByText('今日无待复习内容').waitFor();
    // The order of the questions is not known beforehand, so the id of the wrong word is looked up
    // from what the first card showed.
    const wrongId = words.find((w) => w.word === asked[0])!.id;
    // The whole list is compared: exactly one completion was sent, with the single mistake counted
    // once although the word was asked twice. The ids are strings because they are JSON keys.
    assert.deepEqual(completions, [{ lessonId: 1, groupIndex: 0, wrongWordCounts: { [String(wrongId)]: 1 } }]);
    assert.ok(experience.length > 0, 'the experience was refreshed');

    // One wrong word of ten keeps the group in pool 1; a clean review then moves it to pool 2.
    await moveClock(1);
    assert.deepEqual((await due(learner)).groups.map((g) => g.pool), [1]);
    // Sent straight to the server and without wrong words, which makes it the clean review.
    assert.equal((await api('POST', '/vocabulary/review/group/complete', { lessonId: 1, groupIndex: 0 }, learner)).code, 200);
    await moveClock(2);
    await page.keyboard.press('Escape');
    await openReviews(page);
    await page.getByText('今日待复习（1）').waitFor();
    assert.match((await rowTexts(page))[0], /第1组[\s\S]*听音/);
    // The first filled star goes with the move to pool 2.
    assert.equal(await filledStars(page), 1);
  });

  it('pool 2: listen and choose, each word’s sound played, a wrong choice marked and asked again', async () => {
    const learner = await newLearner();
    // Places the group in pool 2 directly, due at once, with no need to move the clock.
    await api('POST', '/__test/review-schedule', { lessonId: 1, groupIndex: 1, pool: 2 }, learner);
    const words = await groupWords(1, 1);
    // Looks a word up by the path of its sound. Two words sharing one sound would collapse into a
    // single entry, so the group's sounds have to differ.
    const byAudio = new Map(words.map((w) => [pathOf(w.audioUrl), w]));
    const { page, completions } = await openEntry(learner, 'light_mode');
    await page.getByText('今日待复习（1）').waitFor();
    assert.match((await rowTexts(page))[0], /第2组[\s\S]*听音/);
    assert.equal(await filledStars(page), 1);
    await page.screenshot({ path: `${SCREENSHOTS}/review_list_light_mode.png` });

    await startButton(page).click();
    await page.getByRole('heading', { name: '听发音选意思' }).waitFor();
    let wrongOnce: SeedWord | null = null;
    for (let i = 0; i <= words.length; i++) {
      await page.getByText('听发音，选择正确意思').waitFor();
      // In round i more than i sounds must have been started, so every question has to play its
      // own. Without the wait, lastPlayed could still return the sound of the question before.
      await page.waitForFunction((n) => (window as unknown as { __played: string[] }).__played.length > n, i);
      const word = byAudio.get(await lastPlayed(page));
      assert.ok(word, 'the asked word’s sound is played');
      if (i === 0) {
        wrongOnce = word;
        let other = '';
        for (const w of words) {
          // Looks for a wrong meaning among those on offer. Words with the same meaning as the
          // asked one are passed over, as choosing theirs would be right.
          if (w.meaning !== word.meaning && (await page.getByRole('button', { name: w.meaning, exact: true }).count()) > 0) other = w.meaning;
        }
        assert.ok(other, 'a wrong meaning is offered');
        await page.getByRole('button', { name: other, exact: true }).click();
        // A wrong choice marks two buttons at once, the right answer and the one picked, and both
        // say so in their accessible names.
        await page.getByRole('button', { name: `${word.meaning}，正确答案` }).waitFor();
        await page.getByRole('button', { name: `${other}，选错了` }).waitFor();
        await page.screenshot({ path: `${SCREENSHOTS}/review_listen_marked_light_mode.png` });
        await page.getByText('答错了').waitFor();
      } else {
        // The extra round must bring back the word missed in round 0.
        if (i === words.length) assert.equal(word.id, wrongOnce!.id, 'the wrong word comes back last');
        await page.getByRole('button', { name: word.meaning, exact: true }).click();
        await page.getByText('答对了').waitFor();
      }
      await page.getByRole('button', { name: '继续' }).click();
    }
    await page.getByText('今日无待复习内容').waitFor();
    assert.deepEqual(completions, [{ lessonId: 1, groupIndex: 1, wrongWordCounts: { [String(wrongOnce!.id)]: 1 } }]);
  });

  it('pool 3: spelling with the kana pad; a refused completion keeps the session until the retry goes through', async () => {
    const learner = await newLearner();
    await api('POST', '/__test/review-schedule', { lessonId: 1, groupIndex: 2, pool: 3 }, learner);
    const words = await groupWords(1, 2);
    const { page, completions } = await openEntry(learner, 'dark_mode');
    await page.getByText('今日待复习（1）').waitFor();
    assert.match((await rowTexts(page))[0], /第3组[\s\S]*写词/);
    assert.equal(await filledStars(page), 2);

    // Arms a single refusal before the review begins; it hits the completion sent after the last
    // word, and the next attempt goes through.
    assert.equal((await api('POST', '/__test/review-failures', { completions: 1 })).code, 200);
    await startButton(page).click();
    await page.getByRole('heading', { name: '看中文写日语' }).waitFor();
    // The same kana can be on the pad more than once, and any of its tiles will do.
    const tile = (kana: string) => page.getByRole('button', { name: kana, exact: true }).first();
    const confirm = page.getByRole('button', { name: '确认' });
    let wrongOnce: SeedWord | null = null;
    for (let i = 0; i <= words.length; i++) {
      await page.getByText('看中文，用假名拼出读音').waitFor();
      let word: SeedWord | undefined;
      // The meaning shown is the only clue to the word asked. It must match as a whole, so that a
      // meaning contained in a longer one is not mistaken for it.
      for (const w of words) if ((await page.getByText(w.meaning, { exact: true }).count()) > 0) word = w;
      assert.ok(word, 'the meaning of a word of the group is asked');
      // With nothing spelled yet there is nothing to confirm.
      assert.equal(await confirm.isDisabled(), true);
      if (i === 0) {
        wrongOnce = word;
        // One kana short of the reading.
        for (const kana of [...word.reading].slice(0, -1)) await tile(kana).click();
        // An incomplete spelling can be confirmed and is judged wrong; the button does not wait
        // for the full length.
        await confirm.click();
        await page.getByText(`正确答案：${word.reading}`).waitFor();
        await page.screenshot({ path: `${SCREENSHOTS}/review_spell_wrong_dark_mode.png` });
        await page.getByText('答错了').waitFor();
      } else {
        if (i === words.length) assert.equal(word.id, wrongOnce!.id, 'the wrong word comes back last');
        for (const kana of word.reading) await tile(kana).click();
        // The tapped kana must have come together as the full reading before it is confirmed.
        await page.getByText(word.reading, { exact: true }).waitFor();
        await confirm.click();
        await page.getByText('答对了').waitFor();
      }
      await page.getByRole('button', { name: '继续' }).click();
    }

    // Refused: the review stays, with the server's message and a retry.
    await page.getByText('提交失败：服务繁忙，请稍后重试').waitFor();
    assert.ok(await page.getByRole('heading', { name: '看中文写日语' }).isVisible());
    await page.screenshot({ path: `${SCREENSHOTS}/review_complete_failed_dark_mode.png` });
    // The server must still count the group as due, or the retry would have nothing left to
    // complete.
    assert.equal((await due(learner)).totalDue, 1);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('今日无待复习内容').waitFor();
    const body = { lessonId: 1, groupIndex: 2, wrongWordCounts: { [String(wrongOnce!.id)]: 1 } };
    // The retry sends the same body again: the mistake is neither forgotten nor counted twice
    // after the refusal.
    assert.deepEqual(completions, [body, body]);
    assert.equal((await due(learner)).totalDue, 0);
  });

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: every mode's question and the answer card on the phone`, async () => {
      // A new learner for each pool keeps a single group in the list, so the start button can only
      // lead to the mode wanted.
      for (const [pool, title] of [[1, '快速闪卡'], [2, '听发音选意思'], [3, '看中文写日语']] as const) {
        const learner = await newLearner();
        await api('POST', '/__test/review-schedule', { lessonId: 2, groupIndex: 0, pool }, learner);
        const { page } = await openEntry(learner, palette);
        await startButton(page).click();
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByText('0/10', { exact: true }).last().waitFor();
        // The page's slide in is over.
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENSHOTS}/review_mode${pool}_${palette}.png` });
        if (pool === 1) {
          await page.getByRole('button', { name: /，点击翻转查看答案$/ }).click();
          await page.getByRole('button', { name: '记得', exact: true }).waitFor();
          // Gives the card time to finish turning, so that the picture shows its back at rest.
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${SCREENSHOTS}/review_mode1_back_${palette}.png` });
          // One wrong answer is enough to get the answer card with its note that the word will
          // return; the review is not finished.
          await page.getByRole('button', { name: '不记得' }).click();
          await page.getByText('这个词稍后会再次出现').waitFor();
          await page.screenshot({ path: `${SCREENSHOTS}/review_answer_${palette}.png` });
        }
        // Each phone is closed before the next mode opens its own, and the final clean-up
        // tolerates contexts that are already gone.
        await page.context().close();
      }
    });
  }
});
