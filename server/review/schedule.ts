import type { AppContext } from '../context';
import { addDays, todayKey } from './clock';

/** Days from one review to the next, by step. */
export const REVIEW_LADDER_DAYS: readonly number[] = Object.freeze([1, 2, 4, 7, 15]);
export const LAST_STEP = REVIEW_LADDER_DAYS.length - 1;
/** Pools are the review modes: 1 flash cards, 2 listening, 3 writing. */
export const FIRST_POOL = 1;
export const LAST_POOL = 3;
/** A review with wrong answers on at most this share of the group's words holds it; more drops it. */
export const HOLD_SHARE = 0.3;

export type ReviewOutcome = 'advanced' | 'held' | 'dropped' | 'mastered';

export interface Placement {
  pool: number;
  step: number;
}

export interface ReviewMove extends Placement {
  outcome: ReviewOutcome;
  /** Days until the next review; null once mastered. */
  intervalDays: number | null;
}

/**
 * Where a group goes after a review. Clean: the next step and the next pool (pool 3 stays pool
 * 3 and climbs the rest of the ladder); clean in pool 3 on the last step: mastered. Wrong
 * answers on a few words: the same pool and step again. On more words: one pool and one step back.
 */
export function nextPlacement(current: Placement, wrongWords: number, wordCount: number): ReviewMove {
  const pool = Math.min(Math.max(current.pool, FIRST_POOL), LAST_POOL);
  const step = Math.min(Math.max(current.step, 0), LAST_STEP);
  if (wrongWords <= 0) {
    if (pool === LAST_POOL && step === LAST_STEP) return { pool, step, outcome: 'mastered', intervalDays: null };
    const next = { pool: Math.min(pool + 1, LAST_POOL), step: Math.min(step + 1, LAST_STEP) };
    return { ...next, outcome: 'advanced', intervalDays: REVIEW_LADDER_DAYS[next.step] };
  }
  const holdLimit = Math.max(1, Math.floor(wordCount * HOLD_SHARE));
  if (wrongWords <= holdLimit) return { pool, step, outcome: 'held', intervalDays: REVIEW_LADDER_DAYS[step] };
  const back = { pool: Math.max(pool - 1, FIRST_POOL), step: Math.max(step - 1, 0) };
  return { ...back, outcome: 'dropped', intervalDays: REVIEW_LADDER_DAYS[back.step] };
}

/** A completed group enters pool 1 on the first step, due the next day; one already scheduled keeps its place. */
export function scheduleLearnedGroup(ctx: AppContext, userId: number, lessonId: number, groupIndex: number): void {
  const today = todayKey(ctx);
  ctx.db
    .prepare(
      `INSERT INTO review_schedule (user_id, lesson_id, group_index, pool, step, entered_day, due_day)
       VALUES (?, ?, ?, ?, 0, ?, ?) ON CONFLICT (user_id, lesson_id, group_index) DO NOTHING`,
    )
    .run(userId, lessonId, groupIndex, FIRST_POOL, today, addDays(today, REVIEW_LADDER_DAYS[0]));
}
