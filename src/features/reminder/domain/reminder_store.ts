/*
 * Holds the reminder's on/off state and time, and keeps preferences and the scheduled notification
 * in step with them. A change goes through in a fixed order: fields, storage, notification
 * service, listeners. `load` takes the opposite direction, filling the fields from storage and
 * then renewing the reminder if it is on. Storage has to be ready for reading before `load` is
 * called, since the reads are not awaited.
 */
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { LocalNotificationService } from '../data/local_notification_service';

/** The reminder's texts; one is drawn at random each time it is scheduled. */
export const REMINDER_COPIES: readonly { readonly title: string; readonly body: string }[] = [
  { title: '该复习啦', body: '每天 15 分钟，单词记得更牢，别让今天的努力白费~' },
  { title: '今日单词已就位', body: '点进来花几分钟巩固一下，离目标又近一步！' },
  { title: '还没学习哦', body: '坚持是最快的捷径，今天也来打个卡吧~' },
  { title: '别断了连击', body: '连续打卡是你最好的勋章，今天继续保持！' },
  { title: '日语时间到', body: '养成习惯比突击更有效，来学几个新词吧~' },
];

export const DEFAULT_REMINDER_HOUR = 21;
export const DEFAULT_REMINDER_MINUTE = 0;

/** "21:00", "07:05". */
export function formatReminderTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export interface ReminderStoreOptions {
  service?: Pick<LocalNotificationService, 'scheduleDaily' | 'cancelDaily'>;
  /**
   * A function rather than the service itself, so the default instance is looked up at each use
   * and not while this module's own singleton is being built.
   */
  storage?: () => StorageService;
  /** A number in [0, 1). */
  random?: () => number;
}

/** The daily study reminder: on or off and its time, kept in the preferences and on the phone. */
export class ReminderStore extends ChangeNotifier {
  static readonly instance = new ReminderStore();

  /**
   * These are the values seen until `load` has run, and they match its fallbacks for an empty
   * storage.
   */
  enabled = false;
  hour = DEFAULT_REMINDER_HOUR;
  minute = DEFAULT_REMINDER_MINUTE;

  private readonly service: Pick<LocalNotificationService, 'scheduleDaily' | 'cancelDaily'>;
  private readonly storage: () => StorageService;
  private readonly random: () => number;

  constructor(options: ReminderStoreOptions = {}) {
    super();
    this.service = options.service ?? LocalNotificationService.instance;
    this.storage = options.storage ?? (() => StorageService.instance);
    this.random = options.random ?? Math.random;
  }

  private randomCopy(): { title: string; body: string } {
    // Five texts give indexes 0 to 4: 0.4 × 5 = 2 picks the third. The upper bound matters if an
    // injected source returns 1, which would otherwise give index 5.
    const i = Math.min(REMINDER_COPIES.length - 1, Math.floor(this.random() * REMINDER_COPIES.length));
    return REMINDER_COPIES[i]!;
  }

  /**
   * Uses the current fields, so callers must set `hour` and `minute` first. The text is drawn anew
   * on each call.
   */
  private schedule(): Promise<void> {
    return this.service.scheduleDaily({ hour: this.hour, minute: this.minute, ...this.randomCopy() });
  }

  private async persist(): Promise<void> {
    const s = this.storage();
    // Writes all three values whichever one changed, so turning the reminder on also stores a
    // default time that was never set by hand. Callers go on to schedule once all the writes have
    // resolved.
    await Promise.all([
      s.write(StorageKeys.reminderEnabled, this.enabled),
      s.write(StorageKeys.reminderHour, this.hour),
      s.write(StorageKeys.reminderMinute, this.minute),
    ]);
  }

  /** Start-up: the stored setting, and the reminder renewed while it is on. */
  async load(): Promise<void> {
    const s = this.storage();
    // `??` replaces null and undefined but keeps a stored false, hour 0 or minute 0, so midnight
    // survives a restart.
    this.enabled = s.read(StorageKeys.reminderEnabled) ?? false;
    this.hour = s.read(StorageKeys.reminderHour) ?? DEFAULT_REMINDER_HOUR;
    this.minute = s.read(StorageKeys.reminderMinute) ?? DEFAULT_REMINDER_MINUTE;
    if (this.enabled) await this.schedule();
    this.notifyListeners();
  }

  async setEnabled(value: boolean): Promise<void> {
    if (value === this.enabled) return;
    // Set before the first await, so a second call with the same value made meanwhile returns
    // above and doesn't schedule twice.
    this.enabled = value;
    await this.persist();
    if (value) await this.schedule();
    else await this.service.cancelDaily();
    this.notifyListeners();
  }

  /** Ignores a time outside 00:00–23:59 and the time already held; does not turn the reminder on. */
  async setTime(hour: number, minute: number): Promise<void> {
    // `Number.isInteger` rejects fractions such as 7.5 as well as NaN, which the range checks
    // alone would not do for 7.5.
    const valid = Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;
    if (!valid || (hour === this.hour && minute === this.minute)) return;
    this.hour = hour;
    this.minute = minute;
    await this.persist();
    // While the reminder is off the time is just stored; `setEnabled(true)` picks it up from the
    // fields later.
    if (this.enabled) await this.schedule();
    this.notifyListeners();
  }
}
