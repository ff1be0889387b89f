import type { Db } from '../db';

/** The review states a post can be in; only approved ones are on the plaza. */
export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export const REJECT_REASON_MAX = 200;

export interface PendingRow {
  id: number;
  user_id: number;
  content: string | null;
  object_key: string;
  created_at: number;
}

/** Posts waiting for review, oldest first. */
export function pendingPosts(db: Db): PendingRow[] {
  return db
    .prepare("SELECT id, user_id, content, object_key, created_at FROM word_handwritings WHERE status = 'pending' ORDER BY created_at, id")
    .all() as PendingRow[];
}

/**
 * An operator's verdict on a post: approved (any earlier reason dropped) or rejected with an
 * optional reason. False when there is no such post.
 */
export function reviewPost(db: Db, id: number, verdict: 'approved' | 'rejected', reason: string | null = null, now = Date.now()): boolean {
  const kept = verdict === 'rejected' && reason !== null && reason.trim() !== '' ? reason.trim().slice(0, REJECT_REASON_MAX) : null;
  const result = db
    .prepare('UPDATE word_handwritings SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?')
    .run(verdict, kept, now, id);
  return result.changes > 0;
}
