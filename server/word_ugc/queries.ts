import type { Db } from '../db';

export const ITEM_TYPES = ['mnemonic'] as const;
export type ItemType = (typeof ITEM_TYPES)[number];
export type UgcStatus = 'pending' | 'approved' | 'rejected';

export interface UgcRow {
  id: number;
  word_id: number;
  user_id: number;
  item_type: ItemType;
  content: string;
  is_public: number;
  status: UgcStatus;
  reject_reason: string | null;
  created_at: number;
  like_count: number;
  is_liked: number;
  nickname: string | null;
  avatar: string | null;
}

/** Every column the replies need, with the viewer's like (`@viewer`, 0 for a guest). */
const SELECT = `
  SELECT i.id, i.word_id, i.user_id, i.item_type, i.content, i.is_public, i.status, i.reject_reason, i.created_at,
         (SELECT COUNT(*) FROM word_ugc_likes l WHERE l.item_id = i.id) AS like_count,
         EXISTS (SELECT 1 FROM word_ugc_likes l WHERE l.item_id = i.id AND l.user_id = @viewer) AS is_liked,
         u.nickname, u.avatar
  FROM word_ugc_items i JOIN users u ON u.id = i.user_id`;

/** What others may see: public and approved. */
const VISIBLE_TO_ALL = "i.is_public = 1 AND i.status = 'approved'";

export interface ListQuery {
  wordId: number;
  itemType: ItemType;
  viewer: number;
  limit: number;
  offset: number;
}

/** Approved public items of a word, newest first. */
export function publicItems(db: Db, q: ListQuery): { rows: UgcRow[]; total: number } {
  const where = `i.word_id = @wordId AND i.item_type = @itemType AND ${VISIBLE_TO_ALL}`;
  const total = db.prepare(`SELECT COUNT(*) FROM word_ugc_items i WHERE ${where}`).pluck().get(q) as number;
  const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`).all(q) as UgcRow[];
  return { rows, total };
}

/** The viewer's own items of a word in every state, newest first. */
export function ownItems(db: Db, q: ListQuery): { rows: UgcRow[]; total: number } {
  const where = 'i.word_id = @wordId AND i.item_type = @itemType AND i.user_id = @viewer';
  const total = db.prepare(`SELECT COUNT(*) FROM word_ugc_items i WHERE ${where}`).pluck().get(q) as number;
  const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`).all(q) as UgcRow[];
  return { rows, total };
}

export function itemRow(db: Db, id: number, viewer: number): UgcRow | undefined {
  return db.prepare(`${SELECT} WHERE i.id = @id`).get({ id, viewer }) as UgcRow | undefined;
}

/** The item when this viewer may see it: approved and public, or the viewer's own. */
export function visibleItem(db: Db, id: number, viewer: number): UgcRow | undefined {
  return db.prepare(`${SELECT} WHERE i.id = @id AND ((${VISIBLE_TO_ALL}) OR i.user_id = @viewer)`).get({ id, viewer }) as UgcRow | undefined;
}

export interface Written {
  wordId: number;
  itemType: ItemType;
  content: string;
  isPublic: boolean;
}

/** A public item waits for review; a private one is its author's and needs none. */
const statusOf = (isPublic: boolean): UgcStatus => (isPublic ? 'pending' : 'approved');

export function insertItem(db: Db, userId: number, w: Written, now = Date.now()): number {
  return Number(
    db
      .prepare(
        `INSERT INTO word_ugc_items (word_id, user_id, item_type, content, is_public, status, reject_reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      )
      .run(w.wordId, userId, w.itemType, w.content, w.isPublic ? 1 : 0, statusOf(w.isPublic), now, now).lastInsertRowid,
  );
}

/** A changed text or visibility goes through the review again when it is public. */
export function updateItem(db: Db, id: number, w: Omit<Written, 'wordId'>, now = Date.now()): void {
  db.prepare(
    `UPDATE word_ugc_items SET item_type = ?, content = ?, is_public = ?, status = ?, reject_reason = NULL, updated_at = ? WHERE id = ?`,
  ).run(w.itemType, w.content, w.isPublic ? 1 : 0, statusOf(w.isPublic), now, id);
}

export function ownerOf(db: Db, id: number): { user_id: number; word_id: number } | undefined {
  return db.prepare('SELECT user_id, word_id FROM word_ugc_items WHERE id = ?').get(id) as { user_id: number; word_id: number } | undefined;
}

export function deleteItem(db: Db, id: number): void {
  db.prepare('DELETE FROM word_ugc_items WHERE id = ?').run(id);
}

/** Likes or unlikes; the count and the viewer's flag afterwards. */
export function toggleLike(db: Db, id: number, userId: number, now = Date.now()): { likeCount: number; isLiked: boolean } {
  const removed = db.prepare('DELETE FROM word_ugc_likes WHERE item_id = ? AND user_id = ?').run(id, userId);
  if (removed.changes === 0) db.prepare('INSERT INTO word_ugc_likes (item_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, now);
  const likeCount = db.prepare('SELECT COUNT(*) FROM word_ugc_likes WHERE item_id = ?').pluck().get(id) as number;
  return { likeCount, isLiked: removed.changes === 0 };
}

export function wordExists(db: Db, wordId: number): boolean {
  return db.prepare('SELECT 1 FROM vocab_words WHERE id = ?').get(wordId) !== undefined;
}
