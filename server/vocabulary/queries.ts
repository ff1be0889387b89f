/*
 * Holds the SQL behind the vocabulary endpoints as plain functions that take the database handle
 * and keep no state between calls. Queries that select the shared word columns alias `vocab_words`
 * as `w`, and the extra joined columns are added beside them. Some readers return bare ids in a
 * meaningful order, which `wordsByIds` can turn into rows without losing that order. Learner data
 * is filtered by user id in every statement that touches it, and days are matched as stored
 * strings, so callers must pass the same day format that was written.
 */
import type { Db } from '../db';
import { BOOK_COLUMNS, type BookRow } from './progress';
import { KEY_MISTAKE_COUNT, type MistakeTab } from './rules';
import { containsPattern, idList, prefixPattern } from './sql';
import { WORD_COLUMNS, type WordRow } from './words';

/** The vocabulary endpoints' queries; every user text and number is a bound parameter. */

export function allBooks(db: Db): BookRow[] {
  return db.prepare(`SELECT ${BOOK_COLUMNS} FROM vocab_books b ORDER BY b.sort_order`).all() as BookRow[];
}

/**
 * A guest, a learner without a settings row and a learner who has chosen no book all come back as
 * null, so callers can't tell them apart.
 */
export function currentBookId(db: Db, userId: number | null): number | null {
  if (userId === null) return null;
  const row = db.prepare('SELECT current_book_id FROM user_vocab_settings WHERE user_id = ?').get(userId) as
    | { current_book_id: number | null }
    | undefined;
  return row?.current_book_id ?? null;
}

/** Makes the book current; the goal given only seeds one the learner has not chosen yet. */
export function setCurrentBook(db: Db, userId: number, bookId: number, seededGoal: number): void {
  // Inside DO UPDATE the bare `daily_new_words` is the stored value and `excluded` the proposed
  // one. With a seed of 10, a stored 20 stays 20 and a stored NULL becomes 10. The plan book is
  // not touched.
  db.prepare(
    `INSERT INTO user_vocab_settings (user_id, current_book_id, daily_new_words, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET current_book_id = excluded.current_book_id,
       daily_new_words = COALESCE(daily_new_words, excluded.daily_new_words), updated_at = excluded.updated_at`,
  ).run(userId, bookId, seededGoal, Date.now());
}

/**
 * The fields are nullable because one settings row serves two writers: `setCurrentBook` inserts it
 * without a plan book, `savePlan` without a current book.
 */
export interface PlanSettings {
  plan_book_id: number | null;
  current_book_id: number | null;
  daily_new_words: number | null;
}

/**
 * Undefined means the learner has no settings row at all, which differs from a row whose fields
 * are null.
 */
export function planSettings(db: Db, userId: number): PlanSettings | undefined {
  return db
    .prepare('SELECT plan_book_id, current_book_id, daily_new_words FROM user_vocab_settings WHERE user_id = ?')
    .get(userId) as PlanSettings | undefined;
}

export function savePlan(db: Db, userId: number, bookId: number, dailyNewWords: number): void {
  // Unlike `setCurrentBook`, this overwrites a goal already stored, since here the learner's
  // number is the point of the call. An existing current book is left as it is.
  db.prepare(
    `INSERT INTO user_vocab_settings (user_id, plan_book_id, daily_new_words, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET plan_book_id = excluded.plan_book_id,
       daily_new_words = excluded.daily_new_words, updated_at = excluded.updated_at`,
  ).run(userId, bookId, dailyNewWords, Date.now());
}

/** A book's words in lesson, group and position order. */
export function bookWordRows(db: Db, bookId: number): WordRow[] {
  return db
    .prepare(
      `SELECT ${WORD_COLUMNS} FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id
       WHERE l.book_id = ? ORDER BY l.sort_order, w.group_index, w.position`,
    )
    .all(bookId) as WordRow[];
}

/** The words of the ids, in the ids' order; unknown ids are left out. */
export function wordsByIds(db: Db, ids: readonly number[]): WordRow[] {
  // The ids travel as one JSON parameter, so the statement text is the same for a list of any
  // length. IN returns each match once and promises no order, hence the rebuild below.
  const rows = db
    .prepare(`SELECT ${WORD_COLUMNS} FROM vocab_words w WHERE w.id IN (SELECT value FROM json_each(?))`)
    .all(idList(ids)) as WordRow[];
  // Walking the input ids restores their order and repeats: for [7, 3, 7] with 3 unknown, the
  // result is the row of 7 twice, both entries being the same object.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is WordRow => r !== undefined);
}

