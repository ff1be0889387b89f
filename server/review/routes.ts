/*
 * Serves spaced review over HTTP: the list of due groups, the words of a scheduled group, and the
 * completion that moves a group on. The schedule lives in review_schedule, one row per learner,
 * lesson and group, and its days come from the server's adjustable calendar, not straight from the
 * system date. A completion checks the reported words, then in one transaction reads the row, lets
 * nextPlacement choose the move, and saves the row, a log entry and the mistakes. With the test
 * hooks on, further routes shift the calendar, place a group or make completions fail.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import type { AppContext } from '../context';
import { fail, ok } from '../envelope';
import { recordMistakes } from '../vocabulary/completion';
import { requireGroup } from '../vocabulary/progress';
import { groupIndexSchema, idSchema } from '../vocabulary/sql';
import { groupWordRows, wordsJson } from '../vocabulary/words';
import { addDays, advanceClock, calendarNow, offsetDays, resetClock, todayKey } from './clock';
import { FIRST_POOL, LAST_POOL, nextPlacement } from './schedule';

/** The completions still to refuse, per server (test hook). */
const pendingFailures = new WeakMap<object, number>();

export const TEST_FAILURE_CODE = 50301;
export const TEST_FAILURE_MESSAGE = '服务繁忙，请稍后重试';

/** Refuses this completion when the test hook asked for it, before anything is recorded. */
function failIfAsked(ctx: AppContext): void {
  // The counter belongs to the server's database, not to a learner, so a completion by anyone uses
  // it up. No entry counts as 0.
  const left = pendingFailures.get(ctx.db) ?? 0;
  if (left <= 0) return;
  // Has to come before fail, which does not return; otherwise the count would never fall. With 2
  // set, two completions are refused and the third goes through.
  pendingFailures.set(ctx.db, left - 1);
  fail(TEST_FAILURE_CODE, TEST_FAILURE_MESSAGE);
}

/** Puts the learner's group in a pool, due today, as if earlier reviews had led there (test hook). */
export function placeForReview(ctx: AppContext, userId: number, lessonId: number, groupIndex: number, pool: number): void {
  // Comes first so that a group that does not exist is refused before a row is written.
  const lesson = requireGroup(ctx.db, lessonId, groupIndex);
  const today = todayKey(ctx);
  // The step a group reaches in that pool by clean reviews.
  const step = pool - FIRST_POOL;
  // A new row gets yesterday as its entry day; an existing one keeps its entry day and review
  // count. Clearing mastered_at matters, since a mastered group would otherwise stay closed to
  // review. Pool 3 gives step 2.
  ctx.db
    .prepare(
      `INSERT INTO review_schedule (user_id, lesson_id, group_index, pool, step, entered_day, due_day)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id, group_index) DO UPDATE SET pool = excluded.pool, step = excluded.step,
         due_day = excluded.due_day, mastered_at = NULL`,
    )
    .run(userId, lesson.id, groupIndex, pool, step, addDays(today, -1), today);
}

/** The due list shows this many groups; totalDue counts them all. */
const DUE_LIST_LIMIT = 50;

interface ScheduleRow {
  pool: number;
  step: number;
  /**
   * A YYYY-MM-DD key, whose text order is also date order; both the SQL and completeReview compare
   * it as text.
   */
  due_day: string;
  /**
   * Null until the group is mastered; once set, it keeps the group out of review whatever due_day
   * says.
   */
  mastered_at: number | null;
}

/**
 * Returns undefined when this learner has no row for the group, even if others do. Callers turn
 * that into 40405.
 */
function scheduleRow(ctx: AppContext, userId: number, lessonId: number, groupIndex: number): ScheduleRow | undefined {
  return ctx.db
    .prepare('SELECT pool, step, due_day, mastered_at FROM review_schedule WHERE user_id = ? AND lesson_id = ? AND group_index = ?')
    .get(userId, lessonId, groupIndex) as ScheduleRow | undefined;
}

export interface ReviewCompleteInput {
  lessonId: number;
  groupIndex: number;
  /** Word id in decimal → wrong answers. */
  wrongWordCounts: Readonly<Record<string, number>>;
}

/**
 * Records a finished review of a due group and moves it on the schedule. Only the learner's
 * own scheduled, due, unmastered group can be reviewed, and only its words can be counted wrong.
 */
