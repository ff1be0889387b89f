import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { optionsWith } from '../real_exam/papers';
import { recordMistakes } from './completion';
import { mistakeRows, removeMistake, type MistakeRow } from './queries';
import { MISTAKE_QUIZ_MAX, MISTAKE_TABS, type MistakeTab } from './rules';
import { idSchema } from './sql';
import { audioUrl, wordBasics } from './words';

export const QUIZ_CLOSED_CODE = 40981;
export const QUIZ_CLOSED_MESSAGE = '测验已提交或已失效，请重新开始测验';
export const QUIZ_MISMATCH_CODE = 40082;
export const QUIZ_MISMATCH_MESSAGE = '测验结果与题目不符';

/** The question types, in the order a quiz takes its turns. */
const QUESTION_TYPES = ['fixed', 'jp_to_cn', 'audio_to_word', 'cn_to_jp'] as const;
type QuestionType = (typeof QUESTION_TYPES)[number];

interface PoolWord {
  id: number;
  word: string;
  reading: string;
  meaning: string;
}

type Question = Record<string, unknown>;

const iso = (ms: number) => new Date(ms).toISOString();

/** Every word but homophones and the word itself: either would be a second right answer. */
function distractorsOf(w: PoolWord, pool: readonly PoolWord[]): PoolWord[] {
  return pool.filter((p) => p.id !== w.id && p.word !== w.word && p.reading !== w.reading);
}

/** Options as the app reads them: ids are texts, the right one named by `correctAnswer`. */
function choiceOptions(right: PoolWord, others: readonly PoolWord[], text: (p: PoolWord) => string) {
  const picked = optionsWith(text(right), others.map(text));
  if (!picked) return null;
  const byText = new Map(others.map((p) => [text(p), p] as const));
  byText.set(text(right), right);
  const options = picked.texts.map((t) => ({ id: String(byText.get(t)!.id), text: t }));
  return { options, correctAnswer: String(right.id) };
}

/** A sentence of the word's own examples that shows the word, if it has one. */
function sentenceOf(db: Db, w: MistakeRow): string | null {
  const rows = db.prepare('SELECT japanese FROM vocab_examples WHERE word_id = ? ORDER BY position').pluck().all(w.id) as string[];
  return rows.find((s) => w.word !== '' && s.includes(w.word)) ?? null;
}

/** One question of a type about the word, or null when the word cannot make one. */
function questionOf(db: Db, type: QuestionType, w: MistakeRow, pool: readonly PoolWord[]): Question | null {
  const others = distractorsOf(w, pool);
  const base = { type, wordId: w.id, word: w.word };
  switch (type) {
    case 'fixed': {
      const sentence = sentenceOf(db, w);
      if (!sentence) return null;
      const picked = optionsWith(w.word, others.map((p) => p.word));
      if (!picked) return null;
      const keyed = Object.fromEntries(picked.texts.map((t, i) => [`option_${i + 1}`, t]));
      return { ...base, sentence, targetWord: w.word, ...keyed, correctOption: picked.correct + 1 };
    }
    case 'jp_to_cn': {
      const made = choiceOptions(w, others, (p) => p.meaning);
      return made && { ...base, reading: w.reading, ...made };
    }
    case 'audio_to_word': {
      const url = audioUrl(w.audio);
      if (!url) return null;
      const made = choiceOptions(w, others, (p) => p.word);
      return made && { ...base, audioUrl: url, ...made };
    }
    case 'cn_to_jp':
      // A meaning that a word of another reading shares cannot say which reading it asks for.
      if (pool.some((p) => p.meaning === w.meaning && p.reading !== w.reading)) return null;
      return { ...base, meaning: w.meaning, correctReading: w.reading };
  }
}

/**
 * Up to `limit` questions on the list, one per word, the latest mistakes first; the types take
 * turns, and a word that cannot make its turn's type takes the next one it can.
 */
export function makeMistakeQuiz(db: Db, words: readonly MistakeRow[], pool: readonly PoolWord[], limit: number): Question[] {
  const questions: Question[] = [];
  for (const w of words) {
    if (questions.length >= limit) break;
    const turn = questions.length % QUESTION_TYPES.length;
    for (let k = 0; k < QUESTION_TYPES.length; k++) {
      const q = questionOf(db, QUESTION_TYPES[(turn + k) % QUESTION_TYPES.length], w, pool);
      if (q) {
        questions.push(q);
        break;
      }
    }
  }
  return questions;
}

function poolWords(db: Db): PoolWord[] {
  return db.prepare('SELECT id, word, reading, meaning FROM vocab_words ORDER BY id').all() as PoolWord[];
}

/** Keeps the quiz's words for the learner and closes the quiz before it. */
function openQuiz(db: Db, userId: number, tab: MistakeTab, wordIds: readonly number[], now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE mistake_quizzes SET closed_at = ? WHERE user_id = ? AND closed_at IS NULL').run(now, userId);
    const quizId = db.prepare('INSERT INTO mistake_quizzes (user_id, tab, created_at) VALUES (?, ?, ?)').run(userId, tab, now).lastInsertRowid;
    const add = db.prepare('INSERT INTO mistake_quiz_words (quiz_id, word_id, position) VALUES (?, ?, ?)');
    wordIds.forEach((id, i) => add.run(quizId, id, i));
  })();
}

