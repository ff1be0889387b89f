/*
 * Checks the corrections against a real database in a temporary folder, created and migrated anew
 * for each test. An altered copy of the N5 book plays the older content: it is seeded, then
 * corrected towards the current book, and the stored rows are compared. The other tests go through
 * runSeeds to show that current data is left alone and that seeds are not applied twice.
 */
import path from 'node:path';

import { openDatabase, runMigrations, type Db } from '../db';
import { makeTempDir, removeDir } from '../test_support';
import { runSeeds } from './index';
import { N5_BOOK, type SeedBook } from './vocab';
import { seedVocabulary } from './vocabulary';
import { correctSeededVocabulary, vocabularyCorrectionsSeed } from './vocabulary_corrections';

/** The N5 book as it was before the content review: その and あの alike, 何ですか without a reading. */
function bookBeforeReview(): SeedBook {
  // The deep copy keeps the edits below out of N5_BOOK, which the tests use as the expected state.
  const book = structuredClone(N5_BOOK) as SeedBook;
  for (const w of book.lessons.flatMap((l) => l.groups.flat())) {
    if (w.word === 'その' || w.word === 'あの') w.meaning = '那个……';
    for (const e of w.examples) if (e.japanese === 'それは何ですか。') e.audio = 'examples/f8ce7709f220.mp3';
  }
  return book;
}

const meaningOf = (db: Db, word: string) => db.prepare('SELECT meaning FROM vocab_words WHERE word = ?').pluck().get(word);
const audioOf = (db: Db, japanese: string) => db.prepare('SELECT audio FROM vocab_examples WHERE japanese = ?').pluck().get(japanese);

describe('vocabulary corrections', () => {
  let dir: string;
  let db: Db;

  beforeEach(() => {
    dir = makeTempDir();
    db = openDatabase(path.join(dir, 'data'));
    runMigrations(db);
  });

  afterEach(() => {
    if (db.open) db.close();
    removeDir(dir);
  });

  it('bring a folder seeded before the review up to the books, keeping word ids', () => {
    seedVocabulary(db, [bookBeforeReview()]);
    const idBefore = db.prepare("SELECT id FROM vocab_words WHERE word = 'その'").pluck().get();
    expect(meaningOf(db, 'あの')).toBe('那个……');

    // Two meanings (その and あの) and one example's audio differ, and each updated row counts once: 2
    // + 1 = 3.
    expect(correctSeededVocabulary(db, [N5_BOOK])).toBe(3);

    expect(meaningOf(db, 'その')).toBe('那个……（离对方近）');
    expect(meaningOf(db, 'あの')).toBe('那个……（离双方都远）');
    expect(audioOf(db, 'それは何ですか。')).toBe(
      N5_BOOK.lessons.flatMap((l) => l.groups.flat()).flatMap((w) => w.examples).find((e) => e.japanese === 'それは何ですか。')!.audio,
    );
    expect(db.prepare("SELECT id FROM vocab_words WHERE word = 'その'").pluck().get()).toBe(idBefore);
  });

  it('change nothing on a folder seeded from the current books', () => {
    runSeeds(db);
    // The updates skip rows that already hold the book's value, so nothing is counted.
    expect(correctSeededVocabulary(db)).toBe(0);
  });

  it('run once, after the vocabulary seed', () => {
    expect(runSeeds(db)).toContain(vocabularyCorrectionsSeed.name);
    expect(runSeeds(db)).toEqual([]);
  });
});
