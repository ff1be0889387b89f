import type { AppContext } from '../context';
import { fail } from '../envelope';
import { removeObjectFiles } from '../storage/objects';
import { OBJECT_KEY } from '../upload/policy';
import { addWelcomeNotification } from '../notifications/notifications';
import { normaliseNickname } from './nickname';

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
  const id = Number(result.lastInsertRowid);
  addWelcomeNotification(ctx.db, id, now);
  return id;
}

interface ProfileRow {
  id: number;
  phone: string | null;
  nickname: string | null;
  avatar: string | null;
  avatar_object_key: string | null;
  phone_verified: number;
  is_first_login: number;
  gender: number | null;
  study_goal: number | null;
  japanese_level: number | null;
  identity: number | null;
}

/** The user record as the app reads it (camel-case keys). */
export interface UserJson {
  id: number;
  openid: string;
  nickname: string | null;
  avatarUrl: string | null;
  avatarObjectKey: string | null;
  phone: string | null;
  phoneVerified: boolean;
  isFirstLogin: boolean;
  gender: number | null;
  studyGoal: number | null;
  japaneseLevel: number | null;
  identity: number | null;
}

const PROFILE_COLUMNS =
  'id, phone, nickname, avatar, avatar_object_key, phone_verified, is_first_login, gender, study_goal, japanese_level, identity';

function toJson(row: ProfileRow): UserJson {
  return {
    id: row.id,
    openid: '',
    nickname: row.nickname,
    avatarUrl: row.avatar,
    avatarObjectKey: row.avatar_object_key,
    phone: row.phone,
    phoneVerified: row.phone_verified === 1,
    // Only the login that clears the flag reports it (see loginUserByPhone).
    isFirstLogin: false,
    gender: row.gender,
    studyGoal: row.study_goal,
    japaneseLevel: row.japanese_level,
    identity: row.identity,
  };
}

/** The record of a live (not deleted) account. */
export function userJson(ctx: AppContext, userId: number): UserJson | null {
  const row = ctx.db
    .prepare(`SELECT ${PROFILE_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`)
    .get(userId) as ProfileRow | undefined;
  return row ? toJson(row) : null;
}

/**
 * The account of a phone, made on its first login. Returns the record as that login reports it:
 * `isFirstLogin` is true only for the login that created the account.
 */
export function loginUserByPhone(ctx: AppContext, phone: string, now = Date.now()): UserJson {
  const { db } = ctx;
  return db
    .transaction((): UserJson => {
      let id = db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').pluck().get(phone) as
        | number
        | undefined;
      id ??= createUser(ctx, { phone }, now);
      const row = db.prepare(`SELECT ${PROFILE_COLUMNS} FROM users WHERE id = ?`).get(id) as ProfileRow;
      db.prepare('UPDATE users SET phone_verified = 1, is_first_login = 0 WHERE id = ?').run(id);
      return { ...toJson(row), phoneVerified: true, isFirstLogin: row.is_first_login === 1 };
    })
    .immediate();
}

/** Puts a verified phone on the account; a phone that another live account holds is refused. */
export function bindPhone(ctx: AppContext, userId: number, phone: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const owner = db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').pluck().get(phone) as
      | number
      | undefined;
    if (owner !== undefined && owner !== userId) fail(40901, '该手机号已绑定其他账号');
    db.prepare('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?').run(phone, userId);
  }).immediate();
}

/** The codes each profile choice may take. */
export const PROFILE_CODES = {
  gender: [1, 2],
  studyGoal: [1, 2, 3, 4, 5],
  japaneseLevel: [1, 2, 3, 4, 5],
  identity: [1, 2, 3, 4, 5, 6],
} as const;

const AVATAR_FOLDER = 'avatars';

/** Where a stored object can be fetched; the storage stand-in serves this path. */
export function objectPublicUrl(objectKey: string): string {
  return `/api/storage/${objectKey}`;
}

