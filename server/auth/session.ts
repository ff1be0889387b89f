import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { unauthorized } from '../envelope';

export interface SessionUser {
  id: number;
  phone: string | null;
  nickname: string | null;
  avatar: string | null;
  createdAt: number;
}

export interface IssuedToken {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** Seconds from issue to expiry. */
  expiresIn: number;
}

interface TokenRow {
  id: number;
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
  session_started_at: number | null;
  issued_at: number;
}

interface UserRow {
  id: number;
  phone: string | null;
  nickname: string | null;
  avatar: string | null;
  created_at: number;
}

/** Tokens are kept only as this hash, so the database never holds a usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null when absent or malformed. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** When a session begun at `startedAt` ends for good; refreshing cannot move it. */
export function sessionEnd(ctx: AppContext, startedAt: number): number {
  return startedAt + ctx.settings.sessionMaxAgeSeconds * 1000;
}

/**
 * A new token for a login made at `now`, or (with `sessionStartedAt`) the next token of an
 * earlier login. It never outlives the session's absolute end.
 */
export function issueToken(ctx: AppContext, userId: number, now = Date.now(), sessionStartedAt = now): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = Math.min(now + ctx.settings.tokenTtlSeconds * 1000, sessionEnd(ctx, sessionStartedAt));
  const expiresIn = Math.max(0, Math.floor((expiresAt - now) / 1000));
  ctx.db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, issued_at, expires_at, session_started_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, now, expiresAt, sessionStartedAt);
  return { token, expiresAt, expiresIn };
}

/** Revokes a token by its text; false when it is unknown or was already revoked. */
export function revokeToken(ctx: AppContext, token: string, now = Date.now()): boolean {
  const result = ctx.db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now, hashToken(token));
  return result.changes > 0;
}

/** Revokes the token a request came with (`request.tokenId`). */
export function revokeTokenById(ctx: AppContext, tokenId: number, now = Date.now()): void {
  ctx.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, tokenId);
}

function findToken(ctx: AppContext, token: string): TokenRow | undefined {
  return ctx.db
    .prepare('SELECT id, user_id, expires_at, revoked_at, session_started_at, issued_at FROM auth_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as TokenRow | undefined;
}

/** A live account; a deleted one is treated as gone, so its tokens stop working at once. */
export function findUser(ctx: AppContext, userId: number): SessionUser | null {
  const row = ctx.db
    .prepare('SELECT id, phone, nickname, avatar, created_at FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(userId) as UserRow | undefined;
  if (!row) return null;
  return { id: row.id, phone: row.phone, nickname: row.nickname, avatar: row.avatar, createdAt: row.created_at };
}

/** The user of a live token (known, not revoked, not expired), else null. */
export function authenticate(
  ctx: AppContext,
  token: string,
  now = Date.now(),
): { user: SessionUser; tokenId: number } | null {
  const row = findToken(ctx, token);
  if (!row || row.revoked_at !== null || now >= row.expires_at) return null;
  const user = findUser(ctx, row.user_id);
  return user ? { user, tokenId: row.id } : null;
}

/**
 * Swaps a token for a new one. An expired token is accepted until the refresh window after its
 * expiry has passed; the old token is revoked, so a second refresh with it fails. Past the
 * session's absolute end nothing is swapped: the learner logs in again.
 */
export function refreshToken(ctx: AppContext, token: string, now = Date.now()): IssuedToken | null {
  const { db, settings } = ctx;
  return db.transaction((): IssuedToken | null => {
    const row = findToken(ctx, token);
    if (!row || row.revoked_at !== null) return null;
    if (now > row.expires_at + settings.refreshWindowSeconds * 1000) return null;
    const startedAt = row.session_started_at ?? row.issued_at;
    if (now >= sessionEnd(ctx, startedAt)) return null;
    if (!findUser(ctx, row.user_id)) return null;
    const revoked = db
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, row.id);
    if (revoked.changes === 0) return null;
    return issueToken(ctx, row.user_id, now, startedAt);
  }).immediate();
}

/** preHandler: the request must carry a live token; sets request.user and request.tokenId. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  const found = token ? authenticate(request.server, token) : null;
  if (!found) unauthorized();
  request.user = found.user;
  request.tokenId = found.tokenId;
}

/**
 * preHandler for routes open to guests: no Authorization header means a guest (user null); a
 * header with a dead token still gets 401, so the app refreshes instead of silently losing the session.
 */
export async function optionalUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.headers.authorization === undefined) {
    request.user = null;
    request.tokenId = null;
    return;
  }
  await requireUser(request, reply);
}
