/**
 * The operator's review of handwriting posts, run beside the stand-in against its data folder
 * (DATA_DIR, as the server reads it); the app has no way to reach it.
 *
 *   npx tsx server/handwriting/operator.ts pending
 *   npx tsx server/handwriting/operator.ts approve <id>
 *   npx tsx server/handwriting/operator.ts reject <id> [reason…]
 */
import { openDatabase, runMigrations, type Db } from '../db';
import { displayTime } from '../display_time';
import { loadSettings } from '../settings';
import { pendingPosts, reviewPost } from './review';

const USAGE = 'usage: handwriting pending | approve <id> | reject <id> [reason]';

/** Runs one command; gives the lines to print and the exit status. */
export function runOperator(db: Db, args: readonly string[]): { out: string[]; status: number } {
  const [command, idText, ...rest] = args;
  if (command === 'pending' && args.length === 1) {
    const rows = pendingPosts(db);
    if (rows.length === 0) return { out: ['没有待审核的练字帖'], status: 0 };
    return {
      out: rows.map((r) => `#${r.id}\tuser ${r.user_id}\t${displayTime(r.created_at)}\t${r.object_key}\t${JSON.stringify(r.content ?? '')}`),
      status: 0,
    };
  }
  if ((command === 'approve' && rest.length === 0) || command === 'reject') {
    if (!idText || !/^[1-9][0-9]{0,15}$/.test(idText)) return { out: [USAGE], status: 2 };
    const reason = command === 'reject' && rest.length > 0 ? rest.join(' ') : null;
    const done = reviewPost(db, Number(idText), command === 'approve' ? 'approved' : 'rejected', reason);
    return done ? { out: [`#${idText} ${command === 'approve' ? '已通过' : '未通过'}`], status: 0 } : { out: [`#${idText} 不存在`], status: 1 };
  }
  return { out: [USAGE], status: 2 };
}

if (require.main === module) {
  const db = openDatabase(loadSettings(process.env).dataDir);
  try {
    runMigrations(db);
    const { out, status } = runOperator(db, process.argv.slice(2));
    for (const line of out) (status === 0 ? console.log : console.error)(line);
    process.exitCode = status;
  } finally {
    db.close();
  }
}
