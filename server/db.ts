import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'app.db';
export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const MIGRATION_NAME = /^(\d{3,})_([a-z0-9_]+)\.(sql|ts)$/;

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** Opens (creating when needed) the database in the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The migration files of a folder, ordered by their number; a repeated number is a mistake. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found: Migration[] = [];
  for (const entry of fs.readdirSync(dir)) {
    const match = MIGRATION_NAME.exec(entry);
    if (!match) continue;
    found.push({ version: Number(match[1]), name: entry, file: path.join(dir, entry) });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`Two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`);
    }
  }
  return found;
}

function applyOne(db: Db, migration: Migration): void {
  if (migration.file.endsWith('.sql')) {
    db.exec(fs.readFileSync(migration.file, 'utf8'));
    return;
  }
  // A .ts migration exports up(db) for changes SQL alone cannot express.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(migration.file) as { up?: (db: Db) => void };
  if (typeof mod.up !== 'function') throw new Error(`${migration.name} exports no up(db)`);
  mod.up(db);
}

/**
 * Applies, in order, every migration not yet recorded in schema_migrations; each one and its
 * record commit together, so a failing migration leaves nothing half-done.
 * Returns the names applied now.
 */
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      applyOne(db, migration);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.name);
  }
  return done;
}
