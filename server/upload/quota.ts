import type { AppContext } from '../context';

const DAY_MS = 24 * 3600 * 1000;

export interface QuotaLeft {
  objects: number;
  bytes: number;
}

/** What an account may still store: its daily counts less what it stored in the last 24 hours. */
export function quotaLeft(ctx: AppContext, userId: number, now = Date.now()): QuotaLeft {
  const used = ctx.db
    .prepare('SELECT COUNT(*) AS objects, COALESCE(SUM(size), 0) AS bytes FROM stored_objects WHERE user_id = ? AND created_at > ?')
    .get(userId, now - DAY_MS) as QuotaLeft;
  return {
    objects: ctx.settings.uploadDailyObjects - used.objects,
    bytes: ctx.settings.uploadDailyBytes - used.bytes,
  };
}
