/*
 * Serves the community over HTTP. A request passes its schema, then the login step, then the
 * handler, which looks up the target, checks ownership where needed, and only then writes. Rows
 * become JSON through two shared functions, so the same post or reply looks alike from every
 * route. Pictures are stored as keys and turned into addresses on the way out. fail ends the
 * request, so the code after it can rely on the checked condition.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import { displayTime } from '../display_time';
import { ownStoredKeys } from '../feedback/queries';
import { fail, ok } from '../envelope';
import { publicBaseUrl } from '../public_url';
import { OBJECT_KEY } from '../upload/policy';
import { STORAGE_PATH } from '../upload/routes';
import { MAX_ID, idSchema } from '../vocabulary/sql';
import {
  CATEGORIES,
  REPORT_REASONS,
  boardPage,
  deleteReplyTree,
  insertPost,
  insertReply,
  insertReport,
  postReplies,
  postRow,
  replyRow,
  toggleLike,
  type Category,
  type PostRow,
  type ReplyRow,
  type ReportReason,
} from './queries';
import { SEED_PICTURE, seedPicture } from './seed_pictures';

export const TITLE_MAX = 100;
export const CONTENT_MAX = 2000;
export const IMAGES_MAX = 9;
export const REPLY_MAX = 1000;
export const REPORT_NOTE_MAX = 200;
const PAGE_SIZE_MAX = 50;
const IMAGE_FOLDER = 'circle';
const SEED_PREFIX = 'seed/';
/** Where the seeded pictures are served, under /api. */
const SEED_PICTURES_PATH = '/circle/seed-images';

/**
 * Used both to build picture addresses and to strip them again. The two directions must agree, or
 * a picture the server just handed out would be refused in a new post.
 */
function storagePrefix(request: FastifyRequest): string {
  return `${publicBaseUrl(request.server)}/api${STORAGE_PATH}/`;
}

/**
 * Rows keep a short reference, so a change of public address needs no change to stored posts. A
 * reference such as seed/3.png leads to the seeded pictures' route; any other is taken as a
 * storage key.
 */
function pictureUrl(request: FastifyRequest, ref: string): string {
  return ref.startsWith(SEED_PREFIX)
    ? `${publicBaseUrl(request.server)}/api${SEED_PICTURES_PATH}/${ref.slice(SEED_PREFIX.length)}`
    : storagePrefix(request) + ref;
}

/**
 * Anonymous callers count as viewer 0, which makes isMine and isLiked false for them as long as no
 * user has that id.
 */
const viewerOf = (request: FastifyRequest): number => request.user?.id ?? 0;

/**
 * The row must have been read for the same viewer as the request: is_liked comes from the query,
 * while isMine is worked out here.
 */
function postJson(request: FastifyRequest, row: PostRow) {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    content: row.content,
    images: (JSON.parse(row.images) as string[]).map((ref) => pictureUrl(request, ref)),
    category: row.category,
    isPinned: row.is_pinned === 1,
    likeCount: row.like_count,
    replyCount: row.reply_count,
    isLiked: row.is_liked === 1,
    isMine: row.user_id === viewerOf(request),
    authorName: row.nickname,
    authorAvatar: row.avatar,
    createdAt: displayTime(row.created_at),
  };
}

function replyJson(row: ReplyRow) {
  return {
    id: row.id,
    postId: row.post_id,
    userId: row.user_id,
    parentId: row.parent_id,
    replyToName: row.parent_id === null ? null : row.reply_to_name,
    content: row.content,
    authorName: row.nickname,
    authorAvatar: row.avatar,
    isTeacher: row.is_teacher === 1,
    createdAt: displayTime(row.created_at),
  };
}

/**
 * The object keys of the given picture addresses: each must be a picture this user stored in the
 * circle folder of this server's storage. Anything else is refused, so a post never carries an
 * outside address or another learner's upload.
 */
function ownImageKeys(request: FastifyRequest, urls: readonly string[]): string[] {
  // Throughout, keys keep the order of the addresses, which becomes the order of the post's
  // pictures.
  const prefix = storagePrefix(request);
  const keys = urls.map((url) => (url.startsWith(prefix) ? url.slice(prefix.length) : ''));
  // Form is checked before the database is asked. The folder is the first path segment, so an
  // upload under avatars stops here even if the caller owns it.
  if (keys.some((k) => !OBJECT_KEY.test(k) || k.split('/')[0] !== IMAGE_FOLDER)) fail(40071, '图片地址无效');
  const owned = ownStoredKeys(request.server.db, request.user!.id, IMAGE_FOLDER, keys);
  // A well-formed key can still be another user's or never issued. The answer is the same as for a
  // bad form, so the caller does not learn which check refused it.
  if (keys.some((k) => !owned.has(k))) fail(40071, '图片地址无效');
  return keys;
}

const postParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;
/**
 * The limit applies to the note as sent, before trimming, so surrounding spaces count towards the
 * 200.
 */
