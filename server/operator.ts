/**
 * Operator commands over the stand-in's database (the folder of DATA_DIR), for what operators
 * do outside the app:
 *
 *   npm run operator -- reports     every community report, newest first
 *   npm run operator -- handwriting pending | approve <id> | reject <id> [reason]
 *                                   the review of handwriting posts
 *   npm run operator -- ugc pending | approve <id> | reject <id> [reason]
 *                                                           the review of public word mnemonics
 *   npm run operator -- feedback reply <id> <text> [name]   an official reply (no name: the app shows its own)
 *   npm run operator -- feedback close <id>
 *
 * It may run beside the server: the database is shared through SQLite's own locking.
 */
import fs from 'node:fs';
import path from 'node:path';

import { REPORTS_USAGE, runReportsCommand } from './circle/operator';
import { DB_FILE, openDatabase, type Db } from './db';
import { FEEDBACK_USAGE, OperatorError, runFeedbackCommand } from './feedback/operator';
import { HANDWRITING_USAGE, runHandwritingCommand } from './handwriting/operator';
import { loadSettings } from './settings';
import { UGC_USAGE, runUgcCommand } from './word_ugc/operator';

const COMMANDS: Readonly<Record<string, { usage: readonly string[]; run: (db: Db, args: readonly string[]) => string }>> = {
  reports: { usage: REPORTS_USAGE, run: runReportsCommand },
  handwriting: { usage: HANDWRITING_USAGE, run: runHandwritingCommand },
  ugc: { usage: UGC_USAGE, run: runUgcCommand },
  feedback: { usage: FEEDBACK_USAGE, run: runFeedbackCommand },
};

/** Runs one command; returns the exit code, having printed what happened. */
export function runOperator(args: readonly string[], dataDir: string, out: (line: string) => void = console.log, err = console.error): number {
  const [name, ...rest] = args;
  const command = name !== undefined && Object.prototype.hasOwnProperty.call(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    err(`usage:\n  ${Object.values(COMMANDS).flatMap((c) => c.usage).join('\n  ')}`);
    return 2;
  }
  // Never a new, empty database: the server makes and migrates it.
  if (!fs.existsSync(path.join(dataDir, DB_FILE))) {
    err(`no database in ${dataDir} (start the server once, or set DATA_DIR)`);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    out(command.run(db, rest));
    return 0;
  } catch (e) {
    // A command typed wrong: say how to type it.
    if (e instanceof OperatorError) {
      err(e.message);
      return 2;
    }
    // A command refuses what it cannot do with a message for the operator.
    err(e instanceof Error ? e.message : String(e));
    return 1;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = runOperator(process.argv.slice(2), loadSettings().dataDir);
}
