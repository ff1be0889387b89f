/*
 * Serves learners' recordings of words: a client uploads a file elsewhere, then publishes its
 * object key here, after which it can be listed, liked and deleted. Publishing ties the key to the
 * stored_objects row written for the upload and checks owner, folder and, for MP3, the audio
 * itself. List and publish replies share one SELECT and one mapper, so an item looks the same in
 * both. Like counts are computed from the likes table when read, and the viewer's identity affects
 * only the isLiked and isMine flags.
 */
import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import type { Db } from '../db';
import { displayTime } from '../display_time';
import { fail, ok } from '../envelope';
import { objectFile } from '../storage/objects';
import { OBJECT_KEY } from '../upload/policy';
import { publicBaseUrl } from '../public_url';
import { STORAGE_PATH } from '../upload/routes';
import { idSchema } from '../vocabulary/sql';
import { decodeMp3 } from '../speech/mp3_decode';

/**
 * Compared both with the folder recorded for the stored object and with the first segment of its
 * key.
 */
const FOLDER = 'pronunciations';
/**
 * Serves as the upper bound and as the default, so a list without page_size returns up to 50
 * recordings.
 */
const PAGE_SIZE_MAX = 50;

/**
 * like_count and is_liked are computed by the query, the latter as 0 or 1 for the current viewer.
 * duration_ms is null for recordings not stored as audio/mpeg.
 */
interface ItemRow {
  id: number;
  word_id: number;
  user_id: number;
  object_key: string;
  duration_ms: number | null;
  created_at: number;
  like_count: number;
  is_liked: number;
  nickname: string | null;
  avatar: string | null;
}

const ITEM_SELECT = `
  SELECT p.id, p.word_id, p.user_id, p.object_key, p.duration_ms, p.created_at,
         (SELECT COUNT(*) FROM word_pronunciation_likes l WHERE l.pronunciation_id = p.id) AS like_count,
         EXISTS (SELECT 1 FROM word_pronunciation_likes l WHERE l.pronunciation_id = p.id AND l.user_id = @viewer) AS is_liked,
         u.nickname, u.avatar
  FROM word_pronunciations p JOIN users u ON u.id = p.user_id`;

/**
 * Builds the audio address from the server's own base URL and not from the request's Host header.
 * For a guest, request.user is absent, so isMine compares undefined with a number and is false.
 */
function toItem(request: FastifyRequest, row: ItemRow) {
  return {
    id: row.id,
    wordId: row.word_id,
    userId: row.user_id,
    audioUrl: `${publicBaseUrl(request.server)}/api${STORAGE_PATH}/${row.object_key}`,
    durationMs: row.duration_ms,
    likeCount: row.like_count,
    isLiked: row.is_liked === 1,
    isMine: request.user?.id === row.user_id,
    createdAt: displayTime(row.created_at),
    authorName: row.nickname,
    authorAvatar: row.avatar,
  };
}

