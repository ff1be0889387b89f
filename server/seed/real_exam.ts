/*
 * Adds one vocabulary book to the database, with a single lesson, words copied from the book whose
 * seed_key is n4, and a bank of multiple-choice questions. The rows are written parent first,
 * because the lesson needs the book's id, the words need the lesson's id and the examples need the
 * id of the new word. seedRealExam opens no transaction itself; runSeeds wraps the call in one, so
 * an error part way through leaves no half-built book behind.
 */
import type { Db } from '../db';
import type { SeedModule } from './index';

/** A sentence question of the bank; written for this project, not taken from any published paper. */
export interface SeedExamQuestion {
  examMonth?: string;
  targetWord: string;
  sentence: string;
  options: [string, string, string, string];
  /** Counted from 1. */
  correctOption: 1 | 2 | 3 | 4;
}

export const REAL_EXAM_BOOK = {
  key: 'real-exam-n4',
  title: 'JLPT N4 真题词汇',
  description: '真题高频词，附真题例句选择题',
  level: 'N4',
  lessonTitle: '真题高频词',
  /** Copied from the N4 book with their audio and examples, in two groups of ten. */
  words: [
    '始める', '続ける', '決める', '変わる', '届ける', '集める', '急ぐ', '壊れる', '探す', '調べる',
    '比べる', '選ぶ', '遅れる', '準備', '連絡', '予約', '約束', '経験', '大切', '必要',
  ],
} as const;

/**
 * correctOption counts from 1: for 準備 it is 2, which means じゅんび at options[1].
 */
export const REAL_EXAM_QUESTIONS: readonly SeedExamQuestion[] = [
  { examMonth: '2019-07', targetWord: '準備', sentence: '明日の会議の準備をしなければなりません。', options: ['しゅんび', 'じゅんび', 'じゅんぴ', 'しゅうび'], correctOption: 2 },
  { examMonth: '2019-07', targetWord: '連絡', sentence: '駅に着いたら、すぐ連絡してください。', options: ['れいらく', 'えんらく', 'れんがく', 'れんらく'], correctOption: 4 },
  { examMonth: '2019-12', targetWord: '予約', sentence: 'レストランを七時に予約しました。', options: ['よやく', 'ようやく', 'よあく', 'よやつ'], correctOption: 1 },
  { examMonth: '2019-12', targetWord: '約束', sentence: '友だちと映画を見る約束があります。', options: ['やくそう', 'よくそく', 'やくそく', 'やくぞく'], correctOption: 3 },
  { examMonth: '2021-07', targetWord: '経験', sentence: '外国で働いた経験がありますか。', options: ['けいげん', 'けいけん', 'きょうけん', 'けけん'], correctOption: 2 },
  { examMonth: '2021-07', targetWord: '大切', sentence: 'これは母からもらった大切な時計です。大切にしています。', options: ['だいせつ', 'たいぜつ', 'だいきり', 'たいせつ'], correctOption: 4 },
  { targetWord: '必要', sentence: '旅行にはパスポートが必要です。', options: ['ひつよう', 'ひつよ', 'ひっよう', 'ひつおう'], correctOption: 1 },
  { targetWord: '届ける', sentence: 'この書類を先生に届けるのを忘れました。', options: ['とづける', 'とどける', 'ととける', 'どどける'], correctOption: 2 },
  { examMonth: '2022-12', targetWord: '調べる', sentence: '分からない言葉は辞書で調べることにしています。', options: ['しらへる', 'じらべる', 'しらべる', 'しるべる'], correctOption: 3 },
  { targetWord: '急ぐ', sentence: 'バスに間に合うように、駅まで急ぐことにした。', options: ['いそく', 'きゅうぐ', 'いぞぐ', 'いそぐ'], correctOption: 4 },
  { examMonth: '2022-12', targetWord: '比べる', sentence: '去年と比べると、今年の夏はずっと暑いです。', options: ['くらべる', 'ならべる', 'くらへる', 'しらべる'], correctOption: 1 },
  { targetWord: '遅れる', sentence: '雪の日は、電車が遅れることがあります。', options: ['おそれる', 'おくれる', 'おぐれる', 'おこれる'], correctOption: 2 },
];

/**
 * The past-paper book: a book flagged as real-exam, its words copied from the N4 book (so they
 * keep their audio and examples), and its bank of sentence questions.
 */
export function seedRealExam(db: Db, questions: readonly SeedExamQuestion[] = REAL_EXAM_QUESTIONS): number {
  const book = REAL_EXAM_BOOK;
  // The book goes after those present: with a highest sort_order of 2 it gets 3, and in an empty
  // table COALESCE turns the null maximum into 0, giving 1.
  const order = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM vocab_books').get() as { n: number }).n;
  const bookId = Number(
    db
      .prepare('INSERT INTO vocab_books (seed_key, title, description, level, is_real_exam, sort_order) VALUES (?, ?, ?, ?, 1, ?)')
      .run(book.key, book.title, book.description, book.level, order).lastInsertRowid,
  );
  const groups = Math.ceil(book.words.length / 10);
  const lessonId = Number(
    db
      .prepare('INSERT INTO vocab_lessons (book_id, sort_order, title, description, group_count) VALUES (?, 1, ?, ?, ?)')
      .run(bookId, book.lessonTitle, book.description, groups).lastInsertRowid,
  );
  // Needs the n4 book to be in place already, so this module has to stay behind the one that loads
  // it in SEED_MODULES. If the spelling occurs twice there, the row with the lowest id is taken.
  const source = db.prepare(
    `SELECT w.id FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id JOIN vocab_books b ON b.id = l.book_id
     WHERE b.seed_key = 'n4' AND w.word = ? ORDER BY w.id LIMIT 1`,
  ).pluck();
  // The first three parameters place the copy and the fourth picks the source row. The copy is a
  // row of its own, so later edits to the N4 word do not reach it.
  const copyWord = db.prepare(
    `INSERT INTO vocab_words (lesson_id, group_index, position, word, reading, romaji, meaning, japanese_meaning,
       part_of_speech, accent, audio, memory_tip, conjugation, transitivity)
     SELECT ?, ?, ?, word, reading, romaji, meaning, japanese_meaning, part_of_speech, accent, audio, memory_tip,
       conjugation, transitivity FROM vocab_words WHERE id = ?`,
  );
  const copyExamples = db.prepare(
    'INSERT INTO vocab_examples (word_id, position, japanese, chinese, audio) SELECT ?, position, japanese, chinese, audio FROM vocab_examples WHERE word_id = ?',
  );
  book.words.forEach((word, i) => {
    const from = source.get(word) as number | undefined;
    if (from === undefined) throw new Error(`The real-exam word ${word} is not in the N4 book`);
    // Both numbers count from 0: the word at i = 13 goes to group 1, position 3.
    const id = Number(copyWord.run(lessonId, Math.floor(i / 10), i % 10, from).lastInsertRowid);
    copyExamples.run(id, from);
  });
  // Options are stored as one JSON array in their given order, since correct_option refers to that
  // order; position counts from 0, and a question without a month gets null.
  const insertQuestion = db.prepare(
    `INSERT INTO real_exam_bank (book_id, position, exam_month, target_word, sentence, options, correct_option)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  questions.forEach((q, i) =>
    insertQuestion.run(bookId, i, q.examMonth ?? null, q.targetWord, q.sentence, JSON.stringify(q.options), q.correctOption),
  );
  return bookId;
}

export const realExamSeed: SeedModule = {
  name: 'real_exam',
  run(db) {
    seedRealExam(db);
  },
};
