/*
 * Reads, writes and deletes a learner's study plan in the study_plans table. The upsert relies on
 * user_id being unique there, so a second save replaces the first instead of adding a row.
 */
import type { Db } from '../db';

export interface StudyPlanRow {
  target_level: string;
  current_level: string;
  exam_date: string;
  daily_new_goal: number | null;
  created_at: number;
}

export interface StudyPlanInput {
  targetLevel: string;
  currentLevel: string;
  examDate: string;
  dailyNewGoal: number | null;
}

/**
 * Gives undefined when the learner has no plan.
 */
export function planOf(db: Db, userId: number): StudyPlanRow | undefined {
  return db
    .prepare('SELECT target_level, current_level, exam_date, daily_new_goal, created_at FROM study_plans WHERE user_id = ?')
    .get(userId) as StudyPlanRow | undefined;
}

/** Writes the learner's one plan; a plan replaced keeps the moment it was first made. */
export function upsertPlan(db: Db, userId: number, p: StudyPlanInput, now = Date.now()): StudyPlanRow {
  // created_at is missing from the update list on purpose: a replaced row keeps its old value,
  // while updated_at moves to now.
  db.prepare(
    `INSERT INTO study_plans (user_id, target_level, current_level, exam_date, daily_new_goal, created_at, updated_at)
     VALUES (@userId, @targetLevel, @currentLevel, @examDate, @dailyNewGoal, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       target_level = excluded.target_level,
       current_level = excluded.current_level,
       exam_date = excluded.exam_date,
       daily_new_goal = excluded.daily_new_goal,
       updated_at = excluded.updated_at`,
  ).run({ userId, ...p, now });
  // Read back rather than built from the input, because only the stored row knows the original
  // created_at.
  return planOf(db, userId)!;
}

export function deletePlan(db: Db, userId: number): void {
  db.prepare('DELETE FROM study_plans WHERE user_id = ?').run(userId);
}
