/*
 * Sits whole past papers in the browser in both palettes, from the hall through every question to
 * the result page and back. The questions come from the server's reply to the start request, while
 * the right answers are worked out from the seed data, so the server's marking is checked against
 * an independent source. One function answers the paper with a planned mistake per question type
 * and returns how many it made; another holds the result page to that number. Storage has to be
 * seeded before the app opens, and the wait for a start reply has to begin before the click that
 * causes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { REAL_EXAM_QUESTIONS } from '../server/seed/real_exam';
import { N4_BOOK, N5_BOOK, bookWords } from '../server/seed/vocab';
import { newPhone, openStudyTile, SCREENSHOTS, useApp, type StandIn } from './harness';

// The hall opens from the study tab's "测试" tile.
const EXAM_BOOK = 'JLPT N4 真题词汇';
/**
 * Both books are searched as one list, since a question does not say which book its word is from.
 * Where entries tie, the N5 one comes first.
 */
const WORDS = [...bookWords(N5_BOOK), ...bookWords(N4_BOOK)];

/**
 * Which optional fields are present depends on type: the three picking types have options,
 * audio_to_word adds audioUrl, and cn_to_jp has a meaning to translate. The "!" marks further down
 * rely on this.
 */
interface Question {
  answerId: number;
  type: 'choice' | 'jp_to_cn' | 'audio_to_word' | 'cn_to_jp';
  sentence?: string;
  options?: { text: string }[];
  word?: { word: string };
  meaning?: string;
  audioUrl?: string;
}

/**
 * The kind tells how the value is stored: b for a boolean, s for a string. Objects go in as JSON
 * text under s.
 */
type Entry = [key: string, kind: 'b' | 's', value: unknown];

async function seed(context: BrowserContext, entries: Entry[]): Promise<void> {
  await context.addInitScript((list) => {
    // Init scripts run again on every load. The mark in sessionStorage limits seeding to once per
    // tab, so a reload keeps what the app has written since.
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
  // Every sound the page starts, by address: a word heard before plays from the cache, with no request.
  await context.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    // The original play is kept and called with the same element, so sound still starts and the
    // caller still gets its promise. The replacement has to be a plain function, because an arrow
    // function would not receive the element as this.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc is empty until the browser has chosen a source, so src stands in for it. The
      // address is noted before playing, so an attempt that is then rejected counts too.
      played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

async function learner(standIn: StandIn, palette: string): Promise<Entry[]> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  return [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['theme_mode', 's', palette],
    ['auth_token', 's', data.token],
    ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })],
  ];
}

/** The right option's text, or the kana to type, worked out from the seed, never from the server. */
function rightAnswer(q: Question): string {
  switch (q.type) {
    case 'choice': {
      const s = REAL_EXAM_QUESTIONS.find((x) => x.sentence === q.sentence)!;
      // correctOption counts from 1, so a value of 2 means options[1].
      return s.options[s.correctOption - 1];
    }
    case 'jp_to_cn': {
      // The word can have several entries in the two books with different meanings. The right one
      // is the meaning that is among the options offered.
      const texts = new Set(q.options!.map((o) => o.text));
      return WORDS.filter((w) => w.word === q.word!.word).map((w) => w.meaning).find((m) => texts.has(m))!;
    }
    case 'audio_to_word': {
      const texts = new Set(q.options!.map((o) => o.text));
      // Compares the end of the address, so whatever stands before the file's path does not
      // matter. Words sharing one recording are told apart by the options, as above.
      return WORDS.filter((w) => q.audioUrl!.endsWith(w.audio)).map((w) => w.word).find((t) => texts.has(t))!;
    }
    default:
      return WORDS.find((w) => w.meaning === q.meaning)!.reading;
  }
}

/**
 * Takes the first option whose text differs from the right one, so the mistake is the same
 * whenever the options come in the same order.
 */
const wrongOption = (q: Question, right: string) => q.options!.map((o) => o.text).find((t) => t !== right)!;

const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

/**
 * Answers a started paper: every question right but the first of each type. Returns the
 * number of wrong answers given.
 */
