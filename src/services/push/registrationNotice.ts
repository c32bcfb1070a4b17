/*
 * Turns a registration result into one sentence: success is answered first, then the reason picks
 * the text, and the result's own message is preferred except where permission was denied.
 */
import { readText } from '@/api/records';
import { DEVELOPMENT_HOST_NAME } from '@/platform/runtime';

import type { PushRegistrationResult } from './pushNotifications';

export const DEVELOPMENT_HOST_NOTICE = `${DEVELOPMENT_HOST_NAME} cannot receive RE Zudori push. Use the installed release APK.`;

/** What the "Notifications" alert says about a registration attempt. */
export function describePushRegistration(result: PushRegistrationResult): string {
  if (result.ok) return 'This device is registered for push notifications.';
  const message = readText(result.message);
  switch (result.reason) {
    case 'permission_denied':
      return 'Permission denied. Enable notifications for RE Zudori in Android Settings, then try again.';
    case 'dev_host':
      return message || 'Use the installed RE Zudori APK.';
    // A missing reason lands here too and is named 'error', so the sentence never has empty
    // brackets.
    default:
      return `Could not register (${readText(result.reason) || 'error'}). ${
        message || 'Check Wi‑Fi / API and try again.'
      }`;
  }
}
