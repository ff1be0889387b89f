/*
 * Puts the notification functions behind HTTP: the schema validates the input, requireUser demands
 * a login, and the handler passes the logged-in user's id on, so no user route takes a user id
 * from the caller. Results go out in the ok envelope and refusals through fail. With testHooks on,
 * two further routes seed messages and make chosen details fail; the latter share an in-memory set
 * with the detail route.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { idSchema } from '../vocabulary/sql';
import { addNotifications, listPage, markAllRead, openNotification, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX, unreadCount, type NewNotification } from './notifications';

/**
 * Ids that break idSchema are refused before a handler runs; 0, for example, answers 422.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

/**
 * Each user's messages, for the logged-in user only: a page of the list, one message (read as
 * it is opened), the unread count and marking all read. Nobody sees or marks another's.
 */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  // Test hooks: messages whose detail answers with a server error until told otherwise.
  const failingDetails = new Set<number>();

  // The schema fills in the defaults, so the handler can use page and page_size without a
  // fallback. The bounds also cap the offset: page 10000 of 50 skips 499,950 rows.
  app.get<{ Querystring: { page: number; page_size: number } }>(
    '/notifications',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            page_size: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: PAGE_SIZE_DEFAULT },
          },
        },
      },
    },
    async (request) => ok(listPage(request.server.db, request.user!.id, request.query.page, request.query.page_size)),
  );

  // Fastify's router prefers a fixed segment over a parameter, so this path is not taken for an id
  // by '/notifications/:id', whatever the order of registration.
  app.get('/notifications/unread-count', { preHandler: requireUser }, async (request) =>
    ok({ unread_count: unreadCount(request.server.db, request.user!.id) }),
  );

  // The count is of messages that were unread until now, so a second call answers 0.
  app.post('/notifications/mark-all-read', { preHandler: requireUser }, async (request) =>
    ok({ count: markAllRead(request.server.db, request.user!.id) }),
  );

  app.get<{ Params: { id: number } }>(
    '/notifications/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      // Must stay ahead of openNotification, which marks the message read; a detail that fails
      // here remains unread.
      if (failingDetails.has(request.params.id)) fail(500, '服务器内部错误', 500);
      const detail = openNotification(request.server.db, request.user!.id, request.params.id);
      // A message of another user and one that does not exist get the same answer, so the reply
      // does not reveal whether an id is in use.
      if (!detail) fail(404, '消息不存在', 404);
      return ok(detail);
    },
  );

  // Routes below this line exist only with testHooks on; otherwise their paths answer 404.
  if (!app.settings.testHooks) return;

  // Seeds messages for any existing user. It asks for no login and takes the user id from the
  // body, unlike the routes above.
  app.post<{ Body: { userId: number; items: NewNotification[] } }>(
    '/__test/notifications',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'items'],
          additionalProperties: false,
          properties: {
            userId: idSchema,
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: {
                type: 'object',
                required: ['title'],
                additionalProperties: false,
                properties: {
                  title: { type: 'string', minLength: 1, maxLength: 200 },
                  content: { type: ['string', 'null'], maxLength: 20_000 },
                  notificationType: { type: ['string', 'null'], maxLength: 32 },
                  coverImage: { type: ['string', 'null'], maxLength: 500 },
                  isRead: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { db } = request.server;
      // Looked up before the insert, so an unknown user gets a 404 and nothing is written.
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(request.body.userId)) fail(404, '用户不存在', 404);
      return ok({ ids: addNotifications(db, request.body.userId, request.body.items) });
    },
  );

  // Switches the forced failure of one message on or off. The id is not looked up, the switch
  // applies to whoever opens the message, and it is forgotten when the server stops.
  app.post<{ Body: { id: number; fail: boolean } }>(
    '/__test/notification-detail-failure',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'fail'],
          additionalProperties: false,
          properties: { id: idSchema, fail: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // Adding to or deleting from a Set twice does no harm, so a test may repeat either switch.
      if (request.body.fail) failingDetails.add(request.body.id);
      else failingDetails.delete(request.body.id);
      return ok(null);
    },
  );
};
