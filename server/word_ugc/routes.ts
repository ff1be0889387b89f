import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth/session';
import { displayTime } from '../display_time';
import { fail, ok, unauthorized } from '../envelope';
import { idSchema } from '../vocabulary/sql';
import {
  ITEM_TYPES,
  deleteItem,
  insertItem,
  itemRow,
  ownItems,
  ownerOf,
  publicItems,
  toggleLike,
  updateItem,
  visibleItem,
  wordExists,
  type ItemType,
  type UgcRow,
} from './queries';

/** The longest mnemonic, in characters after trimming. */
export const CONTENT_MAX = 500;
const PAGE_SIZE_MAX = 50;

function itemJson(request: FastifyRequest, row: UgcRow) {
  const mine = request.user?.id === row.user_id;
  return {
    id: row.id,
    wordId: row.word_id,
    itemType: row.item_type,
    content: row.content,
    isPublic: row.is_public === 1,
    status: row.status,
    likeCount: row.like_count,
    authorId: row.user_id,
    isLiked: row.is_liked === 1,
    isMine: mine,
    createdAt: displayTime(row.created_at),
    // Why a review refused it is the author's to read only.
    rejectReason: mine ? row.reject_reason : null,
    authorName: row.nickname,
    authorAvatar: row.avatar,
  };
}

interface WriteBody {
  wordId: number;
  itemType: ItemType;
  content: string;
  isPublic: boolean;
}

const writeBody = {
  type: 'object',
  required: ['wordId', 'itemType', 'content', 'isPublic'],
  properties: {
    wordId: idSchema,
    itemType: { type: 'string', enum: [...ITEM_TYPES] },
    // The length that counts is the trimmed one, checked in the handler with its own message.
    content: { type: 'string', maxLength: 4 * CONTENT_MAX },
    isPublic: { type: 'boolean' },
  },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

/** The trimmed text, or the message that refuses it. */
function checkedContent(content: string): string {
  const text = content.trim();
  if (text === '') fail(40071, '请输入内容');
  if ([...text].length > CONTENT_MAX) fail(40072, `内容不能超过${CONTENT_MAX}字`);
  return text;
}

/** The item when the caller wrote it; another's is refused, a missing one is not found. */
function ownedItem(request: FastifyRequest, id: number): { user_id: number; word_id: number } {
  const owner = ownerOf(request.server.db, id);
  if (!owner) fail(40472, '内容不存在');
  if (owner.user_id !== request.user!.id) fail(40371, '无权操作', 403);
  return owner;
}

/**
 * Learners' mnemonics of a word: the approved public ones for everybody, one's own in every
 * review state, writing (public ones wait for review), editing and deleting one's own, likes.
 */
export const wordUgcRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { wordId: number; itemType: ItemType; scope: 'public' | 'mine'; page?: number; page_size?: number } }>(
    '/word-ugc/list',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['wordId', 'itemType', 'scope'],
          properties: {
            wordId: idSchema,
            itemType: { type: 'string', enum: [...ITEM_TYPES] },
            scope: { type: 'string', enum: ['public', 'mine'] },
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_MAX },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      const { wordId, itemType, scope } = request.query;
      const page = request.query.page ?? 1;
      const pageSize = request.query.page_size ?? PAGE_SIZE_MAX;
      if (scope === 'mine' && !request.user) unauthorized();
      if (!wordExists(db, wordId)) fail(40471, '单词不存在');
      const query = { wordId, itemType, viewer: request.user?.id ?? 0, limit: pageSize, offset: (page - 1) * pageSize };
      const { rows, total } = scope === 'mine' ? ownItems(db, query) : publicItems(db, query);
      return ok({ list: rows.map((r) => itemJson(request, r)), total, page, pageSize });
    },
  );

  app.post<{ Body: WriteBody }>('/word-ugc', { preHandler: requireUser, schema: { body: writeBody } }, async (request) => {
    const { db } = request.server;
    const { wordId, itemType, isPublic } = request.body;
    const content = checkedContent(request.body.content);
    if (!wordExists(db, wordId)) fail(40471, '单词不存在');
    const id = insertItem(db, request.user!.id, { wordId, itemType, content, isPublic });
    return ok(itemJson(request, itemRow(db, id, request.user!.id)!));
  });

  app.put<{ Params: { id: number }; Body: WriteBody }>(
    '/word-ugc/:id',
    { preHandler: requireUser, schema: { params: idParams, body: writeBody } },
    async (request) => {
      const { db } = request.server;
      const { id } = request.params;
      const { wordId, itemType, isPublic } = request.body;
      const content = checkedContent(request.body.content);
      const owner = ownedItem(request, id);
      // A mnemonic stays with its word.
      if (owner.word_id !== wordId) fail(40073, '内容与单词不符');
      updateItem(db, id, { itemType, content, isPublic });
      return ok(itemJson(request, itemRow(db, id, request.user!.id)!));
    },
  );

  app.delete<{ Params: { id: number } }>('/word-ugc/:id', { preHandler: requireUser, schema: { params: idParams } }, async (request) => {
    ownedItem(request, request.params.id);
    deleteItem(request.server.db, request.params.id);
    return ok(null);
  });

  app.post<{ Params: { id: number } }>('/word-ugc/:id/like', { preHandler: requireUser, schema: { params: idParams } }, async (request) => {
    const { db } = request.server;
    const userId = request.user!.id;
    const { id } = request.params;
    const result = db
      .transaction(() => {
        // Only what the caller can see: a pending or rejected item of another is not there for them.
        if (!visibleItem(db, id, userId)) fail(40472, '内容不存在');
        return toggleLike(db, id, userId);
      })
      .immediate();
    return ok(result);
  });
};
