// One seeded word's learning card, reached as a learner reaches it: the study tab, the N5 book,
// its lesson list, the word's group, then each word's scene and card in turn up to it.
import type { Page } from 'playwright-core';
import type { Learner } from './harness';

export const N5 = 'JLPT N5 核心词汇';

export interface CardWord {
  id: number;
  word: string;
  audioUrl: string;
  examples: { japanese: string; audioUrl: string }[];
}

/** Where a word is learned: its lesson (numbered from 1 within the book), group and place in the group. */
export interface LearningPlace {
  lesson: { lessonId: number; title: string; groupCount: number; position: number };
  groupIndex: number;
  words: CardWord[];
  index: number;
  /** The lessons before it in the book, for unlocking it. */
  before: { lessonId: number; groupCount: number }[];
}

/** Finds `word` in N5, lesson by lesson, group by group. */
export async function placeOf(learner: Learner, word: string): Promise<LearningPlace> {
  const books = (await learner.call<{ bookId: number; title: string }[]>('GET', '/vocabulary/books')).data;
  const n5 = books.find((b) => b.title === N5);
  if (!n5) throw new Error(`${N5} is not seeded`);
  const lessons = (await learner.call<{ lessonId: number; title: string; groupCount: number }[]>('GET', `/vocabulary/books/${n5.bookId}/lessons`)).data;
  for (const [at, lesson] of lessons.entries()) {
    for (let groupIndex = 0; groupIndex < lesson.groupCount; groupIndex++) {
      const { words } = (await learner.call<{ words: CardWord[] }>('GET', `/vocabulary/courses/${lesson.lessonId}/words/group/${groupIndex}`)).data;
      const index = words.findIndex((w) => w.word === word);
      if (index >= 0) return { lesson: { ...lesson, position: at + 1 }, groupIndex, words, index, before: lessons.slice(0, at) };
    }
  }
  throw new Error(`${word} is not in ${N5}`);
}

/** Completes every group before the place, so that its group is open to this learner. */
export async function unlock(learner: Learner, place: LearningPlace): Promise<void> {
  for (const lesson of place.before) {
    for (let g = 0; g < lesson.groupCount; g++) await learner.complete(lesson.lessonId, g);
  }
  for (let g = 0; g < place.groupIndex; g++) await learner.complete(place.lesson.lessonId, g);
}

/**
 * A fresh load of the app (the device seeded with a session) on the word's learning card: N5
 * current (picked when it is not yet), the word's group opened from the lesson list, and the
 * words before it passed with "继续" and "下一个".
 */
export async function openLearningCard(page: Page, baseUrl: string, place: LearningPlace): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('tab', { name: '学习' }).click();
  // The learner's first time picks the book; later the server has it as current.
  const choose = page.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' });
  const current = page.getByLabel('当前词书');
  await choose.or(current).first().waitFor();
  if (await choose.isVisible()) {
    await choose.click();
    await page.getByRole('button', { name: new RegExp(`^(学这本|继续学习)，${N5}$`) }).click();
  }
  await current.getByText(N5).waitFor();
  await page.getByRole('button', { name: /^去学习，/ }).click();
  const section = page.getByLabel(new RegExp(`^第${place.lesson.position}课 ${place.lesson.title}`)).first();
  await section.getByRole('button').filter({ hasText: `第${place.groupIndex + 1}组` }).first().click();
  const count = place.words.length;
  for (let i = 0; ; i++) {
    await page.getByLabel(`进度 ${i + 1}/${count}`).waitFor();
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await page.getByRole('button', { name: '下一个' }).waitFor();
    if (i === place.index) break;
    await page.getByRole('button', { name: '下一个' }).click();
  }
  await page.getByRole('heading', { name: place.words[place.index].word, exact: true }).waitFor();
  // The card has come to rest: a press lands where it was measured.
  await page.waitForTimeout(450);
}
