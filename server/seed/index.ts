import type { Db } from '../db';
import { agreementsSeed } from './agreements';
import { circleQuestionsSeed, circleSeed } from './circle';
import { realExamSeed } from './real_exam';
import { vocabularySeed } from './vocabulary';
import { vocabularyCorrectionsSeed } from './vocabulary_corrections';
import { wordMnemonicsSeed } from './word_mnemonics';

/** One unit of seed data; it runs once per data folder, recorded under its name in seed_state. */
export interface SeedModule {
  name: string;
  run(db: Db): void;
}

/**
 * The seed modules, in the order they run. Add a module by importing it here; a module added
 * later still runs once on data folders seeded before it existed.
 */
export const SEED_MODULES: readonly SeedModule[] = [agreementsSeed, vocabularySeed, vocabularyCorrectionsSeed, realExamSeed, circleSeed, wordMnemonicsSeed, circleQuestionsSeed];

/** Runs every module not yet recorded; each module and its marker commit together. Returns the names run now. */
export function runSeeds(db: Db, modules: readonly SeedModule[] = SEED_MODULES): string[] {
  const seen = new Set<string>();
  for (const m of modules) {
    if (seen.has(m.name)) throw new Error(`Two seed modules are named ${m.name}`);
    seen.add(m.name);
  }
  const isDone = db.prepare('SELECT 1 FROM seed_state WHERE name = ?').pluck();
  const mark = db.prepare('INSERT INTO seed_state (name, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const m of modules) {
    if (isDone.get(m.name)) continue;
    db.transaction(() => {
      m.run(db);
      mark.run(m.name, Date.now());
    })();
    ran.push(m.name);
  }
  return ran;
}