function itemRow(db: Db, id: number, viewer: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE p.id = @id`).get({ id, viewer }) as ItemRow | undefined;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

/**
 * Learners' recordings of a word: the list, publishing an uploaded file, likes (one per user,
 * toggled) and deleting one's own.
 */
export const pronunciationRoutes: FastifyPluginAsync = async (app) => {
  // Open to guests: optionalUser lets a request through without a login, and one with a login gets
  // its own isLiked and isMine.
  app.get<{ Querystring: { wordId: number; page?: number; page_size?: number } }>(
    '/word-pronunciation/list',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['wordId'],
          properties: {
            wordId: idSchema,
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_MAX },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { wordId } = request.query;
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? PAGE_SIZE_MAX;
      // Guests query as viewer 0, which matches no like because user ids start above 0.
      const viewer = request.user?.id ?? 0;
      // Counted apart from the page query, whose LIMIT would hide the rest.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM word_pronunciations WHERE word_id = ?').get(wordId) as { n: number }).n;
      // The id settles equal creation times, which keeps pages from overlapping. Page 2 of 50
      // starts at offset 50.
      const rows = db
        .prepare(`${ITEM_SELECT} WHERE p.word_id = @wordId ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
        .all({ wordId, viewer, limit: pageSize, offset: (page - 1) * pageSize }) as ItemRow[];
      return ok({ list: rows.map((r) => toItem(request, r)), total, page, pageSize });
    },
  );

  // Publishes an uploaded recording. The checks run in the order word, ownership of the file,
  // earlier publication, decoding, so the cheap lookups come before the audio work and nothing is
  // inserted until all have passed.
  app.post<{ Body: { wordId: number; audioObjectKey: string } }>(
    '/word-pronunciation',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['wordId', 'audioObjectKey'],
          properties: {
            wordId: idSchema,
            audioObjectKey: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const userId = request.user!.id;
      const { wordId, audioObjectKey: key } = request.body;
      if (!db.prepare('SELECT 1 FROM vocab_words WHERE id = ?').get(wordId)) fail(40404, '单词不存在');
      // Only a file this server stored for this user, in the recordings folder.
      const stored = OBJECT_KEY.test(key)
        ? (db.prepare('SELECT user_id, folder, content_type FROM stored_objects WHERE object_key = ?').get(key) as
            | { user_id: number | null; folder: string; content_type: string }
            | undefined)
        : undefined;
      // stored is undefined both for a key of the wrong form and for one with no stored object. An
      // object without an owner has a null user_id, which equals no user's id, so it is refused as
      // well.
      if (!stored || stored.user_id !== userId || stored.folder !== FOLDER || key.split('/')[0] !== FOLDER) {
        fail(40341, '录音文件无效');
      }
      // Looked up by key alone, so a recording already published for one word cannot be published
      // again for another.
      if (db.prepare('SELECT 1 FROM word_pronunciations WHERE object_key = ?').get(key)) fail(40941, '该录音已发布');
      // Stays null for other stored content types: those are published without a decoding check
      // and without a length.
      let durationMs: number | null = null;
      if (stored.content_type === 'audio/mpeg') {
        const file = objectFile(request.server, key);
        // Not a recording unless it decodes; its length comes from the audio itself.
        const decoded = fs.existsSync(file) ? await decodeMp3(fs.readFileSync(file)) : null;
        if (!decoded) fail(40341, '录音文件无效');
        // Samples divided by samples per second, in milliseconds: 24,000 samples at 16,000 per
        // second give 1500.
        durationMs = Math.round((decoded.samples.length * 1000) / decoded.sampleRate);
      }
      const id = Number(
        db
          .prepare('INSERT INTO word_pronunciations (word_id, user_id, object_key, duration_ms, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(wordId, userId, key, durationMs, Date.now()).lastInsertRowid,
      );
      // Read back through the shared SELECT, so the reply has the same fields as a list entry,
      // with the author's name and avatar. The row was inserted just above, which is why it is
      // taken to exist.
      return ok(toItem(request, itemRow(db, id, userId)!));
    },
  );

  // Toggles the caller's like and answers with the new count and state, so a client needs no
  // second request.
  app.post<{ Params: { id: number } }>(
    '/word-pronunciation/:id/like',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const { db } = request.server;
      const userId = request.user!.id;
      const { id } = request.params;
      // Check, toggle and count run as one transaction. immediate takes SQLite's write lock at the
      // start, so another connection cannot write between the steps, and a failed check rolls back
      // with nothing changed.
      const result = db.transaction(() => {
        if (!db.prepare('SELECT 1 FROM word_pronunciations WHERE id = ?').get(id)) fail(40441, '录音不存在');
        const removed = db.prepare('DELETE FROM word_pronunciation_likes WHERE pronunciation_id = ? AND user_id = ?').run(id, userId);
        // The delete doubles as the test: no row removed means there was no like yet, so one is
        // added. This keeps a user at one like per recording.
        if (removed.changes === 0) {
          db.prepare('INSERT INTO word_pronunciation_likes (pronunciation_id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, Date.now());
        }
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM word_pronunciation_likes WHERE pronunciation_id = ?').get(id) as { n: number };
        // The count is taken after the change. From 2 likes including the caller's, the delete
        // removes 1 row and the answer is likeCount 1 with isLiked false.
        return { likeCount: n, isLiked: removed.changes === 0 };
      }).immediate();
      return ok(result);
    },
  );

  // Takes a recording off its word; the owner is read from the database and not from the request.
  app.delete<{ Params: { id: number } }>(
    '/word-pronunciation/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const { db } = request.server;
      const row = db.prepare('SELECT user_id FROM word_pronunciations WHERE id = ?').get(request.params.id) as
        | { user_id: number }
        | undefined;
      if (!row) fail(40441, '录音不存在');
      // Comes after the existence check, so a missing recording answers 40441 and another user's
      // answers 40342 with HTTP status 403.
      if (row.user_id !== request.user!.id) fail(40342, '只能删除自己的录音', 403);
      // This removes the published entry; the handler itself does nothing to the uploaded file or
      // its stored_objects row.
      db.prepare('DELETE FROM word_pronunciations WHERE id = ?').run(request.params.id);
      return ok(null);
    },
  );
};
