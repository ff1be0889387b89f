import { debugLog } from '../utils/debug_log';
import type { DailyNotificationRequest, LocalNotificationsPlatform, NotificationChannelSpec } from './local_notifications_types';

const DAY_MS = 86_400_000;

interface BrowserNotification {
  onclick: (() => void) | null;
  close(): void;
}

/** What the web layer uses of the browser; tests hand in their own. */
export interface BrowserNotificationEnv {
  Notification?: { readonly permission: string; new (title: string, options: { body: string; tag: string }): BrowserNotification };
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
  focus?(): void;
}

function browserEnv(): BrowserNotificationEnv {
  const g = globalThis as { Notification?: BrowserNotificationEnv['Notification']; focus?: () => void };
  return {
    Notification: g.Notification,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    focus: typeof g.focus === 'function' ? () => g.focus?.() : undefined,
  };
}

/**
 * The web's stand-in for scheduled notifications: nothing outlives the page, so a reminder is
 * recorded and logged, and while the page stays open it is shown at its time as a browser
 * notification (when the user allowed them), then again every day.
 */
export function createBrowserLocalNotifications(env: BrowserNotificationEnv = browserEnv()): LocalNotificationsPlatform & {
  /** What is recorded, by id. */
  readonly scheduled: ReadonlyMap<number, DailyNotificationRequest>;
} {
  const scheduled = new Map<number, DailyNotificationRequest>();
  const timers = new Map<number, unknown>();
  let onTap: (payload: string | null) => void = () => undefined;

  const show = (request: DailyNotificationRequest) => {
    const N = env.Notification;
    if (!N || N.permission !== 'granted') {
      debugLog('[LocalNotification] 浏览器未允许通知，仅记录：', request.title);
      return;
    }
    const shown = new N(request.title, { body: request.body, tag: request.channel.id });
    shown.onclick = () => {
      env.focus?.();
      shown.close();
      onTap(null);
    };
  };

  const arm = (request: DailyNotificationRequest, at: number) => {
    const handle = env.setTimeout(() => {
      if (scheduled.get(request.id) !== request) return;
      show(request);
      arm(request, at + DAY_MS);
    }, Math.max(0, at - env.now()));
    timers.set(request.id, handle);
  };

  const cancel = async (id: number) => {
    if (timers.has(id)) env.clearTimeout(timers.get(id));
    timers.delete(id);
    scheduled.delete(id);
  };

  return {
    scheduled,
    async initialize(tap) {
      onTap = tap;
    },
    async createChannel(_channel: NotificationChannelSpec) {},
    async scheduleDaily(request) {
      await cancel(request.id);
      scheduled.set(request.id, request);
      const at = request.at.getTime();
      debugLog('[LocalNotification] 已记录每日提醒：', `${new Date(at).toISOString()}（${request.zone}）`);
      arm(request, at);
    },
    cancel,
  };
}
