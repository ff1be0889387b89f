import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import type { Db } from '../db';
import { displayTime } from '../display_time';
import { fail, ok } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { objectFile } from '../storage/objects';
import { OBJECT_KEY } from '../upload/policy';
import { STORAGE_PATH } from '../upload/routes';
import { idSchema } from '../vocabulary/sql';
import { REJECT_REASON_MAX, reviewPost } from './review';

const FOLDER = 'handwritings';
export const CONTENT_MAX = 200;
const PAGE_SIZE_DEFAULT = 20;
const PAGE_SIZE_MAX = 50;

/**
 * One row of `ITEM_SELECT`. `is_public` and `is_liked` arrive as 0 or 1 and become booleans in
 * `toItem`.
 */
interface ItemRow {
  id: number;
  user_id: number;
  book_id: number;
  object_key: string;
  content: string | null;
  is_public: number;
  status: string;
  reject_reason: string | null;
  created_at: number;
  like_count: number;
  is_liked: number;
  nickname: string | null;
  avatar: string | null;
}

/**
 * Likes are counted in subqueries, so a post with many likes still gives one row. Whoever uses
 * this text must bind `viewer`, even when the added WHERE clause does not mention it.
 */
const ITEM_SELECT = `
  SELECT h.id, h.user_id, h.book_id, h.object_key, h.content, h.is_public, h.status, h.reject_reason, h.created_at,
         (SELECT COUNT(*) FROM word_handwriting_likes l WHERE l.handwriting_id = h.id) AS like_count,
         EXISTS (SELECT 1 FROM word_handwriting_likes l WHERE l.handwriting_id = h.id AND l.user_id = @viewer) AS is_liked,
         u.nickname, u.avatar
  FROM word_handwritings h JOIN users u ON u.id = h.user_id`;

/** What a viewer may see: approved public posts, and every post of their own. */
const VISIBLE = `((h.status = 'approved' AND h.is_public = 1) OR h.user_id = @viewer)`;

/**
 * For a guest `request.user` is absent, so `mine` is false and the reject reason stays hidden.
 */
function toItem(request: FastifyRequest, row: ItemRow) {
  const mine = request.user?.id === row.user_id;
  return {
    id: row.id,
    bookId: row.book_id,
    userId: row.user_id,
    imageUrl: `${publicBaseUrl(request.server)}/api${STORAGE_PATH}/${row.object_key}`,
    content: row.content,
    isPublic: row.is_public === 1,
    status: row.status,
    // The review's reason is for the author only.
    rejectReason: mine ? row.reject_reason : null,
    likeCount: row.like_count,
    isLiked: row.is_liked === 1,
    isMine: mine,
    createdAt: displayTime(row.created_at),
    authorName: row.nickname,
    authorAvatar: row.avatar,
  };
}

/**
 * Gives undefined both for a missing post and for one the viewer may not see, so callers answer
 * the two alike and do not reveal that a hidden post exists.
 */
