import type { Db } from '../db';
import type { SeedModule } from './index';
import { SEED_BOOKS, type SeedBook } from './vocab';

/**
 * Brings data folders seeded before a content correction up to the books as they are now: each
 * seeded word's meaning and its examples' audio (a remade recording has a new file name). Words
 * are found by their place in the book, which the seed never changes; progress tied to word ids
 * stays as it is.
 */
export function correctSeededVocabulary(db: Db, books: readonly SeedBook[] = SEED_BOOKS): number {
  const findWord = db.prepare(
    `SELECT w.id FROM vocab_words w
       JOIN vocab_lessons l ON l.id = w.lesson_id
       JOIN vocab_books b ON b.id = l.book_id
     WHERE b.seed_key = ? AND l.sort_order = ? AND w.group_index = ? AND w.position = ? AND w.word = ? AND w.reading = ?`,
  ).pluck();
  const setMeaning = db.prepare('UPDATE vocab_words SET meaning = ? WHERE id = ? AND meaning IS NOT ?');
  const setAudio = db.prepare('UPDATE vocab_examples SET audio = ? WHERE word_id = ? AND position = ? AND japanese = ? AND audio IS NOT ?');
  let changed = 0;
  for (const book of books) {
    book.lessons.forEach((lesson, lessonIndex) =>
      lesson.groups.forEach((group, groupIndex) =>
        group.forEach((w, position) => {
          const id = findWord.get(book.key, lessonIndex + 1, groupIndex, position, w.word, w.reading) as number | undefined;
          if (id === undefined) return;
          changed += setMeaning.run(w.meaning, id, w.meaning).changes;
          w.examples.forEach((e, i) => (changed += setAudio.run(e.audio, id, i, e.japanese, e.audio).changes));
        }),
      ),
    );
  }
  return changed;
}

/** Pronouns of one pair told apart (near the listener, far from both), and 何ですか read as なん. */
export const vocabularyCorrectionsSeed: SeedModule = {
  name: 'vocabulary_corrections_1',
  run(db) {
    correctSeededVocabulary(db);
  },
};
