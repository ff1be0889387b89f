/** Local notifications; set up once per process, never fails. */
export class LocalNotificationService {
  private static _initialized = false;

  /** Nothing to set up yet: the reminder channel joins with the daily reminder. */
  static async init(): Promise<void> {
    if (LocalNotificationService._initialized) return;
    LocalNotificationService._initialized = true;
  }
}