async function sit(page: Page, questions: Question[], palette: string, shots: string, beforeLast?: () => Promise<void>): Promise<number> {
  // Holds the types already answered wrongly. The count returned is therefore the number of
  // different types in the paper, not a fixed figure.
  const wrongDone = new Set<string>();
  let wrong = 0;
  for (const [i, q] of questions.entries()) {
    // The number on screen has to change before anything is read or clicked, or the step could act
    // on the question before.
    await page.getByText(`第 ${i + 1} / ${questions.length} 题`).waitFor();
    const label = { choice: '真题选择', jp_to_cn: '看日文，选中文', audio_to_word: '听发音，选单词', cn_to_jp: '看中文，写日文' }[q.type];
    await page.getByText(label, { exact: true }).first().waitFor();
    const right = rightAnswer(q);
    // The lookups end in "!", which checks nothing at run time. This stops an undefined answer
    // here, with the question named.
    assert.ok(right, `question ${i + 1} (${q.type}) has a right answer in the seed`);
    const answerWrong = !wrongDone.has(q.type);
    wrongDone.add(q.type);
    if (answerWrong) wrong++;
    const isLast = i === questions.length - 1;
    // The last answer also submits the paper, so a failure meant for the submission has to be
    // arranged before it is given.
    if (isLast && beforeLast) await beforeLast();
    if (q.type === 'cn_to_jp') {
      // The right kana is typed with a space on either side, so the answer counts as right only if
      // those spaces are ignored.
      await page.getByLabel('日文（假名）').fill(answerWrong ? 'まちがい' : ` ${right} `);
      if (answerWrong) {
        await settle(page, 200);
        await page.screenshot({ path: `${SCREENSHOTS}/${shots}_kana_${palette}.png` });
      }
      await page.getByRole('button', { name: '提交答案' }).click();
    } else {
      if (q.type === 'audio_to_word') {
        // Remembers how many sounds had started before the click. Only later entries are searched,
        // so an earlier playing of the same word cannot satisfy the wait.
        const before = await page.evaluate(() => (window as unknown as { __played: string[] }).__played.length);
        await page.getByRole('button', { name: '播放发音' }).click();
        // The function runs inside the page and cannot see the variables here, so the count and
        // the address are passed as arguments.
        await page.waitForFunction(
          ([n, url]) => (window as unknown as { __played: string[] }).__played.slice(n).some((src) => src.endsWith(url)),
          [before, q.audioUrl!] as const,
        );
      }
      // The last question's button reads "提交" instead of "下一题". The exact match keeps "提交" from
      // also matching "提交答案".
      const next = page.getByRole('button', { name: isLast ? '提交' : '下一题', exact: true });
      assert.equal(await next.getAttribute('aria-disabled'), 'true', 'the button waits for a pick');
      const text = answerWrong ? wrongOption(q, right) : right;
      const index = q.options!.findIndex((o) => o.text === text);
      // Options are lettered from A, character code 65, so index 2 gives "C. " followed by its
      // text.
      await page.getByRole('radio', { name: `${String.fromCharCode(65 + index)}. ${text}`, exact: true }).click();
      if (answerWrong) {
        await settle(page, 250);
        await page.screenshot({ path: `${SCREENSHOTS}/${shots}_${q.type}_${palette}.png` });
      }
      await next.click();
    }
  }
  return wrong;
}

/**
 * Returns a promise for the questions in the start reply. Call it before the click and await it
 * after: a wait begun once the reply has arrived would miss it and time out.
 */
function startReply(page: Page, path: string): Promise<Question[]> {
  return page
    .waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST')
    .then(async (r) => ((await r.json()) as { data: { questions: Question[] } }).data.questions);
}

async function checkResult(page: Page, questions: Question[], wrong: number, palette: string, shots: string): Promise<void> {
  const right = questions.length - wrong;
  await page.getByText('正确率(%)').waitFor();
  // With 20 questions and 4 wrong, 16 / 20 is 80%, which earns "答得不错！". Both limits are inclusive:
  // 2 wrong is exactly 90% and gets "太棒了！", 6 wrong is 70% and stays in the middle band.
  const accuracy = (right / questions.length) * 100;
  await page.getByLabel(`正确率 ${accuracy.toFixed(0)}%`).waitFor();
  await page.getByText(accuracy >= 90 ? '太棒了！' : accuracy >= 70 ? '答得不错！' : '继续加油！').waitFor();
  await page.getByLabel(`答对 ${right}/${questions.length}`).waitFor();
  await page.getByLabel(`答错 ${wrong}`).waitFor();
  await page.getByText('用时', { exact: true }).waitFor();
  await page.getByText(`错题回顾（${wrong}）`).waitFor();
  assert.equal(await page.getByTestId('exam-wrong-card').count(), wrong);
  // Each wrong card names its right answer.
  await page.getByTestId('exam-wrong-card').getByText(/ ✓$/).first().waitFor();
  await page.getByTestId('exam-wrong-card').getByText(/^正确答案：/).first().waitFor();
  await settle(page, 600);
  await page.screenshot({ path: `${SCREENSHOTS}/${shots}_result_${palette}.png` });
  await page.screenshot({ path: `${SCREENSHOTS}/${shots}_result_full_${palette}.png`, fullPage: true });
  await page.getByRole('button', { name: '返回真题场' }).click();
  await page.getByText('真题库词书').waitFor();
  // The result and the paper under it are both gone: the hall is on top again.
  await page.getByText('正确率(%)').waitFor({ state: 'detached' });
  // Matches any question number, so whichever question the paper was left on has to be gone from
  // the page.
  await page.getByText(/^第 \d+ \/ \d+ 题$/).waitFor({ state: 'detached' });
}

