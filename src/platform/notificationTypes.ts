/** How a notification that arrives while the app is open is presented. */
export type PresentationRules = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type ChannelImportance = 'high' | 'default';

/** An Android notification channel as this app creates it. */
export type ChannelSettings = {
  name: string;
  description: string;
  importance: ChannelImportance;
  vibrationPattern: number[];
  sound: string;
  enableVibrate: boolean;
};

/** A notification shown at once, with no delay and no schedule. */
export type LocalNotice = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: string;
  channelId: string;
};

/** A notification the local service received: its request identifier and content data. */
export type ReceivedNotice = { identifier: string; data: Record<string, unknown> };

export type StopListening = () => void;

/** The cloud message fields this app reads. */
export type CloudMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

/** The cloud messaging service, reduced to what the push layer asks of it. */
export type MessagingService = {
  requestPermission?: () => Promise<unknown>;
  getToken: () => Promise<string | null | undefined>;
  deleteToken: () => Promise<void>;
  onTokenRefresh?: (listener: (token: string) => void) => StopListening;
  onMessage?: (listener: (message: CloudMessage) => void) => StopListening;
  getInitialNotification?: () => Promise<CloudMessage | null>;
  onNotificationOpenedApp?: (listener: (message: CloudMessage) => void) => StopListening;
  setBackgroundMessageHandler?: (handler: (message: CloudMessage) => Promise<void>) => void;
};
