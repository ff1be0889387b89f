/*
 * Exercises runSeeds on a real database file in a temporary folder. The setup opens the file and
 * migrates it before a test; the teardown closes the connection and then removes the folder. The
 * shared bookModule inserts a plain row, so a second run of it would show as a second title in
 * rowid order.
 */
import path from 'node:path';

import { openDatabase, runMigrations, type Db } from '../db';
import { makeTempDir, removeDir } from '../test_support';
import { runSeeds, type SeedModule } from './index';

describe('seed step', () => {
  let dir: string;
  let db: Db;

  const bookModule: SeedModule = {
    name: 'books',
    // IF NOT EXISTS lets this module also run where a test has already made the table, as the
    // failing-module test does.
    run: (d) => {
      d.exec('CREATE TABLE IF NOT EXISTS books (title TEXT)');
      d.prepare('INSERT INTO books (title) VALUES (?)').run('N5');
    },
  };
  const titles = () => db.prepare('SELECT title FROM books ORDER BY rowid').pluck().all();

  beforeEach(() => {
    dir = makeTempDir();
    db = openDatabase(path.join(dir, 'data'));
    runMigrations(db);
  });

  afterEach(() => {
    if (db.open) db.close();
    removeDir(dir);
  });

  it('runs each module once, also across restarts', () => {
    expect(runSeeds(db, [bookModule])).toEqual(['books']);
    expect(runSeeds(db, [bookModule])).toEqual([]);
    db.close();
    // No migration here: seed_state and its markers must come from the file itself.
    db = openDatabase(path.join(dir, 'data'));
    expect(runSeeds(db, [bookModule])).toEqual([]);
    expect(titles()).toEqual(['N5']);
  });

  it('runs a module added later on an already seeded database', () => {
    runSeeds(db, [bookModule]);
    const lessons: SeedModule = { name: 'lessons', run: (d) => d.prepare('INSERT INTO books (title) VALUES (?)').run('N4') };
    expect(runSeeds(db, [bookModule, lessons])).toEqual(['lessons']);
    expect(titles()).toEqual(['N5', 'N4']);
  });

  it('leaves a failing module unmarked and its changes undone, so the next start retries it', () => {
    // Made outside the seed, so the rollback removes the row 'half' but leaves a table for
    // titles() to read.
    db.exec('CREATE TABLE books (title TEXT)');
    const broken: SeedModule = {
      name: 'broken',
      run: (d) => {
        d.prepare('INSERT INTO books (title) VALUES (?)').run('half');
        throw new Error('bad seed file');
      },
    };
    expect(() => runSeeds(db, [broken])).toThrow('bad seed file');
    expect(titles()).toEqual([]);
    expect(runSeeds(db, [bookModule])).toEqual(['books']);
  });

  it('refuses two modules with one name', () => {
    expect(() => runSeeds(db, [bookModule, bookModule])).toThrow(/named books/);
  });
});
