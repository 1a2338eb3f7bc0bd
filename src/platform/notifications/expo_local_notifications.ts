/*
 * Posts notifications through expo-notifications, which is loaded on the first call that needs it
 * and then shared by every method through one cached promise. Initialising sets how notifications
 * appear while the app is in front, attaches the tap listener and asks for permission. Showing one
 * only checks that permission, so initialisation comes first; a refusal or an exception comes back
 * as a result, not as a rejection.
 */
import { Platform } from 'react-native';

import {
  payloadOf,
  type LocalNotificationRequest,
  type LocalNotificationService,
  type LocalNotificationSettings,
  type ShowResult,
} from './local_notifications';

type NotificationsModule = typeof import('expo-notifications');

// Loaded on first use: the module registers for push tokens as soon as it is imported.
let loaded: Promise<NotificationsModule> | null = null;
function notifications(): Promise<NotificationsModule> {
  // The promise is cached, not the module, so calls that overlap during loading share one import.
  loaded ??= import('expo-notifications');
  return loaded;
}

/** Local notifications on expo-notifications (Android and iOS). */
export class ExpoLocalNotifications implements LocalNotificationService {
  private subscription: { remove(): void } | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    const Notifications = await notifications();
    const { alert, sound, badge } = settings.ios;
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({ shouldShowBanner: alert, shouldShowList: alert, shouldPlaySound: sound, shouldSetBadge: badge }),
    });
    // Without this, a second initialisation would leave two listeners, and one tap would call both
    // callbacks.
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      settings.onSelect(payloadOf(response.notification.request.content.data)),
    );
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: alert, allowSound: sound, allowBadge: badge } });
  }

  async setBadgeCount(count: number): Promise<void> {
    const Notifications = await notifications();
    await Notifications.setBadgeCountAsync(count);
  }

  async show(request: LocalNotificationRequest): Promise<ShowResult> {
    try {
      const Notifications = await notifications();
      const importance = {
        default: Notifications.AndroidImportance.DEFAULT,
        high: Notifications.AndroidImportance.HIGH,
        max: Notifications.AndroidImportance.MAX,
      };
      // Android 8 and later go by the channel's importance; this priority counts on older
      // versions.
      const priority = {
        default: Notifications.AndroidNotificationPriority.DEFAULT,
        high: Notifications.AndroidNotificationPriority.HIGH,
        max: Notifications.AndroidNotificationPriority.MAX,
      };
      if (Platform.OS === 'android') {
        // The channel has to exist before a notification names it.
        await Notifications.setNotificationChannelAsync(request.channel.id, {
          name: request.channel.name,
          importance: importance[request.channel.importance],
        });
      }
      const permission = await Notifications.getPermissionsAsync();
      if (!permission.granted) return { shown: false, reason: 'refused', message: String(permission.status) };
      // Both triggers mean "at once": null does so on iOS, and on Android an object holding just
      // the channel id does so through that channel.
      await Notifications.scheduleNotificationAsync({
        identifier: String(request.id),
        content: {
          title: request.title,
          body: request.body,
          data: { payload: request.payload },
          priority: priority[request.priority],
        },
        trigger: Platform.OS === 'android' ? { channelId: request.channel.id } : null,
      });
      return { shown: true };
    } catch (e) {
      return { shown: false, reason: 'failed', message: String(e) };
    }
  }
}
