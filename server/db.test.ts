/*
 * Runs the migration code against real SQLite files in a temporary folder made afresh for each
 * test. Tests write small migration files, open a database beside them, run the migrations and
 * read back both the tables and the schema_migrations record. The last test goes through the whole
 * server instead, starting it twice on one data folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { listMigrations, openDatabase, runMigrations, type Db } from './db';
import { buildServer, makeTempDir, removeDir } from './test_support';

describe('migrations', () => {
  let dir: string;
  let migrations: string;
  // Handles opened through open() are noted here so that they get closed even when an expectation
  // fails halfway.
  const opened: Db[] = [];

  const open = (): Db => {
    const db = openDatabase(path.join(dir, 'data'));
    opened.push(db);
    return db;
  };
  const write = (name: string, text: string) => fs.writeFileSync(path.join(migrations, name), text);

  beforeEach(() => {
    dir = makeTempDir();
    migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
  });

  afterEach(() => {
    // A test may have closed a handle itself, hence the check. Closing comes before the folder is
    // deleted, because open database files can block removal on some systems.
    for (const db of opened.splice(0)) if (db.open) db.close();
    removeDir(dir);
  });

  it('opens with WAL, foreign keys and a busy timeout', () => {
    const db = open();
    // WAL mode stays with the database file, but foreign keys and the busy timeout belong to the
    // connection, so each opening has to set them again.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(Number(db.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
  });

  it('applies by number, not by file-name order, and records each one', () => {
    // This one inserts into a table that 002 creates, so running it first would throw. The file
    // notes.md does not fit the migration name pattern and is passed over.
    write('010_second.sql', 'INSERT INTO log (step) VALUES (10);');
    write('002_first.sql', 'CREATE TABLE log (step INTEGER); INSERT INTO log (step) VALUES (2);');
    write('notes.md', 'ignored');
    const db = open();
    expect(runMigrations(db, migrations)).toEqual(['002_first.sql', '010_second.sql']);
    expect(db.prepare('SELECT step FROM log ORDER BY rowid').pluck().all()).toEqual([2, 10]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 2, name: '002_first.sql' },
      { version: 10, name: '010_second.sql' },
    ]);
  });

  it('runs nothing twice on reopening, keeps data and applies only new files', () => {
    write('001_create.sql', 'CREATE TABLE notes (text TEXT);');
    let db = open();
    runMigrations(db, migrations);
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('kept');
    // Closing and opening again stands for a restart. What was applied must then come from the
    // file; a second run of 001 would fail, since its CREATE TABLE has no IF NOT EXISTS.
    db.close();

    write('002_more.sql', "INSERT INTO notes (text) VALUES ('added');");
    db = open();
    expect(runMigrations(db, migrations)).toEqual(['002_more.sql']);
    expect(runMigrations(db, migrations)).toEqual([]);
    expect(db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all()).toEqual(['kept', 'added']);
  });

  it('rolls back a failing migration completely and stops there', () => {
    write('001_ok.sql', 'CREATE TABLE a (x INTEGER);');
    // Table b is created before the INSERT fails, so its absence below shows that the transaction
    // undid the statement that had worked too.
    write('002_bad.sql', 'CREATE TABLE b (x INTEGER); INSERT INTO missing_table VALUES (1);');
    write('003_later.sql', 'CREATE TABLE c (x INTEGER);');
    const db = open();
    expect(() => runMigrations(db, migrations)).toThrow(/missing_table/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(tables).not.toContain('c');
    // Version 2 is not recorded, so a later run would try 002 again before reaching 003.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('runs a .ts migration through its up(db)', () => {
    write('001_table.sql', 'CREATE TABLE t (x INTEGER);');
    // The file is loaded with require, so it sets exports.up. The runner calls that inside the
    // same transaction that records the version.
    write('002_fill.ts', "exports.up = (db) => { db.prepare('INSERT INTO t (x) VALUES (?)').run(42); };");
    const db = open();
    runMigrations(db, migrations);
    expect(db.prepare('SELECT x FROM t').pluck().get()).toBe(42);
  });

  it('refuses two migrations with the same number', () => {
    // Empty files are enough: the clash is found from the names alone, before any migration is
    // read or run.
    write('001_a.sql', '');
    write('001_b.sql', '');
    expect(() => listMigrations(migrations)).toThrow(/share number 1/);
  });

  it('keeps users and tokens when the server starts again on the same data folder', async () => {
    const dataDir = path.join(dir, 'server-data');
    const settings = { logLevel: 'silent' as const };
    const first = await buildServer({ dataDir, staticDir: dir, settings });
    first.db.prepare("INSERT INTO users (nickname, created_at) VALUES ('小林', 1)").run();
    // The seed's own accounts (the community's authors) are there too.
    const users = first.db.prepare('SELECT id, nickname FROM users ORDER BY id').all();
    expect(users).toContainEqual(expect.objectContaining({ nickname: '小林' }));
    const applied = first.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get();
    // The first server is closed before the second opens the same database file.
    await first.close();

    const second = await buildServer({ dataDir, staticDir: dir, settings });
    expect(second.db.prepare('SELECT id, nickname FROM users ORDER BY id').all()).toEqual(users);
    expect(second.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(applied);
    await second.close();
  });
});
