import { debugLog } from '../../../core/utils/debug_log';

/** Local notifications; set up once per process, never fails. */
export class LocalNotificationService {
  private static _initialized = false;

  static async init(): Promise<void> {
    if (LocalNotificationService._initialized) return;
    LocalNotificationService._initialized = true;
    try {
      // The reminder channel joins with the daily reminder.
    } catch (e) {
      debugLog('[LocalNotification] init 失败：', e);
    }
  }
}
