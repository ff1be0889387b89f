/*
 * Stores and reads users' messages in the notifications table; the routes pass in the database and
 * the user id. Queries on existing messages are bound to that user id, which is what keeps
 * accounts apart, so a new query needs the same condition. Times are kept as epoch milliseconds
 * and turned into text on the way out. Opening a message and marking all read change is_read, and
 * the unread count is computed from that column on request, so there is no counter to keep in
 * step.
 */
import type { Db } from '../db';

/** The most a page may hold; the app asks for 20. */
export const PAGE_SIZE_MAX = 50;
/**
 * Used when a query names no page size; it must not exceed PAGE_SIZE_MAX.
 */
export const PAGE_SIZE_DEFAULT = 20;

export const WELCOME_TITLE = '欢迎来到语帆';
export const WELCOME_CONTENT =
  '<p>很高兴遇见你！从选择一本词书开始，每天进步一点点。</p>' +
  '<ul><li>在「学习」里挑选词书和课程</li><li>在「查词」里随时查找单词</li></ul>' +
  '<p>祝你学习愉快~</p>';

/**
 * Only the title is required. Left out or null, the content becomes an empty string, the type
 * 'normal' and the cover null; a message is unread unless isRead is true.
 */
export interface NewNotification {
  title: string;
  content?: string | null;
  notificationType?: string | null;
  coverImage?: string | null;
  isRead?: boolean;
}

/**
 * is_read is 0 or 1, and the times are epoch milliseconds. The rows listPage reads lack content
 * and cover_image, because its SELECT does not name them.
 */
interface Row {
  id: number;
  title: string;
  content: string;
  notification_type: string;
  cover_image: string | null;
  is_read: number;
  sent_at: number;
  created_at: number;
}

// The learners read times on the clock of mainland China (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2025-06-01 09:30" on the learners' clock. */
export function displayTime(ms: number): string {
  // Shifts the instant by 8 hours and then formats it as UTC, so the server's own time zone plays
  // no part: 01:30 UTC becomes "2025-06-01T09:30:00.000Z", and the first 16 characters keep it to
  // the minute.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Inserts the items and returns their ids in the same order; an empty list gives an empty result.
 * All items share one timestamp, so among them the id alone decides which is newer.
 */
export function addNotifications(db: Db, userId: number, items: readonly NewNotification[], now = Date.now()): number[] {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title, content, notification_type, cover_image, is_read, sent_at, created_at)
     VALUES (@userId, @title, @content, @type, @cover, @read, @sentAt, @now)`,
  );
  // One transaction for the batch: if one insert fails, none of the items remain.
  const run = db.transaction(() =>
    items.map((item) =>
      Number(
        insert.run({
          userId,
          title: item.title,
          content: item.content ?? '',
          type: item.notificationType ?? 'normal',
          cover: item.coverImage ?? null,
          read: item.isRead ? 1 : 0,
          sentAt: now,
          now,
        }).lastInsertRowid,
      ),
    ),
  );
  return run();
}

/** What every new account finds in its messages. */
export function addWelcomeNotification(db: Db, userId: number, now = Date.now()): void {
  addNotifications(db, userId, [{ title: WELCOME_TITLE, content: WELCOME_CONTENT, notificationType: 'system' }], now);
}

export function unreadCount(db: Db, userId: number): number {
  // COUNT yields a row even when nothing matches, so the result of get needs no check.
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n;
}

/** One page of the user's notifications, newest first. */
export function listPage(db: Db, userId: number, page: number, pageSize: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId) as { n: number }).n;
  // The id breaks ties between equal sent_at values; without it, such rows could change order
  // between queries and repeat or go missing across pages. Page 3 of 20 skips (3 - 1) * 20 = 40
  // rows.
  const rows = db
    .prepare(
      `SELECT id, title, notification_type, is_read, sent_at, created_at FROM notifications
       WHERE user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as Row[];
  return {
    list: rows.map((r) => ({
      id: r.id,
      title: r.title,
      notification_type: r.notification_type,
      is_read: r.is_read === 1,
      sent_at: displayTime(r.sent_at),
      created_at: displayTime(r.created_at),
    })),
    total,
    unread_count: unreadCount(db, userId),
    page,
    page_size: pageSize,
  };
}

/** The user's own notification, marked read as it is handed out; null when it is not theirs. */
export function openNotification(db: Db, userId: number, id: number) {
  // The update comes first so that the row read back already says is_read = 1. Both statements
  // check the owner: for another user's id the update touches nothing and the select finds no row.
  const read = db.transaction(() => {
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId);
    return db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
  });
  const row = read();
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    notification_type: row.notification_type,
    is_read: row.is_read === 1,
    cover_image: row.cover_image,
    created_at: displayTime(row.created_at),
  };
}

/** Marks every unread notification of the user read; the number marked. */
export function markAllRead(db: Db, userId: number): number {
  // The is_read = 0 condition makes the change count mean newly read messages; without it, already
  // read ones would be counted again on each call.
  return db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}