export function setFavorite(db: Db, userId: number, wordId: number, on: boolean): void {
  if (on) {
    // Marking a word that is already a favourite keeps its first `created_at`, so it doesn't jump
    // to the top of `favoriteWordIds`.
    db.prepare('INSERT INTO user_favorite_words (user_id, word_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      userId,
      wordId,
      Date.now(),
    );
  } else {
    db.prepare('DELETE FROM user_favorite_words WHERE user_id = ? AND word_id = ?').run(userId, wordId);
  }
}

/** Words matching the keyword anywhere; exact matches first, then prefixes, then the rest. */
export function searchWordRows(db: Db, keyword: string, limit: number): WordRow[] {
  // LIKE patterns are escaped so % and _ match literally.
  return db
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
    .all({ anywhere: containsPattern(keyword), start: prefixPattern(keyword), exact: keyword, limit }) as WordRow[];
}

/**
 * The last three fields come from a LEFT JOIN and are null when the entry points at no existing
 * word. Rows written by `recordLookup` set no keyword.
 */
export interface HistoryRow {
  id: number;
  word_id: number | null;
  keyword: string | null;
  looked_up_at: number;
  word: string | null;
  reading: string | null;
  meaning: string | null;
}

/** One page of a learner's lookups, newest first, and how many there are in all. */
export function historyPage(db: Db, userId: number, page: number, pageSize: number): { rows: HistoryRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM user_search_history WHERE user_id = ?').pluck().get(userId) as number;
  // Pages count from 1: page 3 of size 20 skips 40 rows. The id breaks ties between lookups in the
  // same millisecond, so a row can't shift between pages.
  const rows = db
    .prepare(
      `SELECT h.id, h.word_id, h.keyword, h.looked_up_at, w.word, w.reading, w.meaning
       FROM user_search_history h LEFT JOIN vocab_words w ON w.id = h.word_id
       WHERE h.user_id = ? ORDER BY h.looked_up_at DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as HistoryRow[];
  return { rows, total };
}

/** A lookup moves the word to the top of the history, which keeps only the newest `kept`. */
export function recordLookup(db: Db, userId: number, wordId: number, kept: number): void {
  // One transaction covers all three steps, so a failure midway can't drop the old entry without
  // storing the new one.
  db.transaction(() => {
    // Removing the earlier entry first keeps a word in the history once, however often it is
    // looked up.
    db.prepare('DELETE FROM user_search_history WHERE user_id = ? AND word_id = ?').run(userId, wordId);
    db.prepare('INSERT INTO user_search_history (user_id, word_id, looked_up_at) VALUES (?, ?, ?)').run(userId, wordId, Date.now());
    // The inner order matches `historyPage`, so what is cut is what would be listed last. With
    // `kept` at 50 and 50 other entries, the insert makes 51 and the oldest goes. The outer user
    // filter is essential: without it, other learners' rows would fall under NOT IN and be
    // deleted.
    db.prepare(
      `DELETE FROM user_search_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM user_search_history WHERE user_id = ? ORDER BY looked_up_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, kept);
  })();
}

export type MistakeRow = WordRow & {
  wrong_count: number;
  last_wrong_at: number;
  lesson_title: string;
  book_title: string;
};

/** A learner's mistakes on one tab, the latest first. */
export function mistakeRows(db: Db, userId: number, tab: MistakeTab): MistakeRow[] {
  // The tab is computed from the count, not stored, so a word changes tabs by itself once its
  // count reaches `KEY_MISTAKE_COUNT`; a count equal to the threshold is already 'key'. The two
  // literals must stay in step with `MistakeTab`.
  return db
    .prepare(
      `SELECT ${WORD_COLUMNS}, m.wrong_count, m.last_wrong_at, l.title AS lesson_title, b.title AS book_title
       FROM user_mistake_words m JOIN vocab_words w ON w.id = m.word_id
       JOIN vocab_lessons l ON l.id = w.lesson_id JOIN vocab_books b ON b.id = l.book_id
       WHERE m.user_id = ? AND (CASE WHEN m.wrong_count >= ? THEN 'key' ELSE 'easy' END) = ?
       ORDER BY m.last_wrong_at DESC, w.id`,
    )
    .all(userId, KEY_MISTAKE_COUNT, tab) as MistakeRow[];
}

/** True when the word was in the learner's collection. */
export function removeMistake(db: Db, userId: number, wordId: number): boolean {
  return db.prepare('DELETE FROM user_mistake_words WHERE user_id = ? AND word_id = ?').run(userId, wordId).changes > 0;
}

