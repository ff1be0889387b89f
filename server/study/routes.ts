/*
 * Serves a learner's study figures and takes the reports that feed them, leaving the sums to the
 * stats module and the bonus to the experience module. With test hooks on, one more route fills a
 * map of figures per user that the reading routes consult first: stats are replaced field by
 * field, achievements as a whole. The map lives in memory and belongs to one registration of the
 * plugin, so servers do not share it.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { idSchema } from '../vocabulary/sql';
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
/**
 * Query values arrive as text; Fastify's default validation turns them into integers and fills in
 * 0 for a missing one.
 */
const count = { type: 'integer', minimum: 0, maximum: REPORT_MAX, default: 0 };

/** /study/stats, /study/record-daily, /study/calendar and /study/achievements. */
export const studyRoutes: FastifyPluginAsync = async (app) => {
  // Test hooks: figures set for a learner, answered in place of the computed ones.
  const setFigures = new Map<number, SetFigures>();

  // The later spread wins, so set figures of { wordsLearned: 5 } replace that one value and leave
  // the rest computed. With nothing set, the spread of undefined adds nothing.
  app.get('/study/stats', { preHandler: requireUser }, async (request) =>
    ok({ ...studyStats(request.server, request.user!.id), ...setFigures.get(request.user!.id)?.stats }),
  );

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
      // Recorded before the bonus is asked for, so a report that fails to record earns none. The
      // bonus is requested on every report; nothing here checks whether the day already had it, so
      // that limit rests on grantAction.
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

  app.get('/study/achievements', { preHandler: requireUser }, async (request) => {
    // A set total of 0 still counts as set and gives an empty list, because the object is tested
    // and not the number.
    const set = setFigures.get(request.user!.id)?.achievements;
    return ok(set ? madeUpBadges(set.total, set.unlocked) : achievements(request.server, request.user!.id));
  });

  // Without the hooks nothing ever writes to the map, so the routes above answer with computed
  // figures only.
  if (!app.settings.testHooks) return;

  const figure = { type: 'integer', minimum: 0, maximum: REPORT_MAX } as const;
  app.post<{ Body: SetFigures & { userId: number } }>(
    '/__test/study-figures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          additionalProperties: false,
          properties: {
            userId: idSchema,
            stats: {
              type: 'object',
              additionalProperties: false,
              properties: { currentStreak: figure, wordsLearned: figure, totalStudyMinutes: figure, masteredCount: figure },
            },
            achievements: {
              type: 'object',
              required: ['total', 'unlocked'],
              additionalProperties: false,
              properties: { total: { type: 'integer', minimum: 0, maximum: 100 }, unlocked: { type: 'integer', minimum: 0, maximum: 100 } },
            },
          },
        },
      },
    },
    async (request) => {
      const { userId, ...figures } = request.body;
      if (!request.server.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) fail(404, '用户不存在', 404);
      // Without this check, 5 unlocked of 3 would quietly come out as three unlocked badges.
      if (figures.achievements && figures.achievements.unlocked > figures.achievements.total) fail(422, '解锁数不能超过总数', 422);
      // Replaces the user's earlier entry whole: sending only stats drops badges set before, and
      // sending only the user id brings the computed figures back.
      setFigures.set(userId, figures);
      return ok(null);
    },
  );
};

interface SetFigures {
  stats?: Partial<Record<'currentStreak' | 'wordsLearned' | 'totalStudyMinutes' | 'masteredCount', number>>;
  achievements?: { total: number; unlocked: number };
}

/** A list of `total` one-step badges, the first `unlocked` of them reached. */
function madeUpBadges(total: number, unlocked: number) {
  // A total of 3 with 2 unlocked gives ids 1 and 2 at progress 1, and id 3 locked at 0.
  return Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    title: `测试徽章 ${i + 1}`,
    desc: '测试用',
    iconKey: 'star',
    unlocked: i < unlocked,
    progress: i < unlocked ? 1 : 0,
    total: 1,
  }));
}
