/*
 * Lets a learner send feedback, page through their own and read one with its replies. The schema
 * settles types and lengths first, then the handler checks blank texts, the word and the images,
 * and only then writes. Images are stored as bare object keys and turned back into addresses on
 * the way out, using the same prefix in both directions. Two more routes for tests follow when the
 * settings ask for them.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import { displayTime } from '../display_time';
import { fail, ok } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { OBJECT_KEY } from '../upload/policy';
import { STORAGE_PATH } from '../upload/routes';
import { idSchema } from '../vocabulary/sql';
import {
  ISSUE_TYPES,
  feedbackExists,
  feedbackReplies,
  insertFeedback,
  insertReply,
  ownFeedback,
  ownFeedbackPage,
  ownStoredKeys,
  wordExists,
  type FeedbackRow,
  type IssueType,
} from './queries';

export const TITLE_MAX = 100;
/**
 * Also the limit for an operator's reply, in the command as well as in the test hook, so changing
 * it moves both.
 */
export const CONTENT_MAX = 2000;
export const IMAGES_MAX = 5;
/**
 * Used both as the first part of an object key and as the folder recorded with the stored object;
 * the two must agree.
 */
const IMAGE_FOLDER = 'images';
const PAGE_SIZE_MAX = 50;

function storagePrefix(request: FastifyRequest): string {
  // Built for each request from the server's public base, so stored feedback follows along when
  // that base changes.
  return `${publicBaseUrl(request.server)}/api${STORAGE_PATH}/`;
}

/**
 * Content, images and replies are left out here, which spares the list a reply query for each row;
 * detailJson adds them.
 */
function itemJson(row: FeedbackRow) {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    createdAt: displayTime(row.created_at),
    wordId: row.word_id,
    wordText: row.word_text,
    issueType: row.issue_type,
  };
}

function detailJson(request: FastifyRequest, row: FeedbackRow) {
  const prefix = storagePrefix(request);
  const keys = JSON.parse(row.images) as string[];
  return {
    ...itemJson(row),
    content: row.content,
    images: keys.map((k) => prefix + k),
    replies: feedbackReplies(request.server.db, row.id).map((r) => ({
      id: r.id,
      content: r.content,
      adminName: r.admin_name,
      createdAt: displayTime(r.created_at),
    })),
  };
}

/**
 * The object keys of the given image addresses: each must be a picture this user stored in the
 * images folder, addressed at this server's storage. Anything else is refused, so a feedback
 * never carries an outside address.
 */
function ownImageKeys(request: FastifyRequest, urls: readonly string[]): string[] {
  const prefix = storagePrefix(request);
  // The Set drops repeated addresses and keeps the order of first sight: [a, b, a] becomes [a, b].
  const keys = [...new Set(urls)].map((url) => (url.startsWith(prefix) ? url.slice(prefix.length) : ''));
  // Shape and folder are settled before the database is asked. One bad address refuses the whole
  // list.
  if (keys.some((k) => !OBJECT_KEY.test(k) || k.split('/')[0] !== IMAGE_FOLDER)) fail(40053, '图片地址无效');
  const owned = ownStoredKeys(request.server.db, request.user!.id, IMAGE_FOLDER, keys);
  // A well-formed key may still belong to someone else or never have been uploaded. Both get the
  // same code as a malformed address, so the answer does not tell which it was.
  if (keys.some((k) => !owned.has(k))) fail(40053, '图片地址无效');
  return keys;
}

/**
 * A guest (no token at all) is told to log in; a token that no longer holds is the usual 401,
 * which the app answers with a refresh.
 */
async function requireLearner(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // This has to come before requireUser, which would otherwise answer the guest itself.
  if (request.headers.authorization === undefined) fail(401, '请先登录', 401);
  await requireUser(request, reply);
}

interface CreateBody {
  title: string;
  content: string;
  images?: string[];
  wordId?: number;
  issueType?: IssueType;
}

