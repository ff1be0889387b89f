import { describeFailure } from '../../../core/network/app_exception';
import { platformLocalNotifications } from '../../../core/platform/local_notifications';
import type { LocalNotificationsPlatform, NotificationChannelSpec } from '../../../core/platform/local_notifications_types';
import { debugLog } from '../../../core/utils/debug_log';
import { EventChannel, type EventStream } from '../../../core/utils/event_channel';

/** The one notification the app schedules. */
export const REMINDER_ID = 1001;

export const REMINDER_CHANNEL: NotificationChannelSpec = {
  id: 'study_reminder',
  name: '学习提醒',
  description: '每日定时提醒你复习单词',
};

const DAY_MS = 86_400_000;

/** The device's zone as Intl knows it; throws when there is none. */
export function intlTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!zone) throw new Error('没有时区');
  return zone;
}

/** The wall clock of `zone` at an instant, read as if it were UTC (milliseconds). */
function wallClock(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'), instant % 1000);
}

/**
 * Today at hour:minute:00.000 on the clock of `zone`, or a day later when that is already past
 * (the same instant as now stays today).
 */
export function nextDailyTime(now: Date, zone: string, hour: number, minute: number): Date {
  const t = now.getTime();
  const wall = new Date(wallClock(t, zone));
  const targetWall = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), hour, minute, 0, 0);
  // The zone's offset at now, then at the target itself (a change of offset in between moves it).
  let target = targetWall - (wallClock(t, zone) - t);
  target = targetWall - (wallClock(target, zone) - target);
  return new Date(target < t ? target + DAY_MS : target);
}

export interface LocalNotificationServiceOptions {
  platform?: LocalNotificationsPlatform;
  now?: () => Date;
  /** The device's time-zone id; may throw. */
  deviceZone?: () => string;
}

/** The daily study reminder on the phone's local notifications. */
export class LocalNotificationService {
  static readonly instance = new LocalNotificationService();

  private readonly platform: LocalNotificationsPlatform;
  private readonly now: () => Date;
  private readonly deviceZone: () => string;
  private _initialised = false;
  private _zone: string | null = null;
  private readonly tapped = new EventChannel<string | null>();

  constructor(options: LocalNotificationServiceOptions = {}) {
    this.platform = options.platform ?? platformLocalNotifications;
    this.now = options.now ?? (() => new Date());
    this.deviceZone = options.deviceZone ?? intlTimeZone;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /**
   * The zone reminders are set by: the device's, or UTC when it could not be told. Asked of the
   * device when first needed, not at start-up: a page's first time-zone lookup readies the
   * browser's time-zone data, some 20 ms before the first screen could draw.
   */
  get zone(): string {
    return (this._zone ??= this.lookUpZone());
  }

  /** The payload of every tap on one of the app's notifications. */
  get onTapped(): EventStream<string | null> {
    return this.tapped.stream;
  }

  /** Never fails; a failed set-up is tried again by the next `scheduleDaily`. */
  async init(): Promise<void> {
    if (this._initialised) return;
    try {
      await this.platform.initialize((payload) => this.onNotificationTapped(payload));
      await this.platform.createChannel(REMINDER_CHANNEL);
      this._initialised = true;
    } catch (e) {
      debugLog('[LocalNotification] init 失败：', describeFailure(e));
    }
  }

  private lookUpZone(): string {
    try {
      const zone = this.deviceZone();
      // An id Intl does not know would fail every later computation.
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return zone;
    } catch (e) {
      debugLog('[LocalNotification] 获取本地时区失败，使用默认 UTC：', describeFailure(e));
      return 'UTC';
    }
  }

  /** Replaces the reminder by one at hour:minute every day; failures are logged, never thrown. */
  async scheduleDaily({ hour, minute, title, body }: { hour: number; minute: number; title: string; body: string }): Promise<void> {
    if (!this._initialised) await this.init();
    // Guarded like the rest: start-up awaits this and must never fail on it.
    try {
      await this.platform.cancel(REMINDER_ID);
    } catch (e) {
      debugLog('[LocalNotification] cancel 失败：', describeFailure(e));
    }
    try {
      const at = nextDailyTime(this.now(), this.zone, hour, minute);
      await this.platform.scheduleDaily({ id: REMINDER_ID, title, body, channel: REMINDER_CHANNEL, at, zone: this.zone });
    } catch (e) {
      debugLog('[LocalNotification] scheduleDaily 失败：', describeFailure(e));
    }
  }

  /** Removes the reminder; before a successful `init` it leaves the platform alone. */
  async cancelDaily(): Promise<void> {
    if (!this._initialised) return;
    try {
      await this.platform.cancel(REMINDER_ID);
    } catch (e) {
      debugLog('[LocalNotification] cancelDaily 失败：', describeFailure(e));
    }
  }

  private onNotificationTapped(payload: string | null): void {
    debugLog('[LocalNotification] 通知点击 payload=', String(payload));
    this.tapped.add(payload);
  }
}
