import type { AppContext } from '../context';
import type { Env, ServerSettings } from '../settings';

declare module '../settings' {
  interface ServerSettings {
    /**
     * CLOCK_OFFSET_DAYS: moves the vocabulary and review calendar this many days ahead (negative:
     * back), so due reviews can be tried without waiting. Sessions and tokens keep the real time.
     */
    clockOffsetDays?: number;
  }
}

export const DAY_MS = 24 * 3600 * 1000;
const MAX_OFFSET_DAYS = 3650;

/** Days moved at runtime by the test hook, per database (one per server). */
const runtimeOffsets = new WeakMap<object, number>();

function checkedOffset(value: number, name: string): number {
  if (!Number.isInteger(value) || Math.abs(value) > MAX_OFFSET_DAYS) {
    throw new Error(`${name} must be an integer between -${MAX_OFFSET_DAYS} and ${MAX_OFFSET_DAYS}, got "${value}"`);
  }
  return value;
}

/** The configured offset: the server's setting when given, else CLOCK_OFFSET_DAYS, else 0. */
export function configuredOffsetDays(settings: ServerSettings, env: Env = process.env): number {
  if (settings.clockOffsetDays !== undefined) return checkedOffset(settings.clockOffsetDays, 'clockOffsetDays');
  const raw = env.CLOCK_OFFSET_DAYS?.trim();
  if (!raw) return 0;
  return checkedOffset(Number(raw), 'CLOCK_OFFSET_DAYS');
}

export function offsetDays(ctx: AppContext): number {
  return configuredOffsetDays(ctx.settings) + (runtimeOffsets.get(ctx.db) ?? 0);
}

/** Moves this server's calendar by more days (test hook); returns the total runtime shift. */
export function advanceClock(ctx: AppContext, days: number): number {
  const next = checkedOffset((runtimeOffsets.get(ctx.db) ?? 0) + checkedOffset(days, 'days'), 'days');
  runtimeOffsets.set(ctx.db, next);
  return next;
}

export function resetClock(ctx: AppContext): void {
  runtimeOffsets.delete(ctx.db);
}

/** The calendar's now, in milliseconds. */
export function calendarNow(ctx: AppContext, realNow = Date.now()): number {
  return realNow + offsetDays(ctx) * DAY_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's local date of a moment, as YYYY-MM-DD. */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function todayKey(ctx: AppContext, realNow = Date.now()): string {
  return dayKeyOf(calendarNow(ctx, realNow));
}

/** A day key moved by whole days (calendar arithmetic, free of time zones and daylight saving). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}
