/*
 * Writes what follows from a learner finishing one group of a lesson. completeGroup first checks
 * the reported wrong words against the group, then reads the lesson states and makes its writes in
 * one transaction: progress, learned words, mistakes, a session row and the review schedule. The
 * states are read before the first write, and both the lock checks and the reply are worked out
 * from that snapshot. recordMistakes also serves the mistake quiz, which passes a count of 1 per
 * wrong answer.
 */
import type { AppContext } from '../context';
import { fail } from '../envelope';
import { todayKey, calendarNow } from '../review/clock';
import { scheduleLearnedGroup } from '../review/schedule';
import { bookLessonStates, isGroupUnlocked, requireGroup } from './progress';
import { groupWordRows } from './words';

export interface WrongWordInput {
  wordId: number;
  count: number;
}

export interface GroupStatsInput {
  totalCount: number;
  correctCount: number;
  wrongCount: number;
}

export interface CompletionInput {
  lessonId: number;
  groupIndex: number;
  wrongWords: readonly WrongWordInput[];
  stats: GroupStatsInput;
}

export interface CompletionResult {
  nextLessonUnlocked: boolean;
  nextGroupUnlocked: boolean;
  achievements: string[];
}

/** Adds wrong answers to a learner's mistake collection. */
export function recordMistakes(ctx: AppContext, userId: number, counts: ReadonlyMap<number, number>, now: number): void {
  // A repeat adds to the stored count and keeps first_wrong_at: a word at 2 that is missed once
  // more ends at 3. No transaction is opened here, so a caller that needs all or nothing must wrap
  // the call.
  const upsert = ctx.db.prepare(
    `INSERT INTO user_mistake_words (user_id, word_id, wrong_count, first_wrong_at, last_wrong_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, word_id) DO UPDATE SET wrong_count = MIN(wrong_count + excluded.wrong_count, 1000000),
       last_wrong_at = excluded.last_wrong_at`,
  );
  for (const [wordId, count] of counts) if (count > 0) upsert.run(userId, wordId, count, now, now);
}

/**
 * Records a learner's completion of one group, all or nothing: the group must be open to this
 * learner and every wrong word must belong to it. The group's words count as learned, the wrong
 * ones go to the mistake collection, and the group enters the review schedule. The reply says
 * what this completion opened: the next group, or (when it finished the lesson) the next lesson.
 */
export function completeGroup(ctx: AppContext, userId: number, input: CompletionInput): CompletionResult {
  const { db } = ctx;
  const lesson = requireGroup(db, input.lessonId, input.groupIndex);
  const wordIds = new Set(groupWordRows(db, lesson.id, input.groupIndex).map((w) => w.id));

  // A word may be listed more than once; its counts add up, capped at 1000, so 600 and 600 give
  // 1000.
  const wrongCounts = new Map<number, number>();
  for (const { wordId, count } of input.wrongWords) {
    if (!wordIds.has(wordId)) fail(40022, '错词不属于该分组');
    wrongCounts.set(wordId, Math.min((wrongCounts.get(wordId) ?? 0) + count, 1000));
  }

  // Run as immediate, this takes the write lock before reading, so no other writer can change the
  // progress between the lock checks and the inserts.
  return db.transaction((): CompletionResult => {
    const states = bookLessonStates(db, lesson.book_id, userId);
    const index = states.findIndex((s) => s.lesson.id === lesson.id);
    const before = states[index];
    if (before.isLocked) fail(40301, '请先完成上一课');
    if (!isGroupUnlocked(before, input.groupIndex)) fail(40302, '请先完成上一组');

    const now = calendarNow(ctx);
    const today = todayKey(ctx);
    // A repeat is still counted and logged, but opens nothing in the reply.
    const firstTime = !before.completed.has(input.groupIndex);

    db.prepare(
      `INSERT INTO user_group_progress (user_id, lesson_id, group_index, first_completed_at, last_completed_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id, group_index) DO UPDATE SET last_completed_at = excluded.last_completed_at,
         times_completed = times_completed + 1`,
    ).run(userId, lesson.id, input.groupIndex, now, now);

    // Learning a word again keeps its first date and day.
    const learn = db.prepare(
      `INSERT INTO user_learned_words (user_id, word_id, learned_at, learned_day) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, word_id) DO NOTHING`,
    );
    for (const wordId of wordIds) learn.run(userId, wordId, now, today);

    recordMistakes(ctx, userId, wrongCounts, now);

    const { totalCount, correctCount, wrongCount } = input.stats;
    db.prepare(
      `INSERT INTO user_group_sessions (user_id, lesson_id, group_index, day, total_count, correct_count, wrong_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, lesson.id, input.groupIndex, today, totalCount, Math.min(correctCount, totalCount), wrongCount, now);

    scheduleLearnedGroup(ctx, userId, lesson.id, input.groupIndex);

    // The snapshot lacks the group just finished, hence the + 1. With 3 groups and 0 and 1 done,
    // finishing group 2 gives 2 + 1 >= 3, so the lesson is complete; repeating group 1 instead
    // would reach the same sum, which is why firstTime is required.
    const completesLesson = firstTime && before.completed.size + 1 >= lesson.group_count;
    return {
      nextGroupUnlocked: firstTime && input.groupIndex + 1 < lesson.group_count,
      nextLessonUnlocked: completesLesson && index + 1 < states.length,
      achievements: [],
    };
  }).immediate();
}