const reportBody = {
  type: 'object',
  required: ['reason'],
  properties: {
    reason: { type: 'string', enum: [...REPORT_REASONS] },
    description: { type: 'string', maxLength: REPORT_NOTE_MAX },
  },
} as const;

interface CreateBody {
  title: string;
  content: string;
  category: Category;
  images?: string[];
}

interface ReportBody {
  reason: ReportReason;
  description?: string;
}

/** The community: boards of posts, a post with its replies, replying, likes, reports and deleting one's own. */
export const circleRoutes: FastifyPluginAsync = async (app) => {
  // Test-only: the next like and new-post calls fail (HTTP 500) and change nothing.
  const likeFailures = { left: 0 };
  // These counters belong to this registration of the routes, so each test server has its own.
  const createFailures = { left: 0 };

  // Handlers call this first, so a missing post gives the same refusal everywhere, before any
  // ownership check or write.
  const existingPost = (request: FastifyRequest, id: number): PostRow => postRow(request.server.db, id, viewerOf(request)) ?? fail(40471, '帖子不存在');

  // The category is required, so there is no listing across boards. Both page numbers have upper
  // bounds, which limits how much one request can ask for.
  app.get<{ Querystring: { page?: number; page_size?: number; category: Category } }>(
    '/circle/posts',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['category'],
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: 20 },
            category: { type: 'string', enum: [...CATEGORIES] },
          },
        },
      },
    },
    async (request) => {
      // The schema's defaults already fill these in; the fallbacks satisfy the optional types and
      // must be kept equal to them.
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? 20;
      const { rows, total } = boardPage(request.server.db, request.query.category, page, pageSize, viewerOf(request));
      return ok({ list: rows.map((r) => postJson(request, r)), total, page, pageSize });
    },
  );

  // Anyone may read; optionalUser matters only for the caller's own flags.
  app.get<{ Params: { id: number } }>('/circle/posts/:id', { preHandler: optionalUser, schema: { params: postParams } }, async (request) => {
    const post = existingPost(request, request.params.id);
    return ok({ ...postJson(request, post), replies: postReplies(request.server.db, post.id).map(replyJson) });
  });

  // The schema sets maximum lengths but no minimum, so blank text is left to the handler, which
  // can answer with a message for each field. The same picture cannot be listed twice.
  app.post<{ Body: CreateBody }>(
    '/circle/posts',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'content', 'category'],
          properties: {
            title: { type: 'string', maxLength: TITLE_MAX },
            content: { type: 'string', maxLength: CONTENT_MAX },
            category: { type: 'string', enum: [...CATEGORIES] },
            images: { type: 'array', maxItems: IMAGES_MAX, uniqueItems: true, items: { type: 'string', minLength: 1, maxLength: 500 } },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { title, content, category, images = [] } = request.body;
      // Trimming is only for the test: title and content are stored as they were sent, outer
      // spaces included.
      if (title.trim() === '') fail(40072, '请输入标题');
      if (content.trim() === '') fail(40073, '请输入内容');
      // Runs before the test counter, so a request with a bad picture does not use up a planned
      // failure.
      const keys = ownImageKeys(request, images);
      if (createFailures.left > 0) {
        createFailures.left -= 1;
        fail(500, '服务器内部错误', 500);
      }
      const id = insertPost(db, { userId: request.user!.id, category, title, content, images: keys });
      // Read back rather than built from the request, so the author's name and the counts come
      // from the same query as any later read.
      return ok(postJson(request, postRow(db, id, request.user!.id)!));
    },
  );

  app.delete<{ Params: { id: number } }>('/circle/posts/:id', { preHandler: requireUser, schema: { params: postParams } }, async (request) => {
    const post = existingPost(request, request.params.id);
    // Existence comes first: a missing post answers 40471, another user's 40371 with HTTP 403.
    if (post.user_id !== request.user!.id) fail(40371, '无权操作', 403);
    request.server.db.prepare('DELETE FROM circle_posts WHERE id = ?').run(post.id);
    return ok(null);
  });

  app.post<{ Params: { id: number } }>('/circle/posts/:id/like', { preHandler: requireUser, schema: { params: postParams } }, async (request) => {
    const post = existingPost(request, request.params.id);
    // Checked after the post is found and before the toggle, so a like of a missing post leaves
    // the counter alone and a planned failure changes no like.
    if (likeFailures.left > 0) {
      likeFailures.left -= 1;
      fail(500, '服务器内部错误', 500);
    }
    // Returns the state after the switch, so the client need not work out which way it went.
    return ok(toggleLike(request.server.db, post.id, request.user!.id));
  });

  app.post<{ Params: { id: number }; Body: ReportBody }>(
    '/circle/posts/:id/report',
    { preHandler: requireUser, schema: { params: postParams, body: reportBody } },
    async (request) => {
      const post = existingPost(request, request.params.id);
      // A note that is absent or only whitespace becomes null; ?? in place of || would store the
      // blank one as text.
      const description = request.body.description?.trim() || null;
      const id = insertReport(request.server.db, { targetType: 'post', targetId: post.id, userId: request.user!.id, reason: request.body.reason, description });
      return ok({ id });
    },
  );

  app.post<{ Params: { id: number }; Body: { content: string; parentId?: number | null } }>(
    '/circle/posts/:id/replies',
    {
      preHandler: requireUser,
      schema: {
        params: postParams,
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: { type: 'string', maxLength: REPLY_MAX },
            // 0 is no reply's id: it is refused below as an unknown reply, not by the schema.
            parentId: { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const post = existingPost(request, request.params.id);
      const content = request.body.content;
      if (content.trim() === '') fail(40074, '请输入回复内容');
      // A missing parentId and an explicit null both mean an answer to the post itself.
      const parentId = request.body.parentId ?? null;
      // One comparison covers two cases: an unknown parent gives undefined, and a reply of another
      // post gives a different id. Without it a thread could hang from a reply that its own post
      // never shows.
      if (parentId !== null && replyRow(db, parentId)?.post_id !== post.id) fail(40475, '回复不存在');
      const id = insertReply(db, post.id, request.user!.id, parentId, content);
      // The second read brings in the joined names and teacher flag, which the insert does not
      // return.
      return ok(replyJson(replyRow(db, id)!));
    },
  );

  app.delete<{ Params: { id: number; replyId: number } }>(
    '/circle/posts/:id/replies/:replyId',
    {
      preHandler: requireUser,
      schema: { params: { type: 'object', required: ['id', 'replyId'], properties: { id: idSchema, replyId: idSchema } } },
    },
    async (request) => {
      const { db } = request.server;
      const post = existingPost(request, request.params.id);
      const reply = replyRow(db, request.params.replyId);
      // The reply must belong to the post in the path, even when the caller wrote it.
      if (!reply || reply.post_id !== post.id) fail(40475, '回复不存在');
      // Only the reply's author may delete it; owning the post gives no right to remove other
      // people's replies.
      if (reply.user_id !== request.user!.id) fail(40371, '无权操作', 403);
      // The replies below go with it, so the post's count stays the number of replies it shows.
      deleteReplyTree(db, reply.id);
      return ok(null);
    },
  );

  // Addressed by the reply's id alone, so no post has to be named or checked.
  app.post<{ Params: { replyId: number }; Body: ReportBody }>(
    '/circle/replies/:replyId/report',
    {
      preHandler: requireUser,
      schema: { params: { type: 'object', required: ['replyId'], properties: { replyId: idSchema } }, body: reportBody },
    },
    async (request) => {
      const reply = replyRow(request.server.db, request.params.replyId) ?? fail(40475, '回复不存在');
      const description = request.body.description?.trim() || null;
      const id = insertReport(request.server.db, { targetType: 'reply', targetId: reply.id, userId: request.user!.id, reason: request.body.reason, description });
      return ok({ id });
    },
  );

  // Has no login step, since a plain image request carries no auth header.
  app.get<{ Params: { name: string } }>(`${SEED_PICTURES_PATH}/:name`, async (request, reply) => {
    // Only names that fit the pattern are served, and the number captured from the name picks the
    // picture.
    const m = SEED_PICTURE.exec(request.params.name);
    if (!m) fail(404, '图片不存在', 404);
    // Caches may keep the picture for a year without asking again, so new content under an old
    // name would not reach those who already hold it.
    return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(seedPicture(Number(m[1])));
  });

  // Everything registered below exists only with testHooks on, so ordinary routes must stay above
  // this line.
  if (!app.settings.testHooks) return;

  const countBody = { body: { type: 'object', required: ['count'], additionalProperties: false, properties: { count: { type: 'integer', minimum: 0, maximum: 100 } } } };
  app.post<{ Body: { count: number } }>('/__test/circle-like-failures', { schema: countBody }, async (request) => {
    // Sets the number rather than adding to it, so a count of 0 cancels failures still waiting.
    likeFailures.left = request.body.count;
    return ok(null);
  });
  app.post<{ Body: { count: number } }>('/__test/circle-post-failures', { schema: countBody }, async (request) => {
    createFailures.left = request.body.count;
    return ok(null);
  });

  // Takes every post off a board, with their replies and likes.
  app.post<{ Body: { category: Category } }>(
    '/__test/circle-empty-board',
    { schema: { body: { type: 'object', required: ['category'], additionalProperties: false, properties: { category: { type: 'string', enum: [...CATEGORIES] } } } } },
    async (request) => {
      // changes counts only the rows this statement deletes itself, so removed is the number of
      // posts, without replies or likes.
      const { changes } = request.server.db.prepare('DELETE FROM circle_posts WHERE category = ?').run(request.body.category);
      return ok({ removed: changes });
    },
  );
};
