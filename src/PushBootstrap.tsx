import { useEffect } from 'react';

import {
  setupNotificationPresentation,
  subscribeForegroundPushDisplay,
} from '@/utils/pushNotifications';

/** Starts the foreground push display for the life of the root; push trouble never stops the app. */
export function PushBootstrap() {
  useEffect(() => {
    let stop: (() => void) | undefined;
    try {
      setupNotificationPresentation();
    } catch {
      // presentation rules are optional
    }
    try {
      stop = subscribeForegroundPushDisplay();
    } catch {
      stop = undefined;
    }
    return () => {
      try {
        stop?.();
      } catch {
        // nothing left to stop
      }
    };
  }, []);
  return null;
}