/** Random word ids, from the book when one is given. */
export function randomWordIds(db: Db, bookId: number | null, count: number): number[] {
  // A null book switches the filter off. No word comes twice, and fewer than `count` ids come back
  // when there are too few words.
  return db
    .prepare(
      `SELECT w.id FROM vocab_words w JOIN vocab_lessons l ON l.id = w.lesson_id
       WHERE (@book IS NULL OR l.book_id = @book) ORDER BY random() LIMIT @count`,
    )
    .pluck()
    .all({ book: bookId, count }) as number[];
}

/**
 * No join to the word table here, so an id is returned whether or not its word exists.
 */
export function favoriteWordIds(db: Db, userId: number): number[] {
  return db
    .prepare('SELECT word_id FROM user_favorite_words WHERE user_id = ? ORDER BY created_at DESC, word_id')
    .pluck()
    .all(userId) as number[];
}

export function learnedWordIds(db: Db, userId: number): number[] {
  // The join is there for the tie-break: words learned at the same instant follow their lesson,
  // group and position.
  return db
    .prepare(
      `SELECT u.word_id FROM user_learned_words u JOIN vocab_words w ON w.id = u.word_id
       WHERE u.user_id = ? ORDER BY u.learned_at DESC, w.lesson_id, w.group_index, w.position`,
    )
    .pluck()
    .all(userId) as number[];
}

export interface RecapRow extends WordRow {
  lesson_title: string;
  lesson_order: number;
}

/** The words a learner learned on the day, in the order learned. */
export function learnedOnDay(db: Db, userId: number, day: string): RecapRow[] {
  return db
    .prepare(
      `SELECT ${WORD_COLUMNS}, l.title AS lesson_title, l.sort_order AS lesson_order
       FROM user_learned_words u JOIN vocab_words w ON w.id = u.word_id JOIN vocab_lessons l ON l.id = w.lesson_id
       WHERE u.user_id = ? AND u.learned_day = ? ORDER BY u.learned_at, w.lesson_id, w.group_index, w.position`,
    )
    .all(userId, day) as RecapRow[];
}

/** The words reviewed on the day, each once, with its group's latest review of that day. */
export function reviewedOnDay(db: Db, userId: number, day: string): (RecapRow & { pool_after: number; outcome: string })[] {
  // SQLite takes the bare columns beside a lone MAX from the row holding the maximum. If a group
  // has log rows 12 and 30 that day, `pool_after` and `outcome` are those of 30. A second
  // aggregate such as MIN would make that choice ambiguous. Each word of the group then repeats
  // these values.
  return db
    .prepare(
      `WITH latest AS (
         SELECT lesson_id, group_index, pool_after, outcome, MAX(id) AS id FROM review_log
         WHERE user_id = ? AND day = ? GROUP BY lesson_id, group_index)
       SELECT ${WORD_COLUMNS}, l.title AS lesson_title, l.sort_order AS lesson_order, r.pool_after, r.outcome
       FROM latest r JOIN vocab_words w ON w.lesson_id = r.lesson_id AND w.group_index = r.group_index
       JOIN vocab_lessons l ON l.id = w.lesson_id ORDER BY r.id, w.position`,
    )
    .all(userId, day) as (RecapRow & { pool_after: number; outcome: string })[];
}

/** The day's answers (all and right ones), new words and reviewed words of a learner. */
export function dayFigures(db: Db, userId: number, day: string): { total: number; correct: number; newWords: number; reviewWords: number } {
  // SUM over no rows is NULL, so COALESCE turns a day without sessions into zeros.
  const answers = db
    .prepare(
      'SELECT COALESCE(SUM(total_count), 0) AS total, COALESCE(SUM(correct_count), 0) AS correct FROM user_group_sessions WHERE user_id = ? AND day = ?',
    )
    .get(userId, day) as { total: number; correct: number };
  const newWords = db
    .prepare('SELECT COUNT(*) FROM user_learned_words WHERE user_id = ? AND learned_day = ?')
    .pluck()
    .get(userId, day) as number;
  // DISTINCT matters when a group is reviewed more than once in a day: 8 words reviewed twice
  // count as 8, not 16.
  const reviewWords = db
    .prepare(
      `SELECT COUNT(*) FROM vocab_words w JOIN (SELECT DISTINCT lesson_id, group_index FROM review_log WHERE user_id = ? AND day = ?) r
         ON w.lesson_id = r.lesson_id AND w.group_index = r.group_index`,
    )
    .pluck()
    .get(userId, day) as number;
  return { ...answers, newWords, reviewWords };
}
