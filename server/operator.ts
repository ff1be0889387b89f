// The operators' command over the stand-in's database, out of the app's reach:
//   npm run operator -- ugc pending | approve <id> | reject <id> [reason]
// It works on DATA_DIR (as the server does) and may run while the server runs.
import fs from 'node:fs';
import path from 'node:path';

import { DB_FILE, openDatabase, type Db } from './db';
import { loadSettings } from './settings';
import { pendingUgc, reviewUgc } from './word_ugc/operator';

const USAGE = 'usage: npm run operator -- ugc pending | approve <id> | reject <id> [reason]';

function parseId(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,9}$/.test(text)) throw new Error(`不是有效的 id：${text ?? ''}\n${USAGE}`);
  return Number(text);
}

/** Runs one command; what it prints goes to `out`. Throws with a message for the operator. */
export function runOperator(db: Db, args: readonly string[], out: (line: string) => void): void {
  const [area, command, ...rest] = args;
  if (area !== 'ugc') throw new Error(USAGE);
  switch (command) {
    case 'pending': {
      const items = pendingUgc(db);
      if (items.length === 0) out('没有待审核的内容');
      for (const i of items) out(`${i.id}\t${i.word}(${i.wordId})\t用户 ${i.authorId}\t${i.content.replace(/\s+/g, ' ')}`);
      return;
    }
    case 'approve':
      if (rest.length !== 1) throw new Error(USAGE);
      reviewUgc(db, parseId(rest[0]), { approve: true });
      out(`已通过 ${rest[0]}`);
      return;
    case 'reject': {
      const id = parseId(rest[0]);
      reviewUgc(db, id, { approve: false, reason: rest.slice(1).join(' ') || null });
      out(`已驳回 ${id}`);
      return;
    }
    default:
      throw new Error(USAGE);
  }
}

if (require.main === module) {
  const { dataDir } = loadSettings(process.env);
  try {
    if (!fs.existsSync(path.join(dataDir, DB_FILE))) throw new Error(`${dataDir} 里没有数据库：先启动一次服务器`);
    const db = openDatabase(dataDir);
    try {
      runOperator(db, process.argv.slice(2), (line) => console.log(line));
    } finally {
      db.close();
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
