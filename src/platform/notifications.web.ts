/*
 * Gives the browser fixed answers to the notification calls: permission is refused, the push token
 * and the API level are null, and listeners are dropped without being called. No state is kept
 * between calls, so their order does not matter.
 */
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

// The browser build receives no push messages: every call is answered here and nothing throws.
export const PUSH_DEVICE_SUPPORTED = false;

/**
 * One shared function is enough for both listener methods: nothing was registered, so there is
 * nothing to undo, and calling it twice is harmless.
 */
const stopNothing: StopListening = () => {};

export const localNotifications = {
  setPresentation(rules: PresentationRules): void {
    void rules;
  },
  async setChannel(id: string, settings: ChannelSettings): Promise<void> {
    void id;
    void settings;
  },
  async isPermissionGranted(): Promise<boolean> {
    return false;
  },
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async getDevicePushToken(): Promise<unknown> {
    return null;
  },
  async showNow(notice: LocalNotice): Promise<void> {
    void notice;
  },
  onReceived(listener: (notice: ReceivedNotice) => void): StopListening {
    void listener;
    return stopNothing;
  },
  onTapped(listener: (data: Record<string, unknown>) => void): StopListening {
    void listener;
    return stopNothing;
  },
};

export function androidApiLevel(): number | null {
  return null;
}

export async function requestPostNotifications(): Promise<boolean> {
  return false;
}
