import { createBrowserLocalNotifications } from './local_notifications_browser';
import type { LocalNotificationsPlatform } from './local_notifications_types';

export type { DailyNotificationRequest, LocalNotificationsPlatform, NotificationChannelSpec } from './local_notifications_types';

/** On the web: recorded and logged, shown while the page lives (local_notifications_browser.ts). */
export const platformLocalNotifications: LocalNotificationsPlatform = createBrowserLocalNotifications();
