import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { JLPT_LEVELS, isJlptLevel } from '../domain/jlpt_planner';

export const GOAL_DEFAULT = 30;
export const GOAL_STEP = 5;
export const GOAL_MIN = 5;
export const GOAL_MAX = 200;

/** The levels a learner may have mastered for a target: those below it. */
export function levelsBelow(target: string): string[] {
  const i = JLPT_LEVELS.indexOf(target as never);
  return i < 0 ? [] : JLPT_LEVELS.slice(0, i);
}

/**
 * A mastered level that is not below the target moves to the level just below it (none below
 * N5). No level, or a text that is no level, stays as it is.
 */
export function _ensureCurrentBelowTarget(current: string, target: string): string {
  if (!isJlptLevel(current)) return current;
  const below = levelsBelow(target);
  if (below.includes(current)) return current;
  return below.length > 0 ? below[below.length - 1] : '';
}

/** The goal after a step of ±5, kept within 5–200. */
export function stepGoal(goal: number, direction: 1 | -1): number {
  return Math.min(GOAL_MAX, Math.max(GOAL_MIN, goal + direction * GOAL_STEP));
}

/** What a failed save or clear tells the learner. */
export function _saveErrorMessage(e: AppException): string {
  if (e.type === ExceptionType.unauthorized) return '请先登录后再保存计划';
  if (e.type === ExceptionType.network) return '网络连接失败，请检查网络后重试';
  return e.message || '保存失败，请稍后重试';
}
