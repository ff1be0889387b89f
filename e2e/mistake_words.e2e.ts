// The mistake collection in the browser, opened from the study tab's "错词集" tile: both lists after learning runs with misses, a word's
// drawer, removal (cancelled, done, and refused by the stand-in), the quiz of ten questions in four
// types answered from the stand-in's own reply, its result, a failed submission sent again, and the
// lists reloaded without the cleared words. The relearning result comes through `?open=MistakeResultPage`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openStudyTile, SCREENSHOTS, useApp, type StandIn } from './harness';

type Entry = [key: string, kind: 'b' | 's', value: unknown];
interface Learner {
  userId: number;
  token: string;
}
type Question = Record<string, unknown> & { type?: string; wordId: number };

const PALETTES = ['dark_mode', 'light_mode'] as const;

/** What an earlier run left on the device: past the introduction and consent, logged in. */
async function seed(context: BrowserContext, palette: string, who: Learner): Promise<void> {
  const entries: Entry[] = [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['theme_mode', 's', palette],
    ['auth_token', 's', who.token],
    ['auth_user', 's', JSON.stringify({ id: who.userId, openid: '', nickname: '学习者' })],
  ];
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

async function call<T>(standIn: StandIn, method: 'GET' | 'POST', path: string, body?: unknown, as?: Learner): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(as ? { authorization: `Bearer ${as.token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; message: string; data: T };
  assert.equal(json.code, 200, `${path}: ${json.message}`);
  return json.data;
}

/** Two learning runs of lesson 1 with misses: group 0 all missed once, group 1 two missed once and two three times. */
async function learnWithMisses(standIn: StandIn, who: Learner): Promise<void> {
  const groupIds = async (g: number) =>
    (await call<{ words: { id: number }[] }>(standIn, 'GET', `/vocabulary/courses/1/words/group/${g}`)).words.map((w) => w.id);
  const runs: [number, { wordId: number; count: number }[]][] = [
    [0, (await groupIds(0)).map((wordId) => ({ wordId, count: 1 }))],
    [1, (await groupIds(1)).slice(0, 4).map((wordId, i) => ({ wordId, count: i < 2 ? 1 : 3 }))],
  ];
  for (const [groupIndex, wrongWords] of runs) {
    await call(standIn, 'POST', `/vocabulary/courses/1/groups/${groupIndex}/complete`, {
      lessonId: 1,
      groupIndex,
      wrongWords,
      stats: { totalCount: 40, correctCount: 30, wrongCount: wrongWords.length },
      isLastGroup: false,
      studyMinutes: 3,
    }, who);
  }
}

const openMistakes = (page: Page, standIn: StandIn) => openStudyTile(page, standIn.baseUrl, '错词集');

/** The headwords of the first cards drawn, top to bottom (the list draws the rest as it scrolls). */
async function cardWords(page: Page, count = 8): Promise<string[]> {
  const labels = await page.getByRole('button', { name: /^移出错词集：/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace('移出错词集：', '')).slice(0, count);
}

async function askRemoval(page: Page, word: string): Promise<void> {
  await page.getByRole('button', { name: `移出错词集：${word}` }).click();
  // The last: a dialog just answered may still be fading out under it.
  await page.getByText(`确定将「${word}」移出错词集吗？`).last().waitFor();
}

const letter = (i: number) => String.fromCharCode(65 + i);
const text = (q: Question, key: string) => (typeof q[key] === 'string' ? (q[key] as string) : '');
const optionsOf = (q: Question) => (q.options as { id: string; text: string }[] | undefined) ?? [];

/** The right answer's text as a miss shows it. */
function rightText(q: Question): string {
  if (q.type === 'fixed') return text(q, `option_${q.correctOption as number}`);
  if (q.type === 'cn_to_jp') return text(q, 'correctReading');
  return optionsOf(q).find((o) => o.id === q.correctAnswer)?.text ?? '';
}

/** Answers one question on screen, right or wrong, from what the stand-in sent. */
async function answer(page: Page, q: Question, right: boolean): Promise<void> {
  if (q.type === 'cn_to_jp') {
    const reading = text(q, 'correctReading');
    // One tile too many is wrong, and uses only tiles the pad has.
    const kana = right ? [...reading] : [...reading, [...reading][0]];
    for (const k of kana) await page.getByRole('button', { name: k, exact: true }).first().click();
    return;
  }
  if (q.type === 'fixed') {
    const correct = (q.correctOption as number) - 1;
    const i = right ? correct : (correct + 1) % 4;
    await page.getByRole('button', { name: `${letter(i)}. ${text(q, `option_${i + 1}`)}`, exact: true }).click();
    return;
  }
  const options = optionsOf(q);
  const correct = options.findIndex((o) => o.id === q.correctAnswer);
  const i = right ? correct : (correct + 1) % options.length;
  await page.getByRole('button', { name: `${letter(i)}. ${options[i].text}`, exact: true }).click();
}

describe('the mistake collection in the browser', () => {
  const app = useApp();

  for (const palette of PALETTES) {
    it(`lists, removes, quizzes ten words in four types and reloads without the cleared ones (${palette})`, async () => {
      const learner = await call<Learner>(app.standIn, 'POST', '/__test/users', {});
      const { context, page } = await newPhone(app.browser);
      await seed(context, palette, learner);

      // Nothing missed yet: both lists empty, no quiz to start.
      await openMistakes(page, app.standIn);
      await page.getByRole('tab', { name: '易错词 (0)' }).waitFor();
      await page.getByText('没有易错词，棒棒哒~').waitFor();
      await page.getByRole('tab', { name: '重点词 (0)' }).click();
      await page.getByText('没有重点词，棒棒哒~').waitFor();
      assert.equal(await page.getByRole('button', { name: '开始测验' }).count(), 0);

      await learnWithMisses(app.standIn, learner);
      await openMistakes(page, app.standIn);
      await page.getByRole('tab', { name: '易错词 (12)' }).waitFor();
      await page.getByRole('tab', { name: '重点词 (2)' }).waitFor();
      await page.getByText('错 1 次').first().waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/mistake_words_${palette}.png` });
      await page.getByRole('tab', { name: '重点词 (2)' }).click();
      await page.getByText('错 3 次').first().waitFor();
      assert.equal((await cardWords(page)).length, 2);
      await page.getByRole('button', { name: '开始测验' }).waitFor();
      await page.getByRole('tab', { name: '易错词 (12)' }).click();

      // A card opens its word in a drawer.
      const words = await cardWords(page, 9);
      assert.equal(words.length, 9);
      await page.getByRole('button', { name: new RegExp(`^${words[0]}，`) }).click();
      const drawer = page.getByTestId('relation-drawer');
      await drawer.waitFor();
      await drawer.getByRole('button', { name: '关闭' }).click();
      await drawer.waitFor({ state: 'detached' });

      // Removal: cancelled changes nothing; done drops the card and the count.
      await askRemoval(page, words[0]);
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('tab', { name: '易错词 (12)' }).waitFor();
      assert.deepEqual(await cardWords(page, 9), words);
      await askRemoval(page, words[0]);
      await page.getByRole('button', { name: '移除' }).click();
      await page.getByRole('tab', { name: '易错词 (11)' }).waitFor();
      assert.deepEqual(await cardWords(page), words.slice(1));

      // Refused by the stand-in: the word comes back at its place, with the message.
      await call(app.standIn, 'POST', '/__test/mistake-failures', { remove: 1 });
      await askRemoval(page, words[2]);
      await page.getByRole('button', { name: '移除' }).click();
      await page.getByText('移除失败，请重试').waitFor();
      await page.getByRole('tab', { name: '易错词 (11)' }).waitFor();
      assert.deepEqual(await cardWords(page), words.slice(1));

      // The quiz, answered from the stand-in's own reply: two misses, the rest right.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/vocabulary/mistake-words/quiz'));
      await page.getByRole('button', { name: '开始测验' }).click();
      const questions = ((await (await reply).json()) as { data: Question[] }).data;
      assert.equal(questions.length, 10);
      assert.deepEqual(new Set(questions.map((q) => q.type)), new Set(['fixed', 'jp_to_cn', 'audio_to_word', 'cn_to_jp']));
      const wrong = new Set([1, 6]);
      for (const [i, q] of questions.entries()) {
        await page.getByText(`${i + 1} / 10`, { exact: true }).waitFor();
        const next = page.getByRole('button', { name: q.type === 'cn_to_jp' ? '提交' : '下一题', exact: true });
        assert.equal(await next.getAttribute('aria-disabled'), 'true', `question ${i + 1} waits for an answer`);
        await answer(page, q, !wrong.has(i));
        if (i === 0) await page.screenshot({ path: `${SCREENSHOTS}/mistake_quiz_${palette}.png` });
        // The last submission fails once; the result shows all the same.
        if (i === 9) await call(app.standIn, 'POST', '/__test/mistake-failures', { submit: 1 });
        await next.click();
      }
      await page.getByText('8 / 10', { exact: true }).waitFor();
      await page.getByText('消灭了 8 个错词').waitFor();
      for (const i of wrong) await page.getByText(`正确答案：${rightText(questions[i])}`).first().waitFor();
      assert.equal(await page.getByText(/^正确答案：/).count(), 2);

      const sent = page.waitForResponse((r) => r.url().endsWith('/api/vocabulary/mistake-words/quiz/submit') && r.status() === 200);
      await page.getByRole('button', { name: '重试' }).click();
      await sent;
      await page.getByText('消灭了 8 个错词').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/mistake_quiz_result_${palette}.png` });

      // Back on the lists, which no longer hold the eight cleared words.
      await page.getByRole('button', { name: '完成' }).click();
      await page.getByRole('tab', { name: '易错词 (3)' }).waitFor();
      const cleared = questions.filter((_, i) => !wrong.has(i)).map((q) => text(q, 'word'));
      const left = await cardWords(page, 3);
      for (const w of cleared) assert.ok(!left.includes(w), `${w} was cleared`);
      for (const i of wrong) assert.ok(left.includes(text(questions[i], 'word')));
      await page.getByText('错 2 次').first().waitFor();
      await context.close();
    });

    it(`closes a relearning run with its figures, and "返回首页" reaches the root (${palette})`, async () => {
      const learner = await call<Learner>(app.standIn, 'POST', '/__test/users', {});
      const { context, page } = await newPhone(app.browser);
      await seed(context, palette, learner);
      await page.goto(`${app.standIn.baseUrl}/?open=MistakeResultPage`);
      await page.getByRole('button', { name: '进入首页' }).click();
      await page.getByText('本次重学 8 个，移出错词本 3 个').waitFor();
      await page.getByRole('heading', { name: '错词重学完成！' }).waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${SCREENSHOTS}/mistake_result_${palette}.png` });
      await page.getByRole('button', { name: '返回首页' }).click();
      await page.getByRole('heading', { name: '错词重学完成！' }).waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
