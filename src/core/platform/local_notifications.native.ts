import type * as ExpoNotifications from 'expo-notifications';
import type { DailyNotificationRequest, LocalNotificationsPlatform, NotificationChannelSpec } from './local_notifications_types';

export type { DailyNotificationRequest, LocalNotificationsPlatform, NotificationChannelSpec } from './local_notifications_types';

let tapSubscription: { remove(): void } | null = null;

// Loaded on first use: its index also sets up push tokens, which nothing here needs at start-up.
let loaded: typeof ExpoNotifications | null = null;
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

/** The phone's own scheduled notifications; they outlive the app and a restart of the phone. */
export const platformLocalNotifications: LocalNotificationsPlatform = {
  async initialize(onTap) {
    const Notifications = notifications();
    // Shown while the app is open too, as the system shows it when the app is closed.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async createChannel(channel: NotificationChannelSpec) {
    const Notifications = notifications();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async scheduleDaily(request: DailyNotificationRequest) {
    const Notifications = notifications();
    // The phone repeats it by its own clock: the first time's hour and minute there.
    const at = request.at;
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: { title: request.title, body: request.body, sound: 'default', autoDismiss: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, channelId: request.channel.id, hour: at.getHours(), minute: at.getMinutes() },
    });
  },

  async cancel(id: number) {
    const Notifications = notifications();
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
};
