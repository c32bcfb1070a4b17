import type { MessagingService } from './notificationTypes';

export type { CloudMessage, MessagingService } from './notificationTypes';

// Browsers get no cloud messaging in this app; the native module is never part of the web build.
export function loadMessagingService(): MessagingService | null {
  return null;
}
