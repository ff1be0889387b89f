/** The learning rules of the vocabulary endpoints, apart from their routes and queries. */

/** The largest daily goal a learner can set. */
export const MAX_DAILY_NEW_WORDS = 200;

/** The daily goal of a plan: whole groups of ten words, one to ten groups. */
export const PLAN_DAILY_WORDS = { step: 10, min: 10, max: 100 } as const;

/** The goal choosing a book seeds when the learner has none yet (the app always sends it). */
export const SEEDED_DAILY_NEW_WORDS = 10;

/** How many lookups the history keeps per learner. */
export const HISTORY_KEPT = 200;

/** At this many wrong answers a mistake moves from the "easy" list to the "key" list. */
export const KEY_MISTAKE_COUNT = 3;

export type MistakeTab = 'easy' | 'key';

export const MISTAKE_TABS: readonly MistakeTab[] = ['easy', 'key'];

/** The most questions one mistake quiz asks. */
export const MISTAKE_QUIZ_MAX = 10;

/** A reviewed word's stars: the group's pool after the review, less one; 3 once mastered. */
export function recapStars(outcome: string, poolAfter: number): number {
  return outcome === 'mastered' ? 3 : poolAfter - 1;
}

/** Today's share of right answers, to four decimals; 0 before the first answer. */
export function correctRate(correct: number, total: number): number {
  return total > 0 ? Math.round((correct / total) * 10_000) / 10_000 : 0;
}
