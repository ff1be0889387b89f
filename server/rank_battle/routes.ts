/*
 * Registers the rank-battle endpoints as a Fastify plugin, each behind the login check. Handlers
 * take the caller's id from the request and the time from the server's clock, hand both to the
 * battle functions and wrap the result in the reply envelope. Submitted bodies are checked by
 * schema before a handler runs, while the board's period is checked by hand.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { idSchema } from '../vocabulary/sql';
import { currentInfo, leaderboard, MAX_BOARD_ROWS, QUESTION_COUNT, seasonOf, startAttempt, submitAttempt, type SubmittedAnswer } from './battle';

export const MAX_INPUT_LENGTH = 64;

/**
 * The assertion holds only after requireUser has run, so a route using this needs that preHandler.
 */
const me = (request: FastifyRequest) => request.user!.id;

/**
 * An index past the real options passes the schema and is simply graded wrong.
 */
const answerSchema = {
  type: 'object',
  required: ['questionId'],
  properties: {
    questionId: idSchema,
    selectedOption: { type: ['integer', 'null'], minimum: 0, maximum: 99 },
    inputText: { type: ['string', 'null'], maxLength: MAX_INPUT_LENGTH },
  },
  additionalProperties: false,
} as const;

/** /rank-battle: weekly seasons on the server's clock; attempts are bound to the caller and graded here. */
export const rankBattleRoutes: FastifyPluginAsync = async (app) => {
  app.get('/rank-battle/current', { preHandler: requireUser }, async (request) => ok(currentInfo(request.server, me(request), Date.now())));

  app.get<{ Querystring: { period?: unknown } }>('/rank-battle/leaderboard', { preHandler: requireUser }, async (request) => {
    const { period } = request.query;
    if (period !== 'this_week' && period !== 'all_time') fail(400, '排行榜周期无效', 400);
    // A null season turns off the filter in the board's query, which gives the all-time board.
    const season = period === 'this_week' ? seasonOf(Date.now()).seasonId : null;
    // Cut after ranking, so ranks stay true, but a caller placed below the last row kept is absent
    // from the reply.
    return ok(leaderboard(request.server, me(request), season).slice(0, MAX_BOARD_ROWS));
  });

  app.post('/rank-battle/start', { preHandler: requireUser }, async (request) => ok(startAttempt(request.server, me(request), Date.now())));

  app.post<{ Body: { attemptId: number; durationSeconds: number; answers: SubmittedAnswer[] } }>(
    '/rank-battle/submit',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['attemptId', 'answers'],
          properties: {
            attemptId: idSchema,
            // Read for its kind only: the time taken is measured here.
            durationSeconds: { type: 'integer', minimum: 0, maximum: 86_400 },
            answers: { type: 'array', maxItems: QUESTION_COUNT * 4, items: answerSchema },
          },
        },
      },
    },
    async (request) => ok(submitAttempt(request.server, me(request), request.body.attemptId, request.body.answers, Date.now())),
  );
};
