/*
 * Turns the words of an operator command into text to print. `pending` reads the waiting posts and
 * formats them one to a line, while `approve` and `reject` check the id and pass the verdict to
 * `reviewPost`. Bad usage and an unknown id are thrown as errors, so a returned string means the
 * command worked.
 */
import type { Db } from '../db';
import { displayTime } from '../display_time';
import { pendingPosts, reviewPost } from './review';

export const HANDWRITING_USAGE = [
  'npm run operator -- handwriting pending',
  'npm run operator -- handwriting approve <id>',
  'npm run operator -- handwriting reject <id> [reason]',
] as const;

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The review of handwriting posts: the ones waiting, oldest first; approving; rejecting with a reason. */
export function runHandwritingCommand(db: Db, args: readonly string[]): string {
  const [command, idText, ...rest] = args;
  if (command === 'pending' && args.length === 1) {
    const rows = pendingPosts(db);
    if (rows.length === 0) return '没有待审核的练字帖';
    return rows
      .map((r) => `#${r.id} ${displayTime(r.created_at)} 作者：${r.user_id} ${r.object_key}${r.content ? ` 「${oneLine(r.content)}」` : ''}`)
      .join('\n');
  }
  if ((command === 'approve' && rest.length === 0) || command === 'reject') {
    if (!idText || !/^[1-9][0-9]{0,15}$/.test(idText)) throw new Error(`usage:\n  ${HANDWRITING_USAGE.join('\n  ')}`);
    const approve = command === 'approve';
    // Words after the id are joined again: `reject 12 too dark` gives the reason `too dark`, and a
    // bare `reject 12` gives null.
    const reason = approve || rest.length === 0 ? null : rest.join(' ');
    if (!reviewPost(db, Number(idText), approve ? 'approved' : 'rejected', reason)) throw new Error(`练字帖 #${idText} 不存在`);
    return `#${idText} ${approve ? '已通过' : '未通过'}`;
  }
  throw new Error(`usage:\n  ${HANDWRITING_USAGE.join('\n  ')}`);
}
