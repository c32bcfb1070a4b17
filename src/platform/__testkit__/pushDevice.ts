/**
 * Test kit: stand-ins for the device's notification service and cloud messaging, installed for
 * every app test (see jest.setup.js). Each test scripts what the device answers through
 * `pushDevice` and plays what the device delivers (a message, a tap, a new token) through its
 * methods; `shown` and `channels` record what the app asked the device to do.
 */
import type { CloudMessage } from '../notificationTypes';

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly all = new Set<Listener<T>>();

  add(listener: Listener<T>): { remove: () => void } {
    const own = (value: T) => listener(value);
    this.all.add(own);
    return { remove: () => this.all.delete(own) };
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }

  get count(): number {
    return this.all.size;
  }

  clear(): void {
    this.all.clear();
  }
}

export type ShownNotification = {
  content: { title?: string; body?: string; data?: Record<string, unknown>; sound?: unknown };
  trigger: { channelId?: string } | null;
};

type NotificationEvent = { request: { identifier: string; content: { data: unknown } } };

const received = new Listeners<NotificationEvent>();
const tapped = new Listeners<{ notification: NotificationEvent }>();
const messages = new Listeners<unknown>();
const openedFromBackground = new Listeners<unknown>();
const tokenChanges = new Listeners<string>();

let nextIdentifier = 1;

function freshScript() {
  return {
    /** What the notification service reports before and after asking the user. */
    permissionGranted: true,
    permissionGrantedAfterRequest: true,
    /** The notification service's native token (`data` of its answer). */
    devicePushToken: '' as unknown,
    /** The messaging service's token; '' for none. */
    messagingToken: '',
    /** The token the messaging service hands out after its token was deleted; '' for none. */
    tokenAfterDelete: 'fcm-token-issued-after-delete-00000000001',
    /** The notification that launched the app, as the messaging service reports it. */
    launchMessage: null as CloudMessage | null,
    /** Set to make loading the messaging service fail with this text. */
    messagingLoadFailure: '',
  };
}

export const pushDevice = {
  script: freshScript(),
  shown: [] as ShownNotification[],
  channels: new Map<string, Record<string, unknown>>(),
  presentation: null as null | (() => Promise<unknown>),
  backgroundHandler: null as null | ((message: unknown) => Promise<unknown>),

  /** The local service received a notification (a remote one, or one the app showed). */
  receive(identifier: string, data: Record<string, unknown> = {}): void {
    received.emit({ request: { identifier, content: { data } } });
  },
  /** The user tapped a notification shown by the local service. */
  tap(data: Record<string, unknown>): void {
    tapped.emit({
      notification: { request: { identifier: `tap-${nextIdentifier++}`, content: { data } } },
    });
  },
  /** A cloud message arrived while the app is in the foreground. */
  deliver(message: CloudMessage): void {
    messages.emit(message);
  },
  /** The user tapped a cloud notification that brought the app from the background. */
  openFromBackground(message: CloudMessage): void {
    openedFromBackground.emit(message);
  },
  /** The messaging service issued a new token. */
  changeToken(token: string): void {
    tokenChanges.emit(token);
  },
  listenerCounts() {
    return {
      received: received.count,
      tapped: tapped.count,
      messages: messages.count,
      openedFromBackground: openedFromBackground.count,
      tokenChanges: tokenChanges.count,
    };
  },
};

function installDefaults(): void {
  const s = () => pushDevice.script;
  expoNotificationsMock.setNotificationHandler.mockImplementation(
    (handler: { handleNotification: () => Promise<unknown> } | null) => {
      pushDevice.presentation = handler ? handler.handleNotification : null;
    },
  );
  expoNotificationsMock.setNotificationChannelAsync.mockImplementation(
    async (id: string, settings: Record<string, unknown>) => {
      pushDevice.channels.set(id, settings);
      return { id, ...settings };
    },
  );
  expoNotificationsMock.getPermissionsAsync.mockImplementation(async () => ({
    granted: s().permissionGranted,
    status: s().permissionGranted ? 'granted' : 'undetermined',
  }));
  expoNotificationsMock.requestPermissionsAsync.mockImplementation(async () => {
    s().permissionGranted = s().permissionGrantedAfterRequest;
    return { granted: s().permissionGranted, status: s().permissionGranted ? 'granted' : 'denied' };
  });
  expoNotificationsMock.getDevicePushTokenAsync.mockImplementation(async () => ({
    type: 'android',
    data: s().devicePushToken,
  }));
  expoNotificationsMock.scheduleNotificationAsync.mockImplementation(
    async (request: ShownNotification) => {
      pushDevice.shown.push(request);
      return `local-${nextIdentifier++}`;
    },
  );
  expoNotificationsMock.addNotificationReceivedListener.mockImplementation(
    (listener: Listener<NotificationEvent>) => received.add(listener),
  );
  expoNotificationsMock.addNotificationResponseReceivedListener.mockImplementation(
    (listener: Listener<{ notification: NotificationEvent }>) => tapped.add(listener),
  );

  messagingMock.getMessaging.mockImplementation(() => {
    if (s().messagingLoadFailure) throw new Error(s().messagingLoadFailure);
    return { app: 'default' };
  });
  messagingMock.requestPermission.mockImplementation(async () => 1);
  messagingMock.getToken.mockImplementation(async () => s().messagingToken);
  messagingMock.deleteToken.mockImplementation(async () => {
    s().messagingToken = '';
    // As on a device: a deleted token is followed by a new one.
    if (s().tokenAfterDelete) {
      s().messagingToken = s().tokenAfterDelete;
      tokenChanges.emit(s().tokenAfterDelete);
    }
  });
  messagingMock.onTokenRefresh.mockImplementation(
    (_m: unknown, listener: Listener<string>) => tokenChanges.add(listener).remove,
  );
  messagingMock.onMessage.mockImplementation(
    (_m: unknown, listener: Listener<unknown>) => messages.add(listener).remove,
  );
  messagingMock.onNotificationOpenedApp.mockImplementation(
    (_m: unknown, listener: Listener<unknown>) => openedFromBackground.add(listener).remove,
  );
  messagingMock.getInitialNotification.mockImplementation(async () => s().launchMessage);
  messagingMock.setBackgroundMessageHandler.mockImplementation(
    (_m: unknown, handler: (message: unknown) => Promise<unknown>) => {
      pushDevice.backgroundHandler = handler;
    },
  );
}

/** Stands in for `expo-notifications`. */
export const expoNotificationsMock = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
};

/** Stands in for `@react-native-firebase/messaging` (its modular functions). */
export const messagingMock = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
};

/** A device with notifications allowed and no push token, and nothing delivered yet. */
export function resetPushDevice(): void {
  pushDevice.script = freshScript();
  pushDevice.shown = [];
  pushDevice.channels = new Map();
  pushDevice.presentation = null;
  pushDevice.backgroundHandler = null;
  for (const listeners of [received, tapped, messages, openedFromBackground, tokenChanges]) {
    listeners.clear();
  }
  for (const fn of [...Object.values(expoNotificationsMock), ...Object.values(messagingMock)]) {
    if (jest.isMockFunction(fn)) fn.mockReset();
  }
  installDefaults();
}

resetPushDevice();