export function completeReview(ctx: AppContext, userId: number, input: ReviewCompleteInput) {
  const { db } = ctx;
  const lesson = requireGroup(db, input.lessonId, input.groupIndex);
  // Used twice: to check that reported words belong to the group, and, by its size, as the word
  // count behind the hold limit.
  const wordIds = new Set(groupWordRows(db, lesson.id, input.groupIndex).map((w) => w.id));
  const wrong = new Map<number, number>();
  for (const [key, count] of Object.entries(input.wrongWordCounts)) {
    // Accepts plain decimal ids only. "01" or "1e3" becomes NaN, which is not in the set, so it
    // ends in 40022, and no word can be reported twice under two spellings.
    const id = /^[1-9]\d{0,9}$/.test(key) ? Number(key) : NaN;
    if (!wordIds.has(id)) fail(40022, '错词不属于该分组');
    // Repeats the bounds of the route's schema, so they also hold for a direct call.
    if (!Number.isInteger(count) || count < 0 || count > 1000) fail(40023, '错误次数无效');
    // A count of 0 is valid but not a wrong word: { "1": 0 } is still a clean review.
    if (count > 0) wrong.set(id, count);
  }

  // Run with immediate(), it takes the write lock before reading, so no other write fits between
  // the due check and the update. A repeated completion then finds the moved due day and gets
  // 40903. A throw inside rolls everything back.
  return db.transaction(() => {
    const today = todayKey(ctx);
    const row = scheduleRow(ctx, userId, lesson.id, input.groupIndex);
    if (!row) fail(40405, '该组不在复习计划中');
    if (row.mastered_at !== null || row.due_day > today) fail(40903, '该组当前无需复习');

    const move = nextPlacement(row, wrong.size, wordIds.size);
    const now = calendarNow(ctx);
    // The next due day counts from today, not from the old due day, so a late review still gets
    // its full interval. A mastered group has no interval and keeps its old due day; mastered_at
    // closes it instead.
    db.prepare(
      `UPDATE review_schedule SET pool = ?, step = ?, due_day = ?, review_count = review_count + 1,
         last_reviewed_day = ?, mastered_at = ? WHERE user_id = ? AND lesson_id = ? AND group_index = ?`,
    ).run(
      move.pool,
      move.step,
      move.intervalDays === null ? row.due_day : addDays(today, move.intervalDays),
      today,
      move.outcome === 'mastered' ? now : null,
      userId,
      lesson.id,
      input.groupIndex,
    );
    // pool_before is the pool as stored, while the move starts from the value nextPlacement has
    // brought into range.
    db.prepare(
      `INSERT INTO review_log (user_id, lesson_id, group_index, day, pool_before, pool_after, outcome, wrong_words, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, lesson.id, input.groupIndex, today, row.pool, move.pool, move.outcome, wrong.size, now);
    // Stays inside the transaction, so an error here undoes the move and the log entry too.
    recordMistakes(ctx, userId, wrong, now);
    return {
      advanced: move.outcome === 'advanced' || move.outcome === 'mastered',
      newPool: move.pool,
      mastered: move.outcome === 'mastered',
    };
  }).immediate();
}

const lessonGroupParams = {
  type: 'object',
  required: ['lessonId', 'groupIndex'],
  properties: { lessonId: idSchema, groupIndex: groupIndexSchema },
} as const;

/**
 * Valid only behind requireUser; on a route with optionalUser a guest would make it throw.
 */
const me = (request: FastifyRequest) => request.user!.id;

/** The spaced-review endpoints; with the test hooks on, also the calendar hook. */
export const reviewRoutes: FastifyPluginAsync = async (app) => {
  app.get('/vocabulary/review/due', { preHandler: optionalUser }, async (request) => {
    const userId = request.user?.id ?? null;
    if (userId === null) return ok({ totalDue: 0, groups: [] });
    const { db } = request.server;
    const today = todayKey(request.server);
    // Counted apart from the list, which stops at the limit: with 70 groups due, totalDue is 70
    // and the list holds 50.
    const totalDue = db
      .prepare('SELECT COUNT(*) FROM review_schedule WHERE user_id = ? AND mastered_at IS NULL AND due_day <= ?')
      .pluck()
      .get(userId, today) as number;
    // The longest overdue come first, so they are the ones that survive the limit; ties follow
    // book, lesson and group order.
    const rows = db
      .prepare(
        `SELECT r.lesson_id, r.group_index, r.pool, r.entered_day, l.title AS lesson_title, b.id AS book_id, b.title AS book_title,
           (SELECT COUNT(*) FROM vocab_words w WHERE w.lesson_id = r.lesson_id AND w.group_index = r.group_index) AS word_count
         FROM review_schedule r JOIN vocab_lessons l ON l.id = r.lesson_id JOIN vocab_books b ON b.id = l.book_id
         WHERE r.user_id = ? AND r.mastered_at IS NULL AND r.due_day <= ?
         ORDER BY r.due_day, b.sort_order, l.sort_order, r.group_index LIMIT ?`,
      )
      .all(userId, today, DUE_LIST_LIMIT) as {
      lesson_id: number;
      group_index: number;
      pool: number;
      entered_day: string;
      lesson_title: string;
      book_id: number;
      book_title: string;
      word_count: number;
    }[];
    return ok({
      totalDue,
      groups: rows.map((r) => ({
        lessonId: r.lesson_id,
        lessonTitle: r.lesson_title,
        groupIndex: r.group_index,
        pool: r.pool,
        bookId: r.book_id,
        bookTitle: r.book_title,
        enteredDate: r.entered_day,
        wordCount: r.word_count,
      })),
    });
  });

  app.get<{ Params: { lessonId: number; groupIndex: number } }>(
    '/vocabulary/review/group/:lessonId/:groupIndex',
    { preHandler: requireUser, schema: { params: lessonGroupParams } },
    async (request) => {
      const { db } = request.server;
      const { lessonId, groupIndex } = request.params;
      const lesson = requireGroup(db, lessonId, groupIndex);
      // Needs a schedule row but not a due one: the words can be read early or after mastery, and
      // only the completion checks the day.
      const row = scheduleRow(request.server, me(request), lesson.id, groupIndex) ?? fail(40405, '该组不在复习计划中');
      return ok({
        lessonId: lesson.id,
        groupIndex,
        pool: row.pool,
        words: wordsJson(db, groupWordRows(db, lesson.id, groupIndex), me(request)),
      });
    },
  );

  app.post<{ Body: { lessonId: number; groupIndex: number; wrongWordCounts?: Record<string, number> } }>(
    '/vocabulary/review/group/complete',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['lessonId', 'groupIndex'],
          properties: {
            lessonId: idSchema,
            groupIndex: groupIndexSchema,
            wrongWordCounts: {
              type: 'object',
              maxProperties: 200,
              additionalProperties: { type: 'integer', minimum: 0, maximum: 1000 },
            },
          },
        },
      },
    },
    async (request) => {
      const { lessonId, groupIndex, wrongWordCounts } = request.body;
      // Login and schema checks have passed by now, so a malformed request does not use up a
      // pending failure.
      failIfAsked(request.server);
      return ok(completeReview(request.server, me(request), { lessonId, groupIndex, wrongWordCounts: wrongWordCounts ?? {} }));
    },
  );

  // Everything registered below exists only with the test hooks on and otherwise answers 404, so
  // regular endpoints have to stay above this line.
  if (!app.settings.testHooks) return;

  // Moves the vocabulary and review calendar of this server; tokens keep the real time.
  app.post<{ Body: { advanceDays?: number; reset?: boolean } | undefined }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { advanceDays: { type: 'integer', minimum: -3650, maximum: 3650 }, reset: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      // The reset comes before the move, so sending both advances from the reset calendar.
      if (body.reset) resetClock(request.server);
      try {
        // Zero or a missing value moves nothing, and the reply just reports the calendar. An error
        // from advanceClock becomes code 40001.
        if (body.advanceDays) advanceClock(request.server, body.advanceDays);
      } catch (error) {
        fail(40001, error instanceof Error ? error.message : '参数无效');
      }
      return ok({ offsetDays: offsetDays(request.server), today: todayKey(request.server) });
    },
  );

  // Places the caller's group in a review pool, due today.
  app.post<{ Body: { lessonId: number; groupIndex: number; pool: number } }>(
    '/__test/review-schedule',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['lessonId', 'groupIndex', 'pool'],
          properties: { lessonId: idSchema, groupIndex: groupIndexSchema, pool: { type: 'integer', minimum: FIRST_POOL, maximum: LAST_POOL } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { lessonId, groupIndex, pool } = request.body;
      placeForReview(request.server, me(request), lessonId, groupIndex, pool);
      return ok(null);
    },
  );

  // Makes the next completions of a review fail, to see the app keep the session.
  app.post<{ Body: { completions: number } }>(
    '/__test/review-failures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['completions'],
          properties: { completions: { type: 'integer', minimum: 0, maximum: 100 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // Replaces the count instead of adding to it, so 0 cancels failures still pending.
      pendingFailures.set(request.server.db, request.body.completions);
      return ok({ completions: request.body.completions });
    },
  );
};