function visibleRow(db: Db, id: number, viewer: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE h.id = @id AND ${VISIBLE}`).get({ id, viewer }) as ItemRow | undefined;
}

/** The first bytes of the picture types the folder takes. */
function looksLikeImage(head: Buffer): boolean {
  // latin1 maps each byte to one character, so the byte 0x89 equals '\x89' in the PNG test;
  // decoded as UTF-8 it would not. A short head only yields shorter strings, which match nothing.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    ascii(0, 8) === '\x89PNG\r\n\x1a\n' ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(4, 8) === 'ftyp'
  );
}

/**
 * Reads at most the first 16 bytes, enough for the longest test in `looksLikeImage`, which ends at
 * byte 12. A file that can't be opened or read gives null instead of an exception.
 */
function fileHead(file: string): Buffer | null {
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'r');
    const head = Buffer.alloc(16);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    // A file shorter than 16 bytes is cut to what was read, so the zero padding of the buffer is
    // not taken for content.
    return head.subarray(0, n);
  } catch {
    return null;
  } finally {
    // Runs after both returns as well; `fd` is still null when the open itself failed.
    if (fd !== null) fs.closeSync(fd);
  }
}

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_DEFAULT },
  },
} as const;

type PageQuery = { page?: number; page_size?: number };

function pageOf(request: FastifyRequest<{ Querystring: PageQuery }>, where: string, viewer: number) {
  const { db } = request.server;
  const page = request.query.page ?? 1;
  const pageSize = request.query.page_size ?? PAGE_SIZE_DEFAULT;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM word_handwritings h WHERE ${where}`).get({ viewer }) as { n: number }).n;
  // The id breaks ties between posts created in the same millisecond, which keeps their order
  // steady from page to page. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
  const rows = db
    .prepare(`${ITEM_SELECT} WHERE ${where} ORDER BY h.created_at DESC, h.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer, limit: pageSize, offset: (page - 1) * pageSize }) as ItemRow[];
  return ok({ list: rows.map((r) => toItem(request, r)), total, page, pageSize });
}

/**
 * The handwriting plaza: approved posts for everybody, one's own posts in every review state,
 * publishing an uploaded photo (reviewed before others see it), likes and deleting one's own.
 */
export const handwritingRoutes: FastifyPluginAsync = async (app) => {
  // A guest is bound as viewer 0, so the like lookup in the shared SELECT still has a number to
  // compare with.
  app.get<{ Querystring: PageQuery }>(
    '/word-handwriting/list',
    { preHandler: optionalUser, schema: { querystring: pageQuery } },
    async (request) => pageOf(request, "h.status = 'approved' AND h.is_public = 1", request.user?.id ?? 0),
  );

  app.get<{ Querystring: PageQuery }>(
    '/word-handwriting/mine',
    { preHandler: requireUser, schema: { querystring: pageQuery } },
    async (request) => pageOf(request, 'h.user_id = @viewer', request.user!.id),
  );

  app.post<{ Body: { imageObjectKey: string; content?: string | null; isPublic?: boolean } }>(
    '/word-handwriting',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['imageObjectKey'],
          properties: {
            imageObjectKey: { type: 'string', minLength: 1, maxLength: 200 },
            content: { type: ['string', 'null'], maxLength: CONTENT_MAX },
            isPublic: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const userId = request.user!.id;
      const { imageObjectKey: key, isPublic = true } = request.body;
      // Only a picture this server stored for this user in the handwriting folder.
      const stored = OBJECT_KEY.test(key)
        ? (db.prepare('SELECT user_id, folder, content_type FROM stored_objects WHERE object_key = ?').get(key) as
            | { user_id: number | null; folder: string; content_type: string }
            | undefined)
        : undefined;
      // The stored row and the key must agree: same uploader, the right folder in both the row and
      // the first path segment, and an image type. An object without an owner (`user_id` null) is
      // refused too.
      if (!stored || stored.user_id !== userId || stored.folder !== FOLDER || key.split('/')[0] !== FOLDER || !stored.content_type.startsWith('image/')) {
        fail(40351, '图片无效，请重新选择');
      }
      // The disk is touched only after the key has passed the checks above. The recorded content
      // type is not enough: the bytes themselves must start like a picture, and an unreadable file
      // gets the same answer.
      const head = fileHead(objectFile(request.server, key));
      if (!head || !looksLikeImage(head)) fail(40351, '图片无效，请重新选择');
      // Nothing from here to the insert awaits, so no other request in this process can publish
      // the same picture in between.
      if (db.prepare('SELECT 1 FROM word_handwritings WHERE object_key = ?').get(key)) fail(40951, '该图片已发布');
      const text = request.body.content?.trim() ?? '';
      const id = Number(
        db
          .prepare('INSERT INTO word_handwritings (user_id, object_key, content, is_public, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(userId, key, text === '' ? null : text, isPublic ? 1 : 0, 'pending', Date.now()).lastInsertRowid,
      );
      // Read back for the author's name and avatar. The new post is still pending, but `VISIBLE`
      // lets its owner see it.
      return ok(toItem(request, visibleRow(db, id, userId)!));
    },
  );

  app.post<{ Params: { id: number } }>(
    '/word-handwriting/:id/like',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const { db } = request.server;
      const userId = request.user!.id;
      const { id } = request.params;
      // `immediate` takes the write lock before the first read, so the visibility check, the
      // toggle and the count see one state, even if another process writes to the database. A
      // `fail` inside rolls the transaction back.
      const result = db
        .transaction(() => {
          if (!visibleRow(db, id, userId)) fail(40451, '练字帖不存在');
          // The delete doubles as the test for an existing like. With 4 likes including the
          // viewer's, it removes one row, the insert is skipped, and the answer is 3 and not
          // liked; without the viewer's like, 4 becomes 5 and liked.
          const removed = db.prepare('DELETE FROM word_handwriting_likes WHERE handwriting_id = ? AND user_id = ?').run(id, userId);
          if (removed.changes === 0) {
            db.prepare('INSERT INTO word_handwriting_likes (handwriting_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, Date.now());
          }
          const { n } = db.prepare('SELECT COUNT(*) AS n FROM word_handwriting_likes WHERE handwriting_id = ?').get(id) as { n: number };
          return { likeCount: n, isLiked: removed.changes === 0 };
        })
        .immediate();
      return ok(result);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/word-handwriting/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const { db } = request.server;
      const userId = request.user!.id;
      const row = visibleRow(db, request.params.id, userId);
      if (!row) fail(40451, '练字帖不存在');
      // Reached for somebody else's approved public post: the viewer can see it, so the answer is
      // a refusal rather than "not found".
      if (row.user_id !== userId) fail(40352, '无权操作', 403);
      db.prepare('DELETE FROM word_handwritings WHERE id = ? AND user_id = ?').run(request.params.id, userId);
      return ok(null);
    },
  );

  // Ends the registration here without test hooks, so routes meant for normal use must be added
  // above this line.
  if (!app.settings.testHooks) return;

  // The operator's review, which the stand-in otherwise does with `npm run operator -- handwriting`.
  app.post<{ Body: { id: number; verdict: 'approved' | 'rejected'; reason?: string } }>(
    '/__test/handwriting-review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'verdict'],
          properties: {
            id: idSchema,
            verdict: { type: 'string', enum: ['approved', 'rejected'] },
            reason: { type: 'string', maxLength: REJECT_REASON_MAX },
          },
        },
      },
    },
    async (request) => {
      const { id, verdict, reason = null } = request.body;
      if (!reviewPost(request.server.db, id, verdict, reason)) fail(404, '练字帖不存在', 404);
      return ok(null);
    },
  );
};