/**
 * Applies the editable profile fields of a body (nickname, avatar object key and the four
 * codes); every other key (id, phone, flags, avatar URL…) is ignored. Invalid values are refused
 * before anything changes.
 */
export function updateProfile(ctx: AppContext, userId: number, body: Record<string, unknown>): void {
  const sets: string[] = [];
  const values: unknown[] = [];

  if (body.nickname !== undefined) {
    sets.push('nickname = ?');
    values.push(normaliseNickname(body.nickname));
  }

  if (body.avatarObjectKey !== undefined) {
    const key = body.avatarObjectKey;
    // Only a picture this account uploaded as an avatar and that is stored: never another's.
    const owned =
      typeof key === 'string' &&
      OBJECT_KEY.test(key) &&
      ctx.db
        .prepare('SELECT 1 FROM stored_objects WHERE object_key = ? AND user_id = ? AND folder = ?')
        .get(key, userId, AVATAR_FOLDER) !== undefined;
    if (!owned) fail(40023, '头像地址无效');
    sets.push('avatar_object_key = ?', 'avatar = ?');
    values.push(key, objectPublicUrl(key));
  }

  const columns = { gender: 'gender', studyGoal: 'study_goal', japaneseLevel: 'japanese_level', identity: 'identity' };
  // The editor sends every code back as it found it: a stored code that no table holds (an old
  // or imported value) comes back unchanged and is kept, but a new one must be in its table.
  const stored = ctx.db.prepare('SELECT gender, study_goal, japanese_level, identity FROM users WHERE id = ?').get(userId) as
    | Record<string, number | null>
    | undefined;
  for (const [field, column] of Object.entries(columns) as [keyof typeof PROFILE_CODES, string][]) {
    const value = body[field];
    if (value === undefined) continue;
    const known = typeof value === 'number' && (PROFILE_CODES[field] as readonly number[]).includes(value);
    if (!known && !(Number.isInteger(value) && stored?.[column] === value)) fail(40024, '资料选项无效');
    sets.push(`${column} = ?`);
    values.push(value);
  }

  if (sets.length === 0) return;
  ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ? AND deleted_at IS NULL`).run(...values, userId);
}

/**
 * Every table that keeps rows of an account, found by its foreign key to users, with the
 * column that holds the account. Tokens are not among them: they are revoked and kept.
 */
function accountTables(ctx: AppContext): { table: string; column: string }[] {
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const found: { table: string; column: string }[] = [];
  for (const table of tables) {
    if (table === 'users' || table === 'auth_tokens') continue;
    const keys = ctx.db.prepare('SELECT "table", "from" FROM pragma_foreign_key_list(?)').all(table) as { table: string; from: string }[];
    for (const key of keys) if (key.table === 'users') found.push({ table, column: key.from });
  }
  return found;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Deletes an account: every token revoked, phone and profile wiped (the phone may sign up
 * again as a new account), pending codes of the phone dropped, and everything the account
 * kept (learning records, experience, study days, stored objects and their files) deleted, all
 * in one transaction. The row stays, emptied, for the revoked tokens that point at it.
 */
export function deleteAccount(ctx: AppContext, userId: number, now = Date.now()): void {
  const { db } = ctx;
  const objectKeys = db.transaction((): string[] => {
    const phone = db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined;
    db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
    db.prepare(
      `UPDATE users SET deleted_at = ?, phone = NULL, phone_verified = 0, nickname = NULL, avatar = NULL,
         avatar_object_key = NULL, gender = NULL, study_goal = NULL, japanese_level = NULL, identity = NULL
       WHERE id = ?`,
    ).run(now, userId);
    if (phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    const keys = db.prepare('SELECT object_key FROM stored_objects WHERE user_id = ?').pluck().all(userId) as string[];
    for (const { table, column } of accountTables(ctx)) {
      db.prepare(`DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(userId);
    }
    return keys;
  }).immediate();
  // Files only after the rows are gone for good: without its row an object is not served anyway.
  removeObjectFiles(ctx, objectKeys);
}
