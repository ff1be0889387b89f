/*
 * Writes books, lessons, words and examples to the database in nested order, the row id of each
 * book, lesson and word becoming the foreign key of the rows below it. Relations are held back
 * until all words are in, because a word may name one that comes later in the books. The indexes
 * stored here are also how the vocabulary corrections find a word again, so changing the numbering
 * breaks that lookup.
 */
import type { Db } from '../db';
import type { SeedModule } from './index';
import { SEED_BOOKS, wordKey, type SeedBook, type SeedRelation } from './vocab';

/**
 * Loads word books into the vocabulary tables. Ids follow the books' order, so a fresh data
 * folder always gives N5 lesson 1 the id 1. Relations point at the seeded word with the same
 * word and reading, when there is one.
 */
export function seedVocabulary(db: Db, books: readonly SeedBook[] = SEED_BOOKS): void {
  const insertBook = db.prepare(
    'INSERT INTO vocab_books (seed_key, title, description, level, is_real_exam, sort_order) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const insertLesson = db.prepare(
    'INSERT INTO vocab_lessons (book_id, sort_order, title, description, group_count) VALUES (?, ?, ?, ?, ?)',
  );
  const insertWord = db.prepare(
    `INSERT INTO vocab_words (lesson_id, group_index, position, word, reading, romaji, meaning, japanese_meaning,
       part_of_speech, accent, audio, memory_tip, conjugation, transitivity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertExample = db.prepare(
    'INSERT INTO vocab_examples (word_id, position, japanese, chinese, audio) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRelation = db.prepare(
    `INSERT INTO vocab_relations (word_id, position, relation_type, related_word_id, word, reading, meaning)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const idByKey = new Map<string, number>();
  const pending: { wordId: number; relations: readonly SeedRelation[] }[] = [];

  books.forEach((book, bookIndex) => {
    // Books and lessons count from 1 in sort_order, while groups, words, examples and relations
    // keep the zero-based array index.
    const bookId = Number(insertBook.run(book.key, book.title, book.description, book.level, bookIndex + 1).lastInsertRowid);
    book.lessons.forEach((lesson, lessonIndex) => {
      const lessonId = Number(
        insertLesson.run(bookId, lessonIndex + 1, lesson.title, lesson.description, lesson.groups.length).lastInsertRowid,
      );
      lesson.groups.forEach((group, groupIndex) =>
        group.forEach((w, position) => {
          const wordId = Number(
            insertWord.run(
              lessonId,
              groupIndex,
              position,
              w.word,
              w.reading,
              w.romaji,
              w.meaning,
              w.japaneseMeaning ?? null,
              JSON.stringify(w.partOfSpeech),
              JSON.stringify(w.accent),
              w.audio,
              w.memoryTip ?? null,
              w.conjugation ?? null,
              w.transitivity ?? null,
            ).lastInsertRowid,
          );
          const key = wordKey(w.word, w.reading);
          // When the same word and reading occur more than once, the first occurrence keeps the
          // key, so relations resolve to the earliest row; later ones still get rows of their own.
          if (!idByKey.has(key)) idByKey.set(key, wordId);
          w.examples.forEach((e, i) => insertExample.run(wordId, i, e.japanese, e.chinese, e.audio));
          if (w.relations.length > 0) pending.push({ wordId, relations: w.relations });
        }),
      );
    });
  });

  for (const { wordId, relations } of pending) {
    relations.forEach((r, i) => {
      const related = idByKey.get(wordKey(r.word, r.reading));
      // A relation that resolves to its own word, or to no seeded word, gets a null id; its word,
      // reading and meaning are stored either way.
      insertRelation.run(wordId, i, r.relationType, related === wordId ? null : (related ?? null), r.word, r.reading, r.meaning);
    });
  }
}

export const vocabularySeed: SeedModule = {
  name: 'vocabulary',
  run(db) {
    seedVocabulary(db);
  },
};
