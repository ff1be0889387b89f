/*
 * Maps the vocabulary HTTP endpoints onto the query, progress and completion helpers. Fastify
 * checks a request against its route's schema first, then the pre-handler settles who is calling,
 * and then the handler works on the database held by request.server and wraps its answer with ok.
 * Reading routes accept guests, who get shared content and empty personal lists. Choosing a book,
 * saving a plan, completing a group and marking a favourite require a login. The favourite route
 * and a test hook share one counter, and the test routes are added last, behind a settings check.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { todayKey } from '../review/clock';
import { registerAiLookup } from './ai_lookup';
import { completeGroup } from './completion';
import { registerOcr } from './ocr';
import { registerGroupHook } from './test_groups';
import { registerMedia } from './media';
import { registerMistakeRoutes } from './mistakes';
import { bookJson, bookLessonStates, lessonJson, requireBook, requireGroup } from './progress';
import {
  allBooks,
  bookWordRows,
  currentBookId,
  dayFigures,
  favoriteWordIds,
  historyPage,
  learnedOnDay,
  learnedWordIds,
  planSettings,
  randomWordIds,
  recordLookup,
  reviewedOnDay,
  savePlan,
  searchWordRows,
  setCurrentBook,
  setFavorite,
  wordsByIds,
  type RecapRow,
} from './queries';
import {
  correctRate,
  HISTORY_KEPT,
  MAX_DAILY_NEW_WORDS,
  PLAN_DAILY_WORDS,
  recapStars,
  SEEDED_DAILY_NEW_WORDS,
} from './rules';
import { groupIndexSchema, idSchema } from './sql';
import { groupWordRows, wordBasics, wordRow, wordsJson } from './words';

/**
 * Null stands for a guest, so this one suits routes behind optionalUser.
 */
const uid = (request: FastifyRequest) => request.user?.id ?? null;
/**
 * Use this only behind requireUser: the assertion hides a missing user from the type checker, and
 * reading id would then throw.
 */
const me = (request: FastifyRequest) => request.user!.id;

/**
 * Takes milliseconds since the epoch and answers in UTC; 0 gives 1970-01-01T00:00:00.000Z. A value
 * that is not a valid time makes toISOString throw.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A recap entry; reviewed words carry their stars. */
