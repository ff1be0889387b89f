/*
 * Holds the SQL behind the community's posts, replies, likes and reports. Post reads share one
 * SELECT and reply reads another, so a list and a single row carry the same columns. Like and
 * reply counts, names and the teacher flag are worked out at each read, so no stored counter has
 * to be kept in step. Nothing here checks permission or that a target exists; callers do that
 * before writing.
 */
import type { Db } from '../db';

/**
 * One list gives both the runtime values for the request schemas and the type, so a new board is
 * added in one place.
 */
export const CATEGORIES = ['question', 'share', 'chat'] as const;
export type Category = (typeof CATEGORIES)[number];

export const REPORT_REASONS = ['spam', 'illegal', 'porn', 'abuse', 'infringement', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * The shape as SQLite returns it: images is JSON text, and the is_ columns are 0 or 1.
 */
export interface PostRow {
  id: number;
  user_id: number;
  category: Category;
  title: string;
  content: string;
  images: string;
  is_pinned: number;
  created_at: number;
  like_count: number;
  reply_count: number;
  is_liked: number;
  nickname: string | null;
  avatar: string | null;
}

export interface ReplyRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  is_teacher: number;
  reply_to_name: string | null;
}

const POST_SELECT = `
  SELECT p.id, p.user_id, p.category, p.title, p.content, p.images, p.is_pinned, p.created_at,
         (SELECT COUNT(*) FROM circle_likes l WHERE l.post_id = p.id) AS like_count,
         (SELECT COUNT(*) FROM circle_replies r WHERE r.post_id = p.id) AS reply_count,
         EXISTS (SELECT 1 FROM circle_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_liked,
         u.nickname, u.avatar
  FROM circle_posts p JOIN users u ON u.id = p.user_id`;

/** A board's page: pinned posts first, then the newest. */
export function boardPage(db: Db, category: Category, page: number, pageSize: number, viewer: number): { rows: PostRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM circle_posts WHERE category = ?').pluck().get(category) as number;
  // The id settles posts made in the same millisecond; without it their order could change between
  // pages. Page 3 of 20 skips 40 rows.
  const rows = db
    .prepare(`${POST_SELECT} WHERE p.category = @category ORDER BY p.is_pinned DESC, p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ category, viewer, limit: pageSize, offset: (page - 1) * pageSize }) as PostRow[];
  return { rows, total };
}

export function postRow(db: Db, id: number, viewer: number): PostRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = @id`).get({ id, viewer }) as PostRow | undefined;
}

/**
 * Left joins keep top-level replies, which have no parent; an inner join would drop them.
 */
const REPLY_SELECT = `
  SELECT r.id, r.post_id, r.user_id, r.parent_id, r.content, r.created_at, u.nickname, u.avatar,
         EXISTS (SELECT 1 FROM circle_teachers t WHERE t.user_id = r.user_id) AS is_teacher,
         pu.nickname AS reply_to_name
  FROM circle_replies r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN circle_replies pr ON pr.id = r.parent_id
  LEFT JOIN users pu ON pu.id = pr.user_id`;

/** A post's replies, oldest first; the name answered is the parent's author as it is now. */
export function postReplies(db: Db, postId: number): ReplyRow[] {
  return db.prepare(`${REPLY_SELECT} WHERE r.post_id = ? ORDER BY r.created_at, r.id`).all(postId) as ReplyRow[];
}

export function replyRow(db: Db, id: number): ReplyRow | undefined {
  return db.prepare(`${REPLY_SELECT} WHERE r.id = ?`).get(id) as ReplyRow | undefined;
}

export interface NewPost {
  userId: number;
  category: Category;
  title: string;
  content: string;
  images: readonly string[];
  isPinned?: boolean;
}

/**
 * The pictures are stored as a JSON array, which keeps their order.
 */
export function insertPost(db: Db, p: NewPost, now = Date.now()): number {
  return Number(
    db
      .prepare('INSERT INTO circle_posts (user_id, category, title, content, images, is_pinned, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(p.userId, p.category, p.title, p.content, JSON.stringify(p.images), p.isPinned ? 1 : 0, now).lastInsertRowid,
  );
}

/**
 * The parent is taken as given: the caller must already know that it belongs to this post.
 */
export function insertReply(db: Db, postId: number, userId: number, parentId: number | null, content: string, now = Date.now()): number {
  return Number(
    db
      .prepare('INSERT INTO circle_replies (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(postId, userId, parentId, content, now).lastInsertRowid,
  );
}

/** Deletes a reply with every reply below it; returns how many went. */
export function deleteReplyTree(db: Db, replyId: number): number {
  return db.transaction(() => {
    // Collects the reply and everything below it before deleting, as the links are needed to find
    // them. UNION drops ids already found, so the recursion ends even if parents formed a loop.
    const ids = db
      .prepare(
        `WITH RECURSIVE tree(id) AS (SELECT id FROM circle_replies WHERE id = ?
           UNION SELECT r.id FROM circle_replies r JOIN tree ON r.parent_id = tree.id)
         SELECT id FROM tree`,
      )
      .pluck()
      .all(replyId) as number[];
    // The ids travel as one JSON parameter, so a large thread needs no long list of placeholders.
    db.prepare('DELETE FROM circle_replies WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    return ids.length;
  })();
}

/** Switches this user's like of the post; the flag and count after it. */
export function toggleLike(db: Db, postId: number, userId: number, now = Date.now()): { isLiked: boolean; likeCount: number } {
  // An immediate transaction takes the write lock at the start, so another connection cannot
  // change the like between the delete and the insert.
  return db.transaction(() => {
    // The delete doubles as the test: one row changed means the post was liked and now is not;
    // none means the like must be added.
    const removed = db.prepare('DELETE FROM circle_likes WHERE post_id = ? AND user_id = ?').run(postId, userId);
    if (removed.changes === 0) db.prepare('INSERT INTO circle_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, now);
    const likeCount = db.prepare('SELECT COUNT(*) FROM circle_likes WHERE post_id = ?').pluck().get(postId) as number;
    return { isLiked: removed.changes === 0, likeCount };
  }).immediate();
}

export function insertReport(
  db: Db,
  r: { targetType: 'post' | 'reply'; targetId: number; userId: number; reason: ReportReason; description: string | null },
  now = Date.now(),
): number {
  return Number(
    db
      .prepare('INSERT INTO circle_reports (target_type, target_id, user_id, reason, description, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(r.targetType, r.targetId, r.userId, r.reason, r.description, now).lastInsertRowid,
  );
}

/**
 * target_text is null once the target is gone, and user_id can be null too, so readers must handle
 * both.
 */
export interface ReportListRow {
  id: number;
  target_type: 'post' | 'reply';
  target_id: number;
  user_id: number | null;
  reason: ReportReason;
  description: string | null;
  created_at: number;
  target_text: string | null;
}

/** Every report, newest first, with the reported text while it still exists. */
export function listReports(db: Db): ReportListRow[] {
  // A post gives its title and a reply its content. The subquery yields null for a deleted target,
  // so the report itself stays in the list.
  return db
    .prepare(
      `SELECT c.id, c.target_type, c.target_id, c.user_id, c.reason, c.description, c.created_at,
              CASE c.target_type
                WHEN 'post' THEN (SELECT p.title FROM circle_posts p WHERE p.id = c.target_id)
                ELSE (SELECT r.content FROM circle_replies r WHERE r.id = c.target_id) END AS target_text
       FROM circle_reports c ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all() as ReportListRow[];
}
