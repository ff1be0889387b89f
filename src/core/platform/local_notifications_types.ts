/** A channel of notifications (Android groups them and lets the user switch each off). */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification repeated every day at the time of day of `at`. */
export interface DailyNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelSpec;
  /** The first time it fires. */
  readonly at: Date;
  /** The zone whose clock `at` was set by. */
  readonly zone: string;
}

/** The phone's local notifications, as far as the daily reminder needs them. */
export interface LocalNotificationsPlatform {
  /** Sets the facility up; `onTap` hears every tap on one of the app's notifications with its payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Replaces any notification with the same id. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}
