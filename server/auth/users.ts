import type { AppContext } from '../context';

export interface NewUser {
  phone?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}

/** Creates a user row and returns its id. */
export function createUser(ctx: AppContext, user: NewUser = {}, now = Date.now()): number {
  const result = ctx.db
    .prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
    .run(user.phone ?? null, user.nickname ?? null, user.avatar ?? null, now);
  return Number(result.lastInsertRowid);
}
