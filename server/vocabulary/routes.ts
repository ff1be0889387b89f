import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { todayKey } from '../review/clock';
import { completeGroup } from './completion';
import { registerMedia } from './media';
import {
  BOOK_COLUMNS,
  bookJson,
  bookLessonStates,
  lessonJson,
  requireBook,
  requireGroup,
  type BookRow,
} from './progress';
import { containsPattern, groupIndexSchema, idList, idSchema, prefixPattern } from './sql';
import { groupWordRows, WORD_COLUMNS, wordBasics, wordRow, wordsJson, type WordRow } from './words';

export const NOT_OPEN_CODE = 50100;
export const NOT_OPEN_MESSAGE = '该功能暂未开放';

const MAX_DAILY_NEW_WORDS = 200;
const HISTORY_KEPT = 200;
/** At this many wrong answers a mistake moves from the "easy" list to the "key" list. */
export const KEY_MISTAKE_COUNT = 3;

const uid = (request: FastifyRequest) => request.user?.id ?? null;
const me = (request: FastifyRequest) => request.user!.id;

function allBooks(db: Db): BookRow[] {
  return db.prepare(`SELECT ${BOOK_COLUMNS} FROM vocab_books b ORDER BY b.sort_order`).all() as BookRow[];
}

function currentBookId(db: Db, userId: number | null): number | null {
  if (userId === null) return null;
  const row = db.prepare('SELECT current_book_id FROM user_vocab_settings WHERE user_id = ?').get(userId) as
    | { current_book_id: number | null }
    | undefined;
  return row?.current_book_id ?? null;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function wordsByIds(db: Db, ids: readonly number[]): WordRow[] {
  const rows = db
    .prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w WHERE w.id IN (SELECT value FROM json_each(?))`)
    .all(idList(ids)) as WordRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is WordRow => r !== undefined);
}

interface RecapRow extends WordRow {
  lesson_title: string;
  lesson_order: number;
}

/** A recap entry; reviewed words carry stars: the group's pool after the review, less one (3 once mastered). */
function recapJson(row: RecapRow, stars?: number) {
  const { id, word, reading, romaji, meaning, partOfSpeech, accent } = wordBasics(row);
  return {
    id,
    word,
    reading,
    romaji,
    meaning,
    partOfSpeech,
    accent,
    lessonId: row.lesson_id,
    lessonTitle: row.lesson_title,
    lessonOrder: row.lesson_order,
    ...(stars === undefined ? {} : { stars }),
  };
}

const lessonGroupParams = {
  type: 'object',
  required: ['lessonId', 'groupIndex'],
  properties: { lessonId: idSchema, groupIndex: groupIndexSchema },
} as const;

const bookParams = { type: 'object', required: ['bookId'], properties: { bookId: idSchema } } as const;
const wordParams = { type: 'object', required: ['wordId'], properties: { wordId: idSchema } } as const;
const countSchema = { type: 'integer', minimum: 0, maximum: 100_000 } as const;

interface CompleteBody {
  lessonId?: number;
  groupIndex?: number;
  wrongWords?: { wordId: number; count: number }[];
  stats?: { totalCount?: number; correctCount?: number; wrongCount?: number };
  isLastGroup?: boolean;
  studyMinutes?: number;
}

/** The vocabulary endpoints: books, lessons, group words and completion, words, lists and search. */
export const vocabularyRoutes: FastifyPluginAsync = async (app) => {
  await registerMedia(app);

  const notOpen = async () => fail(NOT_OPEN_CODE, NOT_OPEN_MESSAGE);

  app.get('/vocabulary/books', { preHandler: optionalUser }, async (request) =>
    ok(allBooks(request.server.db).map((b) => bookJson(request.server.db, b, uid(request)))),
  );

  app.get('/vocabulary/current-book', { preHandler: optionalUser }, async (request) => {
    const { db } = request.server;
    const id = currentBookId(db, uid(request));
    const book = id === null ? undefined : allBooks(db).find((b) => b.id === id);
    return ok(book ? bookJson(db, book, uid(request)) : null);
  });

  app.post<{ Body: { bookId: number; dailyNewWords?: number } }>(
    '/vocabulary/books/set-current',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['bookId'],
          properties: { bookId: idSchema, dailyNewWords: { type: 'integer', minimum: 1, maximum: MAX_DAILY_NEW_WORDS } },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const book = requireBook(db, request.body.bookId);
      // The app always sends 10 here; it only seeds a goal the learner has not chosen yet.
      db.prepare(
        `INSERT INTO user_vocab_settings (user_id, current_book_id, daily_new_words, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET current_book_id = excluded.current_book_id,
           daily_new_words = COALESCE(daily_new_words, excluded.daily_new_words), updated_at = excluded.updated_at`,
      ).run(me(request), book.id, request.body.dailyNewWords ?? 10, Date.now());
      return ok(null);
    },
  );

  app.get('/vocabulary/plan', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    const row =
      userId === null
        ? undefined
        : (request.server.db
            .prepare('SELECT plan_book_id, current_book_id, daily_new_words FROM user_vocab_settings WHERE user_id = ?')
            .get(userId) as { plan_book_id: number | null; current_book_id: number | null; daily_new_words: number | null } | undefined);
    if (!row || row.daily_new_words === null) return ok({ plan: null });
    return ok({ plan: { bookId: row.plan_book_id ?? row.current_book_id, dailyNewWords: row.daily_new_words } });
  });

  app.post<{ Body: { bookId: number; dailyNewWords: number } }>(
    '/vocabulary/plan',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['bookId', 'dailyNewWords'],
          properties: { bookId: idSchema, dailyNewWords: { type: 'integer', minimum: 1, maximum: MAX_DAILY_NEW_WORDS } },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const book = requireBook(db, request.body.bookId);
      db.prepare(
        `INSERT INTO user_vocab_settings (user_id, plan_book_id, daily_new_words, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET plan_book_id = excluded.plan_book_id,
           daily_new_words = excluded.daily_new_words, updated_at = excluded.updated_at`,
      ).run(me(request), book.id, request.body.dailyNewWords, Date.now());
      return ok(null);
    },
  );

  app.get<{ Params: { bookId: number } }>(
    '/vocabulary/books/:bookId/lessons',
    { preHandler: optionalUser, schema: { params: bookParams } },
    async (request) => {
      const { db } = request.server;
      const book = requireBook(db, request.params.bookId);
      return ok(bookLessonStates(db, book.id, uid(request)).map((s) => lessonJson(db, s)));
    },
  );

  app.get<{ Params: { bookId: number } }>(
    '/vocabulary/books/:bookId/words',
    { preHandler: optionalUser, schema: { params: bookParams } },
    async (request) => {
      const { db } = request.server;
      const book = requireBook(db, request.params.bookId);
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS} FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id
           WHERE l.book_id = ? ORDER BY l.sort_order, w.group_index, w.position`,
        )
        .all(book.id) as WordRow[];
      return ok(wordsJson(db, rows, uid(request)));
    },
  );

  app.get<{ Params: { lessonId: number; groupIndex: number } }>(
    '/vocabulary/courses/:lessonId/words/group/:groupIndex',
    { preHandler: optionalUser, schema: { params: lessonGroupParams } },
    async (request) => {
      const { db } = request.server;
      const { lessonId, groupIndex } = request.params;
      const lesson = requireGroup(db, lessonId, groupIndex);
      return ok({
        lessonId: lesson.id,
        groupIndex,
        groupCount: lesson.group_count,
        words: wordsJson(db, groupWordRows(db, lesson.id, groupIndex), uid(request)),
      });
    },
  );

  app.post<{ Params: { lessonId: number; groupIndex: number }; Body: CompleteBody | undefined }>(
    '/vocabulary/courses/:lessonId/groups/:groupIndex/complete',
    {
      preHandler: requireUser,
      schema: {
        params: lessonGroupParams,
        body: {
          type: ['object', 'null'],
          properties: {
            lessonId: idSchema,
            groupIndex: groupIndexSchema,
            wrongWords: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                required: ['wordId', 'count'],
                properties: { wordId: idSchema, count: { type: 'integer', minimum: 1, maximum: 1000 } },
              },
            },
            stats: {
              type: 'object',
              properties: { totalCount: countSchema, correctCount: countSchema, wrongCount: countSchema },
            },
            isLastGroup: { type: 'boolean' },
            studyMinutes: { type: 'integer', minimum: 0, maximum: 1440 },
          },
        },
      },
    },
    async (request) => {
      const { lessonId, groupIndex } = request.params;
      const body = request.body ?? {};
      if ((body.lessonId !== undefined && body.lessonId !== lessonId) || (body.groupIndex !== undefined && body.groupIndex !== groupIndex)) {
        fail(40021, '请求参数与路径不一致');
      }
      const stats = body.stats ?? {};
      return ok(
        completeGroup(request.server, me(request), {
          lessonId,
          groupIndex,
          wrongWords: body.wrongWords ?? [],
          stats: { totalCount: stats.totalCount ?? 0, correctCount: stats.correctCount ?? 0, wrongCount: stats.wrongCount ?? 0 },
        }),
      );
    },
  );

  app.get<{ Params: { wordId: number } }>(
    '/vocabulary/words/:wordId',
    { preHandler: optionalUser, schema: { params: wordParams } },
    async (request) => {
      const { db } = request.server;
      const row = wordRow(db, request.params.wordId) ?? fail(40404, '单词不存在');
      return ok(wordsJson(db, [row], uid(request))[0]);
    },
  );

  app.post<{ Params: { wordId: number }; Body: { isFavorited: boolean } }>(
    '/vocabulary/words/:wordId/favorite',
    {
      preHandler: requireUser,
      schema: {
        params: wordParams,
        body: { type: 'object', required: ['isFavorited'], properties: { isFavorited: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { wordId } = request.params;
      if (!wordRow(db, wordId)) fail(40404, '单词不存在');
      if (request.body.isFavorited) {
        db.prepare('INSERT INTO user_favorite_words (user_id, word_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
          me(request),
          wordId,
          Date.now(),
        );
      } else {
        db.prepare('DELETE FROM user_favorite_words WHERE user_id = ? AND word_id = ?').run(me(request), wordId);
      }
      return ok({ isFavorited: request.body.isFavorited });
    },
  );

  app.get<{ Querystring: { keyword?: string; limit?: number } }>(
    '/vocabulary/words/search',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { keyword: { type: 'string', maxLength: 100 }, limit: { type: 'integer', minimum: 1, maximum: 50 } },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const keyword = (request.query.keyword ?? '').trim();
      if (keyword === '') return ok([]);
      const anywhere = containsPattern(keyword);
      const start = prefixPattern(keyword);
      // Every user text is a bound parameter; LIKE patterns are escaped so % and _ match literally.
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS} FROM vocab_words w
           WHERE w.word LIKE @anywhere ESCAPE '\\' OR w.reading LIKE @anywhere ESCAPE '\\'
              OR w.romaji LIKE @anywhere ESCAPE '\\' OR w.meaning LIKE @anywhere ESCAPE '\\'
           ORDER BY CASE
             WHEN w.word = @exact OR w.reading = @exact OR w.romaji = @exact THEN 0
             WHEN w.word LIKE @start ESCAPE '\\' OR w.reading LIKE @start ESCAPE '\\' OR w.romaji LIKE @start ESCAPE '\\' THEN 1
             ELSE 2 END, length(w.word), w.id
           LIMIT @limit`,
        )
        .all({ anywhere, start, exact: keyword, limit: request.query.limit ?? 50 }) as WordRow[];
      return ok(wordsJson(db, rows, uid(request)));
    },
  );

  app.get<{ Querystring: { page?: number; page_size?: number } }>(
    '/vocabulary/words/search-history',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1000 },
            page_size: { type: 'integer', minimum: 1, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? 20;
      const userId = uid(request);
      if (userId === null) return ok({ list: [], page, pageSize, total: 0 });
      const { db } = request.server;
      const total = db.prepare('SELECT COUNT(*) FROM user_search_history WHERE user_id = ?').pluck().get(userId) as number;
      const rows = db
        .prepare(
          `SELECT h.id, h.word_id, h.keyword, h.looked_up_at, w.word, w.reading, w.meaning
           FROM user_search_history h LEFT JOIN vocab_words w ON w.id = h.word_id
           WHERE h.user_id = ? ORDER BY h.looked_up_at DESC, h.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, pageSize, (page - 1) * pageSize) as {
        id: number;
        word_id: number | null;
        keyword: string | null;
        looked_up_at: number;
        word: string | null;
        reading: string | null;
        meaning: string | null;
      }[];
      return ok({
        list: rows.map((r) => ({
          id: r.id,
          wordId: r.word_id,
          word: r.word,
          reading: r.reading,
          meaning: r.meaning,
          keyword: r.keyword,
          lookedUpAt: iso(r.looked_up_at),
        })),
        page,
        pageSize,
        total,
      });
    },
  );

  app.post<{ Body: { wordId: number } }>(
    '/vocabulary/words/search-history',
    {
      preHandler: optionalUser,
      schema: { body: { type: 'object', required: ['wordId'], properties: { wordId: idSchema } } },
    },
    async (request) => {
      const userId = uid(request);
      // A guest's lookups are not kept; answering 401 would send the app into a token refresh.
      if (userId === null) return ok(null);
      const { db } = request.server;
      const { wordId } = request.body;
      if (!wordRow(db, wordId)) fail(40404, '单词不存在');
      db.transaction(() => {
        db.prepare('DELETE FROM user_search_history WHERE user_id = ? AND word_id = ?').run(userId, wordId);
        db.prepare('INSERT INTO user_search_history (user_id, word_id, looked_up_at) VALUES (?, ?, ?)').run(userId, wordId, Date.now());
        db.prepare(
          `DELETE FROM user_search_history WHERE user_id = ? AND id NOT IN
             (SELECT id FROM user_search_history WHERE user_id = ? ORDER BY looked_up_at DESC, id DESC LIMIT ?)`,
        ).run(userId, userId, HISTORY_KEPT);
      })();
      return ok(null);
    },
  );

  app.post('/vocabulary/words/ai-lookup', { preHandler: requireUser }, notOpen);
  app.post('/vocabulary/ocr/recognize', { preHandler: requireUser }, notOpen);
  app.post('/vocabulary/mistake-words/quiz', { preHandler: requireUser }, notOpen);
  app.post('/vocabulary/mistake-words/quiz/submit', { preHandler: requireUser }, notOpen);

  app.get<{ Querystring: { tab: 'easy' | 'key' } }>(
    '/vocabulary/mistake-words',
    {
      preHandler: optionalUser,
      schema: {
        querystring: { type: 'object', required: ['tab'], properties: { tab: { type: 'string', enum: ['easy', 'key'] } } },
      },
    },
    async (request) => {
      const userId = uid(request);
      if (userId === null) return ok([]);
      const { db } = request.server;
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS}, m.wrong_count, m.last_wrong_at, l.title AS lesson_title, b.title AS book_title
           FROM user_mistake_words m JOIN vocab_words w ON w.id = m.word_id
           JOIN vocab_lessons l ON l.id = w.lesson_id JOIN vocab_books b ON b.id = l.book_id
           WHERE m.user_id = ? AND (CASE WHEN m.wrong_count >= ? THEN 'key' ELSE 'easy' END) = ?
           ORDER BY m.last_wrong_at DESC, w.id`,
        )
        .all(userId, KEY_MISTAKE_COUNT, request.query.tab) as (WordRow & {
        wrong_count: number;
        last_wrong_at: number;
        lesson_title: string;
        book_title: string;
      })[];
      return ok(
        rows.map((r) => ({
          ...wordBasics(r),
          lessonId: r.lesson_id,
          lessonTitle: r.lesson_title,
          bookTitle: r.book_title,
          wrongCount: r.wrong_count,
          lastWrongAt: iso(r.last_wrong_at),
        })),
      );
    },
  );

  app.post<{ Body: { wordId: number } }>(
    '/vocabulary/mistake-words/remove',
    {
      preHandler: requireUser,
      schema: { body: { type: 'object', required: ['wordId'], properties: { wordId: idSchema } } },
    },
    async (request) => {
      request.server.db.prepare('DELETE FROM user_mistake_words WHERE user_id = ? AND word_id = ?').run(me(request), request.body.wordId);
      return ok(null);
    },
  );

  app.get<{ Querystring: { count?: number } }>(
    '/vocabulary/quick-words/random',
    {
      preHandler: optionalUser,
      schema: { querystring: { type: 'object', properties: { count: { type: 'integer', minimum: 1, maximum: 50 } } } },
    },
    async (request) => {
      const { db } = request.server;
      const bookId = currentBookId(db, uid(request));
      const ids = db
        .prepare(
          `SELECT w.id FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id
           WHERE (@book IS NULL OR l.book_id = @book) ORDER BY random() LIMIT @count`,
        )
        .pluck()
        .all({ book: bookId, count: request.query.count ?? 10 }) as number[];
      return ok(wordsJson(db, wordsByIds(db, ids), uid(request)));
    },
  );

  app.get('/vocabulary/favorite-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const { db } = request.server;
    const ids = db
      .prepare('SELECT word_id FROM user_favorite_words WHERE user_id = ? ORDER BY created_at DESC, word_id')
      .pluck()
      .all(userId) as number[];
    return ok(wordsJson(db, wordsByIds(db, ids), userId));
  });

  app.get('/vocabulary/learned-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const { db } = request.server;
    const ids = db
      .prepare(
        `SELECT u.word_id FROM user_learned_words u JOIN vocab_words w ON w.id = u.word_id
         WHERE u.user_id = ? ORDER BY u.learned_at DESC, w.lesson_id, w.group_index, w.position`,
      )
      .pluck()
      .all(userId) as number[];
    return ok(wordsJson(db, wordsByIds(db, ids), userId));
  });

  app.get('/vocabulary/today-learned-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const rows = request.server.db
      .prepare(
        `SELECT ${WORD_COLUMNS}, l.title AS lesson_title, l.sort_order AS lesson_order
         FROM user_learned_words u JOIN vocab_words w ON w.id = u.word_id JOIN vocab_lessons l ON l.id = w.lesson_id
         WHERE u.user_id = ? AND u.learned_day = ? ORDER BY u.learned_at, w.lesson_id, w.group_index, w.position`,
      )
      .all(userId, todayKey(request.server)) as RecapRow[];
    return ok(rows.map((r) => recapJson(r)));
  });

  app.get('/vocabulary/today-reviewed-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    // Each word once, with the stars of its group's latest review today.
    const rows = request.server.db
      .prepare(
        `WITH latest AS (
           SELECT lesson_id, group_index, pool_after, outcome, MAX(id) AS id FROM review_log
           WHERE user_id = ? AND day = ? GROUP BY lesson_id, group_index)
         SELECT ${WORD_COLUMNS}, l.title AS lesson_title, l.sort_order AS lesson_order, r.pool_after, r.outcome
         FROM latest r JOIN vocab_words w ON w.lesson_id = r.lesson_id AND w.group_index = r.group_index
         JOIN vocab_lessons l ON l.id = w.lesson_id ORDER BY r.id, w.position`,
      )
      .all(userId, todayKey(request.server)) as (RecapRow & { pool_after: number; outcome: string })[];
    return ok(rows.map((r) => recapJson(r, r.outcome === 'mastered' ? 3 : r.pool_after - 1)));
  });

  app.get('/vocabulary/stats/today', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok({ correctRate: 0, newWords: 0, reviewWords: 0 });
    const { db } = request.server;
    const today = todayKey(request.server);
    const answers = db
      .prepare('SELECT COALESCE(SUM(total_count), 0) AS total, COALESCE(SUM(correct_count), 0) AS correct FROM user_group_sessions WHERE user_id = ? AND day = ?')
      .get(userId, today) as { total: number; correct: number };
    const newWords = db
      .prepare('SELECT COUNT(*) FROM user_learned_words WHERE user_id = ? AND learned_day = ?')
      .pluck()
      .get(userId, today) as number;
    const reviewWords = db
      .prepare(
        `SELECT COUNT(*) FROM vocab_words w JOIN (SELECT DISTINCT lesson_id, group_index FROM review_log WHERE user_id = ? AND day = ?) r
           ON w.lesson_id = r.lesson_id AND w.group_index = r.group_index`,
      )
      .pluck()
      .get(userId, today) as number;
    const correctRate = answers.total > 0 ? Math.round((answers.correct / answers.total) * 10_000) / 10_000 : 0;
    return ok({ correctRate, newWords, reviewWords });
  });
};
