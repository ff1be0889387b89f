/*
 * Answers a logged-in user's experience profile and books the actions the app reports. Both routes
 * take the user id from the session, and the experience earned comes from the server's own table,
 * so the body merely names the action.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { REPORTABLE_ACTIONS, experienceProfile, grantAction } from './experience';

/** GET /experience/profile and POST /experience/report. */
export const experienceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/experience/profile', { preHandler: requireUser }, async (request) =>
    ok(experienceProfile(request.server, request.user!.id)),
  );

  app.post<{ Body: { actionType: string } }>(
    '/experience/report',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['actionType'],
          properties: { actionType: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const { actionType } = request.body;
      // A plain object also answers to inherited names such as "constructor", so a bare lookup
      // could return something that is no rule and still pass the check below.
      const rule = Object.prototype.hasOwnProperty.call(REPORTABLE_ACTIONS, actionType) ? REPORTABLE_ACTIONS[actionType] : null;
      if (!rule) fail(40031, '不支持的经验类型');
      return ok(grantAction(request.server, request.user!.id, actionType, rule));
    },
  );
};
