/*
 * Holds the SQL for feedback, its replies and the checks on words and uploads that come before a
 * write. The learner's routes and the operator command share it, so the rules on status live here
 * and not in the callers. Reads for a learner carry the user id in the WHERE clause, while
 * replying and closing go by feedback id alone.
 */
import type { Db } from '../db';

export const ISSUE_TYPES = ['meaning', 'reading', 'example', 'pos', 'other'] as const;
export type IssueType = (typeof ISSUE_TYPES)[number];

export interface FeedbackRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  /**
   * A JSON array of object keys, not addresses; the route parses it and puts the storage prefix in
   * front.
   */
  images: string;
  word_id: number | null;
  /**
   * Joined from the vocabulary rather than stored with the feedback; null when no word is linked
   * or found.
   */
  word_text: string | null;
  issue_type: IssueType | null;
  status: 'pending' | 'replied' | 'closed';
  created_at: number;
}

export interface ReplyRow {
  id: number;
  content: string;
  /** None when the operator gave no name. */
  admin_name: string | null;
  created_at: number;
}

export interface NewFeedback {
  userId: number;
  title: string;
  content: string;
  imageKeys: readonly string[];
  wordId: number | null;
  issueType: IssueType | null;
}

/**
 * The LEFT JOIN keeps feedback that names no word, which an inner join would drop. Callers append
 * their own WHERE, so nothing may follow the join here.
 */
const SELECT = `
  SELECT f.id, f.user_id, f.title, f.content, f.images, f.word_id, w.word AS word_text, f.issue_type, f.status, f.created_at
  FROM feedback f LEFT JOIN vocab_words w ON w.id = f.word_id`;

export function insertFeedback(db: Db, f: NewFeedback, now = Date.now()): number {
  return Number(
    db
      .prepare('INSERT INTO feedback (user_id, title, content, images, word_id, issue_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(f.userId, f.title, f.content, JSON.stringify(f.imageKeys), f.wordId, f.issueType, now).lastInsertRowid,
  );
}

/** One feedback of this user; another user's is not found. */
export function ownFeedback(db: Db, userId: number, id: number): FeedbackRow | undefined {
  return db.prepare(`${SELECT} WHERE f.id = ? AND f.user_id = ?`).get(id, userId) as FeedbackRow | undefined;
}

/** A page of this user's feedback, newest first. */
export function ownFeedbackPage(db: Db, userId: number, page: number, pageSize: number): { rows: FeedbackRow[]; total: number } {
  // The total counts the user's whole feedback, so a page past the end has no rows but still the
  // right total. Page 3 of size 10 skips 20 rows. The id in the sort settles equal times, without
  // which a row could show up on two pages or on none.
  const total = db.prepare('SELECT COUNT(*) FROM feedback WHERE user_id = ?').pluck().get(userId) as number;
  const rows = db
    .prepare(`${SELECT} WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (page - 1) * pageSize) as FeedbackRow[];
  return { rows, total };
}

export function feedbackReplies(db: Db, feedbackId: number): ReplyRow[] {
  return db
    .prepare('SELECT id, content, admin_name, created_at FROM feedback_replies WHERE feedback_id = ? ORDER BY id')
    .all(feedbackId) as ReplyRow[];
}

/** An operator's reply, with or without a name; a pending feedback then counts as replied. */
export function insertReply(db: Db, feedbackId: number, content: string, adminName: string | null, now = Date.now()): number {
  // Reply and status change together, so a failure cannot leave a reply under a feedback that
  // still reads as pending.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO feedback_replies (feedback_id, content, admin_name, created_at) VALUES (?, ?, ?, ?)')
        .run(feedbackId, content, adminName, now).lastInsertRowid,
    );
    // The status test in the WHERE keeps a closed feedback closed when a late reply arrives.
    db.prepare("UPDATE feedback SET status = 'replied' WHERE id = ? AND status = 'pending'").run(feedbackId);
    return id;
  })();
}

/** An operator closes a feedback; false when there is none with the id. */
export function closeFeedback(db: Db, id: number): boolean {
  // SQLite counts matched rows even when the value stays the same, so closing a closed feedback
  // again also gives true.
  return db.prepare("UPDATE feedback SET status = 'closed' WHERE id = ?").run(id).changes > 0;
}

export function feedbackExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM feedback WHERE id = ?').get(id) !== undefined;
}

export function wordExists(db: Db, wordId: number): boolean {
  return db.prepare('SELECT 1 FROM vocab_words WHERE id = ?').get(wordId) !== undefined;
}

/** The keys, of those given, that this user stored in the folder. */
export function ownStoredKeys(db: Db, userId: number, folder: string, keys: readonly string[]): Set<string> {
  // Passing the keys as one JSON array keeps the statement the same for any number of them. Keys
  // not owned are simply absent from the result, so the caller has to compare.
  const found = db
    .prepare('SELECT object_key FROM stored_objects WHERE user_id = ? AND folder = ? AND object_key IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(userId, folder, JSON.stringify(keys)) as string[];
  return new Set(found);
}
