/*
 * Serves the exam endpoints: it starts a paper from one book or from all of them, grades a
 * submission and shows the wrong questions afterwards. Starting a paper stores a record and one
 * answer row per question, with the right answers kept in columns that the reply leaves out.
 * Submitting compares the learner's answers with those rows and closes the record, and only a
 * closed record has a result to read. A submission and a result both look the record up by its
 * owner first.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import type { AppContext } from '../context';
import { SERVER_ACTIONS, grantAction } from '../experience/experience';
import { fail, ok } from '../envelope';
import { idSchema } from '../vocabulary/sql';
import { allRealExamBanks, allWordRows, bookBank, bookWordRows, makePaper, type PaperQuestion, type QuestionType } from './papers';

/**
 * Limits the count of a book paper. A submission may hold twice as many answers, so repeated ones
 * still fit.
 */
export const MAX_QUESTION_COUNT = 50;
/**
 * Also the size of a book paper when the request names no count.
 */
export const RANDOM_PAPER_SIZE = 20;
export const RANDOM_BANK_NAME = '随机组卷';
export const MAX_INPUT_LENGTH = 64;

export const TEST_FAILURE_CODE = 50301;
export const TEST_FAILURE_MESSAGE = '服务繁忙，请稍后重试';

/** The submissions still to refuse, per server (test hook). */
const pendingFailures = new WeakMap<object, number>();

/**
 * An open record has a null submitted_at, and submitExam sets it together with the duration and
 * the number correct. Both times are in milliseconds, the duration in seconds.
 */
interface RecordRow {
  id: number;
  user_id: number;
  bank_name: string;
  started_at: number;
  submitted_at: number | null;
  duration_seconds: number | null;
  correct_count: number | null;
  total_questions: number;
}

/**
 * The insert in startExam leaves out the last three columns, and submitExam fills them in. The
 * question is JSON text, and is_correct is stored as 0 or 1.
 */
interface AnswerRow {
  answer_id: number;
  type: QuestionType;
  question: string;
  correct_option: number | null;
  correct_reading: string | null;
  selected_option: number | null;
  input_text: string | null;
  is_correct: number | null;
}

interface SubmittedAnswer {
  answerId: number;
  selectedOption?: number;
  inputText?: string;
}

/**
 * Works only on routes with requireUser as preHandler, since it takes request.user as present.
 */
const me = (request: FastifyRequest) => request.user!.id;