/** A learner's own feedback: send one, list them, read one with its replies. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CreateBody }>(
    '/feedback',
    {
      preHandler: requireLearner,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'content'],
          properties: {
            title: { type: 'string', maxLength: TITLE_MAX },
            content: { type: 'string', maxLength: CONTENT_MAX },
            images: { type: 'array', maxItems: IMAGES_MAX, items: { type: 'string', minLength: 1, maxLength: 500 } },
            wordId: idSchema,
            issueType: { type: 'string', enum: [...ISSUE_TYPES] },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      // Left-out fields become an empty list or null here, the forms insertFeedback expects.
      const { title, content, images = [], wordId = null, issueType = null } = request.body;
      // The trim serves the test alone; the title and content are stored as they were sent.
      if (title.trim() === '') fail(40051, '请填写标题');
      if (content.trim() === '') fail(40052, '请描述问题');
      if (wordId !== null && !wordExists(db, wordId)) fail(40451, '单词不存在');
      // Ownership is checked before the insert, so a refused image leaves no feedback behind.
      const imageKeys = ownImageKeys(request, images);
      const id = insertFeedback(db, { userId: request.user!.id, title, content, imageKeys, wordId, issueType });
      // The row is read back because its status and the joined word text come from the database.
      // It was just inserted for this same user, hence the non-null assertion.
      return ok(detailJson(request, ownFeedback(db, request.user!.id, id)!));
    },
  );

  app.get<{ Querystring: { page?: number; page_size?: number } }>(
    '/feedback',
    {
      preHandler: requireLearner,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: 10 },
          },
        },
      },
    },
    async (request) => {
      // The schema already fills in these defaults; repeating them satisfies the optional types,
      // and the two places should stay equal.
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? 10;
      const { rows, total } = ownFeedbackPage(request.server.db, request.user!.id, page, pageSize);
      return ok({ list: rows.map(itemJson), total, page, pageSize });
    },
  );

  app.get<{ Params: { id: number } }>(
    '/feedback/:id',
    { preHandler: requireLearner, schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (request) => {
      // Another learner's feedback is answered as missing, not as forbidden.
      const row = ownFeedback(request.server.db, request.user!.id, request.params.id);
      // The lookup matches id and user together, so a missing feedback and someone else's both end
      // here.
      if (!row) fail(40461, '反馈不存在');
      return ok(detailJson(request, row));
    },
  );

  // Everything below is registered only with test hooks on, so a route for ordinary use belongs
  // above this line. The hook routes have no login check.
  if (!app.settings.testHooks) return;

  // An operator's reply, as the operator command writes it (server/operator.ts).
  app.post<{ Body: { feedbackId: number; content: string; adminName?: string } }>(
    '/__test/feedback-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['feedbackId', 'content'],
          properties: {
            feedbackId: idSchema,
            content: { type: 'string', minLength: 1, maxLength: CONTENT_MAX },
            adminName: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { feedbackId, content, adminName = null } = request.body;
      // insertReply does not look for the feedback itself, so the id is checked first, as the
      // operator command does.
      if (!feedbackExists(db, feedbackId)) fail(404, '反馈不存在', 404);
      return ok({ id: insertReply(db, feedbackId, content, adminName) });
    },
  );

  // A learner's feedback in bulk, oldest first, a minute apart, so the list has pages to show.
  app.post<{ Body: { userId: number; titles: string[] } }>(
    '/__test/feedback',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'titles'],
          properties: {
            userId: idSchema,
            titles: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'string', minLength: 1, maxLength: TITLE_MAX } },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { userId, titles } = request.body;
      if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) === undefined) fail(404, '用户不存在', 404);
      // With 12 titles the first is dated 12 minutes ago and the last one minute ago, so none lies
      // in the future and feedback sent afterwards still sorts on top.
      const start = Date.now() - titles.length * 60_000;
      // One transaction for the batch: either all titles are stored or none.
      const ids = db.transaction(() =>
        titles.map((title, i) =>
          insertFeedback(db, { userId, title, content: `${title}的描述`, imageKeys: [], wordId: null, issueType: null }, start + i * 60_000),
        ),
      )();
      return ok({ ids });
    },
  );
};
