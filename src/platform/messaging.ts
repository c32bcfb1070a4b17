import type * as MessagingApi from '@react-native-firebase/messaging';

import type { CloudMessage, MessagingService } from './notificationTypes';

export type { CloudMessage, MessagingService } from './notificationTypes';

function asCloudMessage(message: MessagingApi.RemoteMessage | null | undefined): CloudMessage {
  return {
    messageId: message?.messageId,
    notification: message?.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data: message?.data,
  };
}

/**
 * The cloud messaging service. Loaded on first use, so that a build or host without its native
 * half starts all the same; throws when it cannot be loaded or used.
 */
export function loadMessagingService(): MessagingService | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('@react-native-firebase/messaging') as typeof MessagingApi;
  const messaging = api.getMessaging();
  return {
    requestPermission: () => api.requestPermission(messaging),
    getToken: () => api.getToken(messaging),
    deleteToken: () => api.deleteToken(messaging),
    onTokenRefresh: (listener) => api.onTokenRefresh(messaging, listener),
    onMessage: (listener) => api.onMessage(messaging, (m) => listener(asCloudMessage(m))),
    getInitialNotification: async () => {
      const message = await api.getInitialNotification(messaging);
      return message ? asCloudMessage(message) : null;
    },
    onNotificationOpenedApp: (listener) =>
      api.onNotificationOpenedApp(messaging, (m) => listener(asCloudMessage(m))),
    setBackgroundMessageHandler: (handler) =>
      api.setBackgroundMessageHandler(messaging, (m) => handler(asCloudMessage(m))),
  };
}
