// Weekly ranked battles in the browser against the stand-in: the hub, a battle of twenty
// questions answered from the seed, the result, and the day's three attempts used up.
// The hub opens from the study tab's "排位战" tile.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { seasonOf } from '../server/rank_battle/battle';
import { bookWords, SEED_BOOKS } from '../server/seed/vocab';
import { Learner, newPhone, onboarded, openStudyTile, SCREENSHOTS, seedDevice, useApp, type AppFixture } from './harness';

interface Question {
  questionId: number;
  type: string;
  word?: { word: string; reading: string; audioUrl: string | null };
  prompt?: string;
  options: { text: string; word: string }[];
}

const WORDS = SEED_BOOKS.flatMap(bookWords);

/** The right option's index, or the kana to type, worked out from the seed, never from the reply. */
function rightAnswer(q: Question): number | string | null {
  if (q.type === 'cn_to_jp') return WORDS.find((w) => w.meaning === q.prompt)?.reading ?? null;
  const index =
    q.type === 'audio_to_word'
      ? q.options.findIndex((o) => WORDS.some((w) => q.word!.audioUrl!.endsWith(w.audio) && w.word === o.word))
      : q.options.findIndex((o) => WORDS.some((w) => w.word === q.word!.word && w.reading === q.word!.reading && w.meaning === o.text));
  return index < 0 ? null : index;
}

/** Every request the page makes to a path of the stand-in, counted as they go. */
function countRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/rank-battle/')) seen.push(`${r.method()} ${url.pathname.slice(17)}${url.search}`);
  });
  return (what: string) => seen.filter((s) => s === what).length;
}

async function learnerPhone(app: AppFixture, palette: string) {
  const learner = await Learner.create(app.standIn);
  const { context, page } = await newPhone(app.browser);
  await seedDevice(context, [...onboarded(palette), ...learner.session()]);
  await openStudyTile(page, app.standIn.baseUrl, '排位战');
  await page.getByRole('heading', { name: '排位战' }).waitFor();
  return { learner, context, page };
}

/** A leaderboard row on the board shown (the other tab's board stays in the page, undisplayed). */
const row = (page: Page, label: string | RegExp) => page.getByLabel(label).filter({ visible: true });

const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** Answers the battle that has just opened, every question right; shots of one question of each view. */
async function fight(page: Page, questions: Question[], shots: string | null): Promise<void> {
  const shot = new Set<string>();
  for (const [i, q] of questions.entries()) {
    const last = i === questions.length - 1;
    await page.locator(`[role="progressbar"][aria-label="答题进度"][aria-valuenow="${i + 1}"]`).waitFor();
    const right = rightAnswer(q);
    assert.notEqual(right, null, `question ${i + 1} (${q.type}) has a right answer in the seed`);
    const next = page.getByRole('button', { name: last ? '提交' : '下一题', exact: true });
    assert.equal(await next.getAttribute('aria-disabled'), 'true', 'the button waits for an answer');
    if (q.type === 'cn_to_jp') {
      await page.getByRole('textbox', { name: '输入假名或汉字' }).fill(` ${right as string} `);
    } else {
      const index = right as number;
      const option = q.options[index];
      const text = q.type === 'audio_to_word' ? option.word : option.text;
      await page.getByRole('radio', { name: `${String.fromCharCode(65 + index)}. ${text}`, exact: true }).click();
    }
    if (shots && !shot.has(q.type)) {
      shot.add(q.type);
      await settle(page, 300);
      await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_${q.type}_${shots}.png` });
    }
    await next.click();
  }
}

/** Starts a battle from the hub with a double tap and answers the questions the stand-in sent. */
async function startAndFight(page: Page, shots: string | null): Promise<void> {
  const started = page.waitForResponse((r) => r.url().endsWith('/api/rank-battle/start'));
  await page.getByRole('button', { name: /^(开始排位|再战一次)（20题）$/ }).dblclick();
  const { data } = (await (await started).json()) as { data: { questions: Question[] } };
  assert.equal(data.questions.length, 20);
  await fight(page, data.questions, shots);
}

describe('ranked battles', () => {
  const app = useApp();

  it('a learner fights three times in a day, ranks first, and the boards follow', async () => {
    const { learner, context, page } = await learnerPhone(app, 'dark_mode');
    const count = countRequests(page);
    await page.getByText(seasonOf(Date.now()).seasonName).waitFor();
    await page.getByText('今日剩余 3/3 次').waitFor();
    await page.getByRole('button', { name: '开始排位（20题）' }).waitFor();
    await row(page, '第1名 樱花学徒 正确率85% 用时4:00').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_hub_dark_mode.png` });

    // The all-time board loads on the first visit to its tab, and not on the second.
    await page.getByRole('tab', { name: '总榜' }).click();
    await row(page, /^第3名 每日一词/).waitFor();
    await page.getByRole('tab', { name: '本周榜' }).click();
    await page.getByRole('tab', { name: '总榜' }).click();
    await settle(page);
    assert.equal(count('GET leaderboard?period=all_time'), 1);
    await page.getByRole('tab', { name: '本周榜' }).click();

    await startAndFight(page, 'dark_mode');
    await page.getByText('完成排位！').waitFor();
    await page.getByText('本周排名第 1 名').waitFor();
    await page.getByLabel('正确率 100%').waitFor();
    await page.getByLabel('答对 20/20').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_result_dark_mode.png` });
    assert.equal(count('POST start'), 1, 'a double tap starts one battle');
    const attempts = await learner.call<{ usedToday: number }>('GET', '/rank-battle/current');
    assert.equal(attempts.data.usedToday, 1);

    await page.getByRole('button', { name: '返回排位' }).click();
    await page.getByText(/^最新成绩：正确率 100% · 用时 0:\d\d$/).waitFor();
    await page.getByText('今日剩余 2/3 次').waitFor();
    await page.getByRole('button', { name: '再战一次（20题）' }).waitFor();
    await row(page, /^第1名 \S+（我） 正确率100%/).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_hub_after_dark_mode.png` });
    // After a battle the all-time board loads again on the next visit.
    await page.getByRole('tab', { name: '总榜' }).click();
    await row(page, /^第1名 \S+（我）/).waitFor();
    assert.equal(count('GET leaderboard?period=all_time'), 2);
    await page.getByRole('tab', { name: '本周榜' }).click();

    // Two more battles, each left at once by the back button: the attempt is spent all the same.
    for (const left of ['今日剩余 1/3 次', '今日次数已用完，明天再来']) {
      await page.getByRole('button', { name: '再战一次（20题）' }).click();
      await page.locator(`[role="progressbar"][aria-label="答题进度"][aria-valuenow="1"]`).waitFor();
      await settle(page);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('progressbar', { name: '答题进度' }).waitFor({ state: 'detached' });
      await page.getByText(left).waitFor();
    }
    const dead = page.getByRole('button', { name: '再战一次（20题）' });
    assert.equal(await dead.getAttribute('aria-disabled'), 'true');
    await dead.click({ force: true });
    await settle(page);
    assert.equal(count('POST start'), 3);
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_hub_spent_dark_mode.png` });
    await context.close();
  });

  it('looks right in the light palette', async () => {
    const { context, page } = await learnerPhone(app, 'light_mode');
    await page.getByText('今日剩余 3/3 次').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_hub_light_mode.png` });
    await startAndFight(page, 'light_mode');
    await page.getByText('完成排位！').waitFor();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/rank_battle_result_light_mode.png` });
    await context.close();
  });
});
