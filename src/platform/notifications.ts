/*
 * Wraps the Expo notification module and Android's permission API in small functions that speak
 * the app's own notification types. Outgoing calls translate those types into Expo's shapes;
 * incoming events are reduced to an identifier and a plain data object before a listener sees
 * them. Nothing is cached here, so each call asks the device again.
 */
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  ChannelSettings,
  LocalNotice,
  PresentationRules,
  ReceivedNotice,
  StopListening,
} from './notificationTypes';

export type {
  ChannelSettings,
  LocalNotice,
  PresentationRules,
  ReceivedNotice,
  StopListening,
} from './notificationTypes';

/** False where no push message can reach the app at all (the browser). */
export const PUSH_DEVICE_SUPPORTED = true;

/**
 * Null, arrays, strings and other non-objects become an empty object, so listeners can read keys
 * without checking first.
 */
function contentData(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The device's local notification service and Android's notification permission. */
export const localNotifications = {
  // There is one handler for the whole app: a later call replaces the earlier rules.
  setPresentation(rules: PresentationRules): void {
    Notifications.setNotificationHandler({ handleNotification: async () => rules });
  },

  // Android fixes a channel's importance, sound and vibration when it is first created. Calling
  // again with the same id updates little more than name and description, so changed behaviour
  // needs a new id.
  async setChannel(id: string, settings: ChannelSettings): Promise<void> {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      description: settings.description,
      importance:
        settings.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: settings.vibrationPattern,
      sound: settings.sound,
      enableVibrate: settings.enableVibrate,
    });
  },

  // Only reads the current state; requestPermission is the call that may prompt the user.
  async isPermissionGranted(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted === true;
  },

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted === true;
  },

  /** The native push token (on Android the cloud messaging token), as the service gives it. */
  async getDevicePushToken(): Promise<unknown> {
    return (await Notifications.getDevicePushTokenAsync()).data;
  },

  // A trigger holding only a channel id means immediate delivery. The channel should have been
  // created with setChannel beforehand.
  async showNow(notice: LocalNotice): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, data: notice.data, sound: notice.sound },
      trigger: { channelId: notice.channelId },
    });
  },

  onReceived(listener: (notice: ReceivedNotice) => void): StopListening {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener({
        identifier: notification.request.identifier ?? '',
        data: contentData(notification.request.content.data),
      }),
    );
    // The arrow function keeps remove bound to its subscription when the caller passes the stop
    // function around.
    return () => subscription.remove();
  },

  onTapped(listener: (data: Record<string, unknown>) => void): StopListening {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(contentData(response.notification.request.content.data)),
    );
    return () => subscription.remove();
  },
};

/** Android's API level, or null on any other system. */
export function androidApiLevel(): number | null {
  if (Platform.OS !== 'android') return null;
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : null;
}

/** Asks for Android's runtime permission POST_NOTIFICATIONS (API level 33 and above). */
export async function requestPostNotifications(): Promise<boolean> {
  // The permission exists only from level 33, so callers check androidApiLevel first.
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // Both a plain refusal and "never ask again" come back as false.
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
