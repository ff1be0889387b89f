/**
 * Operators' look at the stand-in's data, straight from the database and out of the app's reach:
 *
 *   npm run operator -- reports     every community report, newest first
 *
 * Reads DATA_DIR (default ./data) without writing to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { listReports } from './circle/queries';
import { DB_FILE } from './db';
import { displayTime } from './display_time';
import { loadSettings } from './settings';

const REASON_LABELS: Record<string, string> = {
  spam: '垃圾广告',
  illegal: '违法有害',
  porn: '色情低俗',
  abuse: '辱骂攻击',
  infringement: '侵权抄袭',
  other: '其他',
};

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Runs one command over the data folder's database; returns the exit code. */
export function runOperator(args: readonly string[], dataDir: string, out: (line: string) => void): number {
  const [command] = args;
  if (command !== 'reports') {
    out('usage: npm run operator -- reports');
    return 2;
  }
  const file = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(file)) {
    out(`没有数据库：${file}（先启动一次 stand-in，或设置 DATA_DIR）`);
    return 1;
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const reports = listReports(db);
    if (reports.length === 0) out('没有举报');
    for (const r of reports) {
      const target = `${r.target_type === 'post' ? '帖子' : '回复'} #${r.target_id}`;
      const text = r.target_text === null ? '（已删除）' : `「${oneLine(r.target_text).slice(0, 40)}」`;
      const note = r.description ? ` 说明：${oneLine(r.description)}` : '';
      out(`#${r.id} ${displayTime(r.created_at)} ${target} ${text} 原因：${REASON_LABELS[r.reason] ?? r.reason} 举报人：${r.user_id ?? '已注销'}${note}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  process.exitCode = runOperator(process.argv.slice(2), loadSettings().dataDir, (line) => console.log(line));
}
