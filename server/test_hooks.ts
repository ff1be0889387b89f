import type { FastifyPluginAsync } from 'fastify';

import { issueToken, hashToken } from './auth/session';
import { peekTestCode } from './auth/sms_codes';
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

  // The last code sent to a phone; codes are stored hashed, so only this in-memory copy has it.
  app.get<{ Querystring: { phone: string } }>(
    '/__test/sms-code',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', minLength: 1 } } },
      },
    },
    async (request) => {
      const code = peekTestCode(request.server, request.query.phone);
      if (code === null) fail(404, '没有发给该手机号的验证码', 404);
      return ok({ code });
    },
  );

  // Takes a legal document down, to see how the app copes with a missing one.
  app.post<{ Body: { type: string } }>(
    '/__test/remove-agreement',
    {
      schema: {
        body: { type: 'object', required: ['type'], properties: { type: { type: 'string', minLength: 1 } } },
      },
    },
    async (request) => {
      request.server.db.prepare('DELETE FROM agreements WHERE type = ?').run(request.body.type);
      return ok(null);
    },
  );
};
