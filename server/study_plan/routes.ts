/*
 * Serves the study plan of the logged-in learner. Requests pass requireUser first, and the user id
 * comes from the request's user, not from the body. For a PUT the schema checks the shape, the
 * handler checks what the schema cannot express, and only then is the plan written. Rows go out
 * through planJson, which turns column names into the app's field names.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireUser } from '../auth/session';
import { fail, ok } from '../envelope';
import { deletePlan, planOf, upsertPlan, type StudyPlanRow } from './queries';

/**
 * Ordered from lowest to highest; the PUT handler compares positions in this list, so the order
 * matters.
 */
export const LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export const DAILY_GOAL_MAX = 1000;

/** A local date-time without a zone, as the app writes it: 2026-07-05T00:00:00.000. */
const LOCAL_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?$';

interface PlanBody {
  targetLevel: string;
  currentLevel?: string;
  examDate: string;
  dailyNewGoal?: number | null;
}

/** True when the text names a day and a time that exist (no 30 February, no 24:00). */
export function isRealLocalDateTime(text: string): boolean {
  // Expects text that already matches LOCAL_DATE_TIME, since a text without a "T" would leave time
  // undefined and throw.
  const [date, time] = text.split('T');
  const [y, m, d] = date.split('-').map(Number);
  // Missing seconds count as 0 and fractions are cut off, so "59.999" is checked as 59.
  const [hh, mm, ss = 0] = time.split(':').map((part) => Math.trunc(Number(part)));
  // Date.UTC counts months from 0, so m points to the following month and day 0 steps back to the
  // last day of the wanted one: 2026 and 2 give 28.
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return m >= 1 && m <= 12 && d >= 1 && d <= lastDay && hh <= 23 && mm <= 59 && ss <= 59;
}

function planJson(row: StudyPlanRow) {
  return {
    targetLevel: row.target_level,
    currentLevel: row.current_level,
    examDate: row.exam_date,
    dailyNewGoal: row.daily_new_goal,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** GET, PUT and DELETE /study-plan: the logged-in learner's own plan only. */
export const studyPlanRoutes: FastifyPluginAsync = async (app) => {
  app.get('/study-plan', { preHandler: requireUser }, async (request) => {
    const row = planOf(request.server.db, request.user!.id);
    return ok(row ? planJson(row) : null);
  });

  app.put<{ Body: PlanBody }>(
    '/study-plan',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['targetLevel', 'examDate'],
          properties: {
            targetLevel: { type: 'string', enum: [...LEVELS] },
            currentLevel: { type: 'string', enum: ['', ...LEVELS] },
            examDate: { type: 'string', maxLength: 32, pattern: LOCAL_DATE_TIME },
            dailyNewGoal: { type: ['integer', 'null'], minimum: 1, maximum: DAILY_GOAL_MAX },
          },
        },
      },
    },
    async (request) => {
      const { targetLevel, currentLevel = '', examDate, dailyNewGoal = null } = request.body;
      // N5 is at 0 and N3 at 2, so N5 towards N3 passes, while N3 towards N3 (2 >= 2) is refused.
      if (currentLevel !== '' && LEVELS.indexOf(currentLevel as never) >= LEVELS.indexOf(targetLevel as never)) {
        fail(40061, '当前等级需低于目标等级');
      }
      if (!isRealLocalDateTime(examDate)) fail(40062, '考试日期无效');
      const row = upsertPlan(request.server.db, request.user!.id, { targetLevel, currentLevel, examDate, dailyNewGoal });
      return ok(planJson(row));
    },
  );

  app.delete('/study-plan', { preHandler: requireUser }, async (request) => {
    deletePlan(request.server.db, request.user!.id);
    return ok(null);
  });
};