describe('past-paper exams in the browser', () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`sits a book paper and a random paper, one wrong answer of each kind (${palette})`, async () => {
      const { context, page } = await newPhone(app.browser);
      await seed(context, await learner(app.standIn, palette));
      await openStudyTile(page, app.standIn.baseUrl, '测试');

      // The hall: the random paper and only the real-exam book.
      await page.getByText('真题库词书').waitFor();
      assert.equal(await page.getByTestId('exam-book-row').count(), 1);
      await page.getByText(EXAM_BOOK).waitFor();
      await page.getByText('共20词').waitFor();
      await settle(page);
      await page.screenshot({ path: `${SCREENSHOTS}/exam_hall_${palette}.png` });

      // While the book's paper starts, the random button does nothing.
      await page.route('**/api/real-exam/start-book-exam', async (route) => {
        // Holds the start request back for 700 ms, so the busy state lasts long enough for the
        // random button to be clicked during it.
        await new Promise((r) => setTimeout(r, 700));
        await route.continue();
      });
      const bookPaper = startReply(page, '/api/real-exam/start-book-exam');
      const starts: string[] = [];
      // This address is the common beginning of the book and the random start, so a request from
      // either button is recorded.
      page.on('request', (r) => {
        if (r.url().includes('/api/real-exam/start')) starts.push(r.url());
      });
      await page.getByRole('button', { name: `开始测试：${EXAM_BOOK}` }).click();
      // Seeing the busy label first makes sure the book's start is under way when the random
      // button is clicked.
      await page.getByLabel(`开始测试：${EXAM_BOOK}，处理中`).waitFor();
      await page.getByRole('button', { name: '随机组卷' }).click();
      const questions = await bookPaper;
      await page.unroute('**/api/real-exam/start-book-exam');
      assert.equal(questions.length, 20);
      assert.equal(starts.length, 1, 'only the book paper was started');
      await page.getByText('第 1 / 20 题').waitFor();
      await page.getByText('真题选择', { exact: true }).first().waitFor();

      // The first submission fails once; the retry carries each answerId once.
      const submits: Request[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/real-exam/submit/')) submits.push(r);
      });
      const failOnce = async () => {
        await fetch(`${app.standIn.baseUrl}/api/__test/real-exam-failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"submissions":1}' });
      };
      const wrong = await sit(page, questions, palette, 'exam_book', failOnce);
      // One mistake for each type makes four, so this also shows that all four question types
      // occur in the book paper.
      assert.equal(wrong, 4);
      await page.getByText('服务繁忙，请稍后重试').waitFor();
      await settle(page, 300);
      await page.screenshot({ path: `${SCREENSHOTS}/exam_submit_failed_${palette}.png` });
      // A typed question has its own submit button, so the label to press for the retry depends on
      // the type of the last question.
      const lastIsKana = questions[questions.length - 1].type === 'cn_to_jp';
      await page.getByRole('button', { name: lastIsKana ? '提交答案' : '提交', exact: true }).click();
      await checkResult(page, questions, wrong, palette, 'exam_book');
      // The failed submission and its retry. This is counted before the random paper, whose own
      // submission would be caught by the same listener.
      assert.equal(submits.length, 2);
      for (const r of submits) {
        const ids = (r.postDataJSON() as { answers: { answerId: number }[] }).answers.map((a) => a.answerId);
        // The default sort compares numbers as text, putting 10 before 9, but both lists are
        // sorted alike, so they still match. A repeated or missing id would make them differ.
        assert.deepEqual([...ids].sort(), questions.map((q) => q.answerId).sort(), 'each answerId once');
      }

      // A random paper from the same hall.
      const randomPaper = startReply(page, '/api/real-exam/start-random');
      await page.getByRole('button', { name: '随机组卷' }).click();
      const random = await randomPaper;
      assert.equal(random.length, 20);
      // No failure is arranged this time, so the first submission has to go through. The number of
      // mistakes is taken from the return value, since it depends on the types drawn.
      const randomWrong = await sit(page, random, palette, 'exam_random');
      await checkResult(page, random, randomWrong, palette, 'exam_random');
      await context.close();
    });
  }
});
