import type { FastifyPluginAsync } from 'fastify';

import { issueToken, hashToken } from './auth/session';
import { createUser } from './auth/users';
import { fail, ok } from './envelope';

/** Routes for automated tests only; registered when settings.testHooks is on (TEST_HOOKS=1). */
export const testHookRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { phone?: string; nickname?: string } | undefined }>(
    '/__test/users',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 32 },
            nickname: { type: 'string', maxLength: 64 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      if (body.phone) {
        const taken = request.server.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(body.phone);
        if (taken) fail(40901, '该手机号已存在');
      }
      const userId = createUser(request.server, { phone: body.phone, nickname: body.nickname });
      const { token } = issueToken(request.server, userId);
      return ok({ userId, token });
    },
  );

  // Expires a token now; it stays refreshable for the refresh window.
  app.post<{ Body: { token: string } }>(
    '/__test/expire-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const result = request.server.db
        .prepare('UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
        .run(Date.now(), hashToken(request.body.token));
      if (result.changes === 0) fail(404, '令牌不存在', 404);
      return ok(null);
    },
  );
};
