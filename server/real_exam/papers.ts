import { randomInt } from 'node:crypto';

import type { AppContext } from '../context';
import { audioUrl } from '../vocabulary/words';

export type QuestionType = 'choice' | 'jp_to_cn' | 'audio_to_word' | 'cn_to_jp';

/** What one question of a paper is: the JSON the app sees and the right answer kept here. */
export interface PaperQuestion {
  type: QuestionType;
  /** Sent as it stands, with the answerId added; never the right answer. */
  question: Record<string, unknown>;
  wordId: number | null;
  /** choice: counted from 1; jp_to_cn and audio_to_word: counted from 0. */
  correctOption: number | null;
  correctReading: string | null;
}

export const OPTION_COUNT = 4;
/** The share of a paper taken from the bank's sentence questions. */
const CHOICE_SHARE = 0.4;

interface BankRow {
  id: number;
  exam_month: string | null;
  target_word: string;
  sentence: string;
  options: string;
  correct_option: number;
}

interface WordRow {
  id: number;
  word: string;
  reading: string;
  meaning: string;
  audio: string | null;
}

export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The right text and three others from the pool, distinct, in a random order; the right one's index. */
export function optionsWith(right: string, pool: readonly string[]): { texts: string[]; correct: number } | null {
  const others = shuffled([...new Set(pool.filter((t) => t !== right))]).slice(0, OPTION_COUNT - 1);
  if (others.length < OPTION_COUNT - 1) return null;
  const texts = shuffled([right, ...others]);
  return { texts, correct: texts.indexOf(right) };
}

const optionJson = (texts: readonly string[]) => texts.map((text, index) => ({ index, text }));

function choiceQuestion(row: BankRow): PaperQuestion {
  const texts = JSON.parse(row.options) as string[];
  return {
    type: 'choice',
    question: {
      type: 'choice',
      questionId: row.id,
      examMonth: row.exam_month,
      targetWord: row.target_word,
      sentence: row.sentence,
      options: optionJson(texts),
    },
    wordId: null,
    correctOption: row.correct_option,
    correctReading: null,
  };
}

/** A word question of a type, or null when the word cannot make one (no audio, too few distractors). */
function wordQuestion(type: Exclude<QuestionType, 'choice'>, w: WordRow, pool: readonly WordRow[], every: readonly WordRow[]): PaperQuestion | null {
  const base = { type, questionId: w.id };
  // Distractors share neither the written word nor the reading: a homophone or a second sense
  // of the same word would be a second right answer.
  const others = pool.filter((p) => p.word !== w.word && p.reading !== w.reading);
  if (type === 'cn_to_jp') {
    // A meaning that another word with another reading shares cannot tell which one it asks for.
    if (every.some((p) => p.meaning === w.meaning && p.reading !== w.reading)) return null;
    return { type, question: { ...base, meaning: w.meaning }, wordId: w.id, correctOption: null, correctReading: w.reading };
  }
  if (type === 'jp_to_cn') {
    const picked = optionsWith(w.meaning, others.map((p) => p.meaning));
    if (!picked) return null;
    return {
      type,
      question: { ...base, word: { word: w.word, reading: w.reading }, options: optionJson(picked.texts) },
      wordId: w.id,
      correctOption: picked.correct,
      correctReading: w.reading,
    };
  }
  const url = audioUrl(w.audio);
  if (!url) return null;
  const picked = optionsWith(w.word, others.map((p) => p.word));
  if (!picked) return null;
  return { type, question: { ...base, audioUrl: url, options: optionJson(picked.texts) }, wordId: w.id, correctOption: picked.correct, correctReading: w.reading };
}

const WORD_TYPES = ['jp_to_cn', 'audio_to_word', 'cn_to_jp'] as const;
const TYPE_ORDER: readonly QuestionType[] = ['choice', ...WORD_TYPES];

/**
 * A paper of up to `count` questions: a share of sentence questions from the bank, the rest made
 * from the words in turn of the three word types, grouped by type in the app's order. `every`
 * is every word a learner may know: a meaning asked for in kana must name one reading among them.
 */
export function makePaper(
  bank: readonly BankRow[],
  words: readonly WordRow[],
  distractors: readonly WordRow[],
  count: number,
  every: readonly WordRow[] = distractors,
): PaperQuestion[] {
  const choices = shuffled(bank).slice(0, Math.min(bank.length, Math.ceil(count * CHOICE_SHARE))).map(choiceQuestion);
  const made: PaperQuestion[] = [];
  let turn = 0;
  for (const w of shuffled(words)) {
    if (choices.length + made.length >= count) break;
    const type = WORD_TYPES[turn % WORD_TYPES.length];
    // A word without audio takes the reading question instead of the listening one.
    const q = wordQuestion(type, w, distractors, every) ?? (type === 'audio_to_word' ? wordQuestion('jp_to_cn', w, distractors, every) : null);
    if (!q) continue;
    made.push(q);
    turn++;
  }
  return [...choices, ...made].sort((a, b) => TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type));
}

const WORD_COLUMNS = 'w.id, w.word, w.reading, w.meaning, w.audio';

export function bookBank(ctx: AppContext, bookId: number): BankRow[] {
  return ctx.db.prepare('SELECT * FROM real_exam_bank WHERE book_id = ? ORDER BY position').all(bookId) as BankRow[];
}

export function allRealExamBanks(ctx: AppContext): BankRow[] {
  return ctx.db
    .prepare('SELECT q.* FROM real_exam_bank q JOIN vocab_books b ON b.id = q.book_id WHERE b.is_real_exam = 1 ORDER BY q.id')
    .all() as BankRow[];
}

export function bookWordRows(ctx: AppContext, bookId: number): WordRow[] {
  return ctx.db
    .prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id WHERE l.book_id = ? ORDER BY w.id`)
    .all(bookId) as WordRow[];
}

export function allWordRows(ctx: AppContext): WordRow[] {
  return ctx.db.prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w ORDER BY w.id`).all() as WordRow[];
}
