import type * as MessagingApi from '@react-native-firebase/messaging';

import { backgroundMessageHandler } from '@/utils/pushNotifications';

import { isDevelopmentHostRuntime } from './runtime';

type MessagingModule = typeof MessagingApi;

/** The cloud messaging module, or null where its native half is missing. */
export function loadMessagingModule(): MessagingModule | null {
  try {
    // Loaded lazily: in the development host the native module is absent and importing it throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@react-native-firebase/messaging') as MessagingModule;
  } catch {
    return null;
  }
}

/** Installs the handler for messages that arrive while the app is in the background. */
export function installBackgroundPushHandler(): void {
  if (isDevelopmentHostRuntime()) return;
  try {
    const messaging = loadMessagingModule();
    if (!messaging) return;
    messaging.setBackgroundMessageHandler(messaging.getMessaging(), backgroundMessageHandler);
  } catch {
    // start-up never stops because push is unavailable
  }
}
