import type { AppContext } from '../context';
import { todayKey } from '../review/clock';
import { LEVEL_THRESHOLDS, MAX_LEVEL, levelName, levelOf } from './levels';

/** What each action earns and how often a day it may earn it. */
export interface ActionRule {
  exp: number;
  dailyLimit: number;
}

/** The actions the app may report itself. */
export const REPORTABLE_ACTIONS: Readonly<Record<string, ActionRule>> = {
  checkin: { exp: 5, dailyLimit: 1 },
  share: { exp: 10, dailyLimit: 3 },
  dictation: { exp: 10, dailyLimit: 5 },
};

/** Grants the server makes on its own account (never reportable by the app). */
export const SERVER_ACTIONS: Readonly<Record<string, ActionRule>> = {
  daily_study: { exp: 10, dailyLimit: 1 },
  real_exam: { exp: 10, dailyLimit: 3 },
};

export interface Grant {
  granted: boolean;
  exp: number;
  leveledUp: boolean;
  leveledUpTo: number | null;
}

export function experienceOf(ctx: AppContext, userId: number): number {
  const row = ctx.db.prepare('SELECT COALESCE(SUM(exp), 0) AS total FROM experience_events WHERE user_id = ?').get(userId) as {
    total: number;
  };
  return row.total;
}

/**
 * Grants an action's experience unless today's limit for it is reached; the check and the grant
 * are one transaction, so simultaneous reports cannot pass the limit together.
 */
export function grantAction(ctx: AppContext, userId: number, action: string, rule: ActionRule, now = Date.now()): Grant {
  const { db } = ctx;
  const day = todayKey(ctx, now);
  return db.transaction((): Grant => {
    const used = db
      .prepare('SELECT COUNT(*) AS n FROM experience_events WHERE user_id = ? AND day = ? AND action = ?')
      .get(userId, day, action) as { n: number };
    if (used.n >= rule.dailyLimit) return { granted: false, exp: 0, leveledUp: false, leveledUpTo: null };
    const before = levelOf(experienceOf(ctx, userId));
    db.prepare('INSERT INTO experience_events (user_id, action, exp, day, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      action,
      rule.exp,
      day,
      now,
    );
    const after = levelOf(experienceOf(ctx, userId));
    return { granted: true, exp: rule.exp, leveledUp: after > before, leveledUpTo: after > before ? after : null };
  }).immediate();
}

export function experienceProfile(ctx: AppContext, userId: number, now = Date.now()) {
  const experience = experienceOf(ctx, userId);
  const level = levelOf(experience);
  const isMaxLevel = level >= MAX_LEVEL;
  const currentLevelExp = LEVEL_THRESHOLDS[level - 1];
  const nextLevelExp = isMaxLevel ? currentLevelExp : LEVEL_THRESHOLDS[level];
  const span = nextLevelExp - currentLevelExp;
  const progressPercent = isMaxLevel || span <= 0 ? 100 : Math.round(((experience - currentLevelExp) / span) * 1000) / 10;
  const checkedIn = ctx.db
    .prepare("SELECT 1 FROM experience_events WHERE user_id = ? AND day = ? AND action = 'checkin'")
    .get(userId, todayKey(ctx, now));
  return {
    experience,
    level,
    levelName: levelName(level),
    isMaxLevel,
    currentLevelExp,
    nextLevelExp,
    expToNext: Math.max(0, nextLevelExp - experience),
    progressPercent,
    checkinToday: checkedIn !== undefined,
  };
}
