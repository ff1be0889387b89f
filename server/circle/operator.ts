/*
 * Turns the stored reports into text for an operator, one line per report, straight from the
 * database.
 */
import type { Db } from '../db';
import { displayTime } from '../display_time';
import { listReports } from './queries';

export const REPORTS_USAGE = ['npm run operator -- reports'] as const;

const REASON_LABELS: Readonly<Record<string, string>> = {
  spam: '垃圾广告',
  illegal: '违法有害',
  porn: '色情低俗',
  abuse: '辱骂攻击',
  infringement: '侵权抄袭',
  other: '其他',
};

/**
 * A line break in a title or note would split a report over two lines: "刷屏\n多次" becomes "刷屏 多次".
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every community report, newest first, one line each, with what was reported while it exists. */
export function runReportsCommand(db: Db): string {
  const reports = listReports(db);
  if (reports.length === 0) return '没有举报';
  return reports
    .map((r) => {
      const target = `${r.target_type === 'post' ? '帖子' : '回复'} #${r.target_id}`;
      // Whitespace is collapsed before the cut, so the 40 characters are not spent on it.
      const text = r.target_text === null ? '（已删除）' : `「${oneLine(r.target_text).slice(0, 40)}」`;
      const note = r.description ? ` 说明：${oneLine(r.description)}` : '';
      return `#${r.id} ${displayTime(r.created_at)} ${target} ${text} 原因：${REASON_LABELS[r.reason] ?? r.reason} 举报人：${r.user_id ?? '已注销'}${note}`;
    })
    .join('\n');
}
