import { useEffect } from 'react';

import { openBroadcastScreen } from '@/navigation/navigationRef';
import {
  setBroadcastOpener,
  setupNotificationPresentation,
  subscribeForegroundPushDisplay,
} from '@/services/push';

/** Starts the foreground push display for the life of the root; push trouble never stops the app. */
export function PushBootstrap() {
  useEffect(() => {
    // A tapped broadcast opens its screen in the navigator of whatever layout shows.
    setBroadcastOpener(openBroadcastScreen);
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
