import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { ok } from '../envelope';
import { SERVER_ACTIONS, grantAction } from '../experience/experience';
import { achievements, calendarMonth, recordDay, studyStats } from './stats';

interface RecordQuery {
  study_minutes?: number;
  courses_watched?: number;
  words_learned?: number;
}

/*
 * A report may carry more than a day holds (time counted offline over several days arrives in
 * one report); it is taken and the day capped, so the app is never stuck retrying it.
 */
const REPORT_MAX = 1_000_000;
const count = { type: 'integer', minimum: 0, maximum: REPORT_MAX, default: 0 };

/** /study/stats, /study/record-daily, /study/calendar and /study/achievements. */
export const studyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/study/stats', { preHandler: requireUser }, async (request) => ok(studyStats(request.server, request.user!.id)));

  app.post<{ Querystring: RecordQuery }>(
    '/study/record-daily',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            study_minutes: count,
            courses_watched: count,
            words_learned: count,
          },
        },
      },
    },
    async (request) => {
      const userId = request.user!.id;
      const q = request.query;
      recordDay(request.server, userId, {
        studyMinutes: q.study_minutes ?? 0,
        coursesWatched: q.courses_watched ?? 0,
        wordsLearned: q.words_learned ?? 0,
      });
      // The first record of a day earns the daily study bonus.
      grantAction(request.server, userId, 'daily_study', SERVER_ACTIONS.daily_study);
      return ok(null);
    },
  );

  app.get<{ Querystring: { year: number; month: number } }>(
    '/study/calendar',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['year', 'month'],
          properties: {
            year: { type: 'integer', minimum: 1970, maximum: 9999 },
            month: { type: 'integer', minimum: 1, maximum: 12 },
          },
        },
      },
    },
    async (request) => ok(calendarMonth(request.server, request.user!.id, request.query.year, request.query.month)),
  );

  app.get('/study/achievements', { preHandler: requireUser }, async (request) =>
    ok(achievements(request.server, request.user!.id)),
  );
};