/** Saves a started paper under a new record owned by the learner; the reply holds no right answer. */
function startExam(ctx: AppContext, userId: number, source: 'book' | 'random', bookId: number | null, bankName: string, paper: PaperQuestion[]) {
  // Refused before the transaction opens, so no record without questions is stored.
  if (paper.length === 0) fail(40003, '该题库暂无题目');
  const { db } = ctx;
  // The record and its answer rows are stored together or not at all, so total_questions matches
  // the rows.
  return db.transaction(() => {
    const recordId = Number(
      db
        .prepare('INSERT INTO real_exam_records (user_id, source_type, book_id, bank_name, started_at, total_questions) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, source, bookId, bankName, Date.now(), paper.length).lastInsertRowid,
    );
    const insert = db.prepare(
      `INSERT INTO real_exam_answers (record_id, position, type, question, word_id, correct_option, correct_reading)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const questions = paper.map((q, position) => {
      const json = JSON.stringify(q.question);
      const answerId = Number(insert.run(recordId, position, q.type, json, q.wordId, q.correctOption, q.correctReading).lastInsertRowid);
      // The row id becomes the answerId, which exists only after the insert and so is missing from
      // the stored JSON. The reply spreads just the question part, which keeps correctOption and
      // correctReading on the server.
      return { answerId, ...q.question };
    });
    return { recordId, bankName, sourceType: source, questions };
  })();
}

/** The caller's record; another learner's is answered as missing, so ids reveal nothing. */
function ownRecord(ctx: AppContext, userId: number, recordId: number): RecordRow {
  const row = ctx.db.prepare('SELECT * FROM real_exam_records WHERE id = ? AND user_id = ?').get(recordId, userId) as RecordRow | undefined;
  if (!row) fail(40401, '考试记录不存在');
  return row;
}

function isRight(row: AnswerRow, answer: SubmittedAnswer | undefined): boolean {
  if (!answer) return false;
  // Missing text counts as empty. Spaces are removed at both ends only; the rest must match the
  // stored reading exactly.
  if (row.type === 'cn_to_jp') return (answer.inputText ?? '').trim() === row.correct_reading;
  // Compares with undefined because 0 is a real option for word questions. No conversion is
  // needed: each type is stored with the same counting base the learner answers in.
  return answer.selectedOption !== undefined && answer.selectedOption === row.correct_option;
}

/**
 * Unanswered questions fall into wrongCount, as it is the total less the correct ones. For 1 right
 * of 3, 333.3 is rounded to 333 and divided by 10, giving 33.3. A total of 0 is caught so that it
 * does not yield NaN.
 */
function summary(record: RecordRow) {
  const total = record.total_questions;
  const correct = record.correct_count ?? 0;
  return {
    recordId: record.id,
    bankName: record.bank_name,
    totalQuestions: total,
    correctCount: correct,
    wrongCount: total - correct,
    // A percentage with one decimal.
    accuracy: total === 0 ? 0 : Math.round((correct / total) * 1000) / 10,
    durationSeconds: record.duration_seconds ?? 0,
  };
}

/** Grades the answers and closes the record, once: a second submission is refused. */
function submitExam(ctx: AppContext, userId: number, recordId: number, answers: readonly SubmittedAnswer[], durationSeconds: number) {
  const { db } = ctx;
  const record = ownRecord(ctx, userId, recordId);
  if (record.submitted_at !== null) fail(40901, '本场考试已提交');
  const rows = db.prepare('SELECT * FROM real_exam_answers WHERE record_id = ? ORDER BY position').all(recordId) as AnswerRow[];
  const byId = new Map<number, SubmittedAnswer>();
  const known = new Set(rows.map((r) => r.answer_id));
  for (const a of answers) {
    // Checked before anything is written, so a single foreign answerId refuses the whole
    // submission and leaves the record open for another try.
    if (!known.has(a.answerId)) fail(40002, '答案不属于本场考试');
    // A repeated answerId counts once: its first answer.
    if (!byId.has(a.answerId)) byId.set(a.answerId, a);
  }
  const now = Date.now();
  // No exam takes longer than the time since it started.
  const elapsed = Math.ceil((now - record.started_at) / 1000);
  // For a paper started 12.3 seconds ago the elapsed time is 13, so a claim of 95 becomes 13 and a
  // claim of 10 stays. The lower bound of 0 covers a system clock set back since the start.
  const duration = Math.max(0, Math.min(durationSeconds, elapsed));
  // Run as an immediate transaction, which takes the write lock at the start. A failure anywhere
  // inside undoes the saved answers too.
  return db.transaction(() => {
    const close = db
      .prepare('UPDATE real_exam_records SET submitted_at = ?, duration_seconds = ?, correct_count = ? WHERE id = ? AND submitted_at IS NULL');
    const save = db.prepare('UPDATE real_exam_answers SET selected_option = ?, input_text = ?, is_correct = ? WHERE answer_id = ?');
    let correct = 0;
    for (const row of rows) {
      const answer = byId.get(row.answer_id);
      const right = isRight(row, answer);
      if (right) correct++;
      const typed = row.type === 'cn_to_jp';
      // Keeps only the kind of answer the type uses: trimmed text for cn_to_jp, an option for the
      // others. An unanswered question is saved with nulls and marked wrong, so it appears in the
      // result.
      save.run(typed ? null : (answer?.selectedOption ?? null), typed ? (answer?.inputText?.trim() ?? null) : null, right ? 1 : 0, row.answer_id);
    }
    // The check above ran outside the transaction, so the update repeats the condition. No changed
    // row means another submission closed the record in between, and the answers just saved are
    // rolled back.
    if (close.run(now, duration, correct, recordId).changes === 0) fail(40901, '本场考试已提交');
    // Stays inside the transaction, after the close, so a refused submission grants nothing.
    grantAction(ctx, userId, 'real_exam', SERVER_ACTIONS.real_exam, now);
    // The record was read before the update, so the new values are laid over it for the summary.
    return summary({ ...record, submitted_at: now, duration_seconds: duration, correct_count: correct });
  }).immediate();
}

/**
 * The word columns come from a left join and are null when no word matches, as for choice
 * questions, which have no word id.
 */
interface WrongRow extends AnswerRow {
  w_word: string | null;
  w_reading: string | null;
  w_meaning: string | null;
}

/** One wrong question as the result shows it, with its right answer. */
function wrongQuestionJson(row: WrongRow) {
  const q = JSON.parse(row.question) as { examMonth?: string; targetWord?: string; sentence?: string; meaning?: string; options?: { text: string }[] };
  // Null becomes undefined so that the key drops out of the JSON reply; an unanswered question
  // shows neither.
  const shared = { type: row.type, selectedOption: row.selected_option ?? undefined, inputText: row.input_text ?? undefined };
  // These options count from 1, so a correct_option of 3 reads options[2]. A missing one would
  // read index -1 and give null.
  if (row.type === 'choice') {
    return {
      ...shared,
      examMonth: q.examMonth ?? null,
      targetWord: q.targetWord,
      sentence: q.sentence,
      options: q.options,
      correctOption: row.correct_option,
      correctAnswer: q.options?.[(row.correct_option ?? 0) - 1]?.text ?? null,
    };
  }
  const word = row.w_word === null ? null : { word: row.w_word, reading: row.w_reading };
  // The word table comes first; the stored question is the fallback, and of the word types only
  // cn_to_jp keeps a meaning there.
  const meaning = row.w_meaning ?? q.meaning ?? null;
  // The answer is what the learner had to give: the meaning for jp_to_cn, the written word for
  // audio_to_word and the reading for cn_to_jp.
  const correctAnswer = row.type === 'jp_to_cn' ? meaning : row.type === 'audio_to_word' ? row.w_word : row.correct_reading;
  return { ...shared, options: q.options ?? [], correctOption: row.correct_option ?? undefined, word, meaning, correctReading: row.correct_reading, correctAnswer };
}

function resultJson(ctx: AppContext, userId: number, recordId: number) {
  const record = ownRecord(ctx, userId, recordId);
  // An open record is refused because the result would reveal right answers before the submission.
  if (record.submitted_at === null) fail(40902, '本场考试尚未提交');
  const rows = ctx.db
    .prepare(
      `SELECT a.*, w.word AS w_word, w.reading AS w_reading, w.meaning AS w_meaning FROM real_exam_answers a
       LEFT JOIN vocab_words w ON w.id = a.word_id WHERE a.record_id = ? AND a.is_correct = 0 ORDER BY a.position`,
    )
    .all(recordId) as WrongRow[];
  return { ...summary(record), wrongQuestions: rows.map(wrongQuestionJson) };
}

/**
 * The option range is not tied to the question: a number beyond its options passes here and is
 * graded wrong. The text limit applies before trimming.
 */
const answerSchema = {
  type: 'object',
  required: ['answerId'],
  properties: {
    answerId: idSchema,
    selectedOption: { type: 'integer', minimum: 0, maximum: 99 },
    inputText: { type: 'string', maxLength: MAX_INPUT_LENGTH },
  },
  additionalProperties: false,
} as const;

/** /real-exam: papers made, kept and graded here; a learner sees and submits only their own records. */
export const realExamRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { bookId: number; count?: number } }>(
    '/real-exam/start-book-exam',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['bookId'],
          properties: { bookId: idSchema, count: { type: 'integer', minimum: 1, maximum: MAX_QUESTION_COUNT } },
        },
      },
    },
    async (request) => {
      const { bookId, count = RANDOM_PAPER_SIZE } = request.body;
      const ctx = request.server;
      // An ordinary vocabulary book is answered like a missing one.
      const book = ctx.db.prepare('SELECT title FROM vocab_books WHERE id = ? AND is_real_exam = 1').get(bookId) as { title: string } | undefined;
      if (!book) fail(40401, '真题库不存在');
      const words = bookWordRows(ctx, bookId);
      // The book's own words supply both questions and distractors, while the words of all books
      // decide whether a meaning points to one reading.
      const paper = makePaper(bookBank(ctx, bookId), words, words, count, allWordRows(ctx));
      return ok(startExam(ctx, me(request), 'book', bookId, book.title, paper));
    },
  );

  app.post('/real-exam/start-random', { preHandler: requireUser }, async (request) => {
    const ctx = request.server;
    const words = allWordRows(ctx);
    // The last argument is left out because it defaults to the distractors, which already are all
    // the words here.
    const paper = makePaper(allRealExamBanks(ctx), words, words, RANDOM_PAPER_SIZE);
    return ok(startExam(ctx, me(request), 'random', null, RANDOM_BANK_NAME, paper));
  });

  app.put<{ Params: { recordId: number }; Body: { answers: SubmittedAnswer[]; durationSeconds: number } }>(
    '/real-exam/submit/:recordId',
    {
      preHandler: requireUser,
      schema: {
        params: { type: 'object', properties: { recordId: idSchema } },
        body: {
          type: 'object',
          required: ['answers', 'durationSeconds'],
          properties: {
            answers: { type: 'array', maxItems: MAX_QUESTION_COUNT * 2, items: answerSchema },
            durationSeconds: { type: 'integer', minimum: 0, maximum: 86_400 * 7 },
          },
        },
      },
    },
    async (request) => {
      // Runs after the login check and the body validation, so a request refused there uses up
      // none of the failures asked for.
      const left = pendingFailures.get(request.server.db) ?? 0;
      if (left > 0) {
        pendingFailures.set(request.server.db, left - 1);
        fail(TEST_FAILURE_CODE, TEST_FAILURE_MESSAGE);
      }
      const { answers, durationSeconds } = request.body;
      return ok(submitExam(request.server, me(request), request.params.recordId, answers, durationSeconds));
    },
  );

  app.get<{ Params: { recordId: number } }>(
    '/real-exam/result/:recordId',
    { preHandler: requireUser, schema: { params: { type: 'object', properties: { recordId: idSchema } } } },
    async (request) => ok(resultJson(request.server, me(request), request.params.recordId)),
  );

  // Without the setting the route below is not registered at all. Ordinary routes must be added
  // above this return.
  if (!app.settings.testHooks) return;

  // Makes the next submissions fail before anything is recorded, to see the app keep the answers.
  app.post<{ Body: { submissions: number } }>(
    '/__test/real-exam-failures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['submissions'],
          properties: { submissions: { type: 'integer', minimum: 0, maximum: 100 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // Replaces the number left rather than adding to it, so 0 cancels the failures still
      // waiting.
      pendingFailures.set(request.server.db, request.body.submissions);
      return ok({ submissions: request.body.submissions });
    },
  );
};