function recapJson(row: RecapRow, stars?: number) {
  // Naming the fields keeps anything else wordBasics returns out of the reply.
  const { id, word, reading, romaji, meaning, partOfSpeech, accent } = wordBasics(row);
  // Without stars the key is left out altogether. The test is against undefined, so a word with 0
  // stars still sends the 0.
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

/**
 * Path segments arrive as text and validation turns them into numbers: "1" becomes 1, while "abc"
 * is refused before the handler runs. Group indexes count from 0, ids from 1.
 */
const lessonGroupParams = {
  type: 'object',
  required: ['lessonId', 'groupIndex'],
  properties: { lessonId: idSchema, groupIndex: groupIndexSchema },
} as const;

const bookParams = { type: 'object', required: ['bookId'], properties: { bookId: idSchema } } as const;
const wordParams = { type: 'object', required: ['wordId'], properties: { wordId: idSchema } } as const;
const countSchema = { type: 'integer', minimum: 0, maximum: 100_000 } as const;

/**
 * Everything is optional because a completion may arrive with no body at all. The wrong words and
 * the three counts go on to completeGroup; lessonId and groupIndex are merely compared with the
 * path.
 */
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

  // How many favourite changes still to refuse (a test hook sets it), so the app's rollback can be seen.
  const favoriteFailures = { left: 0 };

  app.get('/vocabulary/books', { preHandler: optionalUser }, async (request) =>
    ok(allBooks(request.server.db).map((b) => bookJson(request.server.db, b, uid(request)))),
  );

  app.get('/vocabulary/current-book', { preHandler: optionalUser }, async (request) => {
    const { db } = request.server;
    const id = currentBookId(db, uid(request));
    // The answer is null both when no book is chosen and when the stored id matches none of the
    // listed books.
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
      // An unknown book is refused here with 40403, before anything is stored.
      const book = requireBook(db, request.body.bookId);
      // The goal is a seed and not an overwrite: a learner whose plan says 30 keeps 30 after
      // choosing another book with 10 in the body.
      setCurrentBook(db, me(request), book.id, request.body.dailyNewWords ?? SEEDED_DAILY_NEW_WORDS);
      return ok(null);
    },
  );

  app.get('/vocabulary/plan', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    const row = userId === null ? undefined : planSettings(request.server.db, userId);
    // A guest, a learner without a settings row and a row without a goal all get the same answer,
    // a null plan.
    if (!row || row.daily_new_words === null) return ok({ plan: null });
    // The plan has its own book. After a plan for book 2, switching the current book to 1 still
    // answers 2; the current book fills in only when the plan names none.
    return ok({ plan: { bookId: row.plan_book_id ?? row.current_book_id, dailyNewWords: row.daily_new_words } });
  });

  // The schema alone enforces whole groups: 30 passes, 25 fails the step of 10, and 0 and 110 fall
  // outside 10 to 100. This range is narrower than the one set-current accepts.
  app.post<{ Body: { bookId: number; dailyNewWords: number } }>(
    '/vocabulary/plan',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['bookId', 'dailyNewWords'],
          properties: {
            bookId: idSchema,
            dailyNewWords: {
              type: 'integer',
              minimum: PLAN_DAILY_WORDS.min,
              maximum: PLAN_DAILY_WORDS.max,
              multipleOf: PLAN_DAILY_WORDS.step,
            },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const book = requireBook(db, request.body.bookId);
      savePlan(db, me(request), book.id, request.body.dailyNewWords);
      return ok(null);
    },
  );

  app.get<{ Params: { bookId: number } }>(
    '/vocabulary/books/:bookId/lessons',
    { preHandler: optionalUser, schema: { params: bookParams } },
    async (request) => {
      const { db } = request.server;
      // Turns an unknown id into an error, where the lookup alone could not be told from a book
      // without lessons.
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
      return ok(wordsJson(db, bookWordRows(db, book.id), uid(request)));
    },
  );

  app.get<{ Params: { lessonId: number; groupIndex: number } }>(
    '/vocabulary/courses/:lessonId/words/group/:groupIndex',
    { preHandler: optionalUser, schema: { params: lessonGroupParams } },
    async (request) => {
      const { db } = request.server;
      const { lessonId, groupIndex } = request.params;
      // Refuses an unknown lesson (40401) or a group past the last (40402), and hands back the
      // lesson row used for the reply.
      const lesson = requireGroup(db, lessonId, groupIndex);
      return ok({
        lessonId: lesson.id,
        groupIndex,
        groupCount: lesson.group_count,
        words: wordsJson(db, groupWordRows(db, lesson.id, groupIndex), uid(request)),
      });
    },
  );

  // The body type admits null so that a bare POST passes validation. Locks are not checked in this
  // route: completeGroup answers 40301 for a locked lesson and 40302 for a locked group.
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
      // The path decides which group is completed. The body's copies may be left out, but one that
      // is sent must agree: lessonId 2 posted to lesson 1 is refused before anything is recorded.
      if ((body.lessonId !== undefined && body.lessonId !== lessonId) || (body.groupIndex !== undefined && body.groupIndex !== groupIndex)) {
        fail(40021, '请求参数与路径不一致');
      }
      // Absent counts become 0, whether the whole stats object is missing or just one of its
      // fields.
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
      // fail throws, so it can stand in for the missing row and row is never undefined below.
      const row = wordRow(db, request.params.wordId) ?? fail(40404, '单词不存在');
      // wordsJson works on lists, hence the one-element list and the [0].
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
      // Comes before the failure counter, so a request for an unknown word gets 40404 and does not
      // use up a pending failure.
      if (!wordRow(db, wordId)) fail(40404, '单词不存在');
      if (favoriteFailures.left > 0) {
        // Must run before fail, which throws; after it the counter would never go down. With left
        // at 2, the next two changes to known words answer 500 and the third is stored.
        favoriteFailures.left -= 1;
        fail(500, '服务器内部错误', 500);
      }
      // The body names the wanted state, not a toggle, so the reply can echo it without reading it
      // back.
      setFavorite(db, me(request), wordId, request.body.isFavorited);
      return ok({ isFavorited: request.body.isFavorited });
    },
  );

  // The router prefers a fixed segment to a parameter, so "search" and "search-history" are not
  // taken for a :wordId, whatever the order of registration.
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
      // A blank keyword ends here. As a LIKE pattern an empty text becomes %%, which matches any
      // text.
      if (keyword === '') return ok([]);
      const rows = searchWordRows(db, keyword, request.query.limit ?? 50);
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
      // A guest gets an empty page in the same shape, with the requested paging echoed.
      if (userId === null) return ok({ list: [], page, pageSize, total: 0 });
      const { rows, total } = historyPage(request.server.db, userId, page, pageSize);
      // A row left by an AI lookup has a null word_id and is known by its keyword, so clients must
      // expect a null wordId.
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
      // Reached only with a login: a guest posting an unknown id still gets the plain success
      // above.
      if (!wordRow(db, wordId)) fail(40404, '单词不存在');
      // The cap goes along with the write, so the history is held to HISTORY_KEPT entries for this
      // learner.
      recordLookup(db, userId, wordId, HISTORY_KEPT);
      return ok(null);
    },
  );

  registerAiLookup(app);
  await registerOcr(app);
  registerMistakeRoutes(app);

  app.get<{ Querystring: { count?: number } }>(
    '/vocabulary/quick-words/random',
    {
      preHandler: optionalUser,
      schema: { querystring: { type: 'object', properties: { count: { type: 'integer', minimum: 1, maximum: 50 } } } },
    },
    async (request) => {
      const { db } = request.server;
      // Ten words unless the query asks for 1 to 50. For a guest the learner passed on is null,
      // and the book passed to randomWordIds may be null as well.
      const ids = randomWordIds(db, currentBookId(db, uid(request)), request.query.count ?? 10);
      return ok(wordsJson(db, wordsByIds(db, ids), uid(request)));
    },
  );

  app.get('/vocabulary/favorite-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const { db } = request.server;
    // The query yields ids; wordsByIds loads their rows and wordsJson adds what depends on the
    // caller, such as the favourite mark.
    return ok(wordsJson(db, wordsByIds(db, favoriteWordIds(db, userId)), userId));
  });

  app.get('/vocabulary/learned-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const { db } = request.server;
    return ok(wordsJson(db, wordsByIds(db, learnedWordIds(db, userId)), userId));
  });

  app.get('/vocabulary/today-learned-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    // The day comes from the server's clock and not from the request, so it follows the clock that
    // tests move.
    const rows = learnedOnDay(request.server.db, userId, todayKey(request.server));
    // Keep the arrow function: passing recapJson itself to map would hand it the array index as
    // stars.
    return ok(rows.map((r) => recapJson(r)));
  });

  app.get('/vocabulary/today-reviewed-words', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok([]);
    const rows = reviewedOnDay(request.server.db, userId, todayKey(request.server));
    // A mastered word gets 3 stars whatever its pool; otherwise a pool_after of 3 gives 2 stars
    // and a pool_after of 1 gives 0.
    return ok(rows.map((r) => recapJson(r, recapStars(r.outcome, r.pool_after))));
  });

  app.get('/vocabulary/stats/today', { preHandler: optionalUser }, async (request) => {
    const userId = uid(request);
    if (userId === null) return ok({ correctRate: 0, newWords: 0, reviewWords: 0 });
    const { total, correct, newWords, reviewWords } = dayFigures(request.server.db, userId, todayKey(request.server));
    // 30 right out of 40 gives 0.75, 1 out of 3 gives 0.3333, and a day without answers gives 0
    // instead of a division by zero.
    return ok({ correctRate: correctRate(correct, total), newWords, reviewWords });
  });

  // Whatever is registered below exists only with the test hooks on, so an ordinary endpoint must
  // go above this line.
  if (!app.settings.testHooks) return;

  registerGroupHook(app);

  // The next `count` favourite changes fail with a server error and change nothing.
  app.post<{ Body: { count: number } }>(
    '/__test/favorite-failures',
    {
      schema: {
        body: { type: 'object', required: ['count'], additionalProperties: false, properties: { count: { type: 'integer', minimum: 0, maximum: 100 } } },
      },
    },
    async (request) => {
      // Sets the counter instead of adding to it, so posting 0 cancels the failures still pending.
      // The counter belongs to the app, not to one learner.
      favoriteFailures.left = request.body.count;
      return ok(null);
    },
  );
};
