import type { Db } from '../db';

/** A reason an operator gives is shown to the author in the app; kept short. */
export const REASON_MAX = 200;

export interface PendingItem {
  id: number;
  wordId: number;
  word: string;
  authorId: number;
  content: string;
}

/** Public items waiting for review, oldest first. */
export function pendingUgc(db: Db): PendingItem[] {
  return db
    .prepare(
      `SELECT i.id, i.word_id AS wordId, w.word, i.user_id AS authorId, i.content
       FROM word_ugc_items i JOIN vocab_words w ON w.id = i.word_id
       WHERE i.status = 'pending' AND i.is_public = 1 ORDER BY i.id`,
    )
    .all() as PendingItem[];
}

/** Passes or refuses a public item's review; a private one has none. Throws with the reason it cannot. */
export function reviewUgc(db: Db, id: number, verdict: { approve: true } | { approve: false; reason: string | null }): void {
  const row = db.prepare('SELECT is_public FROM word_ugc_items WHERE id = ?').get(id) as { is_public: number } | undefined;
  if (!row) throw new Error(`没有 id 为 ${id} 的内容`);
  if (row.is_public !== 1) throw new Error(`${id} 是私密内容，无需审核`);
  const reason = verdict.approve ? null : verdict.reason?.trim() || null;
  if (reason !== null && [...reason].length > REASON_MAX) throw new Error(`原因不能超过${REASON_MAX}字`);
  db.prepare('UPDATE word_ugc_items SET status = ?, reject_reason = ? WHERE id = ?').run(verdict.approve ? 'approved' : 'rejected', reason, id);
}

export const UGC_USAGE = ['npm run operator -- ugc pending', 'npm run operator -- ugc approve <id>', 'npm run operator -- ugc reject <id> [reason]'] as const;

function parseId(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,9}$/.test(text)) throw new Error(`不是有效的 id：${text ?? ''}`);
  return Number(text);
}

/** `ugc pending | approve <id> | reject <id> [reason]`; what it did, or an Error the operator reads. */
export function runUgcCommand(db: Db, args: readonly string[]): string {
  const [command, ...rest] = args;
  switch (command) {
    case 'pending': {
      const items = pendingUgc(db);
      if (items.length === 0) return '没有待审核的内容';
      return items.map((i) => `${i.id}\t${i.word}(${i.wordId})\t用户 ${i.authorId}\t${i.content.replace(/\s+/g, ' ')}`).join('\n');
    }
    case 'approve': {
      if (rest.length !== 1) break;
      const id = parseId(rest[0]);
      reviewUgc(db, id, { approve: true });
      return `已通过 ${id}`;
    }
    case 'reject': {
      const id = parseId(rest[0]);
      reviewUgc(db, id, { approve: false, reason: rest.slice(1).join(' ') || null });
      return `已驳回 ${id}`;
    }
  }
  throw new Error(`usage:\n  ${UGC_USAGE.join('\n  ')}`);
}
