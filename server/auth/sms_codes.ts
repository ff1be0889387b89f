import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { AppContext } from '../context';
import type { Db } from '../db';
import { ApiError } from '../envelope';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const SMS_MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

/** Mainland mobile numbers only. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const SMS_ERRORS = {
  tooSoon: 42901,
  tooMany: 42902,
  noCode: 40002,
  expired: 40003,
  wrong: 40001,
  exhausted: 40004,
} as const;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** "138****0001": enough for a developer to match a console line to the phone in hand. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** Where codes are "sent": the stand-in's own standard output, never a reply. */
let deliver = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

/** Tests capture or silence the console delivery; returns the previous one. */
export function setSmsDeliveryForTest(fn: (line: string) => void): (line: string) => void {
  const previous = deliver;
  deliver = fn;
  return previous;
}

// Plain codes are kept in memory only when the test hooks are on, so tests can read them.
const testCodes = new WeakMap<Db, Map<string, string>>();

export function peekTestCode(ctx: AppContext, phone: string): string | null {
  return testCodes.get(ctx.db)?.get(phone) ?? null;
}

function codeHash(ctx: AppContext, phone: string, code: string): string {
  // Keyed with the server secret: a bare hash of a 6-digit code is reversed in milliseconds.
  return createHmac('sha256', ctx.settings.secret).update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Makes a new random code for the phone and delivers it, unless the phone asked less than a
 * minute ago or too often within the hour. Earlier codes of the phone stop counting.
 */
export function sendSmsCode(ctx: AppContext, phone: string, now = Date.now()): void {
  const { db } = ctx;
  const code = db
    .transaction((): string => {
      const last = db
        .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?')
        .pluck()
        .get(phone) as number | null;
      if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000);
        throw new ApiError(SMS_ERRORS.tooSoon, `发送过于频繁，请 ${wait} 秒后再试`, 429);
      }
      const recent = db
        .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
        .pluck()
        .get(phone, now - HOUR_MS) as number;
      if (recent >= SMS_MAX_SENDS_PER_HOUR) {
        throw new ApiError(SMS_ERRORS.tooMany, '验证码发送次数过多，请一小时后再试', 429);
      }
      const fresh = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE phone = ? AND consumed_at IS NULL').run(now, phone);
      db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        phone,
        codeHash(ctx, phone, fresh),
        now,
        now + SMS_CODE_TTL_MS,
      );
      return fresh;
    })
    .immediate();
  if (ctx.settings.testHooks) {
    let codes = testCodes.get(db);
    if (!codes) testCodes.set(db, (codes = new Map()));
    codes.set(phone, code);
  }
  deliver(`[SMS] ${maskPhone(phone)} 的验证码：${code}（${SMS_CODE_TTL_MS / 60_000} 分钟内有效）`);
}

/**
 * Checks a code for the phone and uses it up. A wrong code counts against the code's attempts
 * (and that count is kept even though the request fails); the universal code, when one is set,
 * is accepted for any phone. Fails with the message the learner sees.
 */
export function consumeSmsCode(ctx: AppContext, phone: string, code: string, universal: string, now = Date.now()): void {
  if (universal !== '' && sameText(code, universal)) return;
  const { db } = ctx;
  const failure = db
    .transaction((): ApiError | null => {
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(phone) as CodeRow | undefined;
      if (!row) return new ApiError(SMS_ERRORS.noCode, '请先获取验证码');
      if (now >= row.expires_at) return new ApiError(SMS_ERRORS.expired, '验证码已过期，请重新获取');
      if (row.attempts >= SMS_MAX_ATTEMPTS) return new ApiError(SMS_ERRORS.exhausted, '验证码错误次数过多，请重新获取');
      if (sameHash(codeHash(ctx, phone, code), row.code_hash)) {
        db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
        return null;
      }
      const attempts = row.attempts + 1;
      db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      const left = SMS_MAX_ATTEMPTS - attempts;
      return left > 0
        ? new ApiError(SMS_ERRORS.wrong, `验证码错误，还可尝试 ${left} 次`)
        : new ApiError(SMS_ERRORS.exhausted, '验证码错误次数过多，请重新获取');
    })
    .immediate();
  if (failure) throw failure;
}