interface SubmittedResult {
  wordId: number;
  isCorrect: boolean;
}

/**
 * Applies a learner's results to the open quiz, all or nothing: only its words, each once, and
 * the quiz closes. A right answer takes the word out of the collection; a wrong one counts again.
 */
function submitQuiz(ctx: AppContext, userId: number, results: readonly SubmittedResult[], now: number) {
  const { db } = ctx;
  return db
    .transaction(() => {
      const quizId = db.prepare('SELECT id FROM mistake_quizzes WHERE user_id = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1').pluck().get(userId) as
        | number
        | undefined;
      if (quizId === undefined) fail(QUIZ_CLOSED_CODE, QUIZ_CLOSED_MESSAGE);
      const asked = new Set(db.prepare('SELECT word_id FROM mistake_quiz_words WHERE quiz_id = ?').pluck().all(quizId) as number[]);
      const seen = new Set<number>();
      for (const r of results) {
        if (!asked.has(r.wordId) || seen.has(r.wordId)) fail(QUIZ_MISMATCH_CODE, QUIZ_MISMATCH_MESSAGE);
        seen.add(r.wordId);
      }
      db.prepare('UPDATE mistake_quizzes SET closed_at = ? WHERE id = ?').run(now, quizId);
      const wrong = new Map<number, number>();
      for (const r of results) {
        if (r.isCorrect) removeMistake(db, userId, r.wordId);
        else wrong.set(r.wordId, 1);
      }
      recordMistakes(ctx, userId, wrong, now);
      const count = db.prepare('SELECT wrong_count FROM user_mistake_words WHERE user_id = ? AND word_id = ?').pluck();
      return results.map((r) => {
        const left = count.get(userId, r.wordId) as number | undefined;
        return { wordId: r.wordId, isCorrect: r.isCorrect, inCollection: left !== undefined, wrongCount: left ?? 0 };
      });
    })
    .immediate();
}

const me = (request: FastifyRequest) => request.user!.id;

/** The mistake collection: its two lists, removal, and the quiz with its submission. */
export function registerMistakeRoutes(app: FastifyInstance): void {
  // How many calls still to refuse (a test hook sets them), so the app's recovery can be seen.
  const failures = { remove: 0, submit: 0 };
  const failIfAsked = (kind: keyof typeof failures) => {
    if (failures[kind] <= 0) return;
    failures[kind] -= 1;
    fail(500, '服务器内部错误', 500);
  };

  app.get<{ Querystring: { tab: MistakeTab } }>(
    '/vocabulary/mistake-words',
    {
      preHandler: optionalUser,
      schema: {
        querystring: { type: 'object', required: ['tab'], properties: { tab: { type: 'string', enum: MISTAKE_TABS } } },
      },
    },
    async (request) => {
      const userId = request.user?.id ?? null;
      if (userId === null) return ok([]);
      const rows = mistakeRows(request.server.db, userId, request.query.tab);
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

  // A word outside the caller's collection changes nothing; the reply says whether one went.
  app.post<{ Body: { wordId: number } }>(
    '/vocabulary/mistake-words/remove',
    {
      preHandler: requireUser,
      schema: { body: { type: 'object', required: ['wordId'], properties: { wordId: idSchema } } },
    },
    async (request) => {
      failIfAsked('remove');
      return ok({ removed: removeMistake(request.server.db, me(request), request.body.wordId) });
    },
  );

  app.post<{ Body: { tab: MistakeTab; limit?: number } }>(
    '/vocabulary/mistake-words/quiz',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['tab'],
          properties: { tab: { type: 'string', enum: MISTAKE_TABS }, limit: { type: 'integer', minimum: 1, maximum: MISTAKE_QUIZ_MAX } },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const userId = me(request);
      const { tab, limit = MISTAKE_QUIZ_MAX } = request.body;
      const questions = makeMistakeQuiz(db, mistakeRows(db, userId, tab), poolWords(db), limit);
      openQuiz(db, userId, tab, questions.map((q) => q.wordId as number), Date.now());
      return ok(questions);
    },
  );

  app.post<{ Body: { results: SubmittedResult[] } }>(
    '/vocabulary/mistake-words/quiz/submit',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['results'],
          properties: {
            results: {
              type: 'array',
              minItems: 1,
              maxItems: MISTAKE_QUIZ_MAX,
              items: {
                type: 'object',
                required: ['wordId', 'isCorrect'],
                properties: { wordId: idSchema, isCorrect: { type: 'boolean' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      failIfAsked('submit');
      return ok(submitQuiz(request.server, me(request), request.body.results, Date.now()));
    },
  );

  if (!app.settings.testHooks) return;

  // The next removals and quiz submissions fail with a server error and change nothing.
  app.post<{ Body: { remove?: number; submit?: number } }>(
    '/__test/mistake-failures',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { remove: { type: 'integer', minimum: 0, maximum: 100 }, submit: { type: 'integer', minimum: 0, maximum: 100 } },
        },
      },
    },
    async (request) => {
      failures.remove = request.body.remove ?? failures.remove;
      failures.submit = request.body.submit ?? failures.submit;
      return ok(null);
    },
  );
}
